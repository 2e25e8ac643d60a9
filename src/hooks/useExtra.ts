import { useRef } from "react";
import { useLocation } from "react-router-dom";
import type { Product } from "../services/schema/storedDocuments";

/** The product id/data map that the catalogue passes to the product page and the editor. */
export interface ProductExtra {
  readonly id: string;
  readonly data: Product;
}

function productExtraOf(state: unknown): ProductExtra | undefined {
  if (typeof state !== "object" || state === null) return undefined;
  const { id, data } = state as { id?: unknown; data?: unknown };
  return typeof id === "string" && typeof data === "object" && data !== null
    ? // Taken on trust, as stored documents are: every field of a product is read as possibly missing.
      { id, data: data as Product }
    : undefined;
}

/**
 * The "extra" data the page was pushed with, when it is a product id/data map; undefined when the
 * page was opened without one (typed in, say), which the page then explains. A page that is leaving
 * already sees the location it goes back to: it keeps the extra it showed until it is gone.
 */
export function useProductExtra(): ProductExtra | undefined {
  const current = productExtraOf(useLocation().state);
  const shown = useRef(current);
  if (current !== undefined) shown.current = current;
  return shown.current;
}
