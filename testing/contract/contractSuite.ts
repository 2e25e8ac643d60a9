/*
 * Holds a backend to one set of expectations on documents, stored values, queries, live
 * subscriptions, transactions, accounts and files. The caller supplies a harness factory; one
 * harness and two operator clients, a and b, serve the whole suite, while account and file tests
 * take clients of their own because they sign in and out. Writing through one client and reading
 * through the other shows that a change reached the shared store. Nothing is cleared between
 * tests, so names made with unique keep their data apart. Expected errors go through failure, and
 * live results are polled with eventually because deliveries arrive some time after the write.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BackendError } from "#protocol/errors";
import { DOCUMENT_ID } from "#protocol/queryShape";
import { arrayRemove, arrayUnion, increment, serverTimestamp } from "#protocol/sentinels";
import { Timestamp } from "#protocol/timestamp";
import type { Backend, DocSnapshot, ExistingDoc, Query, QuerySnapshot, Transaction } from "#protocol/types";
import { type ContractHarness, eventually, type Missing, unique } from "./harness";
import { REFUSED_FILTERS } from "./queryCases";

/**
 * Turns an expected rejection into a value, so that a test can check its code and message. A call
 * that succeeds fails the test.
 */
async function failure(promise: Promise<unknown>): Promise<BackendError> {
  try {
    await promise;
  } catch (error) {
    // An error of another class fails the test here, which is what makes the cast below sound.
    expect(error).toBeInstanceOf(BackendError);
    return error as BackendError;
  }
  // This stands outside the try block; inside it, the catch would take this error for the failure
  // of the call under test.
  throw new Error("expected the call to fail");
}

/**
 * Keeps the order of the documents, so comparisons check sorting as well as membership. It takes
 * an object with docs, which is why plain query results are wrapped as { docs } by the callers.
 */
function ids(snapshot: { docs: { id: string }[] }): string[] {
  return snapshot.docs.map((d) => d.id);
}

/** Records every delivery of a live query. */
function record(client: Backend, query: Query) {
  const deliveries: QuerySnapshot[] = [];
  const errors: Error[] = [];
  const stop = client.docs.listenQuery(
    query,
    (s) => deliveries.push(s),
    (e) => errors.push(e),
  );
  // last looks the array up at each call, so it follows new deliveries. Before the first delivery
  // it gives undefined in spite of the cast, so tests call it inside eventually or after a
  // delivery has been awaited.
  return { deliveries, errors, stop, last: () => deliveries[deliveries.length - 1] as QuerySnapshot };
}

/** The behaviour both backends promise the app, run against each of them. */
export function runContractSuite(
  name: string,
  makeHarness: () => Promise<ContractHarness>,
  missing: Missing = {},
): void {
  describe(`backend contract: ${name}`, () => {
    let harness: ContractHarness;
    let a: Backend;
    let b: Backend;

    beforeAll(async () => {
      harness = await makeHarness();
      a = await harness.newOperator();
      b = await harness.newOperator();
    });
    afterAll(async () => {
      // If making the harness failed, there is nothing to close; the optional call keeps a second
      // error from covering the first.
      await harness?.close();
    });

    describe("documents", () => {
      it("sets, reads, replaces whole, updates named and dotted fields, deletes", async () => {
        const path = `${unique("docs")}/one`;
        // Reading a missing document is not an error: it gives a snapshot with exists false.
        // toEqual ignores undefined properties, so data may be undefined or left out.
        expect(await a.docs.get(path)).toEqual({ id: "one", path, exists: false, data: undefined });

        await a.docs.set(path, { name: "Anna", counts: { x: 1, y: 2 }, tags: ["a"] });
        expect((await b.docs.get(path)).data).toEqual({ name: "Anna", counts: { x: 1, y: 2 }, tags: ["a"] });

        // A set drops what it does not name: counts and tags must be gone afterwards, not merged
        // with the new name.
        await a.docs.set(path, { name: "Bruno" });
        expect((await a.docs.get(path)).data).toEqual({ name: "Bruno" });

        // A dotted key reaches into a map, creating it if needed. The second update takes u1 from
        // 3 to 0 and must leave u2 alone; replacing the whole unreadCount map would lose it.
        await a.docs.update(path, { bio: "Contadino", "unreadCount.u1": 3, "unreadCount.u2": 0 });
        await a.docs.update(path, { "unreadCount.u1": 0 });
        expect((await a.docs.get(path)).data).toEqual({
          name: "Bruno",
          bio: "Contadino",
          unreadCount: { u1: 0, u2: 0 },
        });

        await a.docs.delete(path);
        expect((await a.docs.get(path)).exists).toBe(false);
        await a.docs.delete(path); // deleting a missing document succeeds
      });

      it("refuses to update a missing document with not-found", async () => {
        const error = await failure(a.docs.update(`${unique("docs")}/missing`, { x: 1 }));
        expect(error.code).toBe("not-found");
        expect(error.message).toContain("not-found");
      });

      it("adds with a 20-character automatic id and makes new paths without writing", async () => {
        const collection = unique("added");
        const path = await a.docs.add(collection, { n: 1 });
        // The result must be the collection, a slash and the id, with nothing before or after. The
        // collection name enters the pattern unescaped, so it must hold no characters with a
        // special meaning there.
        expect(path).toMatch(new RegExp(`^${collection}/[A-Za-z0-9]{20}$`));
        expect((await b.docs.get(path)).data).toEqual({ n: 1 });

        // A new path comes back without awaiting anything, which lets a caller know the id before
        // it writes, as the batch test below does. Two calls must differ even though nothing was
        // stored under the first path.
        const fresh = a.docs.newDocPath(collection);
        expect(fresh).toMatch(new RegExp(`^${collection}/[A-Za-z0-9]{20}$`));
        expect(fresh).not.toBe(a.docs.newDocPath(collection));
        expect((await a.docs.get(fresh)).exists).toBe(false);
      });

      it("keeps sub-collections when their parent is deleted", async () => {
        const parent = `${unique("users")}/u1`;
        await a.docs.set(parent, { name: "Anna" });
        await a.docs.set(`${parent}/notifications/n1`, { type: "like" });
        // Deletion does not cascade: a document below a deleted parent stays readable at its own
        // path, so whoever deletes a parent has to delete its sub-collections separately.
        await a.docs.delete(parent);
        expect((await a.docs.get(`${parent}/notifications/n1`)).data).toEqual({ type: "like" });
      });

      it("commits a batch whole or not at all", async () => {
        const collection = unique("orders");
        const order = a.docs.newDocPath(collection);
        // The update names a document that only the set before it creates, so writes in a batch
        // must take effect in their order.
        await a.docs.commit([
          { type: "set", path: order, data: { status: "pending" } },
          { type: "update", path: order, data: { total: "12.50" } },
        ]);
        expect((await a.docs.get(order)).data).toEqual({ status: "pending", total: "12.50" });

        const other = a.docs.newDocPath(collection);
        // The failing update comes last on purpose. If the writes were applied one by one, the new
        // document would already exist and the old one would be gone when it failed; the checks
        // below look for both.
        const error = await failure(
          a.docs.commit([
            { type: "set", path: other, data: { status: "pending" } },
            { type: "delete", path: order },
            { type: "update", path: `${collection}/missing`, data: { x: 1 } },
          ]),
        );
        expect(error.code).toBe("not-found");
        expect((await a.docs.get(other)).exists).toBe(false);
        expect((await a.docs.get(order)).exists).toBe(true);
      });
    });

    describe("values", () => {
      it("round-trips time stamps, nested maps and lists, and fills in the server's time", async () => {
        const path = `${unique("values")}/v`;
        // The second argument is in nanoseconds: 123,000,000 is 123 milliseconds, the .123 of the
        // ISO string below. A store that kept whole seconds would fail there.
        const when = new Timestamp(1_700_000_000, 123_000_000);
        const before = Date.now();
        await a.docs.set(path, {
          when,
          nested: { list: [1, "two", true, null, { deep: when }], empty: {} },
          createdAt: serverTimestamp(),
          ratio: 0.5,
        });
        const data = (await b.docs.get(path)).data ?? {};
        expect(data.when).toBeInstanceOf(Timestamp);
        expect((data.when as Timestamp).isEqual(when)).toBe(true);
        expect((data.when as Timestamp).toDate().toISOString()).toBe("2023-11-14T22:13:20.123Z");
        expect(data.nested).toEqual({ list: [1, "two", true, null, { deep: when }], empty: {} });
        expect(data.ratio).toBe(0.5);
        const created = data.createdAt as Timestamp;
        expect(created).toBeInstanceOf(Timestamp);
        // Two seconds are allowed on either side because the time is filled in by the server,
        // whose clock may differ a little from the one running the test.
        expect(created.toMillis()).toBeGreaterThanOrEqual(before - 2000);
        expect(created.toMillis()).toBeLessThanOrEqual(Date.now() + 2000);
      });

      it("adds to lists without duplicates, removes from them, and counts", async () => {
        const path = `${unique("values")}/post`;
        await a.docs.set(path, { likes: ["u1"], count: 1 });
        // The list goes from u1 to u1, u2, then u1, u2, u3, then u2, u3, and the count 1, 2, 3, 2.
        // Adding u1 again and removing the absent "nobody" change nothing. The middle update comes
        // from the other client, so the changes must apply to the stored value and not to a local
        // copy.
        await a.docs.update(path, { likes: arrayUnion("u1", "u2"), count: increment(1) });
        await b.docs.update(path, { likes: arrayUnion("u3"), count: increment(1) });
        await a.docs.update(path, { likes: arrayRemove("u1", "nobody"), count: increment(-1) });
        expect((await a.docs.get(path)).data).toEqual({ likes: ["u2", "u3"], count: 2 });
        // Neither the map nor the field exists yet: an increment starts from 0 and creates both.
        await a.docs.update(path, { "unread.u9": increment(1) });
        expect((await a.docs.get(path)).data?.unread).toEqual({ u9: 1 });
      });

      it("keeps the sign of -0, finds it with == 0, and counts it as 0 in lists, as Firestore's server does", async () => {
        const collection = unique("signs");
        const path = `${collection}/z`;
        await a.docs.set(path, { z: -0, list: [-0, 0], nested: { z: -0 } });
        // toEqual tells -0 from 0, so this fails if the sign is lost on the way to the store or
        // back.
        expect((await b.docs.get(path)).data).toEqual({ z: -0, list: [-0, 0], nested: { z: -0 } });
        expect(ids({ docs: await b.docs.query({ collection, where: [["z", "==", 0]] }) })).toEqual(["z"]);
        // Both elements match -0, but a document counts once however many of its elements match.
        expect(await b.docs.count({ collection, where: [["list", "array-contains", -0]] })).toBe(1);
        // Removing -0 takes 0 too; adding 0 beside a -0 adds nothing.
        await a.docs.update(path, { list: arrayRemove(-0) });
        expect((await b.docs.get(path)).data?.list).toEqual([]);
        await a.docs.update(path, { list: arrayUnion(-0, 0) });
        expect((await b.docs.get(path)).data?.list).toEqual([-0]);
      });

      it("refuses undefined values with invalid-argument", async () => {
        const error = await failure(a.docs.set(`${unique("values")}/bad`, { name: undefined }));
        expect(error.code).toBe("invalid-argument");
      });
    });

    describe("queries", () => {
      let users: string;
      let posts: string;

      beforeAll(async () => {
        users = unique("users");
        posts = unique("posts");
        // The data is chosen for its edges: two people named Anna make a tie, "ann" differs from
        // them in case, and u4 and u5 have no driverStatus. Among the posts below, p4 has no
        // timestamp.
        const people: [string, Record<string, unknown>][] = [
          ["u1", { name: "Anna", role: "farmer", driverStatus: "offline" }],
          ["u2", { name: "Annibale", role: "fdd", driverStatus: "active" }],
          ["u3", { name: "Bruno", role: "fdd", driverStatus: "active" }],
          ["u4", { name: "ann", role: "consumer" }],
          ["u5", { name: "Anna", role: "consumer" }],
        ];
        for (const [id, data] of people) await a.docs.set(`${users}/${id}`, data as never);
        const stories: [string, Record<string, unknown>][] = [
          ["p1", { authorId: "u1", timestamp: new Timestamp(100, 0), tags: ["pomodori", "bio"] }],
          ["p2", { authorId: "u2", timestamp: new Timestamp(300, 0), tags: ["mele"] }],
          ["p3", { authorId: "u1", timestamp: new Timestamp(200, 0), tags: ["bio"] }],
          ["p4", { authorId: "u1", tags: ["bio"] }],
        ];
        for (const [id, data] of stories) await a.docs.set(`${posts}/${id}`, data as never);
      });

      // The expected ids are in result order. Plain equality sorts by id, while a range or !=
      // sorts by its own field and then by id: "all but farmer" gives the consumers u4, u5 before
      // the fdd u2, u3. Comparison is by character code, so "ann" sorts after every name with a
      // capital A and falls outside the prefix range, whose upper end is "Ann" followed by a very
      // high character.
      it.each([
        ["equality on one field", { where: [["name", "==", "Anna"]] }, ["u1", "u5"]],
        [
          "equality on two fields",
          {
            where: [
              ["role", "==", "fdd"],
              ["driverStatus", "==", "active"],
            ],
          },
          ["u2", "u3"],
        ],
        [
          "equality on three fields",
          {
            where: [
              ["role", "==", "fdd"],
              ["driverStatus", "==", "active"],
              ["name", "==", "Bruno"],
            ],
          },
          ["u3"],
        ],
        ["equality with a limit", { where: [["role", "==", "fdd"]], limit: 1 }, ["u2"]],
        [
          "a name prefix",
          {
            where: [
              ["name", ">=", "Ann"],
              ["name", "<=", "Ann\uf8ff"],
            ],
            limit: 10,
          },
          ["u1", "u5", "u2"],
        ],
        ["the whole collection, by id", {}, ["u1", "u2", "u3", "u4", "u5"]],
        ["roles in a list", { where: [["role", "in", ["fdd", "farmer", "admin"]]] }, ["u1", "u2", "u3"]],
        [
          "all but one role, ordered by role",
          { where: [["role", "!=", "farmer"]] },
          ["u4", "u5", "u2", "u3"],
        ],
        [
          "a status not in a list, without those lacking it",
          { where: [["driverStatus", "not-in", ["offline"]]] },
          ["u2", "u3"],
        ],
        [
          "all but one role, after a document on the role and its id",
          { where: [["role", "!=", "farmer"]], startAfter: { id: "u4", data: { role: "consumer" } } },
          ["u5", "u2", "u3"],
        ],
      ] as const)("users: %s", async (_label, parts, expected) => {
        // The cases are frozen by "as const", which makes their arrays read-only, hence the cast
        // to Query.
        const query = { collection: users, ...parts } as Query;
        expect(ids({ docs: await b.docs.query(query) })).toEqual(expected);
      });

      // The timestamps are 100 for p1, 300 for p2 and 200 for p3. p4 has none, so it is found by
      // its tag but drops out as soon as timestamp is the ordering field, even when its author
      // matches.
      it.each([
        ["list contains", { where: [["tags", "array-contains", "bio"]] }, ["p1", "p3", "p4"]],
        [
          "list contains any of some",
          { where: [["tags", "array-contains-any", ["mele", "pomodori"]]] },
          ["p1", "p2"],
        ],
        [
          "not by an author, newest first",
          { where: [["authorId", "!=", "u2"]], orderBy: ["timestamp", "desc"] },
          ["p3", "p1"],
        ],
        [
          "newest first, without those lacking the field",
          { orderBy: ["timestamp", "desc"] },
          ["p2", "p3", "p1"],
        ],
        [
          "an author's, newest first",
          { where: [["authorId", "==", "u1"]], orderBy: ["timestamp", "desc"] },
          ["p3", "p1"],
        ],
        ["newest first with a limit", { orderBy: ["timestamp", "desc"], limit: 2 }, ["p2", "p3"]],
      ] as const)("posts: %s", async (_label, parts, expected) => {
        const query = { collection: posts, ...parts } as Query;
        expect(ids({ docs: await a.docs.query(query) })).toEqual(expected);
      });

      // Cursor values pair with the orderBy fields by position. After author u1 and time 100,
      // which is p1, come p3 (u1, 200) and p2 (u2, 300). A list of ids sets no order of its own
      // and passes over unknown ids: p3, nope, p1 gives p1, p3.
      it.each([
        ["oldest first", { orderBy: ["timestamp", "asc"] }, ["p1", "p3", "p2"]],
        [
          "by author, then newest first",
          {
            orderBy: [
              ["authorId", "asc"],
              ["timestamp", "desc"],
            ],
          },
          ["p3", "p1", "p2"],
        ],
        [
          "newest first, after a time",
          { orderBy: ["timestamp", "desc"], startAfter: [new Timestamp(300, 0)] },
          ["p3", "p1"],
        ],
        [
          "by author then time, after an author's time",
          {
            orderBy: [
              ["authorId", "asc"],
              ["timestamp", "asc"],
            ],
            startAfter: ["u1", new Timestamp(100, 0)],
          },
          ["p3", "p2"],
        ],
        ["some ids, in id order", { where: [[DOCUMENT_ID, "in", ["p3", "nope", "p1"]]] }, ["p1", "p3"]],
        [
          "some ids, newest first",
          { where: [[DOCUMENT_ID, "in", ["p1", "p2", "p4"]]], orderBy: ["timestamp", "desc"] },
          ["p2", "p1"],
        ],
      ] as const)("posts: %s", async (_label, parts, expected) => {
        const query = { collection: posts, ...parts } as Query;
        expect(ids({ docs: await b.docs.query(query) })).toEqual(expected);
      });

      it("pages through ties after each page's last document, and after values skips the ties", async () => {
        // By name the order is Anna (u1), Anna (u5), Annibale (u2), Bruno (u3), ann (u4), with
        // equal names sorted by id.
        const byName: Query = { collection: users, orderBy: ["name", "asc"], limit: 2 };
        const pages: string[][] = [];
        let last: ExistingDoc | undefined;
        // Five people at two a page fill two pages and half a third. The fourth round shows that
        // going on after the last document gives an empty page and not an error.
        for (let page = 0; page < 4; page++) {
          const docs = await a.docs.query(last ? { ...byName, startAfter: last } : byName);
          pages.push(docs.map((d) => d.id));
          // An empty page has no last document. Keeping the previous one stops a further round
          // from starting again at the first page.
          last = docs.at(-1) ?? last;
        }
        expect(pages).toEqual([["u1", "u5"], ["u2", "u3"], ["u4"], []]);
        // A bare value stands after all documents that share it, so both Annas are skipped. A
        // document used as cursor also carries its id and so marks one place among equals.
        expect(ids({ docs: await a.docs.query({ ...byName, startAfter: ["Anna"] }) })).toEqual(["u2", "u3"]);
      });

      it("finds up to 30 ids at once", async () => {
        // With u4 these make 30 ids, the most that one query may name; 31 are refused in the cases
        // below.
        const others = Array.from({ length: 29 }, (_, i) => `nobody${i}`);
        const found = await a.docs.query({
          collection: users,
          where: [[DOCUMENT_ID, "in", ["u4", ...others]]],
        });
        expect(ids({ docs: found })).toEqual(["u4"]);
      });

      // The id lists here lie just outside the allowed range, with 0 and 31 entries. The cursors
      // cannot be placed: one has two values for a single ordering field, the other lacks that
      // field. The shared cases of REFUSED_FILTERS run through the same checks.
      it.each([
        ["in on the id with no ids", { where: [[DOCUMENT_ID, "in", []]] }],
        [
          "in on the id with 31 ids",
          { where: [[DOCUMENT_ID, "in", Array.from({ length: 31 }, (_, i) => `u${i}`)]] },
        ],
        ["more cursor values than orderBy fields", { orderBy: ["name", "asc"], startAfter: ["Anna", "u1"] }],
        [
          "a cursor document that lacks the ordered field",
          { orderBy: ["name", "asc"], startAfter: { id: "u9", data: {} } },
        ],
        ...REFUSED_FILTERS.map(([label, parts]) => [label, parts] as const),
      ] as const)("refuses %s with invalid-argument, in a read and a count", async (_label, parts) => {
        const query = { collection: users, ...parts } as Query;
        expect((await failure(a.docs.query(query))).code).toBe("invalid-argument");
        // The count is tried separately, since it must not give a number for a query that a read
        // refuses.
        expect((await failure(a.docs.count(query))).code).toBe("invalid-argument");
      });

      // A count obeys the limit and the cursor as a read does: limit 3 gives 3 although there are
      // 5 people, and starting after "Anna" leaves u2, u3 and u4. No match gives 0, not an error.
      it.each([
        ["the whole collection", {}, 5],
        ["an equality", { where: [["role", "==", "fdd"]] }, 2],
        [
          "two equalities",
          {
            where: [
              ["role", "==", "fdd"],
              ["name", "==", "Bruno"],
            ],
          },
          1,
        ],
        [
          "a name prefix",
          {
            where: [
              ["name", ">=", "Ann"],
              ["name", "<=", "Ann\uf8ff"],
            ],
          },
          3,
        ],
        ["none", { where: [["role", "==", "sponsor"]] }, 0],
        ["a limit", { limit: 3 }, 3],
        ["a cursor", { orderBy: ["name", "asc"], startAfter: ["Anna"] }, 3],
      ] as const)("counts %s", async (_label, parts, expected) => {
        expect(await b.docs.count({ collection: users, ...parts } as Query)).toBe(expected);
      });

      it("gives each document its id, path and data", async () => {
        const [doc] = await a.docs.query({ collection: users, where: [["name", "==", "Bruno"]] });
        expect(doc).toEqual({
          id: "u3",
          path: `${users}/u3`,
          exists: true,
          data: { name: "Bruno", role: "fdd", driverStatus: "active" },
        });
      });
    });

    describe("live subscriptions", () => {
      it("delivers the current result at once, then every change with its kind, to every client", async () => {
        const collection = unique("notifications");
        await a.docs.set(`${collection}/n1`, { t: 1 });
        const query: Query = { collection, orderBy: ["t", "desc"] };
        const mine = record(a, query);
        const theirs = record(b, query);
        await eventually(() => expect(theirs.deliveries.length).toBe(1));
        expect(ids(theirs.last())).toEqual(["n1"]);
        // In the first delivery the documents already there are reported as added, so a listener
        // can build its list from changes alone.
        expect(theirs.last().changes.map((c) => [c.type, c.doc.id])).toEqual([["added", "n1"]]);

        await b.docs.set(`${collection}/n2`, { t: 2 });
        await eventually(() => expect(ids(mine.last())).toEqual(["n2", "n1"]));
        // Changes hold only the difference from the previous delivery: n1 is still in the result
        // but is not reported again.
        expect(mine.last().changes.map((c) => [c.type, c.doc.id])).toEqual([["added", "n2"]]);

        // Going from 1 to 3 moves n1 ahead of n2. That is reported as one modification carrying
        // the new data, not as a removal and an addition.
        await a.docs.update(`${collection}/n1`, { t: 3 });
        await eventually(() => expect(ids(theirs.last())).toEqual(["n1", "n2"]));
        expect(theirs.last().changes.map((c) => [c.type, c.doc.id, c.doc.data.t])).toEqual([
          ["modified", "n1", 3],
        ]);

        await b.docs.delete(`${collection}/n2`);
        await eventually(() => expect(ids(mine.last())).toEqual(["n1"]));
        expect(mine.last().changes.map((c) => [c.type, c.doc.id])).toEqual([["removed", "n2"]]);

        mine.stop();
        theirs.stop();
        const seen = mine.deliveries.length;
        await a.docs.set(`${collection}/n3`, { t: 4 });
        // That nothing arrives cannot be polled for, so the test waits a fixed time in which a
        // delivery after stop would have shown up.
        await new Promise((resolve) => setTimeout(resolve, 150));
        expect(mine.deliveries.length).toBe(seen);
        expect(mine.errors).toEqual([]);
      });

      it("keeps a limited query full when a member leaves", async () => {
        const collection = unique("ranked");
        // Each step makes the two-place result fetch or drop a document. Deleting d4 brings d2 in
        // from outside the limit, adding d9 pushes it out again, and lowering d3 to 0 brings it
        // back. The backend therefore cannot work from the two delivered documents alone.
        for (const t of [1, 2, 3, 4]) await a.docs.set(`${collection}/d${t}`, { t });
        const top = record(b, { collection, orderBy: ["t", "desc"], limit: 2 });
        await eventually(() => expect(ids(top.last())).toEqual(["d4", "d3"]));
        await a.docs.delete(`${collection}/d4`);
        await eventually(() => expect(ids(top.last())).toEqual(["d3", "d2"]));
        await a.docs.set(`${collection}/d9`, { t: 9 });
        await eventually(() => expect(ids(top.last())).toEqual(["d9", "d3"]));
        await a.docs.update(`${collection}/d3`, { t: 0 });
        await eventually(() => expect(ids(top.last())).toEqual(["d9", "d2"]));
        top.stop();
      });

      it("follows one document through creation, change and deletion", async () => {
        const path = `${unique("users")}/u1`;
        const seen: DocSnapshot[] = [];
        const stop = b.docs.listenDoc(
          path,
          (s) => seen.push(s),
          () => undefined,
        );
        // A missing document still gives a first delivery, with exists false, so a listener can
        // tell "not there" from "not answered yet".
        await eventually(() => expect(seen.length).toBe(1));
        expect(seen[0]).toMatchObject({ id: "u1", path, exists: false });
        await a.docs.set(path, { status: "online" });
        await eventually(() => expect(seen[seen.length - 1]?.data).toEqual({ status: "online" }));
        await a.docs.delete(path);
        await eventually(() => expect(seen[seen.length - 1]?.exists).toBe(false));
        stop();
      });

      it("keeps a page after a cursor live: what falls into it comes, what falls before it does not", async () => {
        const collection = unique("feed");
        for (const t of [1, 2, 3, 4]) await a.docs.set(`${collection}/d${t}`, { t });
        // The first page is d4, d3, so the cursor stands at t = 3 and the live page starts with
        // d2, d1.
        const firstPage = await a.docs.query({ collection, orderBy: ["t", "desc"], limit: 2 });
        const second = record(b, {
          collection,
          orderBy: ["t", "desc"],
          startAfter: firstPage.at(-1),
          limit: 2,
        });
        await eventually(() => expect(ids(second.last())).toEqual(["d2", "d1"]));
        // d9 is written before d25 so that, once d25 is seen, a wrong delivery for d9 has had its
        // chance to be recorded. 2.5 lies just past the cursor in descending order, so d25 enters
        // and pushes d1 out of the two places.
        await a.docs.set(`${collection}/d9`, { t: 9 });
        await a.docs.set(`${collection}/d25`, { t: 2.5 });
        await eventually(() => expect(ids(second.last())).toEqual(["d25", "d2"]));
        expect(second.deliveries.flatMap((s) => s.changes.map((c) => c.doc.id))).not.toContain("d9");
        second.stop();
      });

      it("reports a query it cannot run through the error callback", async () => {
        // A path of two segments names a document, not a collection. The error has to come through
        // the callback: thrown from listenQuery, it would fail the test inside record.
        const bad = record(a, { collection: "users/u1" });
        await eventually(() => expect(bad.errors.length).toBe(1));
        expect(bad.deliveries).toEqual([]);
        bad.stop();
      });
    });

    describe("transactions", () => {
      it("reads, then writes, and gives back what the work gave", async () => {
        const from = `${unique("wallets")}/w1`;
        const to = `${unique("wallets")}/w2`;
        await a.docs.set(from, { cents: 500 });
        const left = await a.docs.runTransaction(async (tx) => {
          // Both reads come before the first write, as a transaction requires. The target does not
          // exist yet; its snapshot says so, and the answer is stored as existed.
          const source = await tx.get(from);
          const target = await tx.get(to);
          const cents = (source.data?.cents as number) - 200;
          tx.update(from, { cents });
          tx.set(to, { cents: 200, existed: target.exists });
          return cents;
        });
        expect(left).toBe(300);
        expect((await b.docs.get(from)).data).toEqual({ cents: 300 });
        expect((await b.docs.get(to)).data).toEqual({ cents: 200, existed: false });
      });

      it("runs one of two concurrent transactions on a document again, so the end value holds both", async () => {
        const path = `${unique("posts")}/p1`;
        await a.docs.set(path, { likes: 0 });
        let read = 0;
        let bothRead: () => void = () => undefined;
        // The function given to Promise runs at once, so bothRead is already the real resolve
        // before either transaction starts.
        const together = new Promise<void>((resolve) => (bothRead = resolve));
        const attempts = { a: 0, b: 0 };
        const like = (client: Backend, who: "a" | "b") =>
          client.docs.runTransaction(async (tx) => {
            attempts[who]++;
            const post = await tx.get(path);
            // Both first attempts read before either writes: one of them must lose.
            if (++read === 2) bothRead();
            // Reads one and two wait for each other, so both see 0 likes. One commit wins with 1;
            // the other transaction runs again, makes the third read, does not wait, and writes 2.
            // That makes three attempts in all. If the rerun waited for a second partner, nobody
            // would come.
            if (read <= 2) await together;
            tx.update(path, { likes: (post.data?.likes as number) + 1 });
          });
        await Promise.all([like(a, "a"), like(b, "b")]);
        expect((await a.docs.get(path)).data).toEqual({ likes: 2 });
        expect(attempts.a + attempts.b).toBe(3);
      });

      it("runs again when a document it only read changed before its commit", async () => {
        const stock = `${unique("products")}/p1`;
        const orders = unique("orders");
        await a.docs.set(stock, { left: 1 });
        let attempts = 0;
        await a.docs.runTransaction(async (tx) => {
          attempts++;
          const product = await tx.get(stock);
          // The other client changes the product outside the transaction, after it was read and
          // before the commit. The transaction never writes the product, so only a check on what
          // it read can notice.
          if (attempts === 1) await b.docs.set(stock, { left: 0 });
          // The id carries the attempt number, so a write left over from the first attempt would
          // show up as o1. Only o2, made from the fresh value 0, may be there.
          tx.set(`${orders}/o${attempts}`, { left: product.data?.left ?? null });
        });
        expect(attempts).toBe(2);
        expect((await a.docs.query({ collection: orders })).map((d) => [d.id, d.data])).toEqual([
          ["o2", { left: 0 }],
        ]);
      });

      it("gives up after 5 attempts when every one meets a change, writing nothing", async () => {
        const path = `${unique("posts")}/p1`;
        await a.docs.set(path, { n: 0 });
        let attempts = 0;
        const error = await failure(
          a.docs.runTransaction(async (tx) => {
            attempts++;
            const doc = await tx.get(path);
            // Every attempt spoils its own read, so none can commit. Five attempts leave n at 5,
            // from these increments alone; a transaction write let through would have put it at
            // 100 or more.
            await b.docs.update(path, { n: increment(1) });
            tx.set(path, { n: (doc.data?.n as number) + 100 });
          }),
        );
        // Either code is accepted for giving up, so callers cannot count on one of them.
        expect(["aborted", "failed-precondition"]).toContain(error.code);
        expect(attempts).toBe(5);
        expect((await a.docs.get(path)).data).toEqual({ n: 5 });
      });

      it.each([
        [
          "a read after a write",
          "invalid-argument",
          async (tx: Transaction, path: string) => {
            tx.set(path, { n: 1 });
            // The failure of the read is swallowed here on purpose: the transaction must be
            // refused even when the work ignores the error and ends normally.
            await tx.get(path).catch(() => undefined);
          },
        ],
        [
          "an update of a document it read as missing",
          "invalid-argument",
          async (tx: Transaction, path: string) => {
            // Having read the document as missing, the work updates it all the same, which counts
            // as a wrong call: invalid-argument. Without the read, as in the next case, the same
            // update gives not-found.
            await tx.get(`${path}-missing`);
            tx.set(path, { n: 1 });
            tx.update(`${path}-missing`, { n: 1 });
          },
        ],
        [
          "an update of a missing document it did not read",
          "not-found",
          async (tx: Transaction, path: string) => {
            tx.set(path, { n: 1 });
            tx.update(`${path}-missing`, { n: 1 });
          },
        ],
        [
          "an undefined value",
          "invalid-argument",
          async (tx: Transaction, path: string) => tx.set(path, { n: undefined }),
        ],
      ] as const)("refuses %s, writing nothing", async (_label, code, work) => {
        const path = `${unique("tx")}/d1`;
        const error = await failure(a.docs.runTransaction((tx) => work(tx, path)));
        expect(error.code).toBe(code);
        // Where a case makes a valid write to this path before its faulty step, this shows that
        // the valid write was dropped too.
        expect((await a.docs.get(path)).exists).toBe(false);
      });

      it("passes the work's own failure on as it is, writing nothing", async () => {
        const path = `${unique("tx")}/d1`;
        const own = new Error("Prodotto esaurito");
        let attempts = 0;
        const outcome = a.docs.runTransaction(async (tx) => {
          attempts++;
          tx.set(path, { n: 1 });
          throw own;
        });
        // toBe asks for the very same error object, not a wrapped copy, so callers can recognise
        // their own errors. A single attempt shows that only conflicts are retried, not failures
        // of the work.
        await expect(outcome).rejects.toBe(own);
        expect(attempts).toBe(1);
        expect((await a.docs.get(path)).exists).toBe(false);
      });
    });

    describe("accounts", () => {
      it("creates, names, verifies, signs out and in, resets the password and deletes an account", async () => {
        const client = await harness.newClient();
        const email = `${unique("anna")}@example.com`;
        const changes: (string | null)[] = [];
        const stop = client.auth.onChange((user) => changes.push(user?.email ?? null));
        // The listener is called during onChange itself, with null for nobody signed in; nothing
        // is awaited before this check.
        expect(changes).toEqual([null]);

        const created = await client.auth.createUser(email, "segreto1");
        expect(client.auth.currentUser()?.uid).toBe(created.uid);
        expect(created).toMatchObject({ email, emailVerified: false });
        // A missing sign-in time counts as 0 here and so fails the check by decades.
        expect(Math.abs((created.lastSignInAt ?? 0) - Date.now())).toBeLessThan(60_000);

        await client.auth.updateDisplayName("Anna Rossi");
        expect(client.auth.currentUser()?.displayName).toBe("Anna Rossi");
        await client.auth.sendEmailVerification();
        // The address is confirmed outside this client. The test looks for emailVerified on the
        // user returned by the next sign-in, not on the session already open.
        await harness.confirmEmail(email);

        await client.auth.signOut();
        expect(client.auth.currentUser()).toBeNull();
        const again = await client.auth.signIn(email, "segreto1");
        expect(again).toMatchObject({ uid: created.uid, emailVerified: true, displayName: "Anna Rossi" });

        await client.auth.signOut();
        await client.auth.sendPasswordReset(email);
        await harness.resetPassword(email, "nuovo-segreto");
        // The old password must stop working once the reset is done. The code is the same one that
        // a deleted account gives further down, so it does not tell a wrong password from an
        // account that is gone.
        expect((await failure(client.auth.signIn(email, "segreto1"))).code).toBe("auth/invalid-credential");
        await client.auth.signIn(email, "nuovo-segreto");

        await client.auth.deleteCurrentUser();
        expect(client.auth.currentUser()).toBeNull();
        expect((await failure(client.auth.signIn(email, "nuovo-segreto"))).code).toBe(
          "auth/invalid-credential",
        );
        // The entries are the start, creation, sign-out, sign-in, sign-out, sign-in with the new
        // password, and deletion. Setting the name, sending mail and the failed sign-ins must not
        // add any.
        expect(changes).toEqual([null, email, null, email, null, email, null]);
        stop();
      });

      it("signs the same account in again with its password; a wrong one fails and changes nothing", async () => {
        const client = await harness.newClient();
        const email = `${unique("again")}@example.com`;
        const created = await client.auth.createUser(email, "segreto1");
        const changes: (string | null)[] = [];
        // The account is already signed in when the listener is added, so the first entry is its
        // uid. Neither the failed nor the successful reauthentication may add one; the only other
        // entry is the null of the deletion.
        const stop = client.auth.onChange((user) => changes.push(user?.uid ?? null));
        expect((await failure(client.auth.reauthenticate("sbagliata"))).code).toBe("auth/invalid-credential");
        expect(client.auth.currentUser()?.uid).toBe(created.uid);
        await client.auth.reauthenticate("segreto1");
        expect(client.auth.currentUser()?.uid).toBe(created.uid);
        // The session goes on working, and counts as a recent sign-in for a deletion.
        expect((await client.docs.get(`users/${created.uid}`)).exists).toBe(false);
        await client.auth.deleteCurrentUser();
        expect(client.auth.currentUser()).toBeNull();
        expect(changes).toEqual([created.uid, null]);
        stop();
      });

      it.each([
        ["an e-mail already in use", "taken", "segreto1", "auth/email-already-in-use"],
        ["a password under 6 characters", "fresh", "12345", "auth/weak-password"],
        ["a malformed e-mail", "not-an-email", "segreto1", "auth/invalid-email"],
      ])("refuses %s", async (_label, kind, password, code) => {
        const client = await harness.newClient();
        const taken = `${unique("taken")}@example.com`;
        if (kind === "taken") {
          await client.auth.createUser(taken, "segreto1");
          // Creating the first account signs it in. Without this sign-out, the final check for no
          // current user would fail even though the second creation was refused.
          await client.auth.signOut();
        }
        // kind is either a keyword or the address itself: "taken" reuses the existing account's
        // address, "fresh" makes an unused one, and anything else, such as "not-an-email", is
        // passed as it stands.
        const email = kind === "taken" ? taken : kind === "fresh" ? `${unique("fresh")}@example.com` : kind;
        const error = await failure(client.auth.createUser(email, password));
        expect(error.code).toBe(code);
        expect(error.message).toContain(code);
        expect(client.auth.currentUser()).toBeNull();
      });
    });

    // missing.storage holds the reason why a backend cannot run these tests. If given, the group
    // is skipped and the reason appears in its title, so the gap is visible in the results.
    (missing.storage ? describe.skip : describe)(
      missing.storage ? `files (not run: ${missing.storage})` : "files",
      () => {
        it("uploads bytes of a signed-in user and serves them from the download URL", async () => {
          const client = await harness.newClient();
          const email = `${unique("uploader")}@example.com`;
          await client.auth.createUser(email, "segreto1");
          // Uploading is writing: it needs a confirmed address, seen at the next sign-in.
          await client.auth.sendEmailVerification();
          await harness.confirmEmail(email);
          await client.auth.signIn(email, "segreto1");
          // Several values lie above 127; they would come back changed if the bytes were handled
          // as text anywhere between upload and download.
          const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 250]);
          const path = `user_images/${Date.now()}_photo.jpg`;
          const stored = await client.storage.upload(path, bytes, "image/jpeg");
          expect(stored.path).toBe(path);
          const url = await client.storage.downloadUrl(path);
          const response = await fetch(url);
          expect(response.headers.get("content-type")).toBe("image/jpeg");
          expect(new Uint8Array(await response.arrayBuffer())).toEqual(bytes);
        });

        it("deletes a file for its uploader only, and refuses addresses that are not its own", async () => {
          const owner = await harness.newClient();
          const other = await harness.newClient();
          // Both accounts are confirmed and signed in, so when the second one is refused below,
          // the reason is that it did not upload the file and not that it may not write at all.
          for (const [client, name] of [
            [owner, "owner"],
            [other, "other"],
          ] as const) {
            const email = `${unique(name)}@example.com`;
            await client.auth.createUser(email, "segreto1");
            await client.auth.sendEmailVerification();
            await harness.confirmEmail(email);
            await client.auth.signIn(email, "segreto1");
          }
          const path = `post_images/${Date.now()}_${unique("p")}.jpg`;
          await owner.storage.upload(path, new Uint8Array([0xff, 0xd8, 9]), "image/jpeg");
          const url = await owner.storage.downloadUrl(path);

          expect((await failure(other.storage.delete(url))).code).toBe("storage/unauthorized");
          // The file must still be served after the refused deletion: an error code alone would
          // not show that nothing was removed.
          expect((await fetch(url)).status).toBe(200);
          // delete takes the download URL. Even the uploader's own storage path is refused, as are
          // a URL on another host and text that is no URL. The address is passed to expect so that
          // a failure names the case.
          for (const address of [path, "https://example.com/_files/x.jpg", "not a url"]) {
            expect((await failure(owner.storage.delete(address))).code, address).toBe("storage/invalid-url");
          }

          await owner.storage.delete(url);
          expect((await fetch(url)).ok).toBe(false);
          expect((await failure(owner.storage.downloadUrl(path))).code).toBe("storage/object-not-found");
          // Deleting a file a second time is an error, unlike deleting a missing document, which
          // succeeds.
          expect((await failure(owner.storage.delete(url))).code).toBe("storage/object-not-found");
        });
      },
    );
  });
}
