/**
 * Which composite index Cloud Firestore needs for a query, and whether an index of
 * firestore.indexes.json serves it. The emulator answers every query without indexes, so this is the
 * only check of that file before a deployment.
 *
 * Followed, from Firebase's pages on index types, on queries with range filters on several fields
 * and on the index resource of the admin API:
 * - every field has a single-field index in each direction and one for array membership, which
 *   serves a query on that one field: its equality, membership, range filters and its order;
 * - Firestore merges single-field indexes for a query of nothing but equality filters (`==`, `in`);
 *   an array membership filter (`array-contains`, `array-contains-any`) together with any other
 *   filter needs a composite index;
 * - otherwise a query on more than one field needs a composite index of its equality and membership
 *   fields (in any order among themselves), then the fields of its order: the orderBy fields, then
 *   each inequality field (`<`, `<=`, `>`, `>=`, `!=`, `not-in`) not named in orderBy, by field path,
 *   in the direction of the last orderBy (ascending without one);
 * - every index ends with the document id, in the direction of its last field, named or not: an
 *   orderBy on the id at the end needs nothing more, and neither do equality filters on the id.
 * Firestore may also answer equality filters with an orderBy by merging composite indexes that each
 * end with that order; this check asks for the one index of the whole query instead.
 */
import { lastSegment } from "#protocol/paths";
import { DOCUMENT_ID } from "#protocol/queryShape";
import { compareStrings } from "#protocol/textOrder";
import type { Direction, OrderBy } from "#protocol/types";

/** Every filter operator of Firestore, wider than the app's own today. */
export type FilterOp =
  "==" | "in" | "array-contains" | "array-contains-any" | "<" | "<=" | ">" | ">=" | "!=" | "not-in";

/** What of a query decides its index; the app's queries are of this shape. */
export interface QueryShape {
  readonly collection: string;
  readonly where?: readonly (readonly [field: string, op: FilterOp, value: unknown])[];
  readonly orderBy?: OrderBy | readonly OrderBy[];
}

export type IndexOrder = "ASCENDING" | "DESCENDING";

/** One field of an index as firestore.indexes.json writes it: an order or the array membership. */
export interface IndexField {
  readonly fieldPath: string;
  readonly order?: IndexOrder;
  readonly arrayConfig?: "CONTAINS";
}

export interface IndexDefinition {
  readonly collectionGroup: string;
  readonly queryScope: "COLLECTION" | "COLLECTION_GROUP";
  readonly fields: readonly IndexField[];
}

export interface IndexFile {
  readonly indexes: readonly IndexDefinition[];
  readonly fieldOverrides?: readonly unknown[];
}

/** The composite index a query needs. */
export interface NeededIndex {
  /** The last segment of the query's collection path. */
  readonly collectionGroup: string;
  /** The equality and membership fields, by field path: the index may hold them in any order. */
  readonly equality: readonly IndexField[];
  /** The fields of the query's order, in that order, after the equality fields. */
  readonly ordered: readonly IndexField[];
}

const EQUALITY: ReadonlySet<FilterOp> = new Set(["==", "in"]);
const MEMBERSHIP: ReadonlySet<FilterOp> = new Set(["array-contains", "array-contains-any"]);

const ORDER: Record<Direction, IndexOrder> = { asc: "ASCENDING", desc: "DESCENDING" };

function compareFieldPaths(a: string, b: string): number {
  const x = a.split(".");
  const y = b.split(".");
  for (let i = 0; i < Math.min(x.length, y.length); i++) {
    const c = compareStrings(x[i] as string, y[i] as string);
    if (c !== 0) return c;
  }
  return x.length - y.length;
}

function orderPairs(query: QueryShape): readonly OrderBy[] {
  const { orderBy } = query;
  if (orderBy === undefined) return [];
  return typeof orderBy[0] === "string" ? [orderBy as OrderBy] : (orderBy as readonly OrderBy[]);
}

function unknownShape(query: QueryShape, why: string): Error {
  return new Error(`No index is worked out for ${JSON.stringify(query)}: ${why}`);
}

/** The composite index the query needs, or null when single-field indexes serve it. */
export function indexNeeded(query: QueryShape): NeededIndex | null {
  const equality = new Map<string, IndexField>();
  const inequality = new Set<string>();
  let idFiltered = false;
  let memberships = 0;
  for (const [field, op] of query.where ?? []) {
    if (field === DOCUMENT_ID) {
      idFiltered = true;
      if (!EQUALITY.has(op)) throw unknownShape(query, `"${op}" on the document id`);
    } else if (EQUALITY.has(op)) {
      equality.set(field, { fieldPath: field, order: "ASCENDING" });
    } else if (MEMBERSHIP.has(op)) {
      memberships++;
      equality.set(field, { fieldPath: field, arrayConfig: "CONTAINS" });
    } else {
      inequality.add(field);
    }
  }
  if (memberships > 1) throw unknownShape(query, "Firestore takes one array membership filter a query");
  for (const field of inequality) {
    if (equality.has(field)) throw unknownShape(query, `"${field}" is filtered by equality and by range`);
  }

  const explicit = [...orderPairs(query)];
  if (explicit.at(-1)?.[0] === DOCUMENT_ID) explicit.pop();
  for (const [field] of explicit) {
    if (equality.has(field)) throw unknownShape(query, `"${field}" is ordered and filtered by equality`);
  }
  const named = new Set(explicit.map(([field]) => field));
  const direction: Direction = explicit.at(-1)?.[1] ?? "asc";
  const implied = [...inequality]
    .filter((field) => !named.has(field))
    .sort(compareFieldPaths)
    .map((field): OrderBy => [field, direction]);
  const ordered = [...explicit, ...implied].map(
    ([field, dir]): IndexField => ({ fieldPath: field, order: ORDER[dir] }),
  );
  if (idFiltered && ordered.length > 0) throw unknownShape(query, "the document id filtered with an order");

  const fields = [...equality.values()].sort((a, b) => compareFieldPaths(a.fieldPath, b.fieldPath));
  const needed = { collectionGroup: lastSegment(query.collection), equality: fields, ordered };
  if (ordered.length === 0) return memberships > 0 && fields.length > 1 ? needed : null;
  return fields.length === 0 && ordered.length === 1 ? null : needed;
}

/** The index's fields without the document id Firestore adds at the end itself. */
function ownFields(index: IndexDefinition): readonly IndexField[] {
  const last = index.fields.at(-1);
  if (last?.fieldPath !== DOCUMENT_ID) return index.fields;
  const before = index.fields.at(-2)?.order ?? "ASCENDING";
  return last.order === before ? index.fields.slice(0, -1) : index.fields;
}

/** An equality field is served in either direction; a membership field only by its array index. */
function servesEquality(field: IndexField, wanted: IndexField): boolean {
  if (field.fieldPath !== wanted.fieldPath) return false;
  if (wanted.arrayConfig) return field.arrayConfig === wanted.arrayConfig && field.order === undefined;
  return field.arrayConfig === undefined && field.order !== undefined;
}

/** Whether the index answers the query that needs `needed`. */
export function serves(index: IndexDefinition, needed: NeededIndex): boolean {
  if (index.queryScope !== "COLLECTION" || index.collectionGroup !== needed.collectionGroup) return false;
  const fields = ownFields(index);
  const { equality, ordered } = needed;
  if (fields.length !== equality.length + ordered.length) return false;
  const head = fields.slice(0, equality.length);
  const tail = fields.slice(equality.length);
  return (
    equality.every((wanted) => head.some((field) => servesEquality(field, wanted))) &&
    ordered.every(
      (wanted, i) =>
        tail[i]?.fieldPath === wanted.fieldPath &&
        tail[i]?.order === wanted.order &&
        tail[i]?.arrayConfig === undefined,
    )
  );
}

/** The index as firestore.indexes.json would hold it. */
export function definitionOf(needed: NeededIndex): IndexDefinition {
  return {
    collectionGroup: needed.collectionGroup,
    queryScope: "COLLECTION",
    fields: [...needed.equality, ...needed.ordered],
  };
}

/** A name for an index in a failure: `posts (authorId ASCENDING, timestamp DESCENDING)`. */
export function indexName(index: IndexDefinition): string {
  const scope = index.queryScope === "COLLECTION" ? "" : ` [${index.queryScope}]`;
  const fields = index.fields.map((f) => `${f.fieldPath} ${f.arrayConfig ?? f.order ?? "?"}`);
  return `${index.collectionGroup}${scope} (${fields.join(", ")})`;
}

/** A query of the app, named by where it was taken from. */
export interface TakenQuery {
  readonly source: string;
  readonly query: QueryShape;
}

export interface IndexComparison {
  /** Indexes the queries need that the file lacks, each with the queries that need it. */
  readonly missing: readonly { readonly index: IndexDefinition; readonly sources: readonly string[] }[];
  /** Indexes of the file that no query needs. */
  readonly stale: readonly IndexDefinition[];
}

/** Compares what the queries need with what the file holds, both ways. */
export function compareIndexes(queries: readonly TakenQuery[], file: IndexFile): IndexComparison {
  const needs = new Map<string, { needed: NeededIndex; sources: string[] }>();
  for (const { source, query } of queries) {
    const needed = indexNeeded(query);
    if (needed === null) continue;
    const key = indexName(definitionOf(needed));
    const entry = needs.get(key) ?? { needed, sources: [] };
    entry.sources.push(source);
    needs.set(key, entry);
  }
  const wanted = [...needs.values()];
  return {
    missing: wanted
      .filter(({ needed }) => !file.indexes.some((index) => serves(index, needed)))
      .map(({ needed, sources }) => ({ index: definitionOf(needed), sources })),
    stale: file.indexes.filter((index) => !wanted.some(({ needed }) => serves(index, needed))),
  };
}
