/**
 * Queries as Cloud Firestore runs them: checking one that arrives from the wire, telling whether a
 * document matches, ordering the results, and a canonical key for sharing one live result.
 */
import { invalid as invalidArgument } from "../src/backend/errors";
import { checkPath } from "../src/backend/paths";
import type { Query, StoredValue, WhereClause, WhereOp } from "../src/backend/types";
import { decodeStored } from "../src/backend/wire";
import {
  compareStrings,
  compareValues,
  fieldPathProblem,
  getField,
  type StoredData,
  typeOrder,
  valuesEqual,
  withMicroseconds,
} from "./values";

export const MAX_WHERE_CLAUSES = 10;
export const MAX_LIMIT = 10_000;

const WHERE_OPS: readonly WhereOp[] = ["==", "array-contains", ">=", "<="];
const QUERY_KEYS = new Set(["collection", "where", "orderBy", "limit"]);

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
 * Checks a query as it arrives from the wire, its `where` values still in wire form, and gives it
 * back with those values decoded. Throws `invalid-argument` naming the problem.
 */
export function checkQuery(raw: unknown): Query {
  if (typeof raw !== "object" || raw === null || Array.isArray(raw)) {
    throw invalid(`a query must be an object, not ${describe(raw)}`);
  }
  const input = raw as { [key: string]: unknown };
  for (const key of Object.keys(input)) {
    if (!QUERY_KEYS.has(key)) throw invalid(`unknown key "${key}"`);
  }
  const collection = checkPath(input.collection, "collection");
  const query: { collection: string; where?: WhereClause[]; orderBy?: [string, "desc"]; limit?: number } = {
    collection,
  };

  if (input.where !== undefined) {
    const where = input.where;
    if (!Array.isArray(where)) throw invalid(`"where" must be a list of clauses, not ${describe(where)}`);
    if (where.length > MAX_WHERE_CLAUSES) {
      throw invalid(`at most ${MAX_WHERE_CLAUSES} where clauses are allowed, not ${where.length}`);
    }
    query.where = where.map((clause: unknown, i): WhereClause => {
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

  if (input.orderBy !== undefined) {
    const orderBy = input.orderBy;
    if (!Array.isArray(orderBy) || orderBy.length !== 2) {
      throw invalid(`"orderBy" must be [field, "desc"], not ${describe(orderBy)}`);
    }
    const [field, direction] = orderBy as [unknown, unknown];
    const problem = fieldPathProblem(field);
    if (problem) throw invalid(`orderBy: ${problem}`);
    if (direction !== "desc")
      throw invalid(`orderBy: only the "desc" direction is supported, not ${describe(direction)}`);
    query.orderBy = [field as string, "desc"];
  }

  if (input.limit !== undefined) {
    const limit = input.limit;
    if (typeof limit !== "number" || !Number.isInteger(limit) || limit < 1 || limit > MAX_LIMIT) {
      throw invalid(`"limit" must be a whole number from 1 to ${MAX_LIMIT}, not ${describe(limit)}`);
    }
    query.limit = limit;
  }
  return query;
}

function isRange(op: WhereOp): boolean {
  return op === ">=" || op === "<=";
}

function matchesClause(op: WhereOp, stored: StoredValue | undefined, operand: StoredValue): boolean {
  if (stored === undefined) return false;
  switch (op) {
    case "==":
      return valuesEqual(stored, operand);
    case "array-contains":
      return Array.isArray(stored) && stored.some((element) => valuesEqual(element, operand));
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

/**
 * Whether a document's fields satisfy every where clause. A document that lacks the ordered field
 * is left out, as Firestore leaves it out of an ordered query.
 */
export function matchesQuery(q: Query, data: StoredData): boolean {
  if (q.where) {
    for (const [field, op, operand] of q.where) {
      if (!matchesClause(op, getField(data, field), operand)) return false;
    }
  }
  if (q.orderBy && getField(data, q.orderBy[0]) === undefined) return false;
  return true;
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
 * The fields a query's results are ordered by, as Firestore normalises them: the explicit orderBy
 * field, then every range-filtered field not already named (in field path order), each in the
 * direction of the orderBy (ascending without one); the document id breaks ties the same way.
 */
export function orderingOf(q: Query): { fields: string[]; descending: boolean } {
  const fields: string[] = q.orderBy ? [q.orderBy[0]] : [];
  const ranged = new Set<string>();
  for (const [field, op] of q.where ?? []) if (isRange(op) && !fields.includes(field)) ranged.add(field);
  fields.push(...[...ranged].sort(compareFieldPaths));
  return { fields, descending: q.orderBy !== undefined };
}

type Doc = { id: string; data: StoredData };

/**
 * Orders a query's results as Firestore does: with `orderBy [f, "desc"]` by f descending, ties by
 * document id descending; else by a range-filtered field ascending, then by id ascending; else by
 * id ascending. (With an orderBy and a range filter on another field, that field breaks ties before
 * the id, as in Firestore.)
 */
export function queryComparator(q: Query): (a: Doc, b: Doc) => number {
  const { fields, descending } = orderingOf(q);
  const ascending = (a: Doc, b: Doc): number => {
    for (const field of fields) {
      const c = compareValues(getField(a.data, field), getField(b.data, field));
      if (c !== 0) return c;
    }
    return Math.sign(compareStrings(a.id, b.id));
  };
  return descending ? (a, b) => ascending(b, a) : ascending;
}

/** Equal queries share one live result on the server, under the key the app uses too. */
export { queryKey } from "../src/backend/queryKey";
