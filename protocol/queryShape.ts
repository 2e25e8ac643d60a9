/**
 * What a query means beyond its plain parts, worked out once for every implementation: its order
 * as Cloud Firestore completes it, where its cursor stands on that order, and the rules of its
 * filters.
 */
import { invalid } from "./errors";
import { getField } from "./fieldPath";
import { compareStrings } from "./textOrder";
import type { Direction, OrderBy, Query, StoredValue, WhereClause, WhereOp } from "./types";

/** The field name that stands for the document id in a filter: `[DOCUMENT_ID, "in", ids]`. */
export const DOCUMENT_ID = "__name__";
/** The most values one `in` or `array-contains-any` filter may list (ids, on the document id). */
export const MAX_IN_VALUES = 30;
/** The most values one `not-in` filter may list. */
export const MAX_NOT_IN_VALUES = 10;
/**
 * The most alternatives a query may stand for: each `in` and `array-contains-any` is one per value
 * listed, and together they multiply.
 */
export const MAX_DISJUNCTIONS = 30;

/** The filters that take a list of values. */
export const LIST_OPS: readonly WhereOp[] = ["in", "not-in", "array-contains-any"];
/** The inequality filters: each orders the results by its field unless the orderBy names it. */
export const INEQUALITY_OPS: readonly WhereOp[] = [">=", "<=", "!=", "not-in"];

function problem(message: string) {
  return invalid(`Invalid query: ${message}`);
}

/** The explicit order, as a list whether it was written as one pair or as several. */
export function orderByOf(query: Query): readonly OrderBy[] {
  const { orderBy } = query;
  if (orderBy === undefined) return [];
  return typeof orderBy[0] === "string" ? [orderBy as OrderBy] : (orderBy as readonly OrderBy[]);
}

export interface Ordering {
  /** The explicit orderBy, then each inequality-filtered field not named in it (in field path order). */
  readonly fields: readonly OrderBy[];
  /** The direction in which the document id breaks the last ties. */
  readonly idDirection: Direction;
}

function compareFieldPaths(a: string, b: string): number {
  const x = a.split(".");
  const y = b.split(".");
  const n = Math.min(x.length, y.length);
  for (let i = 0; i < n; i++) {
    const c = compareStrings(x[i] as string, y[i] as string);
    if (c !== 0) return c;
  }
  return x.length - y.length;
}

/**
 * The order of a query's results as Firestore completes it: the explicit orderBy fields, then the
 * inequality-filtered fields it does not name, then the document id; what is implied takes the direction
 * of the last explicit field, ascending without one.
 */
export function orderingOf(query: Query): Ordering {
  const explicit = orderByOf(query);
  const idDirection: Direction = explicit.at(-1)?.[1] ?? "asc";
  const named = new Set(explicit.map(([field]) => field));
  const ranged = new Set<string>();
  for (const [field, op] of query.where ?? []) {
    if (INEQUALITY_OPS.includes(op) && !named.has(field)) ranged.add(field);
  }
  const implied = [...ranged].sort(compareFieldPaths).map((field): OrderBy => [field, idDirection]);
  return { fields: [...explicit, ...implied], idDirection };
}

/** A cursor as a place on the order: values of its first fields, and, after a document, its id. */
export interface Bound {
  readonly values: readonly StoredValue[];
  readonly id?: string;
}

/**
 * Where the query's cursor stands, or undefined without one. Values name the first explicit orderBy
 * fields, one each; a document gives its value of every field of the order, and its id.
 */
export function boundOf(query: Query): Bound | undefined {
  const cursor = query.startAfter;
  if (cursor === undefined) return undefined;
  if (Array.isArray(cursor)) {
    const explicit = orderByOf(query).length;
    if (cursor.length === 0) throw problem("startAfter needs at least one value");
    if (cursor.length > explicit) {
      throw problem(
        `startAfter has ${cursor.length} values but the query orders by ${explicit} field${explicit === 1 ? "" : "s"}`,
      );
    }
    return { values: cursor };
  }
  const doc = cursor as { id?: unknown; data?: unknown };
  if (typeof doc.id !== "string" || doc.id === "" || doc.id.includes("/")) {
    throw problem("startAfter needs a document with its id, or a list of values");
  }
  if (typeof doc.data !== "object" || doc.data === null) {
    throw problem(`startAfter needs the fields of the document "${doc.id}"`);
  }
  const data = doc.data as { [field: string]: StoredValue | undefined };
  const values = orderingOf(query).fields.map(([field]) => {
    const value = getField(data, field);
    if (value === undefined) {
      throw problem(`startAfter's document "${doc.id}" has no "${field}", which the query orders by`);
    }
    return value;
  });
  return { values, id: doc.id };
}

/**
 * Checks the filters as Firestore does: the document id takes only `in`, once, with 1 to 30 ids;
 * list filters take a non-empty list within their limit; and only the combinations Firestore runs.
 */
export function checkFilters(where: readonly WhereClause[] | undefined): void {
  checkIdFilters(where);
  const seen = new Map<WhereOp, number>();
  let disjunctions = 1;
  for (const [field, op, value] of where ?? []) {
    if (LIST_OPS.includes(op)) {
      const values = checkList(op, value);
      if (field !== DOCUMENT_ID && op === "array-contains-any" && values.some(Array.isArray)) {
        throw problem(`"array-contains-any" takes values that can be list elements, not lists`);
      }
      if (op !== "not-in") disjunctions *= values.length;
    }
    const earlier = [...seen.keys()].find((other) => conflicts(op, other));
    if (earlier === op) throw problem(`a query may have only one "${op}" filter`);
    if (earlier !== undefined) throw problem(`"${op}" cannot be combined with "${earlier}" in one query`);
    seen.set(op, (seen.get(op) ?? 0) + 1);
  }
  if (disjunctions > MAX_DISJUNCTIONS) {
    throw problem(
      `its "in" and "array-contains-any" filters stand for ${disjunctions} alternatives together, more than ${MAX_DISJUNCTIONS}`,
    );
  }
}

/**
 * Which filters Firestore refuses together: one `!=` or `not-in` in all, `not-in` with no `in` or
 * `array-contains-any`, and one `array-contains` or `array-contains-any` in all.
 */
function conflicts(op: WhereOp, other: WhereOp): boolean {
  const pair = (a: readonly WhereOp[], b: readonly WhereOp[]) =>
    (a.includes(op) && b.includes(other)) || (a.includes(other) && b.includes(op));
  return (
    pair(["!=", "not-in"], ["!=", "not-in"]) ||
    pair(["not-in"], ["in", "array-contains-any"]) ||
    pair(["array-contains", "array-contains-any"], ["array-contains", "array-contains-any"])
  );
}

function checkList(op: WhereOp, value: StoredValue): readonly StoredValue[] {
  if (!Array.isArray(value) || value.length === 0) throw problem(`"${op}" needs a non-empty list of values`);
  const max = op === "not-in" ? MAX_NOT_IN_VALUES : MAX_IN_VALUES;
  if (value.length > max) throw problem(`"${op}" takes at most ${max} values, not ${value.length}`);
  return value;
}

/** Checks the filters on the document id: only `in`, at most one, with 1 to 30 plain ids. */
function checkIdFilters(where: readonly WhereClause[] | undefined): void {
  let seen = false;
  for (const [field, op, value] of where ?? []) {
    if (field !== DOCUMENT_ID) continue;
    if (op !== "in") throw problem(`the document id is filtered with "in" only, not "${op}"`);
    if (seen) throw problem(`the document id may be filtered only once`);
    seen = true;
    if (!Array.isArray(value) || value.length === 0) throw problem(`"in" needs a non-empty list of ids`);
    if (value.length > MAX_IN_VALUES) {
      throw problem(`"in" takes at most ${MAX_IN_VALUES} ids, not ${value.length}`);
    }
    for (const id of value) {
      if (typeof id !== "string" || id === "" || id.includes("/")) {
        throw problem(`"in" on the document id takes plain ids, not ${JSON.stringify(id)}`);
      }
    }
  }
}

/** Checks the explicit order: [field, "asc" | "desc"] pairs, each field once, never the id. */
export function checkOrderBy(query: Query): void {
  const { orderBy } = query;
  if (orderBy === undefined) return;
  if (!Array.isArray(orderBy)) throw problem(`"orderBy" must be [field, direction] or a list of them`);
  const seen = new Set<string>();
  for (const pair of orderByOf(query) as readonly unknown[]) {
    if (!Array.isArray(pair) || pair.length !== 2 || typeof pair[0] !== "string") {
      throw problem(`"orderBy" must be [field, direction] or a list of them, not ${JSON.stringify(pair)}`);
    }
    const [field, direction] = pair as [string, unknown];
    if (direction !== "asc" && direction !== "desc") {
      throw problem(`orderBy "${field}": the direction is "asc" or "desc", not ${JSON.stringify(direction)}`);
    }
    if (field === DOCUMENT_ID) throw problem("the document id orders every query already: it is not named");
    if (seen.has(field)) throw problem(`orderBy names "${field}" twice`);
    seen.add(field);
  }
}
