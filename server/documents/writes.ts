/**
 * What a write does to a document, as Cloud Firestore applies it: sentinels resolved, dotted
 * update paths, and the stored size.
 */
import { invalid } from "#protocol/errors";
import { isPlainObject } from "#protocol/plainObject";
import { Sentinel } from "#protocol/sentinels";
import { Timestamp } from "#protocol/timestamp";
import type { StoredValue, WriteData, WriteValue } from "#protocol/types";
import { MAX_DEPTH } from "#protocol/wire";
import {
  fieldPathProblem,
  getField,
  isMap,
  type StoredData,
  toMicroseconds,
  utf8Length,
  valuesEqual,
} from "./values";

type StoredMap = { [key: string]: StoredValue };

const RESERVED_NAME = /^__.*__$/;

function checkFieldName(name: string, where: string): void {
  if (name === "") throw invalid(`Document fields must not be empty (found in ${where || "the document"})`);
  if (RESERVED_NAME.test(name)) throw invalid(`Document fields cannot begin and end with "__" (${where})`);
}

function join(where: string, key: string): string {
  return where ? `${where}.${key}` : key;
}

/**
 * Checks and copies a plain value: no sentinels, no undefined, nothing that is not stored, no list
 * directly inside a list (Firestore has no nested arrays). Time stamps are cut to the microsecond.
 */
function toStored(value: unknown, where: string, depth: number, inList = false): StoredValue {
  if (depth > MAX_DEPTH) throw invalid(`Value nested deeper than ${MAX_DEPTH} levels at ${where}`);
  if (
    value === null ||
    typeof value === "boolean" ||
    typeof value === "number" ||
    typeof value === "string"
  ) {
    return value;
  }
  if (value === undefined) throw invalid(`Unsupported field value: undefined (found in ${where})`);
  if (value instanceof Timestamp) return toMicroseconds(value);
  if (value instanceof Sentinel) throw invalid(`A ${value.kind} value cannot stand inside a list (${where})`);
  if (Array.isArray(value)) {
    if (inList) throw invalid(`Nested arrays are not supported (found in ${where})`);
    return value.map((v, i) => toStored(v, `${where}[${i}]`, depth + 1, true));
  }
  if (isPlainObject(value)) {
    const out: StoredMap = {};
    for (const [key, v] of Object.entries(value)) {
      const at = join(where, key);
      checkFieldName(key, at);
      out[key] = toStored(v, at, depth + 1);
    }
    return out;
  }
  throw invalid(`Unsupported field value: ${Object.prototype.toString.call(value)} (found in ${where})`);
}

function distinct(values: readonly unknown[], where: string, depth: number): StoredValue[] {
  const out: StoredValue[] = [];
  values.forEach((v, i) => {
    const value = toStored(v, `${where}[${i}]`, depth + 1, true);
    if (!out.some((e) => valuesEqual(e, value))) out.push(value);
  });
  return out;
}

/** The value a sentinel leaves, given the field's value before (undefined for none). */
function resolveSentinel(
  sentinel: Sentinel,
  old: StoredValue | undefined,
  now: Timestamp,
  where: string,
  depth: number,
): StoredValue {
  switch (sentinel.kind) {
    case "serverTimestamp":
      return toMicroseconds(now);
    case "increment": {
      const by = sentinel.by;
      if (typeof by !== "number") throw invalid(`Malformed increment at ${where}`);
      // Plain addition of two doubles is correctly rounded: exact for every integer result up to 2^53.
      return typeof old === "number" ? old + by : by;
    }
    case "arrayUnion": {
      const added = distinct(sentinel.values, where, depth);
      if (!Array.isArray(old)) return added;
      const out = old.slice();
      for (const value of added) if (!out.some((e) => valuesEqual(e, value))) out.push(value);
      return out;
    }
    case "arrayRemove": {
      const removed = distinct(sentinel.values, where, depth);
      if (!Array.isArray(old)) return [];
      return old.filter((e) => !removed.some((r) => valuesEqual(e, r)));
    }
    default:
      throw invalid(`Unknown special value at ${where}`);
  }
}

/**
 * A written value with its sentinels resolved against nothing: they may stand at the top or inside
 * maps (a map written whole replaces what was there, so nested sentinels start afresh, as in
 * Firestore, where transforms run after the write).
 */
function resolveFresh(
  value: WriteValue | undefined,
  now: Timestamp,
  where: string,
  depth: number,
): StoredValue {
  if (depth > MAX_DEPTH) throw invalid(`Value nested deeper than ${MAX_DEPTH} levels at ${where}`);
  if (value instanceof Sentinel) return resolveSentinel(value, undefined, now, where, depth);
  if (isPlainObject(value)) {
    const out: StoredMap = {};
    for (const [key, v] of Object.entries(value)) {
      const at = join(where, key);
      checkFieldName(key, at);
      out[key] = resolveFresh(v as WriteValue | undefined, now, at, depth + 1);
    }
    return out;
  }
  return toStored(value, where, depth);
}

function checkData(data: unknown, what: string): asserts data is WriteData {
  if (!isPlainObject(data)) throw invalid(`${what} must be a map of fields`);
}

/**
 * A whole-document replacement. Sentinels have no old value: serverTimestamp gives `now`,
 * increment(n) gives n, arrayUnion its distinct values, arrayRemove an empty list.
 */
export function applySet(data: WriteData, now: Timestamp): StoredData {
  checkData(data, "Document data");
  const out: StoredData = {};
  for (const [key, value] of Object.entries(data)) {
    checkFieldName(key, key);
    out[key] = resolveFresh(value, now, key, 1);
  }
  return out;
}

/**
 * Changes the named fields of a document. Keys are dotted field paths: "a.b" sets key b of map a,
 * making maps on the way (and replacing whatever is not a map); a plain key replaces the whole
 * field. Sentinels at a key work on the field's old value. `existing` is never changed: the result
 * is a new object that shares the untouched parts.
 */
export function applyUpdate(existing: StoredData, fields: WriteData, now: Timestamp): StoredData {
  checkData(fields, "Update data");
  const entries = Object.entries(fields);
  if (entries.length === 0) throw invalid("An update must name at least one field");

  const paths: string[][] = [];
  for (const [key, value] of entries) {
    const problem = fieldPathProblem(key);
    if (problem) throw invalid(`Invalid field path in update: ${problem}`);
    const segments = key.split(".");
    for (const segment of segments) checkFieldName(segment, key);
    if (value === undefined) throw invalid(`Unsupported field value: undefined (found in field ${key})`);
    paths.push(segments);
  }
  checkNoPrefixes(entries.map(([key]) => key));

  const result: StoredData = { ...existing };
  // Maps made or copied for this result, which may therefore be changed in place.
  const own = new Set<object>([result]);
  entries.forEach(([key, value], i) => {
    const segments = paths[i] as string[];
    const depth = segments.length;
    const resolved =
      value instanceof Sentinel
        ? resolveSentinel(value, getField(existing, key), now, key, depth)
        : resolveFresh(value, now, key, depth);
    let map: StoredMap = result;
    for (let s = 0; s < segments.length - 1; s++) {
      const segment = segments[s] as string;
      const child = Object.hasOwn(map, segment) ? map[segment] : undefined;
      let next: StoredMap;
      if (isMap(child) && own.has(child)) next = child;
      else {
        next = isMap(child) ? { ...child } : {};
        own.add(next);
        map[segment] = next;
      }
      map = next;
    }
    map[segments[segments.length - 1] as string] = resolved;
  });
  return result;
}

/** Refuses two update keys where one is a prefix of the other ("a" and "a.b"). */
function checkNoPrefixes(keys: string[]): void {
  const named = new Set(keys);
  for (const key of keys) {
    for (let dot = key.indexOf("."); dot >= 0; dot = key.indexOf(".", dot + 1)) {
      const prefix = key.slice(0, dot);
      if (named.has(prefix))
        throw invalid(`The update names both "${prefix}" and "${key}", which lies inside it`);
    }
  }
}

/** A value's stored size as Firestore counts it (see `documentBytes`). */
export function valueBytes(value: StoredValue): number {
  if (value === null || typeof value === "boolean") return 1;
  if (typeof value === "number") return 8;
  if (typeof value === "string") return utf8Length(value) + 1;
  if (value instanceof Timestamp) return 8;
  if (Array.isArray(value)) {
    let n = 0;
    for (const element of value) n += valueBytes(element);
    return n;
  }
  return mapBytes(value);
}

function mapBytes(map: StoredMap): number {
  let n = 0;
  for (const key of Object.keys(map)) n += utf8Length(key) + 1 + valueBytes(map[key] as StoredValue);
  return n;
}

/**
 * The stored size of a document's fields as Firestore counts it: each field name's UTF-8 length + 1
 * plus its value (null and booleans 1, numbers and time stamps 8, strings their UTF-8 length + 1,
 * lists the sum of their elements, maps the sum of key + 1 + value), plus 32 for the document.
 */
export function documentBytes(data: StoredData): number {
  return 32 + mapBytes(data);
}
