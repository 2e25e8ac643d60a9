import {
  collection,
  documentId,
  type Firestore,
  limit,
  orderBy,
  type QueryConstraint,
  type Query as SdkQuery,
  query as sdkQuery,
  startAfter,
  where,
} from "firebase/firestore";
import { checkPath } from "#protocol/paths";
import {
  boundOf,
  checkFilters,
  checkOrderBy,
  DOCUMENT_ID,
  orderByOf,
  orderingOf,
} from "#protocol/queryShape";
import type { Query } from "#protocol/types";
import { toSdkFilterValue } from "./values";

const fieldOf = (field: string) => (field === DOCUMENT_ID ? documentId() : field);

/** Builds the SDK query; throws (BackendError or the SDK's own error) when the query is malformed. */
export function toSdkQuery(db: Firestore, q: Query): SdkQuery {
  checkFilters(q.where);
  checkOrderBy(q);
  const constraints: QueryConstraint[] = (q.where ?? []).map(([field, op, value]) =>
    where(fieldOf(field), op, toSdkFilterValue(value, field)),
  );
  const explicit = orderByOf(q);
  for (const [field, direction] of explicit) constraints.push(orderBy(field, direction));
  const bound = boundOf(q);
  if (bound) {
    const values = bound.values.map((value, i) => toSdkFilterValue(value, `startAfter[${i}]`));
    if (bound.id === undefined) constraints.push(startAfter(...values));
    else {
      // A document cursor stands on the whole order: what Firestore implies is named, so that the
      // cursor's values, the document's id last, line up with it.
      const { fields, idDirection } = orderingOf(q);
      for (const [field, direction] of fields.slice(explicit.length))
        constraints.push(orderBy(field, direction));
      constraints.push(orderBy(documentId(), idDirection), startAfter(...values, bound.id));
    }
  }
  if (q.limit !== undefined) constraints.push(limit(q.limit));
  return sdkQuery(collection(db, checkPath(q.collection, "collection")), ...constraints);
}
