import type { DocumentStore } from "../documents/documentStore";
import { OPERATOR } from "../rules/accessRules";

/** The collections of the documents that say what an account is in the community, at its uid. */
export const ROLE_COLLECTIONS = ["farmers", "consumers", "drivers"] as const;

/**
 * Removes an account's role documents, in one commit. Members may not delete them (only the
 * account's own deletion does), so the backend does it as the account goes.
 */
export function removeRoleDocuments(store: DocumentStore, uid: string): void {
  store.commit(
    OPERATOR,
    ROLE_COLLECTIONS.map((collection) => ({ type: "delete", path: `${collection}/${uid}` })),
  );
}
