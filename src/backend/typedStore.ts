import type { DocumentStore, UntypedDocumentStore } from "#protocol/types";

/**
 * The one place where stored data is taken to be of the type its path's or query's marker names;
 * the store itself is given back unchanged.
 */
export function typedStore<S extends UntypedDocumentStore>(store: S): S & DocumentStore {
  return store as S & DocumentStore;
}
