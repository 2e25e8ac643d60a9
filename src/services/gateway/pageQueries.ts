import type { DocumentData, Query } from "#src/backend";

/** A document that marks where a page ends or begins: its id and its fields. */
export interface PageMark<T extends DocumentData = DocumentData> {
  readonly id: string;
  readonly data: T;
}

/**
 * The queries of a list read in pages, newest first on one field. The first page is the newest
 * `size`; each older page starts after the last document of the page before it. Once an older page
 * is read, the first page becomes everything newer than that page's first document (in ascending
 * order, so it needs no other index): new documents then join it instead of pushing one out of it.
 */
export interface PageQueries<T extends DocumentData = DocumentData> {
  /** Stands for the list: equal keys, equal queries. */
  readonly key: string;
  readonly size: number;
  first(): Query<T>;
  after(mark: PageMark<T>): Query<T>;
  /** Everything newer than the mark, oldest first; with no mark, everything. */
  newerThan(mark: PageMark<T> | null): Query<T>;
}

export function pageQueries<T extends DocumentData>(
  collection: string,
  field: string,
  size: number,
): PageQueries<T> {
  // Only the ordered field goes with the mark: the id breaks its ties.
  const mark = ({ id, data }: PageMark<T>) => ({ id, data: { [field]: data[field] ?? null } });
  return {
    key: `${collection} ${field} ${size}`,
    size,
    first: () => ({ collection, orderBy: [field, "desc"], limit: size }),
    after: (last) => ({ collection, orderBy: [field, "desc"], startAfter: mark(last), limit: size }),
    newerThan: (older) =>
      older === null
        ? { collection, orderBy: [field, "asc"] }
        : { collection, orderBy: [field, "asc"], startAfter: mark(older) },
  };
}
