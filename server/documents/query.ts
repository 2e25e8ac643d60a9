/**
 * Queries as Cloud Firestore runs them: checking one that arrives from the wire, telling whether a
 * document matches, ordering the results, and a canonical key for sharing one live result.
 */
import { BackendError, invalid as invalidArgument } from "#protocol/errors";
import { checkPath } from "#protocol/paths";
import { isPlainObject } from "#protocol/plainObject";
import {
  type Bound,
  boundOf,
  checkFilters,
  checkOrderBy,
  DOCUMENT_ID,
  LIST_OPS,
  orderByOf,
  orderingOf,
} from "#protocol/queryShape";
import type { Cursor, Direction, OrderBy, Query, StoredValue, WhereClause, WhereOp } from "#protocol/types";
import { decodeStored, decodeStoredData } from "#protocol/wire";
import {
  compareStrings,
  compareValues,
  fieldPathProblem,
  getField,
  isMap,
  type StoredData,
  typeOrder,
  valuesEqual,
  withMicroseconds,
} from "./values";
import { valueBytes } from "./writes";

export const MAX_WHERE_CLAUSES = 10;
export const MAX_LIMIT = 10_000;
/** Firestore's limit of one indexed value: a query's values are held to it. */
export const MAX_QUERY_VALUE_BYTES = 1500;

const WHERE_OPS: readonly WhereOp[] = [
  "==",
  "!=",
  "array-contains",
  "array-contains-any",
  ">=",
  "<=",
  "in",
  "not-in",
];
const QUERY_KEYS = new Set(["collection", "where", "orderBy", "startAfter", "limit"]);

function invalid(message: string) {
  return invalidArgument(`Invalid query: ${message}`);
}

function describe(value: unknown): string {
  if (value === undefined) return "undefined";
  try {
    const text = JSON.stringify(value);
    return text.length > 60 ? `${text.slice(0, 57)}...` : text;
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/**
 * Checks a query as it arrives from the wire, its values still in wire form, and gives it back
 * with those values decoded and its orderBy as a list. Throws `invalid-argument` naming the problem.
 */
export function checkQuery(raw: unknown): Query {
  if (!isPlainObject(raw)) throw invalid(`a query must be an object, not ${describe(raw)}`);
  for (const key of Object.keys(raw)) {
    if (!QUERY_KEYS.has(key)) throw invalid(`unknown key "${key}"`);
  }
  const query: {
    collection: string;
    where?: WhereClause[];
    orderBy?: OrderBy[];
    startAfter?: Cursor;
    limit?: number;
  } = { collection: checkPath(raw.collection, "collection") };
  if (raw.where !== undefined) query.where = checkWhere(raw.where);
  if (raw.orderBy !== undefined) query.orderBy = checkOrder(raw.orderBy);
  if (raw.startAfter !== undefined) query.startAfter = checkCursor(raw.startAfter);
  if (raw.limit !== undefined) {
    const limit = raw.limit;
    if (typeof limit !== "number" || !Number.isInteger(limit) || limit < 1 || limit > MAX_LIMIT) {
      throw invalid(`"limit" must be a whole number from 1 to ${MAX_LIMIT}, not ${describe(limit)}`);
    }
    query.limit = limit;
  }
  checkFilters(query.where);
  const bound = boundOf(query);
  for (const [i, [, op, value]] of (query.where ?? []).entries()) {
    // A list stands for one value per element, each held to the limit of one indexed value.
    if (LIST_OPS.includes(op) && Array.isArray(value)) {
      for (const [j, operand] of value.entries()) checkValueSize(operand, `where[${i}][${j}]`);
    } else checkValueSize(value, `where[${i}]`);
  }
  for (const value of bound?.values ?? []) checkValueSize(value, "startAfter");
  // A document cursor counts only by the fields the query orders by: the rest is not kept.
  if (bound?.id !== undefined) query.startAfter = { id: bound.id, data: orderedFields(query, bound.values) };
  return query;
}

function checkValueSize(value: StoredValue, where: string): void {
  const bytes = valueBytes(value);
  if (bytes > MAX_QUERY_VALUE_BYTES) {
    throw new BackendError(
      "resource-exhausted",
      `Invalid query: a query value may be at most ${MAX_QUERY_VALUE_BYTES} bytes, and ${where} is ${bytes}`,
    );
  }
}

function orderedFields(query: Query, values: readonly StoredValue[]): StoredData {
  const data: StoredData = {};
  orderingOf(query).fields.forEach(([field], i) => {
    const segments = field.split(".");
    let map: StoredData = data;
    for (const segment of segments.slice(0, -1)) {
      const child = map[segment];
      if (child !== undefined && isMap(child)) map = child;
      else {
        const next: StoredData = {};
        map[segment] = next;
        map = next;
      }
    }
    map[segments[segments.length - 1] as string] = values[i] as StoredValue;
  });
  return data;
}

function checkWhere(where: unknown): WhereClause[] {
  if (!Array.isArray(where)) throw invalid(`"where" must be a list of clauses, not ${describe(where)}`);
  if (where.length > MAX_WHERE_CLAUSES) {
    throw invalid(`at most ${MAX_WHERE_CLAUSES} where clauses are allowed, not ${where.length}`);
  }
  return where.map((clause: unknown, i): WhereClause => {
    if (!Array.isArray(clause) || clause.length !== 3) {
      throw invalid(`where[${i}] must be [field, operator, value], not ${describe(clause)}`);
    }
    const [field, op, value] = clause as [unknown, unknown, unknown];
    const problem = fieldPathProblem(field);
    if (problem) throw invalid(`where[${i}]: ${problem}`);
    if (!WHERE_OPS.includes(op as WhereOp)) {
      throw invalid(
        `where[${i}]: unsupported operator ${describe(op)} (use ${WHERE_OPS.map((o) => `"${o}"`).join(", ")})`,
      );
    }
    if (value === undefined) throw invalid(`where[${i}] has no value`);
    // Time stamps are kept to the microsecond, so bounds are cut like stored values.
    return [field as string, op as WhereOp, withMicroseconds(decodeStored(value, `where[${i}]`))];
  });
}

function checkOrder(orderBy: unknown): OrderBy[] {
  const list = orderByOf({ collection: "", orderBy: orderBy as OrderBy });
  if (list.length > MAX_WHERE_CLAUSES) {
    throw invalid(`at most ${MAX_WHERE_CLAUSES} orderBy fields are allowed, not ${list.length}`);
  }
  checkOrderBy({ collection: "", orderBy: list });
  return list.map(([field, direction]): OrderBy => {
    const problem = fieldPathProblem(field);
    if (problem) throw invalid(`orderBy: ${problem}`);
    return [field, direction];
  });
}

function checkCursor(cursor: unknown): Cursor {
  if (Array.isArray(cursor)) {
    return cursor.map((v, i) => withMicroseconds(decodeStored(v, `startAfter[${i}]`)));
  }
  if (!isPlainObject(cursor) || typeof cursor.id !== "string") {
    throw invalid(`"startAfter" must be a list of values or a document, not ${describe(cursor)}`);
  }
  return { id: cursor.id, data: decodeStoredData(cursor.data) };
}

function matchesClause(op: WhereOp, stored: StoredValue | undefined, operand: StoredValue): boolean {
  if (stored === undefined) return false;
  switch (op) {
    case "==":
      // Queries compare numbers by value: 0 finds -0 too, unlike array-contains.
      return compareValues(stored, operand) === 0;
    case "!=":
      // Any type differs, but null is never "not equal": documents with a null field are left out.
      return stored !== null && compareValues(stored, operand) !== 0;
    case "array-contains":
      return Array.isArray(stored) && stored.some((element) => valuesEqual(element, operand));
    // The list filters compare as list elements do: NaN finds NaN, and 0 finds -0.
    case "in":
      return listOf(operand).some((value) => valuesEqual(stored, value));
    case "not-in": {
      // A null in the list leaves out everything, and a null field is never "not in".
      const list = listOf(operand);
      if (stored === null || list.includes(null)) return false;
      return !list.some((value) => valuesEqual(stored, value));
    }
    case "array-contains-any": {
      const list = listOf(operand);
      return (
        Array.isArray(stored) && stored.some((element) => list.some((value) => valuesEqual(element, value)))
      );
    }
    case ">=":
    case "<=": {
      // Range filters are bounded by type: a number field never matches a text bound. NaN sits
      // outside every range, as a stored value and as a bound.
      if (typeOrder(stored) !== typeOrder(operand)) return false;
      if (Number.isNaN(stored) || Number.isNaN(operand)) return false;
      const order = compareValues(stored, operand);
      return op === ">=" ? order >= 0 : order <= 0;
    }
    default:
      return false;
  }
}

/** A list filter's values; `checkFilters` has made sure they are a list. */
function listOf(operand: StoredValue): readonly StoredValue[] {
  return Array.isArray(operand) ? operand : [];
}

type Doc = { readonly id: string; readonly data: StoredData };

/** A query made ready to test and order many documents. */
interface Plan {
  readonly matches: (doc: Doc) => boolean;
  readonly compare: (a: Doc, b: Doc) => number;
}

const plans = new WeakMap<Query, Plan>();

function planOf(query: Query): Plan {
  let plan = plans.get(query);
  if (!plan) {
    plan = makePlan(query);
    plans.set(query, plan);
  }
  return plan;
}

function sign(direction: Direction): number {
  return direction === "desc" ? -1 : 1;
}

function makePlan(q: Query): Plan {
  const { fields, idDirection } = orderingOf(q);
  const steps = fields.map(([field, direction]) => ({ field, sign: sign(direction) }));
  const idSign = sign(idDirection);
  const filters = (q.where ?? []).filter(([field]) => field !== DOCUMENT_ID);
  const idFilter = q.where?.find(([field]) => field === DOCUMENT_ID);
  const ids = idFilter ? new Set(idFilter[2] as string[]) : null;
  const ordered = orderByOf(q).map(([field]) => field);
  const bound = boundOf(q);

  const compare = (a: Doc, b: Doc): number => {
    for (const { field, sign } of steps) {
      const c = compareValues(getField(a.data, field), getField(b.data, field));
      if (c !== 0) return c * sign;
    }
    const c = compareStrings(a.id, b.id);
    return c === 0 ? 0 : Math.sign(c) * idSign;
  };
  const follows = bound ? (doc: Doc) => afterBound(bound, steps, idSign, doc) : null;
  const matches = (doc: Doc): boolean => {
    if (ids && !ids.has(doc.id)) return false;
    for (const [field, op, operand] of filters) {
      if (!matchesClause(op, getField(doc.data, field), operand)) return false;
    }
    for (const field of ordered) if (getField(doc.data, field) === undefined) return false;
    return follows === null || follows(doc);
  };
  return { matches, compare };
}

/** Whether a document comes after the cursor's place, comparing as far as the cursor reaches. */
function afterBound(
  bound: Bound,
  steps: readonly { field: string; sign: number }[],
  idSign: number,
  doc: Doc,
): boolean {
  for (let i = 0; i < bound.values.length; i++) {
    const step = steps[i] as { field: string; sign: number };
    const c = compareValues(getField(doc.data, step.field), bound.values[i]) * step.sign;
    if (c !== 0) return c > 0;
  }
  return bound.id !== undefined && compareStrings(doc.id, bound.id) * idSign > 0;
}

/**
 * Whether a document satisfies every filter of the query and comes after its cursor. A document
 * that lacks an ordered field is left out, as Firestore leaves it out of an ordered query.
 */
export function matchesQuery(q: Query, doc: Doc): boolean {
  return planOf(q).matches(doc);
}

/**
 * Orders a query's results as Firestore does: by each field of its order (see `orderingOf`) in its
 * direction, then by document id in the direction of the last one; by id ascending without any.
 */
export function queryComparator(q: Query): (a: Doc, b: Doc) => number {
  return planOf(q).compare;
}

/** Equal queries share one live result on the server, under the key the app uses too. */
export { queryKey } from "#protocol/queryKey";
