import { describe, expect, it } from "vitest";
import { Timestamp } from "#protocol/timestamp";
import type { StoredValue } from "#protocol/types";
import {
  compareStrings,
  compareValues,
  fieldPathProblem,
  getField,
  type StoredData,
  valuesEqual,
} from "./values";

const ts = (s: number, n = 0) => new Timestamp(s, n);

describe("compareStrings", () => {
  it.each([
    ["", "", 0],
    ["", "a", -1],
    ["a", "b", -1],
    ["B", "a", -1],
    ["Ann", "Anna", -1],
    ["Anna", "Ann\uf8ff", -1],
    ["\uf8ff", "\u{1F600}", -1], // U+F8FF < U+1F600, though its UTF-16 unit 0xF8FF > 0xD83D
    ["\ufffd", "\u{10000}", -1],
    ["\ue000", "\ud7ff", 1],
    ["Ann\u{1F34E}", "Ann\uf8ff", 1],
    ["\u{1F600}", "\u{1F601}", -1],
    ["é", "z", 1],
  ])("%j vs %j -> %i", (a, b, want) => {
    expect(Math.sign(compareStrings(a, b))).toBe(want);
    expect(Math.sign(compareStrings(b, a)) + 0).toBe(-want + 0);
  });

  it("agrees with UTF-8 byte order", () => {
    const words = [
      "a",
      "\u007f",
      "\u0080",
      "\u07ff",
      "\u0800",
      "\ud7ff",
      "\ue000",
      "\uf8ff",
      "\uffff",
      "\u{10000}",
      "\u{10ffff}",
      "ab",
      "a\u{1F600}",
      "a\uffff",
    ];
    const bytes = (s: string) => Array.from(new TextEncoder().encode(s));
    const byBytes = [...words].sort((x, y) => {
      const a = bytes(x);
      const b = bytes(y);
      for (let i = 0; i < Math.min(a.length, b.length); i++)
        if (a[i] !== b[i]) return (a[i] as number) - (b[i] as number);
      return a.length - b.length;
    });
    expect([...words].sort(compareStrings)).toEqual(byBytes);
  });
});

describe("compareValues", () => {
  // Strictly ascending, across and within types.
  const ascending: StoredValue[] = [
    null,
    false,
    true,
    Number.NaN,
    Number.NEGATIVE_INFINITY,
    -1e300,
    -1,
    0,
    0.5,
    1,
    2,
    Number.POSITIVE_INFINITY,
    ts(-1, 999_999_999),
    ts(0),
    ts(0, 1),
    ts(1),
    "",
    "A",
    "a",
    "ab",
    "\uf8ff",
    "\u{1F600}",
    [],
    [null],
    [1],
    [1, "a"],
    [1, "b"],
    [2],
    ["a"],
    [{}],
    {},
    { a: null },
    { a: 1 },
    { a: 1, b: 1 },
    { a: 2 },
    { b: 0 },
    { b: [] },
  ];

  it("orders null < booleans < numbers < timestamps < strings < lists < maps", () => {
    for (let i = 0; i < ascending.length; i++) {
      for (let j = 0; j < ascending.length; j++) {
        const a = ascending[i] as StoredValue;
        const b = ascending[j] as StoredValue;
        expect([a, b, Math.sign(compareValues(a, b))]).toEqual([a, b, Math.sign(i - j)]);
      }
    }
  });

  it("sorts a shuffled list back into order", () => {
    const shuffled = [...ascending].reverse();
    shuffled.push(shuffled.shift() as StoredValue);
    expect(shuffled.sort(compareValues)).toEqual(ascending);
  });

  it.each<[StoredValue, StoredValue]>([
    [1, 1.0],
    [Number.NaN, Number.NaN],
    [ts(5, 6), ts(5, 6)],
    [
      [1, { x: "y" }],
      [1.0, { x: "y" }],
    ],
    [
      { a: 1, b: 2 },
      { b: 2, a: 1 },
    ],
  ])("%j equals %j", (a, b) => {
    expect(compareValues(a, b)).toBe(0);
    expect(valuesEqual(a, b)).toBe(true);
  });
});

describe("valuesEqual", () => {
  it.each<[StoredValue, StoredValue]>([
    [1, "1"],
    [0, false],
    [null, false],
    [ts(1), 1000],
    [ts(1, 1), ts(1, 2)],
    [
      [1, 2],
      [2, 1],
    ],
    [[1], [1, 1]],
    [{ a: 1 }, { a: 1, b: null }],
    [{ a: 1 }, { b: 1 }],
    [{ a: [1] }, { a: [2] }],
    [[], {}],
    [{ seconds: 1, nanoseconds: 0 }, ts(1)],
    [Number.NaN, 0],
  ])("%j differs from %j", (a, b) => {
    expect(valuesEqual(a, b)).toBe(false);
    expect(valuesEqual(b, a)).toBe(false);
    expect(compareValues(a, b)).not.toBe(0);
  });
});

it("sorts 0 and -0 together, and lists take them as one, as Firestore's server does", () => {
  expect(compareValues(0, -0)).toBe(0);
  expect(compareValues([0], [-0])).toBe(0);
  expect(valuesEqual(0, -0)).toBe(true);
  expect(valuesEqual({ a: [-0] }, { a: [0] })).toBe(true);
  expect(valuesEqual(Number.NaN, Number.NaN)).toBe(true);
  expect(valuesEqual(0, Number.NaN)).toBe(false);
  expect(valuesEqual(0, "0")).toBe(false);
});

describe("getField", () => {
  const data: StoredData = {
    name: "Anna",
    unreadCount: { abc: 3, "x.y": 1 },
    deep: { a: { b: { c: null } } },
    list: [{ a: 1 }],
    when: ts(1),
  };
  it.each<[string, StoredValue | undefined]>([
    ["name", "Anna"],
    ["unreadCount.abc", 3],
    ["unreadCount.zzz", undefined],
    ["unreadCount", { abc: 3, "x.y": 1 }],
    ["deep.a.b.c", null],
    ["deep.a.b.c.d", undefined],
    ["name.length", undefined],
    ["list.0", undefined],
    ["list.0.a", undefined],
    ["when.seconds", undefined],
    ["missing", undefined],
    ["missing.x", undefined],
    ["constructor", undefined],
    ["unreadCount.constructor", undefined],
    ["__proto__", undefined],
  ])("%s -> %j", (path, want) => {
    expect(getField(data, path)).toEqual(want);
  });
});

describe("fieldPathProblem", () => {
  it.each<[unknown, boolean]>([
    ["a", true],
    ["a.b.c", true],
    ["unreadCount.x9Yz", true],
    ["with space", true],
    ["", false],
    [".", false],
    ["a.", false],
    [".a", false],
    ["a..b", false],
    [42, false],
    [null, false],
    ["x".repeat(1501), false],
  ])("%j is valid: %s", (path, valid) => {
    const problem = fieldPathProblem(path);
    if (valid) expect(problem).toBeNull();
    else expect(problem).toEqual(expect.any(String));
  });
});
