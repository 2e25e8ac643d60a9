import { describe, expect, it } from "vitest";
import { BackendError } from "#protocol/errors";
import { arrayRemove, arrayUnion, increment, serverTimestamp } from "#protocol/sentinels";
import { Timestamp } from "#protocol/timestamp";
import type { WriteData } from "#protocol/types";
import { encodeData } from "#protocol/wire";
import type { StoredData } from "./values";
import { applySet, applyUpdate, documentBytes } from "./writes";

const now = new Timestamp(1_700_000_000, 123_000);

function invalidArgument(run: () => unknown): BackendError {
  let error: unknown;
  try {
    run();
  } catch (e) {
    error = e;
  }
  expect(error).toBeInstanceOf(BackendError);
  expect((error as BackendError).code).toBe("invalid-argument");
  return error as BackendError;
}

function deepFreeze<T>(value: T): T {
  if (typeof value === "object" && value !== null && !(value instanceof Timestamp)) {
    for (const v of Object.values(value)) deepFreeze(v);
    Object.freeze(value);
  }
  return value;
}

describe("applySet", () => {
  it("resolves sentinels against nothing, also inside maps", () => {
    const data: WriteData = {
      name: "Anna",
      at: serverTimestamp(),
      count: increment(3),
      tags: arrayUnion("a", "b", "a", 1, 1.0, { k: 1 }, { k: 1 }),
      gone: arrayRemove("x"),
      nested: { when: serverTimestamp(), deeper: { n: increment(-2) }, keep: [1, { x: null }] },
      when: new Timestamp(5, 6_000),
      nan: Number.NaN,
    };
    expect(applySet(data, now)).toEqual({
      name: "Anna",
      at: now,
      count: 3,
      tags: ["a", "b", 1, { k: 1 }],
      gone: [],
      nested: { when: now, deeper: { n: -2 }, keep: [1, { x: null }] },
      when: new Timestamp(5, 6_000),
      nan: Number.NaN,
    });
    expect(applySet({}, now)).toEqual({});
  });

  it("keeps time stamps to the microsecond, as Firestore does", () => {
    const out = applySet({ t: new Timestamp(5, 123_456_789), m: { l: [new Timestamp(-1, 999)] } }, now);
    expect(out).toEqual({ t: new Timestamp(5, 123_456_000), m: { l: [new Timestamp(-1, 0)] } });
    expect(applySet({ at: serverTimestamp() }, new Timestamp(1, 1_500))).toEqual({
      at: new Timestamp(1, 1_000),
    });
    const updated = applyUpdate(
      {},
      { "a.t": new Timestamp(2, 2_999), u: arrayUnion(new Timestamp(3, 1)) },
      now,
    );
    expect(updated).toEqual({ a: { t: new Timestamp(2, 2_000) }, u: [new Timestamp(3, 0)] });
  });

  it("copies what it keeps, so later changes to the input do not reach the document", () => {
    const list = [1, 2];
    const map = { a: list };
    const out = applySet({ map }, now);
    list.push(3);
    expect(out).toEqual({ map: { a: [1, 2] } });
  });

  it.each<[string, unknown, RegExp]>([
    ["an undefined field", { a: undefined }, /undefined.*\ba\b/],
    ["an undefined nested value", { a: { b: { c: undefined } } }, /undefined.*a\.b\.c/],
    ["an undefined list element", { a: [1, undefined] }, /undefined.*a\[1\]/],
    ["a sentinel in a list", { a: [serverTimestamp()] }, /list/],
    ["a list in a list", { a: [1, [2]] }, /Nested arrays/],
    ["a list in a list in a map", { m: { a: [{ b: [[]] }] } }, /Nested arrays.*m\.a\[0\]\.b\[0\]/],
    ["a list in arrayUnion", { a: arrayUnion([1]) }, /Nested arrays/],
    ["an undefined in arrayUnion", { a: arrayUnion(undefined) }, /undefined/],
    ["a Date", { a: new Date(0) }, /Unsupported/],
    ["a function", { a: () => 1 }, /Unsupported/],
    ["an empty field name", { "": 1 }, /empty/],
    ["an empty nested name", { a: { "": 1 } }, /empty/],
    ["a reserved name", { __x__: 1 }, /__/],
    ["a nested __proto__", { a: JSON.parse('{"__proto__": {"b": 1}}') }, /__/],
    ["data that is a list", [1], /map/],
    ["data that is null", null, /map/],
  ])("refuses %s", (_name, data, message) => {
    expect(invalidArgument(() => applySet(data as WriteData, now)).message).toMatch(message);
  });

  it("refuses values nested too deep", () => {
    let deep: { [key: string]: unknown } = { leaf: 1 };
    for (let i = 0; i < 25; i++) deep = { d: deep };
    invalidArgument(() => applySet(deep as WriteData, now));
  });
});

describe("applyUpdate", () => {
  const existing: StoredData = deepFreeze({
    name: "Anna",
    count: 5,
    price: 1.5,
    big: 2 ** 53 - 2,
    text: "7",
    tags: ["a", 1, { k: 1 }, "a"],
    unreadCount: { u1: 2, u2: 0 },
    settings: { push: { chat: true, news: false }, lang: "it" },
    list: [1, 2],
    when: new Timestamp(1, 0),
  });

  it.each<[string, WriteData, Partial<StoredData>]>([
    ["a plain key replaces the field", { settings: { lang: "en" } }, { settings: { lang: "en" } }],
    ["a new field", { added: null }, { added: null }],
    ["a dotted key sets inside the map", { "unreadCount.u1": 0 }, { unreadCount: { u1: 0, u2: 0 } }],
    ["a dotted key adds a map key", { "unreadCount.u3": 1 }, { unreadCount: { u1: 2, u2: 0, u3: 1 } }],
    [
      "a deep dotted key",
      { "settings.push.chat": false },
      { settings: { push: { chat: false, news: false }, lang: "it" } },
    ],
    ["maps are made on the way", { "a.b.c": 1 }, { a: { b: { c: 1 } } }],
    ["a non-map on the way is replaced", { "name.first": "A" }, { name: { first: "A" } }],
    ["a list on the way is replaced", { "list.0": 9 }, { list: { 0: 9 } }],
    ["a timestamp on the way is replaced", { "when.seconds": 9 }, { when: { seconds: 9 } }],
    [
      "two keys in one map",
      { "unreadCount.u1": 1, "unreadCount.u2": 1, "unreadCount.u9": increment(4) },
      { unreadCount: { u1: 1, u2: 1, u9: 4 } },
    ],
    ["increment a number", { count: increment(2) }, { count: 7 }],
    ["increment by a negative number", { count: increment(-6) }, { count: -1 }],
    ["increment a double", { price: increment(0.25) }, { price: 1.75 }],
    ["increment exactly near 2^53", { big: increment(1) }, { big: 2 ** 53 - 1 }],
    ["increment a dotted counter", { "unreadCount.u1": increment(1) }, { unreadCount: { u1: 3, u2: 0 } }],
    ["increment a missing field", { fresh: increment(4) }, { fresh: 4 }],
    ["increment a text", { text: increment(1) }, { text: 1 }],
    [
      "increment a missing dotted field",
      { "unreadCount.u7": increment(1) },
      { unreadCount: { u1: 2, u2: 0, u7: 1 } },
    ],
    ["serverTimestamp", { when: serverTimestamp(), "settings.seen": serverTimestamp() }, {}],
    [
      "arrayUnion appends what is missing",
      { tags: arrayUnion("b", 1.0, { k: 1 }, "c", "b") },
      { tags: ["a", 1, { k: 1 }, "a", "b", "c"] },
    ],
    ["arrayUnion on a non-list", { count: arrayUnion(1, 1.0, 2) }, { count: [1, 2] }],
    ["arrayUnion on a missing field", { fresh: arrayUnion("x") }, { fresh: ["x"] }],
    ["arrayRemove every equal element", { tags: arrayRemove("a", 1.0) }, { tags: [{ k: 1 }] }],
    ["arrayRemove a map by content", { tags: arrayRemove({ k: 1.0 }) }, { tags: ["a", 1, "a"] }],
    ["arrayRemove on a non-list", { name: arrayRemove("Anna") }, { name: [] }],
    ["arrayRemove on a missing field", { fresh: arrayRemove(1) }, { fresh: [] }],
    [
      "a map written whole resolves its sentinels afresh",
      { unreadCount: { u1: increment(1), at: serverTimestamp() } },
      { unreadCount: { u1: 1, at: now } },
    ],
  ])("%s", (name, fields, changed) => {
    const out = applyUpdate(existing, fields, now);
    const want: StoredData = { ...existing, ...changed } as StoredData;
    if (name === "serverTimestamp") {
      Object.assign(want, { when: now, settings: { ...(existing.settings as object), seen: now } });
    }
    expect(out).toEqual(want);
    expect(out).not.toBe(existing);
  });

  it("never changes the existing document and shares what it leaves alone", () => {
    const before = JSON.stringify(encodeData(existing));
    const out = applyUpdate(existing, { "settings.push.chat": false, count: increment(1) }, now);
    expect(JSON.stringify(encodeData(existing))).toBe(before);
    expect(out.unreadCount).toBe(existing.unreadCount);
    expect(out.tags).toBe(existing.tags);
    expect(out.settings).not.toBe(existing.settings);
  });

  it("applies increments and unions cumulatively across commits", () => {
    let doc: StoredData = { likes: [] };
    for (const uid of ["u1", "u2", "u1"])
      doc = applyUpdate(doc, { likes: arrayUnion(uid), n: increment(1) }, now);
    expect(doc).toEqual({ likes: ["u1", "u2"], n: 3 });
    doc = applyUpdate(doc, { likes: arrayRemove("u1"), n: increment(-1) }, now);
    expect(doc).toEqual({ likes: ["u2"], n: 2 });
  });

  it.each<[string, unknown, RegExp]>([
    ["no fields", {}, /at least one field/],
    ["a key and a key inside it", { a: 1, "a.b": 2 }, /"a" and "a\.b"/],
    ["a deeper prefix", { "s.push.chat": 1, "s.push": {} }, /"s\.push" and "s\.push\.chat"/],
    ["an empty key", { "": 1 }, /field path/],
    ["an empty segment", { "a..b": 1 }, /field path/],
    ["a trailing dot", { "a.": 1 }, /field path/],
    ["an undefined value", { a: undefined }, /undefined/],
    ["an undefined nested value", { a: { b: undefined } }, /undefined/],
    ["a reserved segment", { "a.__proto__": 1 }, /__/],
    ["a sentinel inside a list", { a: [increment(1)] }, /list/],
    ["a list inside a list", { "a.b": [[1]] }, /Nested arrays/],
    ["a list in arrayRemove", { tags: arrayRemove(["a"]) }, /Nested arrays/],
    ["data that is not a map", "a=1", /map/],
  ])("refuses %s", (_name, fields, message) => {
    expect(invalidArgument(() => applyUpdate(existing, fields as WriteData, now)).message).toMatch(message);
  });

  it("allows keys that only share text ('a' and 'ab', 'a-b')", () => {
    expect(applyUpdate({}, { a: 1, ab: 2, "a-b.c": 3 }, now)).toEqual({ a: 1, ab: 2, "a-b": { c: 3 } });
  });
});

describe("documentBytes", () => {
  it.each<[StoredData, number]>([
    [{}, 32],
    [{ a: null }, 32 + 2 + 1],
    [{ a: true }, 32 + 2 + 1],
    [{ a: 1.5 }, 32 + 2 + 8],
    [{ a: new Timestamp(1, 2) }, 32 + 2 + 8],
    [{ a: "" }, 32 + 2 + 1],
    [{ a: "héllo" }, 32 + 2 + 7],
    [{ a: "\u{1F600}" }, 32 + 2 + 5],
    [{ a: "\u20ac" }, 32 + 2 + 4],
    [{ é: 1 }, 32 + 3 + 8],
    [{ a: [1, "xy", null] }, 32 + 2 + 8 + 3 + 1],
    [{ a: { bb: 1, c: { d: true } } }, 32 + 2 + (3 + 8) + (2 + (2 + 1))],
    [{ a: [] }, 32 + 2],
  ])("%j is %i bytes", (data, want) => {
    expect(documentBytes(data)).toBe(want);
  });

  it("grows with a large text as its UTF-8 length", () => {
    expect(documentBytes({ body: "x".repeat(1024 * 1024) })).toBe(32 + 5 + 1024 * 1024 + 1);
    expect(documentBytes({ body: "é".repeat(1000) })).toBe(32 + 5 + 2000 + 1);
  });
});
