import { boundOf, orderByOf } from "./queryShape";
import { Timestamp } from "./timestamp";
import type { Query, StoredValue } from "./types";

/**
 * A text that stands for a stored value: equal values give the same text and unequal ones differ.
 * Types are kept apart (1 and "1", true and "true", 0 and -0), time stamps compare by their
 * instant, and a map's keys may come in any order.
 */
export function valueKey(value: StoredValue): string {
  if (Object.is(value, -0)) return "-0";
  if (value === null || typeof value === "boolean" || typeof value === "number") return String(value);
  if (typeof value === "string") return JSON.stringify(value);
  if (value instanceof Timestamp) return `ts(${value.seconds},${value.nanoseconds})`;
  if (Array.isArray(value)) return `[${value.map(valueKey).join(",")}]`;
  const entries = Object.entries(value).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return `{${entries.map(([key, v]) => `${JSON.stringify(key)}:${valueKey(v)}`).join(",")}}`;
}

/**
 * A text that stands for a query, so that screens may build their query afresh on every render and
 * still keep their subscription. A missing `where` and an empty one are the same query, and so are
 * a missing `limit` and an undefined one, one orderBy pair and a list of that pair, and two cursor
 * documents that stand at the same place on the order.
 */
export function queryKey(query: Query): string {
  return JSON.stringify([
    query.collection,
    (query.where ?? []).map(([field, op, value]) => [field, op, valueKey(value)]),
    orderByOf(query),
    cursorKey(query),
    query.limit ?? null,
  ]);
}

/** A cursor that cannot stand on the order is refused when the query runs, not here. */
function cursorKey(query: Query): unknown {
  try {
    const bound = boundOf(query);
    return bound ? [bound.values.map(valueKey), bound.id ?? null] : null;
  } catch {
    return "unusable";
  }
}
