import {
  collection,
  type Firestore,
  limit,
  orderBy,
  type QueryConstraint,
  type Query as SdkQuery,
  query as sdkQuery,
  where,
} from "firebase/firestore";
import { checkPath } from "../paths";
import type { Query } from "../types";
import { toSdkFilterValue } from "./values";

/** Builds the SDK query; throws (BackendError or the SDK's own error) when the query is malformed. */
export function toSdkQuery(db: Firestore, q: Query): SdkQuery {
  const constraints: QueryConstraint[] = (q.where ?? []).map(([field, op, value]) =>
    where(field, op, toSdkFilterValue(value, field)),
  );
  if (q.orderBy) constraints.push(orderBy(q.orderBy[0], q.orderBy[1]));
  if (q.limit !== undefined) constraints.push(limit(q.limit));
  return sdkQuery(collection(db, checkPath(q.collection, "collection")), ...constraints);
}
