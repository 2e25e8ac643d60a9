import { afterEach, describe, expect, it } from "vitest";
import { Timestamp } from "#protocol/timestamp";
import type { DocSnapshot, DocumentData, Query, QuerySnapshot } from "#protocol/types";
import { createFakeBackend } from "#testing/app/fakeBackend";
import { backend } from "./index";
import { setBackend } from "./placed";
import { readableData, readableStore } from "./readableStore";

const AT = new Timestamp(1_700_000_000, 0);
const PRODUCT = { farmerId: "f1", farmerName: "Cascina Ferri", name: "Zucchine", price: 2.5, createdAt: AT };

afterEach(() => setBackend(null));

describe("readableData", () => {
  it.each<[string, string, DocumentData, DocumentData]>([
    [
      "a comment whose text is a map",
      "posts/p1/comments/c1",
      { authorId: "a", authorName: "Anna", text: { it: "Buono" }, timestamp: AT },
      { authorId: "a", authorName: "Anna", timestamp: AT },
    ],
    [
      "a post whose author name is a number and likers a text, and likers holding a number",
      "posts/p1",
      { authorId: "a", authorName: 42, content: "Ciao", likedBy: "everyone", likes: 1, timestamp: AT },
      { authorId: "a", content: "Ciao", likes: 1, timestamp: AT },
    ],
    ["a liker that is not an id", "posts/p1", { likedBy: ["a", 7, "b"] }, { likedBy: ["a", "b"] }],
    [
      "a notification whose title is a map and time a number",
      "users/u1/notifications/n1",
      { type: "like", title: { a: 1 }, body: "Anna", isRead: false, timestamp: 1_700_000_000 },
      { type: "like", body: "Anna", isRead: false },
    ],
    [
      "a profile whose name is a number, follows a map, and a field nobody keeps",
      "users/u1",
      { uid: "u1", name: 7, following: { a: true }, followers: ["b"], secret: "x" },
      { uid: "u1", followers: ["b"] },
    ],
    [
      "a conversation with wrong participants, last message and counts",
      "chats/a_b",
      { participants: "a,b", lastMessage: ["x"], unreadCount: "3", lastMessageTime: AT },
      { lastMessageTime: AT },
    ],
    [
      "a count that is not a number",
      "chats/a_b",
      { unreadCount: { a: 2, b: "9" } },
      { unreadCount: { a: 2 } },
    ],
    [
      "a message whose text is a list",
      "chats/a_b/messages/m1",
      { text: ["ciao"], senderId: "a", createdAt: AT },
      { senderId: "a", createdAt: AT },
    ],
    [
      "a product whose price is a text",
      "products/p1",
      { ...PRODUCT, price: "2,50" },
      { ...PRODUCT, price: undefined },
    ],
    [
      "null where a product may hold it, and where it may not",
      "products/p1",
      { ...PRODUCT, imageUrl: null, description: null },
      { ...PRODUCT, imageUrl: null },
    ],
    [
      "an order whose lines hold a non-map, and a line whose product is a text",
      "orders/o1",
      {
        userId: "u",
        items: ["x", { product: "p", quantity: 2 }, { product: { ...PRODUCT, id: "p1" }, quantity: 1 }],
      },
      { userId: "u", items: [{ quantity: 2 }, { product: { ...PRODUCT, id: "p1" }, quantity: 1 }] },
    ],
    [
      "an order line whose product copy holds a wrong price",
      "orders/o1",
      { items: [{ product: { id: "p1", name: "Zucchine", price: "tanto" }, quantity: 1 }] },
      { items: [{ product: { id: "p1", name: "Zucchine" }, quantity: 1 }] },
    ],
    ["an order whose lines are a map", "orders/o1", { userId: "u", items: { 0: "x" } }, { userId: "u" }],
  ])("%s", (_what, path, stored, expected) => {
    // `undefined` in an expectation stands for a field left out.
    const wanted = Object.fromEntries(Object.entries(expected).filter(([, value]) => value !== undefined));
    expect(readableData(path, stored)).toEqual(wanted);
  });

  it("gives a document back as it is when nothing in it is wrong, or when the table does not know its kind", () => {
    const good = { uid: "u1", name: "Anna Rossi", following: ["b"], createdAt: AT };
    expect(readableData("users/u1", good)).toBe(good);
    const unknown = { anything: { goes: [1] } };
    expect(readableData("elsewhere/x", unknown)).toBe(unknown);
    // A field stored before the limits were set is read, though a write of it would be refused now.
    const long = { authorId: "a", text: "x".repeat(3000) };
    expect(readableData("posts/p/comments/c", long)).toEqual(long);
  });
});

describe("the backend as the app reads it", () => {
  const BAD_COMMENT = { authorId: "a", authorName: "Anna", text: { it: "Buono" }, timestamp: AT };
  const GOOD_COMMENT = { authorId: "b", authorName: "Bruno", text: "Ottimo", timestamp: AT };

  async function seeded() {
    const fake = createFakeBackend();
    await fake.docs.set("posts/p1/comments/bad", BAD_COMMENT);
    await fake.docs.set("posts/p1/comments/good", GOOD_COMMENT);
    setBackend(fake);
    return { fake, docs: backend().docs };
  }
  const withoutText = { authorId: "a", authorName: "Anna", timestamp: AT };

  it("reads every way through the table: one-time, query, live query, live document, transaction", async () => {
    const { docs } = await seeded();
    expect((await docs.get("posts/p1/comments/bad")).data).toEqual(withoutText);
    expect((await docs.query({ collection: "posts/p1/comments" })).map((d) => d.data)).toEqual([
      withoutText,
      GOOD_COMMENT,
    ]);

    const live = await new Promise<QuerySnapshot>((resolve, reject) => {
      docs.listenQuery({ collection: "posts/p1/comments" }, resolve, reject);
    });
    expect(live.docs.map((d) => d.data)).toEqual([withoutText, GOOD_COMMENT]);
    expect(live.changes.map((c) => c.doc)).toEqual(live.docs);

    const one = await new Promise<DocSnapshot>((resolve, reject) => {
      docs.listenDoc("posts/p1/comments/bad", resolve, reject);
    });
    expect(one.data).toEqual(withoutText);

    const inTransaction = await docs.runTransaction(async (t) => (await t.get("posts/p1/comments/bad")).data);
    expect(inTransaction).toEqual(withoutText);
  });

  it("writes still reach the store, and a transaction's writes too", async () => {
    const { fake, docs } = await seeded();
    await docs.runTransaction(async (t) => {
      await t.get("posts/p1/comments/bad");
      t.update("posts/p1/comments/bad", { text: "Buono" });
    });
    expect((await fake.docs.get("posts/p1/comments/bad")).data?.text).toBe("Buono");
    expect((await docs.get("posts/p1/comments/bad")).data).toEqual({ ...withoutText, text: "Buono" });
  });

  it("keeps a document held between deliveries the same object, and wraps a store once", () => {
    const doc = { id: "bad", path: "posts/p1/comments/bad", exists: true as const, data: BAD_COMMENT };
    const deliveries: QuerySnapshot[] = [];
    // A store that delivers the same document twice, as the local backend does while it is unchanged.
    const held = createFakeBackend().docs;
    held.listenQuery = ((_query: Query, next: (snapshot: QuerySnapshot) => void) => {
      next({ docs: [doc], changes: [{ type: "added", doc }] });
      next({ docs: [doc], changes: [] });
      return () => undefined;
    }) as typeof held.listenQuery;
    const store = readableStore(held);
    store.listenQuery(
      { collection: "posts/p1/comments" },
      (s) => deliveries.push(s),
      () => undefined,
    );
    expect(deliveries[0]?.docs[0]).toBe(deliveries[1]?.docs[0]);
    expect(deliveries[0]?.changes[0]?.doc).toBe(deliveries[0]?.docs[0]);
    expect(readableStore(store)).toBe(store);
  });
});
