/**
 * The value semantics of the document database, as Cloud Firestore defines them: one total order
 * across all types, equality, and field paths.
 */
import { getField, isMap } from "#protocol/fieldPath";
import { compareStrings } from "#protocol/textOrder";
import { Timestamp } from "#protocol/timestamp";
import type { StoredValue } from "#protocol/types";

export { compareStrings, getField, isMap };

/** A document's fields as the server holds them. */
export type StoredData = { [field: string]: StoredValue };

/** The longest field path Firestore accepts, in UTF-8 bytes. */
export const MAX_FIELD_PATH_BYTES = 1500;

/** The rank of a value's type in the cross-type order; a missing value (undefined) comes first. */
export function typeOrder(value: StoredValue | undefined): number {
  if (value === undefined) return -1;
  if (value === null) return 0;
  switch (typeof value) {
    case "boolean":
      return 1;
    case "number":
      return 2;
    case "string":
      return 4;
  }
  if (value instanceof Timestamp) return 3;
  if (Array.isArray(value)) return 5;
  return 6;
}

function compareNumbers(a: number, b: number): number {
  if (a < b) return -1;
  if (a > b) return 1;
  if (a === b) return 0;
  // At least one is NaN, which sorts below every other number.
  const aNaN = Number.isNaN(a);
  const bNaN = Number.isNaN(b);
  return aNaN === bNaN ? 0 : aNaN ? -1 : 1;
}

function sortedKeys(map: { [key: string]: StoredValue }): string[] {
  return Object.keys(map).sort(compareStrings);
}

/**
 * Firestore's total order: null < booleans < numbers (NaN first) < time stamps < strings (by code
 * point) < lists (element by element, then length) < maps (key by key in sorted order, each key then
 * its value, then size). A missing value (undefined) sorts before everything.
 */
export function compareValues(a: StoredValue | undefined, b: StoredValue | undefined): number {
  if (a === b) return 0;
  const ta = typeOrder(a);
  const tb = typeOrder(b);
  if (ta !== tb) return ta < tb ? -1 : 1;
  switch (ta) {
    case 1:
      return a === b ? 0 : a ? 1 : -1;
    case 2:
      return compareNumbers(a as number, b as number);
    case 3:
      return Math.sign((a as Timestamp).compareTo(b as Timestamp));
    case 4:
      return Math.sign(compareStrings(a as string, b as string));
    case 5: {
      const x = a as StoredValue[];
      const y = b as StoredValue[];
      const n = Math.min(x.length, y.length);
      for (let i = 0; i < n; i++) {
        const c = compareValues(x[i] as StoredValue, y[i] as StoredValue);
        if (c !== 0) return c;
      }
      return Math.sign(x.length - y.length);
    }
    case 6: {
      const x = a as { [key: string]: StoredValue };
      const y = b as { [key: string]: StoredValue };
      const xk = sortedKeys(x);
      const yk = sortedKeys(y);
      const n = Math.min(xk.length, yk.length);
      for (let i = 0; i < n; i++) {
        const kx = xk[i] as string;
        const ky = yk[i] as string;
        const kc = compareStrings(kx, ky);
        if (kc !== 0) return Math.sign(kc);
        const c = compareValues(x[kx] as StoredValue, y[ky] as StoredValue);
        if (c !== 0) return c;
      }
      return Math.sign(xk.length - yk.length);
    }
    default:
      // null, or two missing values.
      return 0;
  }
}

/**
 * Equality as lists see it (array-contains, arrayUnion, arrayRemove): numbers by value (1 equals
 * 1.0, 0 equals -0, NaN equals NaN), as Firestore's server has them (its SDK's offline engine tells
 * 0 from -0 there, the server does not); time stamps by their seconds and nanoseconds, lists and
 * maps deeply (map keys in any order). It agrees with `compareValues(a, b) === 0`, which is what a
 * query's "==" asks.
 */
export function valuesEqual(a: StoredValue | undefined, b: StoredValue | undefined): boolean {
  if (typeof a === "number" || typeof b === "number") return a === b || (Number.isNaN(a) && Number.isNaN(b));
  if (a === b) return true;
  if (a === null || b === null || a === undefined || b === undefined) return false;
  if (typeof a !== "object" || typeof b !== "object") return false;
  if (a instanceof Timestamp) return b instanceof Timestamp && a.isEqual(b);
  if (b instanceof Timestamp) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!valuesEqual(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  for (const key of keys) {
    if (!Object.hasOwn(b, key) || !valuesEqual(a[key], b[key])) return false;
  }
  return true;
}

/**
 * A time stamp as Firestore keeps it: to the microsecond, the nanoseconds below rounded down (the
 * backend does this to every written value, and the SDK to query values).
 */
export function toMicroseconds(t: Timestamp): Timestamp {
  const extra = t.nanoseconds % 1000;
  return extra === 0 ? t : new Timestamp(t.seconds, t.nanoseconds - extra);
}

/** A value with every time stamp in it cut to the microsecond; unchanged parts are shared. */
export function withMicroseconds(value: StoredValue): StoredValue {
  if (value instanceof Timestamp) return toMicroseconds(value);
  if (Array.isArray(value)) {
    const out = value.map(withMicroseconds);
    return out.every((v, i) => v === value[i]) ? value : out;
  }
  if (isMap(value)) {
    let out: { [key: string]: StoredValue } | undefined;
    for (const [key, v] of Object.entries(value)) {
      const w = withMicroseconds(v);
      if (w !== v) {
        out ??= { ...value };
        out[key] = w;
      }
    }
    return out ?? value;
  }
  return value;
}

/** The UTF-8 length of a text; a lone surrogate counts as the 3 bytes of its replacement. */
export function utf8Length(text: string): number {
  let bytes = text.length;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) continue;
    if (unit < 0x800) bytes += 1;
    else if (unit >= 0xd800 && unit < 0xdc00 && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next < 0xe000) {
        bytes += 2; // 4 bytes for 2 code units
        i++;
      } else bytes += 2;
    } else bytes += 2;
  }
  return bytes;
}

/**
 * Why a dotted field path is unusable, or null when it is fine: it must be a non-empty text whose
 * segments (split on ".") are all non-empty.
 */
export function fieldPathProblem(path: unknown): string | null {
  if (typeof path !== "string") return "a field path must be a text";
  if (path.length === 0) return "a field path must not be empty";
  if (utf8Length(path) > MAX_FIELD_PATH_BYTES)
    return `the field path is longer than ${MAX_FIELD_PATH_BYTES} bytes`;
  if (path.split(".").includes("")) return `the field path "${path}" has an empty segment`;
  return null;
}
