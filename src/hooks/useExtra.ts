import { useLocation } from "react-router-dom";
import type { Product } from "../services/schema/storedDocuments";

/** The product id/data map that the catalogue passes to the product page and the editor. */
export interface ProductExtra {
  readonly id: string;
  readonly data: Product;
}

/**
 * The "extra" data the page was pushed with, when it is a product id/data map; undefined when the
 * page was opened without one (typed in, say), which the page then explains.
 */
export function useProductExtra(): ProductExtra | undefined {
  const state: unknown = useLocation().state;
  if (typeof state !== "object" || state === null) return undefined;
  const { id, data } = state as { id?: unknown; data?: unknown };
  return typeof id === "string" && typeof data === "object" && data !== null
    ? // Taken on trust, as stored documents are: every field of a product is read as possibly missing.
      { id, data: data as Product }
    : undefined;
}
