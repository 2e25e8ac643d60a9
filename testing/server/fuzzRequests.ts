/**
 * Random requests for the fuzz test, each of a known kind: valid ones whose effect a small model
 * of the documents predicts, invalid ones that must change nothing, and mutated ones whose fate
 * is unknown but which only ever aim at the `scratch` collection.
 */
import { expect } from "vitest";

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type Doc = { [field: string]: Json };

/** A small seeded generator, so a failing run can be repeated. */
export function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export type Rand = () => number;
export const pick = <T>(rand: Rand, items: readonly T[]): T => items[Math.floor(rand() * items.length)] as T;
const int = (rand: Rand, low: number, high: number) => low + Math.floor(rand() * (high - low + 1));

export const MODEL_PATHS = Array.from({ length: 12 }, (_, i) => `docs/d${i}`);
const SCRATCH_PATHS = Array.from({ length: 6 }, (_, i) => `scratch/s${i}`);
const KEYS = ["a", "b", "c", "d", "e", "count"];
const TEXTS = ["", "ciao", "é€", "🍅 pomodori", "a/b", "$t", "line\nbreak", "x".repeat(300)];

function scalar(rand: Rand): Json {
  switch (int(rand, 0, 4)) {
    case 0:
      return int(rand, -1000, 1000);
    case 1:
      return int(rand, -800, 800) / 8;
    case 2:
      return pick(rand, TEXTS);
    case 3:
      return rand() < 0.5;
    default:
      return null;
  }
}

function value(rand: Rand, depth: number): Json {
  const roll = rand();
  if (depth < 3 && roll < 0.15) return fields(rand, depth + 1);
  if (roll < 0.25) return Array.from({ length: int(rand, 0, 4) }, () => scalar(rand));
  return scalar(rand);
}

function fields(rand: Rand, depth = 1): Doc {
  const out: Doc = {};
  for (let n = int(rand, 1, 4); n > 0; n--) out[pick(rand, KEYS)] = value(rand, depth);
  return out;
}

type Write =
  | { type: "set"; path: string; data: Doc }
  | { type: "update"; path: string; data: Doc }
  | { type: "delete"; path: string };

/** The documents as the valid requests leave them. */
export class Model {
  readonly docs = new Map<string, Doc>();

  /** What the writes would leave, or null when one of them updates a missing document. */
  private staged(writes: readonly Write[]): Map<string, Doc | undefined> | null {
    const staged = new Map<string, Doc | undefined>();
    const current = (path: string) => (staged.has(path) ? staged.get(path) : this.docs.get(path));
    for (const write of writes) {
      if (write.type === "delete") staged.set(write.path, undefined);
      else if (write.type === "set") staged.set(write.path, structuredClone(write.data));
      else {
        const before = current(write.path);
        if (!before) return null;
        const after: Doc = { ...before };
        for (const [key, v] of Object.entries(write.data)) {
          const by = (v as { $t?: string; by?: number } | null)?.by;
          if ((v as { $t?: string } | null)?.$t === "op" && typeof by === "number") {
            const old = after[key];
            after[key] = typeof old === "number" ? old + by : by;
          } else after[key] = structuredClone(v);
        }
        staged.set(write.path, after);
      }
    }
    return staged;
  }

  /** Applies the writes if they all can be; tells whether they were. */
  apply(writes: readonly Write[]): boolean {
    const staged = this.staged(writes);
    if (!staged) return false;
    for (const [path, doc] of staged) {
      if (doc) this.docs.set(path, doc);
      else this.docs.delete(path);
    }
    return true;
  }
}

/** A request whose answer the test knows beforehand. */
export interface Known {
  readonly kind: "valid" | "invalid";
  readonly text: string;
  /** For a valid one: what the answer's result must be, if it has one to check. */
  readonly result?: Json;
  /** For an invalid one: the error code it must get. */
  readonly code?: string;
}

function randomWrite(rand: Rand, updates = true): Write {
  const path = pick(rand, MODEL_PATHS);
  const roll = updates ? rand() : rand() < 0.7 ? 0 : 0.9;
  if (roll < 0.45) return { type: "set", path, data: fields(rand) };
  if (roll < 0.85) {
    const data = fields(rand);
    if (rand() < 0.4) data.count = { $t: "op", k: "increment", by: int(rand, -5, 5) };
    return { type: "update", path, data };
  }
  return { type: "delete", path };
}

let nextId = 1;
const frame = (request: Record<string, unknown>) => JSON.stringify({ id: nextId++, ...request });

function writeRequest(writes: readonly Write[]): Record<string, unknown> {
  const [only] = writes;
  if (writes.length === 1 && only)
    return { op: only.type, path: only.path, ...("data" in only ? { data: only.data } : {}) };
  return { op: "commit", writes };
}

/**
 * A valid write, batch or read, in the order they are sent: the model takes each write as it is
 * made. A write that updates a missing document is known to fail, and changes nothing.
 */
export function validRequest(rand: Rand, model: Model): Known {
  const roll = rand();
  if (roll < 0.15) {
    const path = pick(rand, MODEL_PATHS);
    const doc = model.docs.get(path);
    return {
      kind: "valid",
      text: frame({ op: "get", path }),
      result: doc ? { exists: true, v: expect.any(Number), data: doc } : { exists: false },
    };
  }
  const writes = Array.from({ length: roll < 0.35 ? int(rand, 2, 5) : 1 }, () => randomWrite(rand));
  const text = frame(writeRequest(writes));
  return model.apply(writes) ? { kind: "valid", text } : { kind: "invalid", text, code: "not-found" };
}

const BAD_PATHS: readonly unknown[] = [
  "",
  "docs",
  "docs//d1",
  "docs/d1/",
  "docs/..",
  "../docs/d1",
  "docs/__d1__",
  7,
  null,
  Array(102).fill("docs").join("/"),
  `docs/${"x".repeat(1500)}`,
];
const BAD_DATA: readonly unknown[] = [
  null,
  [1, 2],
  "text",
  5,
  { a: [[1]] },
  { a: [{ $t: "op", k: "serverTimestamp" }] },
  { "": 1 },
  { __a__: 1 },
  { a: { $t: "op", k: "nope" } },
  { a: { $t: "ts", s: "1", n: 0 } },
  { a: JSON.parse(`${'{"b":'.repeat(25)}1${"}".repeat(25)}`) as Json },
];

/**
 * A valid write spoiled in one way that makes it invalid whatever the documents are: a bad path, bad
 * data, a bad write inside a batch, a bad id, an unknown operation, or a text cut short.
 */
export function spoiledRequest(rand: Rand): Known {
  const good = writeRequest([randomWrite(rand), randomWrite(rand)].slice(0, int(rand, 1, 2)));
  const invalid = (request: Record<string, unknown>): Known => ({
    kind: "invalid",
    text: frame(request),
    code: "invalid-argument",
  });
  switch (int(rand, 0, 7)) {
    case 0: {
      const op = pick(rand, ["set", "update", "delete", "get", "listenDoc"]);
      return invalid({ op, path: pick(rand, BAD_PATHS), data: fields(rand), sub: 1 });
    }
    case 1:
      return invalid({
        op: pick(rand, ["set", "add"]),
        path: pick(rand, MODEL_PATHS),
        collection: "docs",
        data: pick(rand, BAD_DATA),
      });
    case 2: {
      // No updates before the bad write: one of a missing document would fail first, with not-found.
      const writes = [randomWrite(rand, false), randomWrite(rand, false)];
      const bad =
        rand() < 0.5
          ? { type: "set", path: pick(rand, BAD_PATHS), data: {} }
          : { type: "set", path: "docs/d1", data: pick(rand, BAD_DATA) };
      writes.splice(int(rand, 0, 2), 0, bad as Write);
      return invalid({ op: "commit", writes });
    }
    case 3: {
      const path = pick(rand, MODEL_PATHS);
      const update = { type: "update", path, data: { "a..b": 1, ...fields(rand) } };
      return invalid({ op: "commit", writes: [{ type: "set", path, data: fields(rand) }, update] });
    }
    case 4:
      return invalid({ ...good, op: pick(rand, ["put", "merge", "", "SET", "toString"]) });
    case 5:
      return {
        kind: "invalid",
        text: JSON.stringify({ ...good, id: pick(rand, [0, -3, 1.5, "7", null]) }),
        code: "invalid-argument",
      };
    case 6:
      return invalid({
        op: "query",
        query: {
          collection: pick(rand, ["docs", "docs/d1", ""]),
          where: [[pick(rand, ["", "a.", 3]), "==", 1]],
        },
      });
    default: {
      const text = frame(good);
      return {
        kind: "invalid",
        text: text.slice(0, int(rand, 0, text.length - 1)),
        code: "invalid-argument",
      };
    }
  }
}

/** A write or read of `scratch`, changed at random bytes: anything may come of it but a failure of the server. */
export function mutatedRequest(rand: Rand): string {
  const path = pick(rand, SCRATCH_PATHS);
  const base = pick(rand, [
    { op: "set", path, data: fields(rand) },
    { op: "update", path, data: fields(rand) },
    { op: "delete", path },
    { op: "get", path },
    { op: "add", collection: "scratch", data: fields(rand) },
    { op: "commit", writes: [{ type: "set", path, data: fields(rand) }] },
    { op: "query", query: { collection: "scratch", where: [["a", "==", scalar(rand)]], limit: 3 } },
    { op: "listen", sub: int(rand, 1, 5), query: { collection: "scratch" } },
    { op: "listenDoc", sub: int(rand, 1, 5), path },
    { op: "unlisten", sub: int(rand, 1, 5) },
  ]);
  const chars = [...frame(base)];
  for (let n = int(rand, 1, 3); n > 0; n--) {
    const at = int(rand, 0, chars.length - 1);
    const noise = pick(rand, [
      '"',
      "{",
      "}",
      "[",
      "]",
      ",",
      ":",
      "\\",
      "0",
      "-",
      "e",
      "/",
      ".",
      "$",
      "\u0000",
      "é",
      " ",
    ]);
    const how = int(rand, 0, 2);
    if (how === 0) chars[at] = noise;
    else if (how === 1) chars.splice(at, 0, noise);
    else chars.splice(at, 1);
  }
  return chars.join("");
}
