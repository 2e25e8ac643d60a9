import { describe, expect, it } from "vitest";
import { Timestamp } from "#protocol/timestamp";
import type { Query, StoredValue, WhereClause, WhereOp } from "#protocol/types";
import { encodeQuery } from "#protocol/wire";
import { FILTER_CASES, ORDER_CASES, PRODUCE, PRODUCTS } from "#testing/contract/queryCases";
import { pick, random } from "#testing/server/fuzzRequests";
import { temporaryDataDir } from "#testing/server/testServer";
import { OPERATOR } from "../rules/accessRules";
import { openDatabase, type Sqlite } from "./database";
import { DocumentStore, type DocWrite } from "./documentStore";
import { indexKey } from "./indexKey";
import { indexPlanOf } from "./indexPlan";
import { checkQuery, matchesQuery, queryComparator } from "./query";
import { compareValues, type StoredData } from "./values";

const ts = (s: number, n = 0) => new Timestamp(s, n);

/** Values of every type, with the edges of each order: every pair is compared. */
const VALUES: readonly StoredValue[] = [
  null,
  false,
  true,
  Number.NaN,
  Number.NEGATIVE_INFINITY,
  -1e300,
  -2,
  -1.5,
  -Number.MIN_VALUE,
  -0,
  0,
  Number.MIN_VALUE,
  1,
  1.5,
  2 ** 53,
  1e300,
  Number.POSITIVE_INFINITY,
  ts(-62_135_596_800),
  ts(-1, 999_999_999),
  ts(0),
  ts(0, 1_000),
  ts(1_700_000_000),
  "",
  "\u0000",
  "\u0000a",
  "a",
  "a\u0000",
  "ab",
  "b",
  "é",
  "\u7fff",
  "\ue000",
  "\uffff",
  "😀",
  "\ud800",
  "\udfff",
  [],
  [null],
  [1],
  [1, 2],
  [1, "a"],
  [2],
  ["a"],
  {},
  { a: 1 },
  { a: 1, b: 0 },
  { a: 2 },
  { ab: 0 },
  { b: 1 },
  { "\u0000": 1 },
  { a: { b: [1, { c: "x" }] } },
];

describe("index keys", () => {
  it("sort every pair of values as the database orders them, and are equal just for equal values", () => {
    const wrong: string[] = [];
    for (const a of VALUES) {
      for (const b of VALUES) {
        const want = Math.sign(compareValues(a, b));
        const got = Math.sign(Buffer.compare(indexKey([a]), indexKey([b])));
        if (want !== got) wrong.push(`${String(JSON.stringify(a))} vs ${String(JSON.stringify(b))}: ${got}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it("of two fields sort by the first, then by the second", () => {
    const pairs = VALUES.flatMap((a) => ["", "a", 1, [1]].map((b): StoredValue[] => [a, b]));
    for (const x of pairs) {
      for (const y of pairs) {
        const want = Math.sign(compareValues(x[0], y[0]) || compareValues(x[1], y[1]));
        expect(Math.sign(Buffer.compare(indexKey(x), indexKey(y)))).toBe(want);
      }
    }
  });
});

const PLAN = indexPlanOf(
  JSON.stringify({
    indexes: [
      {
        collectionGroup: "items",
        queryScope: "COLLECTION",
        fields: [
          { fieldPath: "a", order: "ASCENDING" },
          { fieldPath: "b", order: "DESCENDING" },
        ],
      },
    ],
    fieldOverrides: [
      { collectionGroup: "items", fieldPath: "note", indexes: [] },
      {
        collectionGroup: "items",
        fieldPath: "tags",
        indexes: [{ arrayConfig: "CONTAINS", queryScope: "COLLECTION" }],
      },
    ],
  }),
);

function storeOn(db: Sqlite, cacheChars = 2_000): DocumentStore {
  return new DocumentStore(
    db,
    () => true,
    () => undefined,
    {
      documents: Infinity,
      bytes: Infinity,
      cacheChars,
      log: false,
      indexPlan: PLAN,
    },
  );
}

/** The answer without indexes: every document checked and sorted. */
function reference(docs: ReadonlyMap<string, StoredData>, query: Query): string[] {
  const all = [...docs].map(([id, data]) => ({ id, data }));
  const found = all.filter((doc) => matchesQuery(query, doc)).sort(queryComparator(query));
  return (query.limit === undefined ? found : found.slice(0, query.limit)).map((doc) => doc.id);
}

const POOL: readonly StoredValue[] = [
  null,
  false,
  0,
  1,
  2,
  2.5,
  Number.NaN,
  ts(5),
  ts(9),
  "",
  "a",
  "b",
  [1],
  { k: 1 },
];
/** A value too long for an index key: its documents are left out of the index, which must show. */
const LONG = "z".repeat(10_000);

function randomData(rand: () => number): StoredData {
  const data: StoredData = {};
  if (rand() < 0.9) data.a = pick(rand, ["x", "y", "z", 1, null, rand() < 0.03 ? LONG : "x"]);
  if (rand() < 0.85) data.b = pick(rand, POOL);
  if (rand() < 0.6)
    data.tags = Array.from({ length: Math.floor(rand() * 3) }, () => pick(rand, ["p", "q", "r", 1]));
  if (rand() < 0.3) data.note = pick(rand, ["n1", "n2"]);
  if (rand() < 0.2) data.m = { x: pick(rand, [1, 2]) };
  return data;
}

function randomClause(rand: () => number): WhereClause {
  const field = pick(rand, ["a", "b", "tags", "note", "m.x"]);
  const op = pick<WhereOp>(rand, [
    "==",
    "==",
    "in",
    "array-contains",
    "array-contains-any",
    ">=",
    "<=",
    "!=",
    "not-in",
  ]);
  const value = (): StoredValue =>
    field === "a" ? pick(rand, ["x", "y", 1, null]) : pick(rand, [...POOL, "p", "q"]);
  const list = () => Array.from({ length: 1 + Math.floor(rand() * 3) }, value);
  return [field, op, op === "in" || op === "not-in" || op === "array-contains-any" ? list() : value()];
}

function randomQuery(rand: () => number, docs: ReadonlyMap<string, StoredData>): Query {
  const where = Array.from({ length: Math.floor(rand() * 3) }, () => randomClause(rand));
  const orderFields = pick(rand, [[], ["b"], ["a"], ["a", "b"], ["b", "a"], ["tags"]]);
  const direction = pick(rand, ["asc", "desc"] as const);
  const mixed = rand() < 0.2;
  const orderBy = orderFields.map((field, i) => [field, mixed && i === 1 ? "asc" : direction] as const);
  const query: { -readonly [K in keyof Query]: Query[K] } = { collection: "items" };
  if (where.length > 0) query.where = where;
  if (orderBy.length > 0) query.orderBy = orderBy;
  if (rand() < 0.6) query.limit = 1 + Math.floor(rand() * 6);
  if (rand() < 0.3 && docs.size > 0) {
    const [id, data] = pick(rand, [...docs]);
    query.startAfter = { id, data };
  }
  return query;
}

describe("queries answered from the indexes", () => {
  it("give what checking every document gives, through random writes, restarts and cursors", () => {
    const rand = random(31);
    const db = openDatabase(temporaryDataDir());
    let store = storeOn(db);
    const docs = new Map<string, StoredData>();
    const wrong: string[] = [];
    let asked = 0;
    for (let round = 0; round < 40; round++) {
      const writes: DocWrite[] = [];
      for (let n = 0; n < 8; n++) {
        const id = `i${Math.floor(rand() * 60)}`;
        if (rand() < 0.15) {
          writes.push({ type: "delete", path: `items/${id}` });
          docs.delete(id);
        } else {
          const data = randomData(rand);
          writes.push({ type: "set", path: `items/${id}`, data });
          docs.set(id, data);
        }
      }
      store.commit(OPERATOR, writes);
      if (round % 10 === 9) store = storeOn(db);
      for (let q = 0; q < 60; q++) {
        let query: Query;
        try {
          query = checkQuery(JSON.parse(JSON.stringify(encodeQuery(randomQuery(rand, docs)))));
        } catch {
          continue;
        }
        asked++;
        const got = store.evaluate(query).map((doc) => doc.id);
        const want = reference(docs, query);
        if (JSON.stringify(got) !== JSON.stringify(want)) {
          wrong.push(`${JSON.stringify(encodeQuery(query)).slice(0, 300)}: ${got} instead of ${want}`);
        }
      }
    }
    expect(wrong.slice(0, 5)).toEqual([]);
    expect(asked).toBeGreaterThan(1_000);
  });

  it("page through a collection after each last document, as live queries refill", () => {
    const db = openDatabase(temporaryDataDir());
    const store = storeOn(db, 0);
    const writes: DocWrite[] = Array.from({ length: 120 }, (_, i) => ({
      type: "set",
      path: `items/i${String(i).padStart(3, "0")}`,
      data: { a: ["x", "y", "z"][i % 3] as string, b: Math.floor(i / 7) },
    }));
    store.commit(OPERATOR, writes);
    for (const query of [
      { collection: "items", where: [["a", "in", ["x", "z"]]], orderBy: ["b", "desc"] },
      { collection: "items", orderBy: ["b", "asc"] },
      { collection: "items", where: [["a", "==", "y"]] },
    ] as Query[]) {
      const whole = store.evaluate(query);
      const compare = queryComparator(query);
      const paged = [];
      for (let last = undefined as (typeof whole)[number] | undefined; ; ) {
        const page = store.evaluateAfter(query, compare, 9, last);
        paged.push(...page);
        if (page.length < 9) break;
        last = page.at(-1);
      }
      expect(paged.map((doc) => doc.id)).toEqual(whole.map((doc) => doc.id));
      expect(whole.length).toBeGreaterThan(30);
    }
  });

  it.each([
    ["goods", PRODUCTS, ORDER_CASES],
    ["produce", PRODUCE, FILTER_CASES],
  ] as const)(
    "give the Firebase SDK's own answers to the shared cases (%s)",
    (collection, fixture, cases) => {
      const store = storeOn(openDatabase(temporaryDataDir()), 0);
      store.commit(
        OPERATOR,
        Object.entries(fixture).map(
          ([id, data]): DocWrite => ({ type: "set", path: `${collection}/${id}`, data }),
        ),
      );
      for (const [name, parts, want] of cases) {
        const query = checkQuery(JSON.parse(JSON.stringify(encodeQuery({ collection, ...parts }))));
        expect(
          store.evaluate(query).map((doc) => doc.id),
          name,
        ).toEqual(want);
      }
    },
  );

  it("index the documents of a data folder that kept no index, when the backend first opens it", () => {
    const db = openDatabase(temporaryDataDir());
    const insert = db.prepare("INSERT INTO documents (path, data, created, updated) VALUES (?, ?, 1, 1)");
    insert.run("items/old1", JSON.stringify({ a: "x", b: 2 }));
    insert.run("items/old2", JSON.stringify({ a: "x", b: 1 }));
    insert.run("items/old3", JSON.stringify({ a: "y", b: 3 }));
    const store = storeOn(db);
    const query: Query = { collection: "items", where: [["a", "==", "x"]], orderBy: ["b", "desc"] };
    expect(store.evaluate(query).map((doc) => doc.id)).toEqual(["old1", "old2"]);
    expect(
      db.prepare("SELECT count(*) FROM index_entries WHERE path = 'items/old3'").pluck().get(),
    ).toBeGreaterThan(0);
  });
});
