/**
 * What crosses the WebSocket between the app and the local backend. Values travel as JSON with a
 * tagged form for what JSON lacks: `{"$t":"ts"}` time stamps, `{"$t":"op"}` sentinels,
 * `{"$t":"num"}` numbers JSON cannot write (NaN, the infinities, and -0, which it writes as 0), and `{"$t":"map"}` for a map that itself has a "$t" key.
 */
import { invalid } from "./errors";
import { isPlainObject } from "./plainObject";
import { boundOf, orderByOf, orderingOf } from "./queryShape";
import { Sentinel, type SentinelKind } from "./sentinels";
import { Timestamp } from "./timestamp";
import type { OrderBy, Query, StoredValue, WriteData, WriteValue } from "./types";

export type WireValue = null | boolean | number | string | WireValue[] | { [key: string]: WireValue };
export type WireData = { [field: string]: WireValue };

export const MAX_DEPTH = 20;
const SENTINEL_KINDS: readonly SentinelKind[] = ["serverTimestamp", "arrayUnion", "arrayRemove", "increment"];

export function encodeValue(value: WriteValue | undefined, where = "value"): WireValue {
  if (value === undefined) throw invalid(`Unsupported field value: undefined (found in ${where})`);
  if (value === null || typeof value === "boolean" || typeof value === "string") return value;
  if (typeof value === "number") {
    if (Object.is(value, -0)) return { $t: "num", v: "-0" };
    return Number.isFinite(value) ? value : { $t: "num", v: String(value) };
  }
  if (value instanceof Timestamp) return { $t: "ts", s: value.seconds, n: value.nanoseconds };
  if (value instanceof Sentinel) {
    return {
      $t: "op",
      k: value.kind,
      v: value.values.map((v, i) => encodeValue(v as WriteValue, `${where}[${i}]`)),
      by: value.by,
    };
  }
  if (Array.isArray(value)) return value.map((v, i) => encodeValue(v, `${where}[${i}]`));
  if (isPlainObject(value)) {
    const out: { [key: string]: WireValue } = {};
    for (const [key, v] of Object.entries(value)) out[key] = encodeValue(v, `${where}.${key}`);
    return "$t" in out ? { $t: "map", v: out } : out;
  }
  throw invalid(`Unsupported field value: ${Object.prototype.toString.call(value)} (found in ${where})`);
}

export function encodeData(data: WriteData): WireData {
  if (data === null || typeof data !== "object" || Array.isArray(data))
    throw invalid("Document data must be a map");
  const out: WireData = {};
  for (const [key, v] of Object.entries(data)) out[key] = encodeValue(v, key);
  return out;
}

interface DecodeContext {
  /** Where sentinels may stand: written data outside lists. */
  sentinels: boolean;
  depth: number;
  where: string;
}

function decodeAny(value: unknown, ctx: DecodeContext): WriteValue {
  if (ctx.depth > MAX_DEPTH) throw invalid(`Value nested deeper than ${MAX_DEPTH} levels at ${ctx.where}`);
  if (value === null || typeof value === "boolean" || typeof value === "string") return value;
  if (typeof value === "number") {
    if (!Number.isFinite(value)) throw invalid(`Invalid number at ${ctx.where}`);
    return value;
  }
  if (Array.isArray(value)) {
    const inner = { sentinels: false, depth: ctx.depth + 1, where: ctx.where };
    return value.map((v, i) => {
      const decoded = decodeAny(v, { ...inner, where: `${ctx.where}[${i}]` });
      if (decoded instanceof Sentinel)
        throw invalid(`A ${decoded.kind} value cannot stand inside a list (${ctx.where})`);
      return decoded;
    });
  }
  if (!isPlainObject(value)) throw invalid(`Unsupported value at ${ctx.where}`);
  const tag = value.$t;
  if (tag === undefined) return decodeMap(value, ctx);
  switch (tag) {
    case "map":
      if (!isPlainObject(value.v)) throw invalid(`Malformed map at ${ctx.where}`);
      return decodeMap(value.v, ctx);
    case "num":
      if (value.v === "-0") return -0;
      if (value.v !== "NaN" && value.v !== "Infinity" && value.v !== "-Infinity") {
        throw invalid(`Malformed number at ${ctx.where}`);
      }
      return Number(value.v);
    case "ts": {
      const { s, n } = value;
      if (!Number.isInteger(s) || !Number.isInteger(n) || (n as number) < 0 || (n as number) >= 1e9) {
        throw invalid(`Malformed time stamp at ${ctx.where}`);
      }
      return new Timestamp(s as number, n as number);
    }
    case "op": {
      const kind = value.k as SentinelKind;
      if (!SENTINEL_KINDS.includes(kind)) throw invalid(`Unknown special value at ${ctx.where}`);
      if (!ctx.sentinels) throw invalid(`A ${kind} value cannot stand here (${ctx.where})`);
      const by = kind === "increment" ? value.by : 0;
      if (typeof by !== "number" || !Number.isFinite(by))
        throw invalid(`Malformed increment at ${ctx.where}`);
      const raw = kind === "arrayUnion" || kind === "arrayRemove" ? value.v : [];
      if (!Array.isArray(raw)) throw invalid(`Malformed ${kind} at ${ctx.where}`);
      const elements = raw.map((v, i) => {
        const decoded = decodeAny(v, { sentinels: false, depth: ctx.depth + 1, where: `${ctx.where}[${i}]` });
        if (decoded instanceof Sentinel) throw invalid(`Special values cannot be nested (${ctx.where})`);
        return decoded;
      });
      return Sentinel.of(kind, elements, by);
    }
    default:
      throw invalid(`Unknown tagged value "${String(tag)}" at ${ctx.where}`);
  }
}

/** "__proto__" would become the map's prototype instead of a key; such names are reserved anyway. */
function checkKey(key: string, where: string): void {
  if (key === "") throw invalid(`Empty field name in ${where}`);
  if (key === "__proto__") throw invalid(`The field name "__proto__" is reserved (${where})`);
}

function decodeMap(value: { [key: string]: unknown }, ctx: DecodeContext): { [key: string]: WriteValue } {
  const out: { [key: string]: WriteValue } = {};
  for (const [key, v] of Object.entries(value)) {
    checkKey(key, ctx.where);
    out[key] = decodeAny(v, { sentinels: ctx.sentinels, depth: ctx.depth + 1, where: `${ctx.where}.${key}` });
  }
  return out;
}

/** Reads a value that was stored or read: sentinels are refused. */
export function decodeStored(value: unknown, where = "value"): StoredValue {
  return decodeAny(value, { sentinels: false, depth: 0, where }) as StoredValue;
}

/** Reads document data sent for a write: sentinels are allowed outside lists. */
export function decodeWriteData(value: unknown): WriteData {
  if (!isPlainObject(value) || "$t" in value) throw invalid("Document data must be a map");
  const out: WriteData = {};
  for (const [key, v] of Object.entries(value)) {
    checkKey(key, "the document");
    out[key] = decodeAny(v, { sentinels: true, depth: 1, where: key });
  }
  return out;
}

export function decodeStoredData(value: unknown): { [field: string]: StoredValue } {
  if (!isPlainObject(value)) throw invalid("Document data must be a map");
  const out: { [field: string]: StoredValue } = {};
  for (const [key, v] of Object.entries(value)) {
    checkKey(key, "the document");
    out[key] = decodeAny(v, { sentinels: false, depth: 1, where: key }) as StoredValue;
  }
  return out;
}

// ---- messages ----

/**
 * A query on the wire: its orderBy always a list, its cursor either encoded values or a document
 * with only the top-level fields that its order reads.
 */
export interface WireQuery {
  collection: string;
  where?: [string, string, WireValue][];
  orderBy?: OrderBy[];
  startAfter?: WireValue[] | { id: string; data: WireData };
  limit?: number;
}

/**
 * A document a transaction read, with the version it read (null: missing); the commit is refused
 * with `aborted` when the document has another one by then.
 */
export type WireRead = [path: string, version: number | null];

export type WireWrite =
  | { type: "set"; path: string; data: WireData }
  | { type: "update"; path: string; data: WireData }
  | { type: "delete"; path: string };

export type ClientRequest =
  | { id: number; op: "auth"; token: string | null }
  | { id: number; op: "get"; path: string }
  | { id: number; op: "set"; path: string; data: WireData }
  | { id: number; op: "update"; path: string; data: WireData }
  | { id: number; op: "add"; collection: string; data: WireData }
  | { id: number; op: "delete"; path: string }
  | { id: number; op: "commit"; writes: WireWrite[]; reads?: WireRead[] }
  | { id: number; op: "query"; query: WireQuery }
  | { id: number; op: "count"; query: WireQuery }
  | { id: number; op: "listen"; sub: number; query: WireQuery }
  | { id: number; op: "listenDoc"; sub: number; path: string }
  | { id: number; op: "unlisten"; sub: number };

export interface WireError {
  code: string;
  message: string;
}

export interface WireDoc {
  id: string;
  data: WireData;
}

/** One change of a live query, with its place in the result before (`o`) and after (`n`), -1 for none. */
export interface WireChange {
  type: "added" | "modified" | "removed";
  id: string;
  data?: WireData;
  o: number;
  n: number;
}

export type ServerMessage =
  | { t: "res"; id: number; result?: unknown }
  | { t: "err"; id: number | null; error: WireError }
  | { t: "q"; sub: number; reset: boolean; changes: WireChange[] }
  | { t: "d"; sub: number; exists: boolean; data?: WireData }
  | { t: "subErr"; sub: number; error: WireError };

export function encodeQuery(query: Query): WireQuery {
  const orderBy = orderByOf(query);
  return {
    collection: query.collection,
    ...(query.where
      ? { where: query.where.map(([f, op, v], i) => [f, op, encodeValue(v, `where[${i}]`)]) }
      : {}),
    ...(orderBy.length > 0 ? { orderBy: orderBy.map(([f, d]): OrderBy => [f, d]) } : {}),
    ...(query.startAfter !== undefined ? { startAfter: encodeCursor(query) } : {}),
    ...(query.limit !== undefined ? { limit: query.limit } : {}),
  };
}

/** A document cursor travels with the fields its order reads, not the whole document. */
function encodeCursor(query: Query): WireQuery["startAfter"] {
  const bound = boundOf(query);
  const cursor = query.startAfter;
  if (!bound || !cursor) return undefined;
  if (bound.id === undefined) return bound.values.map((v, i) => encodeValue(v, `startAfter[${i}]`));
  const data = (cursor as { data: { [field: string]: StoredValue | undefined } }).data;
  const read: WriteData = {};
  for (const [field] of orderingOf(query).fields) {
    const top = field.split(".")[0] as string;
    read[top] = data[top];
  }
  return { id: bound.id, data: encodeData(read) };
}

/** The most one request frame may hold: the local backend closes a connection that sends more. */
export const MAX_FRAME_BYTES = 1024 * 1024;
