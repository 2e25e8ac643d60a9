import type { Ad } from "#src/services/schema/storedDocuments";

/** A document as a live query hands it over: its id and its fields. */
export interface StoredEntry<T> {
  readonly id: string;
  readonly data: T;
}

/** The search text as the wall compares it: blanks removed at both ends, lower case. */
export function normalisedSearch(typed: string): string {
  return typed.trim().toLowerCase();
}

/**
 * The cards the wall shows, in the query's order: every ad but the single offers, and with a search
 * text only those whose title or description holds it, in any letter case.
 */
export function wallCards<D extends StoredEntry<Ad>>(docs: readonly D[], search: string): D[] {
  return docs.filter(({ data }) => {
    if (data.type === "ad_listing") return false;
    if (search === "") return true;
    const title = typeof data.title === "string" ? data.title.toLowerCase() : "";
    const description = typeof data.description === "string" ? data.description.toLowerCase() : "";
    return title.includes(search) || description.includes(search);
  });
}

/** A text field that may be missing, hold another type, or be empty: all three count as absent. */
export function presentText(value: unknown): string | null {
  return typeof value === "string" && value.trim() !== "" ? value : null;
}
