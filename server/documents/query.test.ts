/*
 * Pins down what a query means, using small documents held in memory: which raw queries are
 * accepted, which documents a query keeps, how they are sorted and which queries share a key. Raw
 * input usually goes through encodeQuery, often with a JSON round trip as on the wire, and then
 * into checkQuery. Matching and ordering cases go through one helper that filters with
 * matchesQuery and then sorts with queryComparator. selectIndexed relies on the same matchesQuery
 * as its final check on each document it finds, so a change of meaning here reaches index scans
 * too. The fixtures are never modified, so the cases need no order among themselves.
 */
import { describe, expect, it } from "vitest";
import { BackendError } from "#protocol/errors";
import { Timestamp } from "#protocol/timestamp";
import type { Query, StoredValue, WhereClause } from "#protocol/types";
import { encodeQuery } from "#protocol/wire";
import { FILTER_CASES, ORDER_CASES, PRODUCE, PRODUCTS, REFUSED_FILTERS } from "#testing/contract/queryCases";
import { checkQuery, matchesQuery, queryComparator, queryKey } from "./query";
import type { StoredData } from "./values";

/**
 * The second argument is in nanoseconds, so `ts(10, 5_000)` is 10 seconds and 5 microseconds.
 */
const ts = (s: number, n = 0) => new Timestamp(s, n);

/**
 * Runs a query the plain way, over every document. A cursor takes effect inside `matchesQuery`,
 * since nothing here skips documents after sorting, and no step cuts the list to a limit.
 */
function ids(q: Query, docs: Record<string, StoredData>): string[] {
  return Object.entries(docs)
    .map(([id, data]) => ({ id, data }))
    .filter((d) => matchesQuery(q, d))
    .sort(queryComparator(q))
    .map((d) => d.id);
}

describe("checkQuery", () => {
  it("accepts a full query and decodes its where values", () => {
    // The values are ones that plain JSON would lose or confuse: a time stamp, NaN, and a map
    // whose own key is `$t`, the key that marks tagged wire values. The time stamp is a whole
    // number of microseconds, so it comes back unchanged. 10,000 is the largest limit accepted;
    // 10,001 is refused further down.
    const q: Query = {
      collection: "users/u1/notifications",
      where: [
        ["when", ">=", ts(10, 5_000)],
        ["n", "==", Number.NaN],
        ["m", "==", { $t: 1 }],
        ["tags", "array-contains", "x"],
      ],
      orderBy: ["when", "desc"],
      limit: 10_000,
    };
    // The trip through JSON text matters: without the encoding, NaN would turn into null and a
    // `Timestamp` would come back as a plain object.
    const wire = JSON.parse(JSON.stringify(encodeQuery(q)));
    // The short form of `orderBy`, one pair, comes back as a list of pairs, so code that reads a
    // checked query can count on the list.
    expect(checkQuery(wire)).toEqual({ ...q, orderBy: [["when", "desc"]] });
    // Parts that were not given stay absent; no default order, limit or filter appears in the
    // result.
    expect(checkQuery({ collection: "posts" })).toEqual({ collection: "posts" });
  });

  it("accepts the limits Firestore sets, and holds each listed value to the size of one value", () => {
    // One value repeated n times: repeated values count as they stand and are not merged, because
    // the decoded lists are expected to keep their full length.
    const values = (n: number, value: StoredValue = "x") => Array.from({ length: n }, () => value);
    // Firestore counts the combinations of list filters: 5 values for `in` times 6 for
    // `array-contains-any` makes 30, exactly its limit. The `!=` clause adds no combinations.
    const q: Query = {
      collection: "c",
      where: [
        ["a", "in", values(5)],
        ["b", "array-contains-any", values(6)],
        ["c", "!=", 1],
      ],
    };
    expect(checkQuery(encodeQuery(q)).where).toEqual(q.where);
    // `not-in` has a lower ceiling of its own, 10 values, where a lone `in` may have 30.
    expect(checkQuery(encodeQuery({ collection: "c", where: [["a", "not-in", values(10)]] }))).toBeTruthy();
    expect(checkQuery(encodeQuery({ collection: "c", where: [["a", "in", values(30)]] }))).toBeTruthy();
    // The list holds a short value first and the long one second, so the expected `where[0][1]`
    // shows that each element is measured by itself and that the error names the one at fault. The
    // code is `resource-exhausted`, not the `invalid-argument` that malformed queries get.
    const big = "x".repeat(1600);
    for (const op of ["in", "not-in", "array-contains-any"] as const) {
      expect(() => checkQuery(encodeQuery({ collection: "c", where: [["a", op, ["small", big]]] }))).toThrow(
        expect.objectContaining({
          code: "resource-exhausted",
          message: expect.stringMatching(/where\[0\]\[1\]/),
        }),
      );
    }
  });

  it("cuts time stamp bounds to the microsecond, as stored ones are", () => {
    // 1,999 nanoseconds is cut, not rounded, to 1,000, and 7 becomes 0. The second clause hides
    // its time stamp in a list inside a map, so the cut must reach every depth. A bound left with
    // finer digits could never equal a stored time stamp.
    const q: Query = {
      collection: "c",
      where: [
        ["t", "==", ts(1, 1_999)],
        ["m", "==", { l: [ts(2, 7)] }],
      ],
    };
    expect(checkQuery(encodeQuery(q)).where).toEqual([
      ["t", "==", ts(1, 1_000)],
      ["m", "==", { l: [ts(2, 0)] }],
    ]);
  });

  // Each row holds a name, the raw input and a pattern for the message. Most inputs are written by
  // hand, because many could not be expressed as a typed `Query`. Patterns such as `where[1]`
  // require the message to name the clause at fault, counted from 0. A range filter also adds its
  // field to the order: `b >= 1` with an order by `a` sorts by a, then b, so a cursor document
  // holding only `a` is refused for lacking `b`.
  it.each<[string, unknown, RegExp]>([
    ["not an object", "posts", /object/],
    ["null", null, /object/],
    ["a list", ["posts"], /object/],
    ["no collection", {}, /collection path/],
    ["a document path", { collection: "posts/p1" }, /collection path/],
    ["an empty segment", { collection: "users//posts" }, /collection path/],
    ["an unknown key", { collection: "posts", order: ["a", "desc"] }, /unknown key "order"/],
    ["where not a list", { collection: "posts", where: { a: 1 } }, /"where"/],
    [
      "11 clauses",
      { collection: "posts", where: Array.from({ length: 11 }, () => ["a", "==", 1]) },
      /at most 10/,
    ],
    ["a clause of two", { collection: "posts", where: [["a", "=="]] }, /where\[0\]/],
    ["a clause not a list", { collection: "posts", where: ["a == 1"] }, /where\[0\]/],
    ["an empty field", { collection: "posts", where: [["", "==", 1]] }, /where\[0\].*empty/],
    [
      "a bad field path",
      {
        collection: "posts",
        where: [
          ["a", "==", 1],
          ["a..b", "==", 1],
        ],
      },
      /where\[1\].*segment/,
    ],
    ["a field not text", { collection: "posts", where: [[3, "==", 1]] }, /where\[0\]/],
    ["the < operator", { collection: "posts", where: [["a", "<", 1]] }, /operator "<"/],
    ["a bad wire value", { collection: "posts", where: [["a", "==", { $t: "nope" }]] }, /where\[0\]/],
    [
      "a sentinel value",
      { collection: "posts", where: [["a", "==", { $t: "op", k: "increment", by: 1 }]] },
      /where\[0\]/,
    ],
    ["orderBy sideways", { collection: "posts", where: [], orderBy: ["a", "up"] }, /"asc" or "desc"/],
    [
      "orderBy one field twice",
      {
        collection: "posts",
        orderBy: [
          ["a", "asc"],
          ["a", "desc"],
        ],
      },
      /twice/,
    ],
    ["orderBy the id", { collection: "posts", orderBy: ["__name__", "asc"] }, /document id/],
    ["in on the id with no ids", { collection: "posts", where: [["__name__", "in", []]] }, /non-empty/],
    [
      "in on the id with 31 ids",
      { collection: "posts", where: [["__name__", "in", Array.from({ length: 31 }, (_, i) => `p${i}`)]] },
      /at most 30 ids, not 31/,
    ],
    [
      "in on the id with a number",
      { collection: "posts", where: [["__name__", "in", ["p1", 2]]] },
      /plain ids/,
    ],
    ["in on the id with a path", { collection: "posts", where: [["__name__", "in", ["a/b"]]] }, /plain ids/],
    ["== on the id", { collection: "posts", where: [["__name__", "==", "p1"]] }, /"in" only/],
    [
      "two filters on the id",
      {
        collection: "posts",
        where: [
          ["__name__", "in", ["p1"]],
          ["__name__", "in", ["p2"]],
        ],
      },
      /only once/,
    ],
    ["a cursor without an order", { collection: "posts", startAfter: [1] }, /orders by 0 fields/],
    ["an empty cursor", { collection: "posts", orderBy: ["a", "asc"], startAfter: [] }, /at least one/],
    [
      "a cursor document without an ordered field",
      {
        collection: "posts",
        where: [["b", ">=", 1]],
        orderBy: ["a", "asc"],
        startAfter: { id: "p", data: { a: 1 } },
      },
      /has no "b"/,
    ],
    [
      "a cursor document without an id",
      { collection: "posts", startAfter: { data: {} } },
      /"startAfter" must be/,
    ],
    ["orderBy a text", { collection: "posts", orderBy: "a" }, /orderBy/],
    ["orderBy bad field", { collection: "posts", orderBy: ["a.", "desc"] }, /orderBy.*segment/],
    ["orderBy of three", { collection: "posts", orderBy: ["a", "desc", 1] }, /orderBy/],
    ["limit 0", { collection: "posts", limit: 0 }, /limit/],
    ["limit negative", { collection: "posts", limit: -1 }, /limit/],
    ["limit 1.5", { collection: "posts", limit: 1.5 }, /limit/],
    ["limit 10001", { collection: "posts", limit: 10_001 }, /limit/],
    ["limit a text", { collection: "posts", limit: "5" }, /limit/],
    ["limit null", { collection: "posts", limit: null }, /limit/],
    // The app refuses a cursor that cannot stand on the order before sending it: it is sent as is.
    ...REFUSED_FILTERS.map(([name, { startAfter, ...parts }, message]): [string, unknown, RegExp] => [
      name,
      { ...encodeQuery({ collection: "produce", ...parts }), ...(startAfter && { startAfter }) },
      message,
    ]),
  ])("refuses %s", (_name, raw, message) => {
    // The error is caught by hand so that its class, code and message can be checked on one
    // object. If `checkQuery` accepts the input, `error` stays undefined and the first expectation
    // fails.
    let error: unknown;
    try {
      checkQuery(raw);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(BackendError);
    expect((error as BackendError).code).toBe("invalid-argument");
    expect((error as BackendError).message).toMatch(message);
  });
});

describe("matchesQuery", () => {
  // Each name outside the prefix fails for its own reason: "Bruno" and "ann" sort above the upper
  // bound, "An" sorts below the lower one, 42 and the list are of other types, and p8 has no name.
  // p6 tests code point order: in UTF-16 units its surrogate pair would sort below U+F8FF and be
  // let in.
  const people: Record<string, StoredData> = {
    p1: { name: "Anna" },
    p2: { name: "Annibale" },
    p3: { name: "Ann" },
    p4: { name: "Bruno" },
    p5: { name: "ann" },
    p6: { name: "Ann\u{1F34E}" }, // beyond U+F8FF by code point
    p7: { name: 42 },
    p8: {},
    p9: { name: ["Anna"] },
    p10: { name: "Anne" },
    p11: { name: "An" },
  };

  it("finds names by prefix, from Ann to Ann\\uf8ff", () => {
    const q: Query = {
      collection: "people",
      where: [
        ["name", ">=", "Ann"],
        ["name", "<=", "Ann\uf8ff"],
      ],
    };
    // No `orderBy` is given, so the range field sets the order: Ann, Anna, Anne, Annibale.
    expect(ids(q, people)).toEqual(["p3", "p1", "p10", "p2"]);
  });

  // One document with a field for each kind of value the table below needs. `gone` is deliberately
  // not among them: it stands for a missing field, which must behave differently from `nul`, a
  // field that holds null.
  const data: StoredData = {
    n: 5,
    f: 1.5,
    nan: Number.NaN,
    s: "m",
    nul: null,
    t: ts(100),
    b: true,
    tags: ["x", 1, { k: [1] }],
    unreadCount: { u1: 2 },
    list: [],
    map: { a: 1, b: [true] },
  };

  // A range clause matches only values of its bound's type, although values of different types do
  // have an order among themselves. NaN needs the same care: Firestore sorts it below all other
  // numbers, so a test by sort order alone would let NaN pass `<= 10` and let 5 pass `>= NaN`.
  it.each<[string, Query["where"], boolean]>([
    ["== number", [["n", "==", 5]], true],
    ["== number as 5.0", [["n", "==", 5.0]], true],
    ["== number vs text", [["n", "==", "5"]], false],
    ["== null on null", [["nul", "==", null]], true],
    ["== null on missing", [["gone", "==", null]], false],
    ["== null on a number", [["n", "==", null]], false],
    ["== NaN", [["nan", "==", Number.NaN]], true],
    ["== timestamp", [["t", "==", ts(100)]], true],
    ["== other timestamp", [["t", "==", ts(100, 1)]], false],
    ["== map by content", [["map", "==", { b: [true], a: 1.0 }]], true],
    ["== dotted", [["unreadCount.u1", "==", 2]], true],
    ["== list", [["tags", "==", ["x", 1, { k: [1] }]]], true],
    ["array-contains text", [["tags", "array-contains", "x"]], true],
    ["array-contains 1.0", [["tags", "array-contains", 1.0]], true],
    ["array-contains map", [["tags", "array-contains", { k: [1] }]], true],
    ["array-contains absent", [["tags", "array-contains", "y"]], false],
    ["array-contains on a text", [["s", "array-contains", "m"]], false],
    ["array-contains on empty", [["list", "array-contains", null]], false],
    ["array-contains on missing", [["gone", "array-contains", "x"]], false],
    [">= number", [["n", ">=", 5]], true],
    [">= number above", [["n", ">=", 5.5]], false],
    ["<= double", [["f", "<=", 1.5]], true],
    ["<= text bound on a number", [["n", "<=", "zzz"]], false],
    [">= number bound on a text", [["s", ">=", 0]], false],
    [">= null bound on a number", [["n", ">=", null]], false],
    [">= false on true", [["b", ">=", false]], true],
    ["<= number on a NaN", [["nan", "<=", 10]], false],
    [">= -Infinity on a NaN", [["nan", ">=", Number.NEGATIVE_INFINITY]], false],
    [">= NaN on a number", [["n", ">=", Number.NaN]], false],
    [">= timestamp", [["t", ">=", ts(99)]], true],
    ["<= timestamp", [["t", "<=", ts(99)]], false],
    ["range on a missing field", [["gone", ">=", 0]], false],
    [
      "every clause must hold",
      [
        ["n", "==", 5],
        ["s", "==", "x"],
      ],
      false,
    ],
    [
      "all clauses hold",
      [
        ["n", ">=", 1],
        ["n", "<=", 5],
        ["tags", "array-contains", "x"],
      ],
      true,
    ],
    ["no clauses", [], true],
  ])("%s", (_name, where, want) => {
    expect(matchesQuery({ collection: "c", where }, { id: "d", data })).toBe(want);
  });

  // Ordering by a field also filters on it. Null counts as a value and stays in, while a missing
  // field drops the document. For `a.b` on `{ a: 1 }` the path leads into a number, which counts
  // as missing.
  it("leaves out documents that lack the ordered field", () => {
    const q: Query = { collection: "c", orderBy: ["when", "desc"] };
    const doc = (data: StoredData) => ({ id: "d", data });
    expect(matchesQuery(q, doc({ when: null }))).toBe(true);
    expect(matchesQuery(q, doc({ when: ts(1) }))).toBe(true);
    expect(matchesQuery(q, doc({ other: 1 }))).toBe(false);
    expect(matchesQuery({ collection: "c", orderBy: ["a.b", "desc"] }, doc({ a: 1 }))).toBe(false);
  });
});

describe("queryComparator", () => {
  it("orders by id ascending without order or range", () => {
    const q: Query = { collection: "c", where: [["k", "==", 1]] };
    // The last two ids tell code point order from JavaScript's own string order: `<` compares
    // UTF-16 units and would put U+1F600, stored as a surrogate pair, before U+F8FF. Document c is
    // dropped by the filter, not by the order.
    expect(
      ids(q, { b: { k: 1 }, a: { k: 1 }, "\u{1F600}": { k: 1 }, "\uf8ff": { k: 1 }, c: { k: 2 } }),
    ).toEqual(["a", "b", "\uf8ff", "\u{1F600}"]);
  });

  it("orders by the field descending, ties by id descending, and drops documents without it", () => {
    const q: Query = { collection: "c", orderBy: ["when", "desc"] };
    const docs: Record<string, StoredData> = {
      a: { when: ts(5) },
      b: { when: ts(7) },
      c: { when: ts(5) },
      d: { other: 1 },
      e: { when: ts(5, 1) },
      f: { when: "text" }, // strings come after time stamps
      g: { when: null },
    };
    // Traced from the top: the text outranks every time stamp, then come 7 seconds, 5 seconds and
    // 1 nanosecond, and the two at exactly 5 seconds with c before a, because ids follow the
    // descending direction. Null comes last, and d has no `when`.
    expect(ids(q, docs)).toEqual(["f", "b", "e", "c", "a", "g"]);
  });

  it("orders by a range-filtered field ascending, ties by id ascending", () => {
    const q: Query = { collection: "c", where: [["price", ">=", 2]] };
    const docs: Record<string, StoredData> = {
      z: { price: 2 },
      y: { price: 3 },
      x: { price: 2.0 },
      w: { price: 1 },
      v: { price: "9" },
      u: {},
    };
    // x and z tie at 2 and fall back to the id, ascending. w is below the bound, v holds a text,
    // which a number bound never matches, and u has no price.
    expect(ids(q, docs)).toEqual(["x", "z", "y"]);
  });

  it("with an orderBy and a range on another field, the range field breaks ties before the id", () => {
    // The implied order on `b` takes the direction of the last `orderBy` entry, here descending.
    // With `a` equal to 1, q (b = 2) therefore comes before s and p (b = 1), and those two sort by
    // id descending.
    const q: Query = { collection: "c", where: [["b", ">=", 0]], orderBy: ["a", "desc"] };
    const docs: Record<string, StoredData> = {
      p: { a: 1, b: 1 },
      q: { a: 1, b: 2 },
      r: { a: 2, b: 0 },
      s: { a: 1, b: 1 },
    };
    expect(ids(q, docs)).toEqual(["r", "q", "s", "p"]);
  });

  it("is a total order consistent for equal documents", () => {
    // Zero is allowed only for the same id. Code that resumes with `compare(doc, after) > 0`, as
    // `selectIndexed` does, would skip a document if two different ones compared as equal.
    const compare = queryComparator({ collection: "c", orderBy: ["n", "desc"] });
    expect(compare({ id: "a", data: { n: 1 } }, { id: "a", data: { n: 1.0 } })).toBe(0);
    // Only the sign is checked, as the size of the result means nothing. It is positive because
    // equal values under a descending order put b before a.
    expect(Math.sign(compare({ id: "a", data: { n: 1 } }, { id: "b", data: { n: 1 } }))).toBe(1);
  });
});

describe("orders and cursors", () => {
  // a, d and e tie at n = 3, and b and c at n = 1, so each case has to settle ties. f has no `n`:
  // it shows up only when the order is by id alone.
  const docs: Record<string, StoredData> = {
    a: { g: 1, n: 3 },
    b: { g: 2, n: 1 },
    c: { g: 1, n: 1 },
    d: { g: 2, n: 3 },
    e: { g: 1, n: 3 },
    f: { g: 2 },
  };
  // A cursor made of values has no id, so it skips every tie: after `[1]` on n, both b and c are
  // gone. A cursor document also brings its id, so after a (n = 3) the ties d and e still follow.
  // A shorter list of values stands for its whole group: `[1]` on g, then n, skips all documents
  // with g = 1. For `in` on the id, results come in the query's order, not the list's, and an
  // unknown id finds nothing.
  it.each<[string, Omit<Query, "collection">, string[]]>([
    ["ascending, ties by id ascending", { orderBy: ["n", "asc"] }, ["b", "c", "a", "d", "e"]],
    [
      "two fields in two directions, ties by id the last one's way",
      {
        orderBy: [
          ["g", "asc"],
          ["n", "desc"],
        ],
      },
      ["e", "a", "c", "d", "b"],
    ],
    ["after values: every tie is skipped", { orderBy: ["n", "asc"], startAfter: [1] }, ["a", "d", "e"]],
    [
      "after a document: its ties with greater ids follow",
      { orderBy: ["n", "asc"], startAfter: { id: "a", data: { n: 3 } } },
      ["d", "e"],
    ],
    [
      "after the first of two values",
      {
        orderBy: [
          ["g", "asc"],
          ["n", "desc"],
        ],
        startAfter: [1],
      },
      ["d", "b"],
    ],
    [
      "after both values",
      {
        orderBy: [
          ["g", "asc"],
          ["n", "desc"],
        ],
        startAfter: [2, 3],
      },
      ["b"],
    ],
    [
      "after a document, newest first",
      { orderBy: ["n", "desc"], startAfter: { id: "d", data: { n: 3 } } },
      ["a", "c", "b"],
    ],
    [
      "after a document on an implied range order",
      { where: [["n", ">=", 1]], startAfter: { id: "c", data: { n: 1 } } },
      ["a", "d", "e"],
    ],
    ["after a document, by id alone", { startAfter: { id: "c", data: {} } }, ["d", "e", "f"]],
    ["some ids, in id order", { where: [["__name__", "in", ["e", "zz", "b"]]] }, ["b", "e"]],
    [
      "some ids, ordered",
      { where: [["__name__", "in", ["e", "c", "b"]]], orderBy: ["n", "desc"] },
      ["e", "c", "b"],
    ],
  ])("%s", (_name, parts, want) => {
    expect(ids({ collection: "c", ...parts }, docs)).toEqual(want);
  });

  it.each(ORDER_CASES)("as the Firebase SDK has it, across the wire: %s", (_name, parts, want) => {
    const query = checkQuery(JSON.parse(JSON.stringify(encodeQuery({ collection: "products", ...parts }))));
    expect(ids(query, PRODUCTS as Record<string, StoredData>)).toEqual(
      want.slice(0, query.limit ?? want.length),
    );
  });

  it.each(FILTER_CASES)("as the Firebase SDK has it: %s", (_name, parts, want) => {
    const produce = PRODUCE as Record<string, StoredData>;
    // The query is first run as written, then again after encoding and checking. Both must give
    // the same list, so neither the wire nor the normalising of `orderBy` may change what a query
    // finds.
    expect(ids({ collection: "produce", ...parts }, produce)).toEqual(want);
    const query = checkQuery(JSON.parse(JSON.stringify(encodeQuery({ collection: "produce", ...parts }))));
    expect(ids(query, produce)).toEqual(want);
  });

  it("finds -0 with 0 in a list filter, as Firestore's server does (the SDK's offline engine does not)", () => {
    // JavaScript's `===` treats -0 and 0 as equal, but `Object.is` and the bits of the stored
    // double do not, so a comparison built on either of those would fail here.
    const doc = { id: "d", data: { z: -0, l: [-0] } };
    const finds = (clause: WhereClause) => matchesQuery({ collection: "c", where: [clause] }, doc);
    expect(finds(["z", "in", [0]])).toBe(true);
    // Each negative filter must use the same equality as its positive twin. Otherwise a document
    // with -0 could match both `in [0]` and `not-in [0]`.
    expect(finds(["z", "not-in", [0]])).toBe(false);
    expect(finds(["z", "not-in", [1]])).toBe(true);
    expect(finds(["l", "array-contains-any", [0]])).toBe(true);
    expect(finds(["z", "!=", 0])).toBe(false);
  });

  it("finds -0 with == 0 and with array-contains 0, as Firestore's server does", () => {
    const data = { z: -0, l: [-0] };
    expect(matchesQuery({ collection: "c", where: [["z", "==", 0]] }, { id: "d", data })).toBe(true);
    expect(matchesQuery({ collection: "c", where: [["l", "array-contains", 0]] }, { id: "d", data })).toBe(
      true,
    );
    // The sign may sit on the operand as well as on the stored value, and neither side may matter.
    expect(matchesQuery({ collection: "c", where: [["l", "array-contains", -0]] }, { id: "d", data })).toBe(
      true,
    );
  });
});

describe("queryKey", () => {
  const base: Query = { collection: "posts", where: [["a", "==", 1]], orderBy: ["t", "desc"], limit: 5 };
  // Differences that do not change the meaning must not change the key: the order of a map's keys,
  // at any depth, and an empty `where` against none. NaN must also share a key with NaN, although
  // `NaN === NaN` is false.
  const same: [Query, Query][] = [
    [base, { collection: "posts", where: [["a", "==", 1.0]], orderBy: ["t", "desc"], limit: 5 }],
    [
      { collection: "c", where: [["m", "==", { x: 1, y: { z: ts(1, 2) } }]] },
      { collection: "c", where: [["m", "==", { y: { z: ts(1, 2) }, x: 1 }]] },
    ],
    [{ collection: "c" }, { collection: "c", where: [] }],
    [
      { collection: "c", where: [["n", "==", Number.NaN]] },
      { collection: "c", where: [["n", "==", Number.NaN]] },
    ],
  ];
  it.each(same)("gives equal queries one key: %j", (a, b) => {
    expect(queryKey(a)).toBe(queryKey(b));
  });

  // Each entry differs from every other in one part or more, and many are near misses: 1, "1",
  // true and [1], or a time stamp and a map with the same seconds and nanoseconds. Plain
  // `JSON.stringify` would fail here, since it writes NaN and Infinity as null, the value of
  // another entry. Two entries hold the same clauses in a different order and still count as
  // different queries.
  const variants: Query[] = [
    base,
    { ...base, collection: "posts2" },
    { ...base, where: [["a", "==", "1"]] },
    { ...base, where: [["a", "==", true]] },
    { ...base, where: [["a", "==", null]] },
    { ...base, where: [["a", "==", [1]]] },
    { ...base, where: [["a", "==", { 0: 1 }]] },
    { ...base, where: [["a", "==", ts(1)]] },
    { ...base, where: [["a", "==", ts(1, 1)]] },
    { ...base, where: [["a", "==", ts(0, 1)]] },
    { ...base, where: [["a", "==", { seconds: 1, nanoseconds: 0 }]] },
    { ...base, where: [["a", "==", { m: { n: 1 } }]] },
    { ...base, where: [["a", "==", { x: 1 }]] },
    { ...base, where: [["a", "==", { y: 1 }]] },
    { ...base, where: [["a", "==", { m: { n: 2 } }]] },
    { ...base, where: [["a", "==", { m: { n: "2" } }]] },
    { ...base, where: [["a", "==", ["n", 2]]] },
    { ...base, where: [["a", "==", Number.NaN]] },
    { ...base, where: [["a", "==", "NaN"]] },
    { ...base, where: [["a", "==", Number.POSITIVE_INFINITY]] },
    { ...base, where: [["a", "array-contains", 1]] },
    { ...base, where: [["a", ">=", 1]] },
    { ...base, where: [["b", "==", 1]] },
    {
      ...base,
      where: [
        ["a", "==", 1],
        ["b", "==", 1],
      ],
    },
    {
      ...base,
      where: [
        ["b", "==", 1],
        ["a", "==", 1],
      ],
    },
    { ...base, orderBy: ["u", "desc"] },
    { ...base, orderBy: undefined },
    { ...base, limit: 6 },
    { ...base, limit: undefined },
  ];
  it("tells different queries apart", () => {
    const keys = variants.map(queryKey);
    // If any two variants shared a key, the set would be smaller than the list.
    expect(new Set(keys).size).toBe(variants.length);
  });

  it("is stable for a value that looks like a tag", () => {
    // A user's own map may look just like a tagged time stamp of 1 second. The key has to keep the
    // two apart, or a filter on the map would be taken for one on the time stamp.
    const value: StoredValue = { $t: "ts", s: 1, n: 0 };
    expect(queryKey({ collection: "c", where: [["a", "==", value]] })).not.toBe(
      queryKey({ collection: "c", where: [["a", "==", ts(1)]] }),
    );
  });
});
