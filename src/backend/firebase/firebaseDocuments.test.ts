import { deleteApp, type FirebaseApp, initializeApp } from "firebase/app";
import {
  Bytes,
  disableNetwork,
  doc,
  type Firestore,
  GeoPoint,
  initializeFirestore,
  memoryLocalCache,
  setDoc,
  vector,
} from "firebase/firestore";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BackendError } from "#protocol/errors";
import { DOCUMENT_ID } from "#protocol/queryShape";
import { arrayRemove, arrayUnion, increment, serverTimestamp } from "#protocol/sentinels";
import { Timestamp } from "#protocol/timestamp";
import type {
  DocSnapshot,
  DocumentStore,
  Query,
  QuerySnapshot,
  WhereClause,
  WriteData,
} from "#protocol/types";
import { FILTER_CASES, ORDER_CASES, PRODUCE, PRODUCTS, REFUSED_FILTERS } from "#testing/contract/queryCases";
import { typedStore } from "../typedStore";
import { createFirebaseDocuments } from "./firebaseDocuments";

// The SDK's own local engine with the network off: writes land in the cache at once (their promises
// wait for a server that never answers, so they are not awaited), reads and listeners see them.
let app: FirebaseApp;
let db: Firestore;
let docs: DocumentStore;
let appCount = 0;

beforeEach(async () => {
  appCount += 1;
  app = initializeApp(
    { projectId: "demo-orvella", apiKey: "demo-key", appId: "1:1:web:1" },
    `docs-${appCount}`,
  );
  db = initializeFirestore(app, { localCache: memoryLocalCache() });
  await disableNetwork(db);
  docs = typedStore(createFirebaseDocuments(db));
});

afterEach(() => deleteApp(app));

/** Starts a write that the local cache applies at once. */
function offline(write: Promise<unknown>): void {
  write.catch(() => {});
}

async function expectBackendError(promise: Promise<unknown>, code: string, pattern?: RegExp): Promise<void> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(BackendError);
  expect(error).toMatchObject({ code, message: expect.stringContaining(code) });
  if (pattern) expect((error as BackendError).message).toMatch(pattern);
}

/** Collects what a listener delivers. */
function record<T>(listen: (next: (value: T) => void, error: (e: Error) => void) => () => void) {
  const seen: T[] = [];
  const errors: Error[] = [];
  const stop = listen(
    (value) => seen.push(value),
    (e) => errors.push(e),
  );
  return { seen, errors, stop };
}

describe("values", () => {
  it("reads back nested maps, lists and timestamps as our own types", async () => {
    const data = {
      name: "Ana",
      // Firestore keeps microseconds, so the test's times stay within them.
      joined: new Timestamp(1_700_000_000, 123_456_000),
      address: { city: "Ljubljana", position: { lat: 46.05, lng: 14.5 } },
      tags: ["veg", "eggs"],
      history: [new Timestamp(1, 2000), { at: new Timestamp(3, 4000), notes: [] }],
      empty: {},
      nothing: null,
      open: false,
      stock: 0,
    };
    offline(docs.set("farms/f1", data));
    const read = await docs.get("farms/f1");
    expect(read).toStrictEqual({ id: "f1", path: "farms/f1", exists: true, data });
  });

  it("reads values the app never writes as plain values", async () => {
    offline(
      setDoc(doc(db, "farms/f2"), {
        where: new GeoPoint(46.05, 14.5),
        logo: Bytes.fromUint8Array(new Uint8Array([1, 2, 255])),
        owner: doc(db, "users/u1"),
        embedding: vector([0.5, 1]),
        nested: [{ at: new GeoPoint(1, 2) }],
      }),
    );
    expect((await docs.get("farms/f2")).data).toStrictEqual({
      where: { latitude: 46.05, longitude: 14.5 },
      logo: "AQL/",
      owner: "users/u1",
      embedding: [0.5, 1],
      nested: [{ at: { latitude: 1, longitude: 2 } }],
    });
  });

  it("set replaces the whole document", async () => {
    offline(docs.set("farms/f1", { name: "Ana", open: true }));
    offline(docs.set("farms/f1", { name: "Bor" }));
    expect((await docs.get("farms/f1")).data).toStrictEqual({ name: "Bor" });
  });

  it("update changes only the named fields, and a dotted key reaches into a map", async () => {
    offline(docs.set("farms/f1", { name: "Ana", address: { city: "Ljubljana", zip: "1000" } }));
    offline(docs.update("farms/f1", { "address.city": "Kranj", open: true }));
    expect((await docs.get("farms/f1")).data).toStrictEqual({
      name: "Ana",
      address: { city: "Kranj", zip: "1000" },
      open: true,
    });
  });

  it("applies sentinels, including inside maps", async () => {
    offline(
      docs.set("farms/f1", {
        tags: ["veg", "eggs"],
        chores: ["feed", "milk"],
        stock: 1,
        counts: { likes: 4 },
      }),
    );
    const before = Date.now();
    offline(
      docs.update("farms/f1", {
        tags: arrayUnion("fruit", "veg"),
        chores: arrayRemove("feed"),
        stock: increment(2.5),
        "counts.likes": increment(-1),
        seenAt: serverTimestamp(),
        meta: { createdAt: serverTimestamp() },
      }),
    );
    const data = (await docs.get("farms/f1")).data ?? {};
    expect(data).toMatchObject({
      tags: ["veg", "eggs", "fruit"],
      chores: ["milk"],
      stock: 3.5,
      counts: { likes: 3 },
    });
    // A server time not yet confirmed reads as the device's estimate (the SDK may round it to the second).
    for (const time of [data.seenAt, (data.meta as { createdAt: unknown }).createdAt]) {
      expect(time).toBeInstanceOf(Timestamp);
      expect(Math.abs((time as Timestamp).toMillis() - before)).toBeLessThan(2000);
    }
  });
});

describe("failures", () => {
  it.each<[string, WriteData, RegExp]>([
    ["undefined in a field", { name: undefined }, /undefined.*field name/],
    ["undefined inside a map", { address: { city: undefined } }, /address\.city/],
    ["undefined inside a list", { tags: ["veg", undefined as unknown as string] }, /tags\[1\]/],
    ["a Date", { at: new Date() as unknown as Timestamp }, /Date/],
    ["a sentinel inside a list", { tags: [arrayUnion("veg")] }, /inside a list.*tags\[0\]/],
    ["a sentinel as a list operation's value", { tags: arrayUnion(serverTimestamp()) }, /inside a list/],
    ["a list inside a list", { grid: [[1]] }, /[Nn]ested arrays/],
    ["a time before the year 1", { at: new Timestamp(-62_135_596_801, 0) }, /Timestamp seconds out of range/],
  ])("rejects %s as invalid-argument", async (_, data, pattern) => {
    await expectBackendError(docs.set("farms/f1", data), "invalid-argument", pattern);
  });

  it.each<[string, (bad: WriteData) => Promise<unknown>]>([
    ["update", (bad) => docs.update("farms/f1", bad)],
    ["add", (bad) => docs.add("farms", bad)],
    [
      "commit",
      (bad) =>
        docs.commit([
          { type: "delete", path: "farms/f0" },
          { type: "update", path: "farms/f1", data: bad },
        ]),
    ],
  ])("%s rejects undefined too", async (_, run) => {
    await expectBackendError(run({ name: undefined }), "invalid-argument", /undefined/);
  });

  it.each<[string, () => Promise<unknown>]>([
    ["a collection path for a document", () => docs.get("farms")],
    ["an empty segment", () => docs.set("farms//f1", {})],
    ["a reserved name", () => docs.delete("farms/__x__")],
    ["a document path for a collection", () => docs.query({ collection: "farms/f1" })],
  ])("rejects %s as invalid-argument", async (_, run) => {
    await expectBackendError(run(), "invalid-argument", /path/);
  });

  it("newDocPath throws a BackendError for a document path", () => {
    expect(() => docs.newDocPath("farms/f1")).toThrow(BackendError);
  });

  it("passes on the SDK's own failure with its code", async () => {
    // Offline and not in the cache: the SDK cannot answer.
    await expectBackendError(docs.get("farms/unknown"), "unavailable", /offline/);
  });
});

describe("queries", () => {
  const day = (n: number) => new Timestamp(1_700_000_000 + n * 86_400, 0);

  beforeEach(() => {
    const products: Record<string, WriteData> = {
      p1: { farm: "a", price: 3, tags: ["veg"], listedAt: day(1) },
      p2: { farm: "a", price: 5, tags: ["fruit"], listedAt: day(4) },
      p3: { farm: "b", price: 4, tags: ["veg", "fruit"], listedAt: day(2) },
      p4: { farm: "a", price: 1, tags: [], listedAt: day(3) },
    };
    for (const [id, data] of Object.entries(products)) offline(docs.set(`products/${id}`, data));
    offline(docs.set("farms/a/products/p9", { farm: "a", price: 2, tags: ["veg"], listedAt: day(0) }));
  });

  it.each<[string, Omit<Query, "collection">, string[]]>([
    ["the whole collection, by id", {}, ["p1", "p2", "p3", "p4"]],
    ["==", { where: [["farm", "==", "a"]] }, ["p1", "p2", "p4"]],
    ["array-contains", { where: [["tags", "array-contains", "veg"]] }, ["p1", "p3"]],
    [
      ">= in descending order",
      { where: [["price", ">=", 3]], orderBy: ["price", "desc"] },
      ["p2", "p3", "p1"],
    ],
    ["<= with a limit", { where: [["price", "<=", 4]], orderBy: ["price", "desc"], limit: 2 }, ["p3", "p1"]],
    [
      "two filters on one field",
      {
        where: [
          ["price", ">=", 2],
          ["price", "<=", 4],
        ],
      },
      ["p1", "p3"],
    ],
    [
      "a timestamp filter, ordered by another field",
      { where: [["listedAt", ">=", day(2)]], orderBy: ["price", "desc"] },
      ["p2", "p3", "p4"],
    ],
    [
      "== with the newest first",
      { where: [["farm", "==", "a"]], orderBy: ["listedAt", "desc"], limit: 2 },
      ["p2", "p4"],
    ],
  ])("%s", async (_, clauses, ids) => {
    const found = await docs.query({ collection: "products", ...clauses });
    expect(found.map((d) => d.id)).toEqual(ids);
    expect(
      found.every((d) => d.exists && d.path === `products/${d.id}` && d.data.listedAt instanceof Timestamp),
    ).toBe(true);
  });

  it("a listener's first delivery holds every match as added", async () => {
    const { seen } = record<QuerySnapshot>((next, error) =>
      docs.listenQuery({ collection: "products", where: [["farm", "==", "a"]] }, next, error),
    );
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    const [first] = seen;
    expect(first?.docs.map((d) => d.id)).toEqual(["p1", "p2", "p4"]);
    expect(first?.changes.map((c) => [c.type, c.doc])).toEqual(first?.docs.map((d) => ["added", d]));
  });
});

describe("orders, cursors and id filters, as the local backend has them", () => {
  beforeEach(() => {
    for (const [id, data] of Object.entries(PRODUCTS)) offline(docs.set(`goods/${id}`, data));
  });

  it.each(ORDER_CASES)("%s", async (_, parts, want) => {
    const found = await docs.query({ collection: "goods", ...parts });
    expect(found.map((d) => d.id)).toEqual(want);
  });

  it("pages a live query after a document", async () => {
    const { seen } = record<QuerySnapshot>((next, error) =>
      docs.listenQuery(
        {
          collection: "goods",
          orderBy: ["price", "asc"],
          startAfter: { id: "p5", data: { price: 3 } },
          limit: 2,
        },
        next,
        error,
      ),
    );
    await vi.waitFor(() => expect(seen.at(-1)?.docs.map((d) => d.id)).toEqual(["p3", "p2"]));
    offline(docs.set("goods/p6", { price: 3.5 }));
    offline(docs.set("goods/p0", { price: 2 }));
    await vi.waitFor(() => expect(seen.at(-1)?.docs.map((d) => d.id)).toEqual(["p6", "p3"]));
  });

  it.each<[string, Omit<Query, "collection">, RegExp]>([
    ["in on the id with no ids", { where: [[DOCUMENT_ID, "in", []]] }, /non-empty/],
    [
      "in on the id with 31 ids",
      { where: [[DOCUMENT_ID, "in", Array.from({ length: 31 }, (_, i) => `p${i}`)]] },
      /at most 30/,
    ],
    ["a cursor without an order", { startAfter: [3] }, /orders by 0 fields/],
    [
      "a cursor document without the ordered field",
      { orderBy: ["price", "asc"], startAfter: { id: "p1", data: {} } },
      /has no "price"/,
    ],
  ])("refuses %s as invalid-argument", async (_, parts, pattern) => {
    await expectBackendError(docs.query({ collection: "goods", ...parts }), "invalid-argument", pattern);
  });

  it("finds up to 30 ids", async () => {
    const others = Array.from({ length: 28 }, (_, i) => `nobody${i}`);
    const found = await docs.query({
      collection: "goods",
      where: [[DOCUMENT_ID, "in", ["p4", "p2", ...others]]],
    });
    expect(found.map((d) => d.id)).toEqual(["p2", "p4"]);
  });
});

describe("list and inequality filters, as the local backend has them", () => {
  beforeEach(() => {
    for (const [id, data] of Object.entries(PRODUCE)) offline(docs.set(`produce/${id}`, data));
  });

  it.each(FILTER_CASES)("%s", async (_, parts, want) => {
    const found = await docs.query({ collection: "produce", ...parts });
    expect(found.map((d) => d.id)).toEqual(want);
  });

  it.each(REFUSED_FILTERS)("refuses %s as invalid-argument", async (_, parts, pattern) => {
    await expectBackendError(docs.query({ collection: "produce", ...parts }), "invalid-argument", pattern);
  });
});

describe("-0, as the SDK's own engine keeps it", () => {
  it("keeps its sign, finds it with == 0, and tells it from 0 in lists", async () => {
    offline(docs.set("signs/z", { z: -0, list: [-0, 0], nested: { z: -0 } }));
    expect((await docs.get("signs/z")).data).toEqual({ z: -0, list: [-0, 0], nested: { z: -0 } });
    const where = async (clause: WhereClause) =>
      (await docs.query({ collection: "signs", where: [clause] })).map((d) => d.id);
    expect(await where(["z", "==", 0])).toEqual(["z"]);
    expect(await where(["list", "array-contains", -0])).toEqual(["z"]);
    offline(docs.set("signs/plain", { list: [0] }));
    expect(await where(["list", "array-contains", -0])).toEqual(["z"]);
    offline(docs.update("signs/z", { list: arrayRemove(-0) }));
    expect((await docs.get("signs/z")).data?.list).toEqual([0]);
    offline(docs.update("signs/z", { list: arrayUnion(-0, 0) }));
    expect((await docs.get("signs/z")).data?.list).toEqual([0, -0]);
  });
});

describe("listeners", () => {
  it("report added, modified and removed documents", async () => {
    const { seen, errors } = record<QuerySnapshot>((next, error) =>
      docs.listenQuery({ collection: "products", where: [["farm", "==", "a"]] }, next, error),
    );
    const changesAt = (n: number) => seen[n]?.changes.map((c) => [c.type, c.doc.id, c.doc.data.price]);

    offline(docs.set("products/p1", { farm: "a", price: 3 }));
    await vi.waitFor(() => expect(changesAt(seen.length - 1)).toEqual([["added", "p1", 3]]));
    const count = seen.length;
    offline(docs.update("products/p1", { price: 4 }));
    await vi.waitFor(() => expect(changesAt(count)).toEqual([["modified", "p1", 4]]));
    // Leaving the query's filter counts as removed, with the document as it was last seen.
    offline(docs.update("products/p1", { farm: "b" }));
    await vi.waitFor(() => expect(changesAt(count + 1)).toEqual([["removed", "p1", 4]]));
    expect(seen.at(-1)?.docs).toEqual([]);
    expect(errors).toEqual([]);
  });

  it("listenDoc follows a document from missing to written to deleted, and stops when asked", async () => {
    const { seen, stop } = record<DocSnapshot>((next, error) => docs.listenDoc("farms/f1", next, error));
    await vi.waitFor(() =>
      expect(seen.at(-1)).toEqual({ id: "f1", path: "farms/f1", exists: false, data: undefined }),
    );
    offline(docs.set("farms/f1", { name: "Ana" }));
    await vi.waitFor(() => expect(seen.at(-1)?.data).toEqual({ name: "Ana" }));
    offline(docs.delete("farms/f1"));
    await vi.waitFor(() => expect(seen.at(-1)?.exists).toBe(false));

    stop();
    const count = seen.length;
    offline(docs.set("farms/f1", { name: "Bor" }));
    await docs.get("farms/f1");
    expect(seen).toHaveLength(count);
  });

  it.each<[string, (next: (value: unknown) => void, error: (e: Error) => void) => () => void, string]>([
    [
      "a negative limit",
      (next, error) => docs.listenQuery({ collection: "farms", limit: -1 }, next, error),
      "limit",
    ],
    ["a collection path for a document", (next, error) => docs.listenDoc("farms", next, error), "path"],
    [
      "a bad filter value",
      (next, error) =>
        docs.listenQuery(
          { collection: "farms", where: [["a", "==", new Date() as unknown as string]] },
          next,
          error,
        ),
      "Date",
    ],
    [
      "a sentinel as a filter value",
      (next, error) =>
        docs.listenQuery(
          { collection: "farms", where: [["n", ">=", increment(1) as unknown as number]] },
          next,
          error,
        ),
      "compared",
    ],
  ])("report %s to the error callback once, as a BackendError", async (_, listen, fragment) => {
    const { seen, errors } = record(listen);
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    expect(errors[0]).toBeInstanceOf(BackendError);
    expect(errors[0]).toMatchObject({ code: "invalid-argument", message: expect.stringContaining(fragment) });
    expect(seen).toEqual([]);
  });
});

describe("creating documents", () => {
  it("newDocPath gives a fresh automatic id and writes nothing", async () => {
    const path = docs.newDocPath("farms/a/products");
    expect(path).toMatch(/^farms\/a\/products\/[A-Za-z0-9]{20}$/);
    expect(docs.newDocPath("farms/a/products")).not.toBe(path);
    const { seen } = record<DocSnapshot>((next, error) => docs.listenDoc(path, next, error));
    await vi.waitFor(() => expect(seen.at(-1)?.exists).toBe(false));
  });

  it("add writes the data under a new automatic id", async () => {
    offline(docs.add("farms", { name: "Ana" }));
    const found = await docs.query({ collection: "farms" });
    expect(found).toHaveLength(1);
    expect(found[0]?.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(found[0]?.data).toEqual({ name: "Ana" });
  });

  it("commit applies sets, updates and deletes together", async () => {
    offline(docs.set("farms/old", { name: "Old" }));
    offline(docs.set("farms/f1", { name: "Ana", stock: 1 }));
    offline(
      docs.commit([
        { type: "set", path: "farms/f2", data: { name: "Bor", since: new Timestamp(5, 0) } },
        { type: "update", path: "farms/f1", data: { stock: increment(1) } },
        { type: "delete", path: "farms/old" },
      ]),
    );
    const found = await docs.query({ collection: "farms" });
    expect(found.map((d) => [d.id, d.data])).toEqual([
      ["f1", { name: "Ana", stock: 2 }],
      ["f2", { name: "Bor", since: new Timestamp(5, 0) }],
    ]);
  });
});
