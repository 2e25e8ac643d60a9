import { describe, expect, it } from "vitest";
import { arrayUnion, increment, serverTimestamp } from "./sentinels";
import { Timestamp } from "./timestamp";
import { decodeStored, decodeWriteData, encodeData } from "./wire";

describe("wire form of values", () => {
  it("round-trips what JSON lacks: time stamps, sentinels, odd numbers and maps with a $t key", () => {
    const data = {
      when: new Timestamp(12, 345),
      count: increment(-1),
      likes: arrayUnion("u1", new Timestamp(1, 0)),
      createdAt: serverTimestamp(),
      odd: Number.NaN,
      signed: [-0, 0, { z: -0 }],
      removed: arrayUnion(-0),
      tricky: { $t: "ts", s: 1 },
      list: [1, "x", null, { deep: true }],
    };
    const decoded = decodeWriteData(JSON.parse(JSON.stringify(encodeData(data))));
    expect(decoded).toEqual(data);
    expect(Object.is((decoded.signed as number[])[0], -0)).toBe(true);
  });

  it.each([
    [
      "a sentinel inside a list",
      { a: [{ $t: "op", k: "serverTimestamp" }] },
      /serverTimestamp value cannot stand/,
    ],
    ["an unknown tag", { a: { $t: "blob" } }, /Unknown tagged value/],
    ["a malformed time stamp", { a: { $t: "ts", s: 1, n: 1e9 } }, /Malformed time stamp/],
    ["an empty field name", { "": 1 }, /Empty field name/],
    ["a __proto__ key", JSON.parse('{"m":{"__proto__":{"x":1}}}'), /reserved/],
    ["nesting deeper than 20", { a: JSON.parse(`${"[".repeat(21)}${"]".repeat(21)}`) }, /deeper than 20/],
  ])("refuses %s", (_label, raw, message) => {
    expect(() => decodeWriteData(raw)).toThrow(message);
  });

  it("refuses sentinels where only stored values may stand", () => {
    expect(() => decodeStored({ $t: "op", k: "increment", by: 1 })).toThrow(/cannot stand here/);
  });

  it("refuses undefined with a message naming where it was", () => {
    expect(() => encodeData({ profile: { bio: undefined } })).toThrow(/undefined \(found in profile\.bio\)/);
  });
});
