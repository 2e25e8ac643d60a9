import type { Query } from "../src/backend/types";
import type { StoredData } from "./values";

/** Who is asking: the signed-in account of the request, or null for a visitor. */
export interface Account {
  readonly uid: string;
  readonly email: string;
  readonly emailVerified: boolean;
}

export type DocumentOperation = "get" | "list" | "create" | "update" | "delete";

export interface AccessRequest {
  readonly account: Account | null;
  readonly operation: DocumentOperation;
  /** The document's path; for "list", the collection's. */
  readonly path: string;
  /** The stored fields before the operation (null when the document does not exist, or for "list"). */
  readonly before: StoredData | null;
  /** The fields the write would leave (null for reads and deletes). */
  readonly after: StoredData | null;
  readonly query?: Query;
}

/** Answers true to let the operation through, or a reason to refuse it with `permission-denied`. */
export type AccessRules = (request: AccessRequest) => true | string;

/** Every document operation goes through the rules; for now the community trusts its members. */
export const accessRules: AccessRules = () => true;
