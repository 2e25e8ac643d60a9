import { describe, expect, it } from "vitest";
import {
  compareIndexes,
  type IndexDefinition,
  type IndexField,
  indexNeeded,
  type NeededIndex,
  type QueryShape,
  serves,
} from "./indexNeeded";

const eq = (fieldPath: string): IndexField => ({ fieldPath, order: "ASCENDING" });
const contains = (fieldPath: string): IndexField => ({ fieldPath, arrayConfig: "CONTAINS" });
const asc = (fieldPath: string): IndexField => ({ fieldPath, order: "ASCENDING" });
const desc = (fieldPath: string): IndexField => ({ fieldPath, order: "DESCENDING" });

function need(collectionGroup: string, equality: IndexField[], ordered: IndexField[]): NeededIndex {
  return { collectionGroup, equality, ordered };
}

function index(collectionGroup: string, ...fields: IndexField[]): IndexDefinition {
  return { collectionGroup, queryScope: "COLLECTION", fields };
}

describe("indexNeeded", () => {
  it.each<[string, QueryShape, NeededIndex | null]>([
    ["a whole collection", { collection: "products" }, null],
    ["one field's order, either way", { collection: "posts", orderBy: ["timestamp", "desc"] }, null],
    ["one equality filter", { collection: "orders", where: [["userId", "==", "u"]] }, null],
    [
      "equality filters on several fields, merged",
      {
        collection: "ads",
        where: [
          ["type", "==", "ad_listing"],
          ["companyName", "in", ["A", "B"]],
          ["title", "==", "Pasta"],
        ],
      },
      null,
    ],
    [
      "array membership alone",
      { collection: "chats", where: [["participants", "array-contains", "u"]] },
      null,
    ],
    [
      "a range on one field, from both sides",
      {
        collection: "users",
        where: [
          ["name", ">=", "Ann"],
          ["name", "<=", "Ann\uf8ff"],
        ],
        orderBy: ["name", "desc"],
      },
      null,
    ],
    [
      "equality filters on the document id",
      {
        collection: "users",
        where: [
          ["__name__", "in", ["a", "b"]],
          ["role", "==", "farmer"],
        ],
      },
      null,
    ],
    [
      "the document id's order at the end",
      {
        collection: "posts",
        orderBy: [
          ["timestamp", "desc"],
          ["__name__", "desc"],
        ],
      },
      null,
    ],
    [
      "array membership with an equality filter",
      {
        collection: "chats",
        where: [
          ["status", "==", "open"],
          ["participants", "array-contains", "u"],
        ],
      },
      need("chats", [contains("participants"), eq("status")], []),
    ],
    [
      "array membership of any with an equality filter",
      {
        collection: "orders",
        where: [
          ["farmerIds", "array-contains-any", ["a", "b"]],
          ["state", "==", "open"],
        ],
      },
      need("orders", [contains("farmerIds"), eq("state")], []),
    ],
    [
      "array membership with an order on another field",
      {
        collection: "chats",
        where: [["participants", "array-contains", "u"]],
        orderBy: ["lastMessageTime", "desc"],
      },
      need("chats", [contains("participants")], [desc("lastMessageTime")]),
    ],
    [
      "equality with an order on another field, newest first",
      { collection: "posts", where: [["authorId", "==", "u"]], orderBy: ["timestamp", "desc"] },
      need("posts", [eq("authorId")], [desc("timestamp")]),
    ],
    [
      "equality with an order on another field, oldest first",
      { collection: "posts", where: [["authorId", "==", "u"]], orderBy: ["timestamp", "asc"] },
      need("posts", [eq("authorId")], [asc("timestamp")]),
    ],
    [
      "equality fields by field path, then the order",
      {
        collection: "users",
        where: [
          ["role", "==", "fdd"],
          ["driverStatus", "in", ["active"]],
        ],
        orderBy: ["name", "asc"],
      },
      need("users", [eq("driverStatus"), eq("role")], [asc("name")]),
    ],
    [
      "equality with a range on another field, ordered by it ascending",
      {
        collection: "products",
        where: [
          ["farmerId", "==", "f"],
          ["price", "<", 5],
        ],
      },
      need("products", [eq("farmerId")], [asc("price")]),
    ],
    [
      "an inequality takes the last orderBy's direction after the orderBy",
      { collection: "products", where: [["price", ">", 2]], orderBy: ["createdAt", "desc"] },
      need("products", [], [desc("createdAt"), desc("price")]),
    ],
    [
      "inequalities on several fields, by field path",
      {
        collection: "products",
        where: [
          ["stock", ">", 0],
          ["price", "<=", 9],
        ],
      },
      need("products", [], [asc("price"), asc("stock")]),
    ],
    [
      "not-equal and not-in are inequalities",
      {
        collection: "orders",
        where: [
          ["userId", "==", "u"],
          ["state", "!=", "archived"],
          ["kind", "not-in", ["gift"]],
        ],
      },
      need("orders", [eq("userId")], [asc("kind"), asc("state")]),
    ],
    [
      "two orderBy fields",
      {
        collection: "posts",
        orderBy: [
          ["likes", "desc"],
          ["timestamp", "asc"],
        ],
      },
      need("posts", [], [desc("likes"), asc("timestamp")]),
    ],
    [
      "a sub-collection's index is on its last segment",
      {
        collection: "users/u1/notifications",
        where: [["read", "==", false]],
        orderBy: ["timestamp", "desc"],
      },
      need("notifications", [eq("read")], [desc("timestamp")]),
    ],
  ])("%s", (_, query, expected) => {
    expect(indexNeeded(query)).toEqual(expected);
  });

  it.each<[string, QueryShape, RegExp]>([
    [
      "two array membership filters",
      {
        collection: "chats",
        where: [
          ["participants", "array-contains", "u"],
          ["visibleTo", "array-contains-any", ["u"]],
        ],
      },
      /one array membership/,
    ],
    [
      "an equality and a range on one field",
      {
        collection: "products",
        where: [
          ["price", "==", 3],
          ["price", ">", 1],
        ],
      },
      /"price" is filtered by equality and by range/,
    ],
    [
      "an order on an equality field",
      { collection: "posts", where: [["authorId", "==", "u"]], orderBy: ["authorId", "asc"] },
      /"authorId" is ordered/,
    ],
    [
      "the document id filtered with an order",
      { collection: "users", where: [["__name__", "in", ["a"]]], orderBy: ["name", "asc"] },
      /document id filtered with an order/,
    ],
    [
      "a range on the document id",
      { collection: "users", where: [["__name__", ">", "a"]] },
      /on the document id/,
    ],
  ])("refuses to guess for %s", (_, query, message) => {
    expect(() => indexNeeded(query)).toThrow(message);
  });
});

describe("serves", () => {
  const byAuthorNewest = need("posts", [eq("authorId")], [desc("timestamp")]);
  const chatsOfStatus = need("chats", [contains("participants"), eq("status")], [desc("lastMessageTime")]);

  it.each<[string, NeededIndex, IndexDefinition, boolean]>([
    ["the same fields", byAuthorNewest, index("posts", asc("authorId"), desc("timestamp")), true],
    [
      "an equality field kept descending",
      byAuthorNewest,
      index("posts", desc("authorId"), desc("timestamp")),
      true,
    ],
    [
      "the other direction of the order",
      byAuthorNewest,
      index("posts", asc("authorId"), asc("timestamp")),
      false,
    ],
    [
      "the order before the equality field",
      byAuthorNewest,
      index("posts", desc("timestamp"), asc("authorId")),
      false,
    ],
    ["another collection", byAuthorNewest, index("comments", asc("authorId"), desc("timestamp")), false],
    [
      "a collection group index",
      byAuthorNewest,
      {
        collectionGroup: "posts",
        queryScope: "COLLECTION_GROUP",
        fields: [asc("authorId"), desc("timestamp")],
      },
      false,
    ],
    [
      "one more field",
      byAuthorNewest,
      index("posts", asc("authorId"), asc("published"), desc("timestamp")),
      false,
    ],
    [
      "the document id named at the end, as Firestore adds it",
      byAuthorNewest,
      index("posts", asc("authorId"), desc("timestamp"), desc("__name__")),
      true,
    ],
    [
      "the document id at the end against the order",
      byAuthorNewest,
      index("posts", asc("authorId"), desc("timestamp"), asc("__name__")),
      false,
    ],
    [
      "equality fields in another order",
      chatsOfStatus,
      index("chats", asc("status"), contains("participants"), desc("lastMessageTime")),
      true,
    ],
    [
      "an array field kept ordered, not for membership",
      chatsOfStatus,
      index("chats", asc("participants"), asc("status"), desc("lastMessageTime")),
      false,
    ],
    [
      "a plain equality field kept for membership",
      chatsOfStatus,
      index("chats", contains("participants"), contains("status"), desc("lastMessageTime")),
      false,
    ],
  ])("%s: %s", (_, needed, definition, expected) => {
    expect(serves(definition, needed)).toBe(expected);
  });
});

describe("compareIndexes", () => {
  it("names what the queries lack, with the queries, and what no query needs", () => {
    const newest = {
      collection: "posts",
      where: [["authorId", "==", "u"]],
      orderBy: ["timestamp", "desc"],
    } as const;
    const { missing, stale } = compareIndexes(
      [
        { source: "mine", query: newest },
        { source: "mine again", query: { ...newest, where: [["authorId", "==", "v"]] } },
        { source: "oldest", query: { ...newest, orderBy: ["timestamp", "asc"] } },
        { source: "plain", query: { collection: "posts", orderBy: ["timestamp", "desc"] } },
      ],
      {
        indexes: [
          index("posts", asc("authorId"), asc("timestamp")),
          index("posts", asc("authorId"), asc("likes")),
        ],
      },
    );
    expect(missing).toEqual([
      { index: index("posts", asc("authorId"), desc("timestamp")), sources: ["mine", "mine again"] },
    ]);
    expect(stale).toEqual([index("posts", asc("authorId"), asc("likes"))]);
  });
});
