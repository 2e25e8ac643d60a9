import type { StoredDoc } from "./documentStore";

export type DocComparator = (a: StoredDoc, b: StoredDoc) => number;

/** Where `doc` goes in the ordered list: after every document that comes before it. */
export function insertionIndex(list: readonly StoredDoc[], doc: StoredDoc, compare: DocComparator): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (compare(list[mid] as StoredDoc, doc) < 0) low = mid + 1;
    else high = mid;
  }
  return low;
}
