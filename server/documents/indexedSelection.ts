/**
 * Answers a query from the indexes: the documents are found through index scans, in the query's
 * order when an index has it, so that the first few results of a large collection cost a few
 * reads. Every document found is checked against the query in full (`matchesQuery`) and ordered by
 * its comparator: the indexes only narrow where to look, the query's meaning stays its own.
 */
import { joinPath, lastSegment } from "#protocol/paths";
import { boundOf, DOCUMENT_ID, orderingOf } from "#protocol/queryShape";
import type { Direction, Query, StoredValue } from "#protocol/types";
import type { StoredDoc } from "./documentStore";
import { compositeIndex, elementIndex, valueIndex } from "./indexEntries";
import { indexKey, keyAbove } from "./indexKey";
import type { IndexPlan } from "./indexPlan";
import { matchesQuery } from "./query";
import type { DocComparator } from "./selection";
import type { Scan, ScanPlace, StoredRow, StoredRows } from "./storedRows";
import { compareStrings, getField } from "./values";

export interface IndexedSource {
  readonly plan: IndexPlan;
  readonly rows: StoredRows;
  /** A document that can be read, from the cache or its row; undefined for none. */
  doc(path: string): StoredDoc | undefined;
  /** The document of a row read in a scan of its collection. */
  docOfRow(row: StoredRow): StoredDoc | undefined;
  /** Whether some document of the collection was left out of the index (its key was too long). */
  hasGap(index: string, parent: string): boolean;
}

/** The most index scans one query runs side by side (an `in` of 30 values is 30). */
const MAX_SCANS = 30;
/** Up to this many entries are counted to tell which of a query's filters finds the fewest. */
const COUNT_CAP = 2_000;

/** A filter an index can look up: one field, and the keys of the values it accepts. */
interface Lookup {
  readonly field: string;
  /** Whether the field itself must equal one value (it then orders nothing). */
  readonly equality: boolean;
  readonly index: string;
  readonly keys: readonly Buffer[];
}

function lookupsOf(query: Query, plan: IndexPlan, collectionId: string): Lookup[] {
  const lookups: Lookup[] = [];
  for (const [field, op, operand] of query.where ?? []) {
    if (field === DOCUMENT_ID || field.includes(".")) continue;
    const kind = op === "array-contains" || op === "array-contains-any" ? "elements" : "values";
    if (!plan.keeps(collectionId, field, kind)) continue;
    const values = Array.isArray(operand) ? (operand as readonly StoredValue[]) : [];
    if (op === "==")
      lookups.push({ field, equality: true, index: valueIndex(field), keys: [indexKey([operand])] });
    else if (op === "in" && values.length > 0) {
      lookups.push({
        field,
        equality: false,
        index: valueIndex(field),
        keys: values.map((v) => indexKey([v])),
      });
    } else if (op === "array-contains") {
      lookups.push({ field, equality: false, index: elementIndex(field), keys: [indexKey([operand])] });
    } else if (op === "array-contains-any" && values.length > 0) {
      lookups.push({
        field,
        equality: false,
        index: elementIndex(field),
        keys: values.map((v) => indexKey([v])),
      });
    }
  }
  return lookups;
}

/** Scans in the query's order: each gives documents in that order, and they are merged. */
interface OrderedPlan {
  readonly descending: boolean;
  /** Each scan, and how long the part of its keys is that the lookups fixed. */
  readonly scans: readonly { readonly scan: Scan; readonly prefixLength: number }[];
  /** How many leading keys of the index the lookups fix: the rest follow the query's order. */
  readonly fixed: number;
  readonly ordered: readonly string[];
}

function product(lists: readonly (readonly Buffer[])[]): Buffer[] | null {
  let out: Buffer[] = [Buffer.alloc(0)];
  for (const list of lists) {
    const next: Buffer[] = [];
    for (const head of out) for (const key of list) next.push(Buffer.concat([head, key]));
    if (next.length > MAX_SCANS) return null;
    out = next;
  }
  return out;
}

/**
 * The query's order once the fields fixed by an equality are left out, if it runs one way (the
 * id's): an index read in that direction then gives it.
 */
function remainingOrder(
  query: Query,
  lookups: readonly Lookup[],
): { fields: string[]; direction: Direction } | null {
  const { fields, idDirection } = orderingOf(query);
  const fixed = new Set(lookups.filter((l) => l.index.startsWith("=")).map((l) => l.field));
  const rest = fields.filter(([field]) => !fixed.has(field));
  if (rest.some(([, direction]) => direction !== idDirection)) return null;
  return { fields: rest.map(([field]) => field), direction: idDirection };
}

function orderedPlan(query: Query, source: IndexedSource, lookups: readonly Lookup[]): OrderedPlan | null {
  const parent = query.collection;
  const collectionId = lastSegment(parent);
  const order = remainingOrder(query, lookups);
  if (!order) return null;
  const descending = order.direction === "desc";
  const candidates: { index: string; fields: readonly string[]; element: boolean }[] = [
    ...source.plan
      .composites(collectionId)
      .map((fields) => ({ index: compositeIndex(fields), fields, element: false })),
  ];
  const named = new Set([...lookups.map((l) => l.field), ...order.fields]);
  for (const field of named) {
    if (field.includes(".")) continue;
    if (source.plan.keeps(collectionId, field, "values")) {
      candidates.push({ index: valueIndex(field), fields: [field], element: false });
    }
    if (source.plan.keeps(collectionId, field, "elements")) {
      candidates.push({ index: elementIndex(field), fields: [field], element: true });
    }
  }
  let best: OrderedPlan | null = null;
  for (const { index, fields, element } of candidates) {
    let fixed = 0;
    const keyLists: (readonly Buffer[])[] = [];
    for (const field of fields) {
      const lookup = lookups.find(
        (l) => l.field === field && l.index === (element ? elementIndex(field) : valueIndex(field)),
      );
      if (!lookup) break;
      keyLists.push(lookup.keys);
      fixed++;
    }
    const rest = fields.slice(fixed);
    if (rest.length !== order.fields.length || rest.some((field, i) => field !== order.fields[i])) continue;
    if (element && fixed === 0) continue;
    if (rest.length > 0 && source.hasGap(index, parent)) continue;
    if (best && best.fixed >= fixed) continue;
    const prefixes = product(keyLists);
    if (!prefixes) continue;
    const scans = prefixes.map((prefix) => ({
      scan: boundedScan(query, index, parent, prefix, rest, descending),
      prefixLength: prefix.length,
    }));
    best = { scans, fixed, ordered: rest, descending };
  }
  return best;
}

/** A scan of the keys that begin with `prefix`, narrowed by the range filters on the next field. */
function boundedScan(
  query: Query,
  index: string,
  parent: string,
  prefix: Buffer,
  rest: readonly string[],
  descending: boolean,
): Scan {
  let low = prefix;
  let high = keyAbove(prefix);
  const next = rest[0];
  if (next !== undefined) {
    for (const [field, op, operand] of query.where ?? []) {
      if (field !== next) continue;
      if (op === ">=") low = larger(low, Buffer.concat([prefix, indexKey([operand])]));
      if (op === "<=") high = smaller(high, keyAbove(Buffer.concat([prefix, indexKey([operand])])));
    }
  }
  return { index, parent, low, high, descending };
}

const larger = (a: Buffer, b: Buffer) => (Buffer.compare(a, b) >= 0 ? a : b);
const smaller = (a: Buffer, b: Buffer) => (Buffer.compare(a, b) <= 0 ? a : b);

/**
 * A scan started where the query's cursor, or the document it goes on after, stands: the values of
 * the ordered fields it names, ties included (the full check drops them).
 */
function fromCursor(scan: Scan, prefixLength: number, values: readonly StoredValue[] | null): Scan {
  if (!values || values.length === 0) return scan;
  const at = Buffer.concat([scan.low.subarray(0, prefixLength), indexKey(values)]);
  return scan.descending
    ? { ...scan, high: smaller(scan.high, keyAbove(at)) }
    : { ...scan, low: larger(scan.low, at) };
}

/** The entries of one scan, in its order, read in pages that grow. */
function* placesOf(source: IndexedSource, scan: Scan, first: number): Generator<ScanPlace> {
  let from: ScanPlace | undefined;
  let page = Math.max(first, 8);
  for (;;) {
    const places = source.rows.scan(scan, from, page);
    yield* places;
    if (places.length < page) return;
    from = places.at(-1);
    page = Math.min(page * 2, 1_000);
  }
}

/** The documents of one scan that can be read, in its order. */
function* docsOf(source: IndexedSource, places: Iterable<ScanPlace>): Generator<StoredDoc> {
  for (const place of places) {
    const doc = source.doc(place.path);
    if (doc) yield doc;
  }
}

/** Several ordered streams as one, in the same order. */
function* mergeSorted<T>(streams: readonly Iterator<T>[], order: (a: T, b: T) => number): Generator<T> {
  const heads = streams.map((stream) => stream.next());
  for (;;) {
    let at = -1;
    for (let i = 0; i < heads.length; i++) {
      const head = heads[i] as IteratorResult<T>;
      if (!head.done && (at < 0 || order(head.value, (heads[at] as IteratorYieldResult<T>).value) < 0))
        at = i;
    }
    if (at < 0) return;
    yield (heads[at] as IteratorYieldResult<T>).value;
    heads[at] = (streams[at] as Iterator<T>).next();
  }
}

/**
 * The first `count` documents that match the query and come after `after` in its order (all of
 * them without a count), in order.
 */
export function selectIndexed(
  source: IndexedSource,
  query: Query,
  compare: DocComparator,
  count?: number,
  after?: StoredDoc,
): StoredDoc[] {
  if (count !== undefined && count <= 0) return [];
  const follows = (doc: StoredDoc) =>
    matchesQuery(query, doc) && (after === undefined || compare(doc, after) > 0);
  const idFilter = query.where?.find(([field]) => field === DOCUMENT_ID);
  if (idFilter) {
    const found: StoredDoc[] = [];
    for (const id of new Set(idFilter[2] as string[])) {
      const doc = source.doc(joinPath(query.collection, id));
      if (doc && follows(doc)) found.push(doc);
    }
    return cut(found.sort(compare), count);
  }
  const lookups = lookupsOf(query, source.plan, lastSegment(query.collection));
  const plan = orderedPlan(query, source, lookups);
  if (plan && plan.fixed > 0) return merged(source, query, plan, compare, follows, count, after);
  // An index in the query's order that no filter narrows is read until enough documents match:
  // when a filter's own index finds few documents, those are fewer to read and sort.
  const narrowest = smallestLookup(source, query.collection, lookups);
  if (plan && (!narrowest || narrowest.size >= COUNT_CAP)) {
    return merged(source, query, plan, compare, follows, count, after);
  }
  return cut(unordered(source, query.collection, narrowest).filter(follows).sort(compare), count);
}

function merged(
  source: IndexedSource,
  query: Query,
  plan: OrderedPlan,
  compare: DocComparator,
  follows: (doc: StoredDoc) => boolean,
  count: number | undefined,
  after: StoredDoc | undefined,
): StoredDoc[] {
  // When the index's remaining keys are the whole order, a cursor narrows each scan, and the scans
  // merge by their keys: only the documents that come first are read.
  const { fields } = orderingOf(query);
  const wholeOrder = plan.ordered.length === fields.length;
  const bound = boundOf(query);
  const afterValues = after ? fields.map(([field]) => getField(after.data, field) as StoredValue) : null;
  // Each scan first reads its share of the results: most queries need no second page.
  const first = count === undefined ? 100 : Math.ceil(count / plan.scans.length) + 1;
  const lists = plan.scans.map(({ scan, prefixLength }) => {
    let narrowed = scan;
    if (wholeOrder && plan.ordered.length > 0) {
      narrowed = fromCursor(narrowed, prefixLength, bound ? bound.values : null);
      if (afterValues?.every((value) => value !== undefined))
        narrowed = fromCursor(narrowed, prefixLength, afterValues);
    }
    return { places: placesOf(source, narrowed, first), prefixLength };
  });
  let docs: Iterable<StoredDoc>;
  if (wholeOrder) {
    const sign = plan.descending ? -1 : 1;
    const keyed = lists.map(({ places, prefixLength }) =>
      (function* () {
        for (const place of places) yield { place, rest: place.key.subarray(prefixLength) };
      })(),
    );
    const order = (a: { place: ScanPlace; rest: Buffer }, b: { place: ScanPlace; rest: Buffer }) =>
      sign * (Buffer.compare(a.rest, b.rest) || Math.sign(compareStrings(a.place.path, b.place.path)));
    docs = docsOf(
      source,
      (function* () {
        for (const { place } of mergeSorted(keyed, order)) yield place;
      })(),
    );
  } else {
    docs = mergeSorted(
      lists.map(({ places }) => docsOf(source, places)),
      compare,
    );
  }
  const out: StoredDoc[] = [];
  const seen = new Set<string>();
  for (const doc of docs) {
    if (seen.has(doc.path) || !follows(doc)) continue;
    seen.add(doc.path);
    out.push(doc);
    if (out.length === count) break;
  }
  return out;
}

interface Narrowest {
  readonly scans: readonly Scan[];
  /** How many entries its scans hold, counted up to `COUNT_CAP` each. */
  readonly size: number;
}

/** The filter whose index finds the fewest documents, and its scans. */
function smallestLookup(source: IndexedSource, parent: string, lookups: readonly Lookup[]): Narrowest | null {
  let best: Narrowest | null = null;
  for (const lookup of lookups) {
    const scans = lookup.keys.map(
      (key): Scan => ({ index: lookup.index, parent, low: key, high: keyAbove(key), descending: false }),
    );
    let size = 0;
    for (const scan of scans) size += source.rows.countScan(scan, COUNT_CAP);
    if (!best || size < best.size) best = { scans, size };
  }
  return best;
}

/**
 * The documents the narrowest filter's index finds, or, when no filter has an
 * index, the whole collection: to be checked and ordered in full.
 */
function unordered(source: IndexedSource, parent: string, best: Narrowest | null): StoredDoc[] {
  const found = new Map<string, StoredDoc>();
  if (best) {
    for (const scan of best.scans)
      for (const doc of docsOf(source, placesOf(source, scan, 64))) found.set(doc.path, doc);
    return [...found.values()];
  }
  for (const row of source.rows.collection(parent)) {
    const doc = source.docOfRow(row);
    if (doc) found.set(doc.path, doc);
  }
  return [...found.values()];
}

function cut(docs: StoredDoc[], count: number | undefined): StoredDoc[] {
  return count === undefined ? docs : docs.slice(0, count);
}
