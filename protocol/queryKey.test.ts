import { describe, expect, it } from "vitest";
import { queryKey } from "./queryKey";
import { Timestamp } from "./timestamp";
import type { Query, WhereClause } from "./types";

const on = (clause: WhereClause): Query => ({
  collection: "listings",
  where: [clause],
});

const paged: Query = { collection: "listings", orderBy: ["at", "desc"], limit: 10 };

describe("queryKey", () => {
  it.each<[string, Query, Query]>([
    [
      "maps whose keys come in another order",
      on(["m", "==", { a: 1, b: [2] }]),
      on(["m", "==", { b: [2], a: 1 }]),
    ],
    [
      "equal time stamps",
      on(["at", ">=", new Timestamp(5, 7)]),
      on(["at", ">=", Timestamp.fromMillis(5000.000007)]),
    ],
    ["no where and an empty one", { collection: "listings" }, { collection: "listings", where: [] }],
    [
      "no limit and an undefined one",
      { collection: "listings" },
      { collection: "listings", limit: undefined },
    ],
    [
      "one orderBy pair and a list of it",
      { collection: "listings", orderBy: ["at", "desc"] },
      { collection: "listings", orderBy: [["at", "desc"]] },
    ],
    [
      "cursor documents at the same place on the order",
      { ...paged, startAfter: { id: "d1", data: { at: 5, name: "Ana" } } },
      { ...paged, startAfter: { id: "d1", data: { at: 5 } } },
    ],
  ])("is the same for %s", (_, a, b) => {
    expect(queryKey(a)).toBe(queryKey(b));
  });

  it.each<[string, Query, Query]>([
    ["a number and a text", on(["n", "==", 1]), on(["n", "==", "1"])],
    ["a flag and a text", on(["n", "==", true]), on(["n", "==", "true"])],
    ["null and a text", on(["n", "==", null]), on(["n", "==", "null"])],
    [
      "time stamps a nanosecond apart",
      on(["at", ">=", new Timestamp(5, 7)]),
      on(["at", ">=", new Timestamp(5, 8)]),
    ],
    [
      "a time stamp and a map of its parts",
      on(["at", "==", new Timestamp(5, 7)]),
      on(["at", "==", { seconds: 5, nanoseconds: 7 }]),
    ],
    ["lists in another order", on(["tags", "==", [1, 2]]), on(["tags", "==", [2, 1]])],
    ["one text with a comma and two texts", on(["tags", "==", ["a,b"]]), on(["tags", "==", ["a", "b"]])],
    ["another operator", on(["n", ">=", 1]), on(["n", "<=", 1])],
    ["another collection", { collection: "listings" }, { collection: "farms" }],
    [
      "with and without an order",
      { collection: "listings" },
      { collection: "listings", orderBy: ["at", "desc"] },
    ],
    ["0 and -0", on(["n", "==", 0]), on(["n", "==", -0])],
    [
      "another direction",
      { collection: "listings", orderBy: ["at", "desc"] },
      { collection: "listings", orderBy: ["at", "asc"] },
    ],
    [
      "orderBy fields in another order",
      {
        collection: "listings",
        orderBy: [
          ["a", "asc"],
          ["b", "asc"],
        ],
      },
      {
        collection: "listings",
        orderBy: [
          ["b", "asc"],
          ["a", "asc"],
        ],
      },
    ],
    [
      "cursors at other places",
      { ...paged, startAfter: { id: "d1", data: { at: 5 } } },
      { ...paged, startAfter: { id: "d2", data: { at: 5 } } },
    ],
    [
      "a cursor of values and one of a document",
      { ...paged, startAfter: [5] },
      { ...paged, startAfter: { id: "d1", data: { at: 5 } } },
    ],
  ])("differs for %s", (_, a, b) => {
    expect(queryKey(a)).not.toBe(queryKey(b));
  });

  it("keys a query whose cursor cannot be used rather than throw, for its listener to report", () => {
    expect(queryKey({ ...paged, startAfter: { id: "d1", data: {} } })).toContain("unusable");
  });
});
