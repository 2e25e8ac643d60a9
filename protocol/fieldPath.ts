import { Timestamp } from "./timestamp";
import type { StoredValue } from "./types";

/** Whether a value is a map (a plain object, not a list and not a time stamp). */
export function isMap(value: unknown): value is { [key: string]: StoredValue } {
  return (
    typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof Timestamp)
  );
}

/**
 * The value at a dotted field path ("unreadCount.abc"), or undefined when it is missing or a
 * segment before the last does not name a map.
 */
export function getField(
  data: { readonly [field: string]: StoredValue | undefined },
  fieldPath: string,
): StoredValue | undefined {
  if (!fieldPath.includes(".")) return Object.hasOwn(data, fieldPath) ? data[fieldPath] : undefined;
  let current: StoredValue | undefined = data as StoredValue;
  for (const segment of fieldPath.split(".")) {
    if (!isMap(current) || !Object.hasOwn(current, segment)) return undefined;
    current = current[segment];
  }
  return current;
}
