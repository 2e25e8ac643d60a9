import type { Query } from "#protocol/types";
import type { StoredDoc } from "./documentStore";
import { matchesQuery } from "./query";

export type DocComparator = (a: StoredDoc, b: StoredDoc) => number;

/** Up to this many results, a short ordered list beats sorting every match. */
const SHORT_LIST = 256;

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

/**
 * The first `count` documents that match the query and come after `after` in its order (all of
 * them without a count, from the start without `after`), in order. A few results out of a large
 * collection are picked in one pass, without sorting the collection.
 */
export function selectInOrder(
  docs: Iterable<StoredDoc>,
  query: Query,
  compare: DocComparator,
  count?: number,
  after?: StoredDoc,
): StoredDoc[] {
  const follows = (doc: StoredDoc) => after === undefined || compare(doc, after) > 0;
  if (count === undefined || count > SHORT_LIST) {
    const matching: StoredDoc[] = [];
    for (const doc of docs) if (matchesQuery(query, doc) && follows(doc)) matching.push(doc);
    matching.sort(compare);
    return count === undefined ? matching : matching.slice(0, count);
  }
  const best: StoredDoc[] = [];
  if (count <= 0) return best;
  for (const doc of docs) {
    if (!matchesQuery(query, doc) || !follows(doc)) continue;
    if (best.length === count && compare(doc, best[count - 1] as StoredDoc) >= 0) continue;
    best.splice(insertionIndex(best, doc, compare), 0, doc);
    if (best.length > count) best.pop();
  }
  return best;
}

/** How many documents match the query, up to `limit` (all without one), without ordering them. */
export function countMatching(docs: Iterable<StoredDoc>, query: Query, limit?: number): number {
  let n = 0;
  for (const doc of docs) {
    if (matchesQuery(query, doc) && ++n === limit) break;
  }
  return n;
}
