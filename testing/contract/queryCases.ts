/**
 * Orders, cursors and id filters with the results the Firebase SDK's own engine gives for them:
 * its tests run them offline, and the local backend's tests run them too, so the two agree without
 * a Firestore server.
 */
import { DOCUMENT_ID } from "#protocol/queryShape";
import { Timestamp } from "#protocol/timestamp";
import type { Query, WriteData } from "#protocol/types";

const day = (n: number) => new Timestamp(1_700_000_000 + n * 86_400, 0);

export const PRODUCTS: Readonly<Record<string, WriteData>> = {
  p1: { farm: "a", price: 3, listedAt: day(1) },
  p2: { farm: "a", price: 5, listedAt: day(4) },
  p3: { farm: "b", price: 4, listedAt: day(2) },
  p4: { farm: "a", price: 1, listedAt: day(3) },
  p5: { farm: "b", price: 3 },
};

export const ORDER_CASES: readonly (readonly [string, Omit<Query, "collection">, readonly string[]])[] = [
  ["ascending", { orderBy: ["price", "asc"] }, ["p4", "p1", "p5", "p3", "p2"]],
  [
    "two fields in two directions",
    {
      orderBy: [
        ["farm", "asc"],
        ["price", "desc"],
      ],
    },
    ["p2", "p1", "p4", "p3", "p5"],
  ],
  ["after a value, newest first", { orderBy: ["listedAt", "desc"], startAfter: [day(3)] }, ["p3", "p1"]],
  ["after a value, every tie skipped", { orderBy: ["price", "asc"], startAfter: [3] }, ["p3", "p2"]],
  [
    "after a document, its ties with greater ids first",
    { orderBy: ["price", "asc"], startAfter: { id: "p1", data: { price: 3 } } },
    ["p5", "p3", "p2"],
  ],
  [
    "after a document, descending ties by id descending",
    { orderBy: ["price", "desc"], startAfter: { id: "p5", data: { price: 3 } }, limit: 2 },
    ["p1", "p4"],
  ],
  [
    "after the first of two fields",
    {
      orderBy: [
        ["farm", "asc"],
        ["price", "desc"],
      ],
      startAfter: ["a"],
    },
    ["p3", "p5"],
  ],
  [
    "after a document on the order a range filter implies",
    { where: [["price", ">=", 2]], startAfter: { id: "p1", data: { price: 3 } } },
    ["p5", "p3", "p2"],
  ],
  [
    "after a document on the explicit and the implied order",
    {
      where: [["price", "<=", 4]],
      orderBy: ["farm", "desc"],
      startAfter: { id: "p3", data: { farm: "b", price: 4 } },
    },
    ["p5", "p1", "p4"],
  ],
  ["after a document, by id alone", { startAfter: { id: "p2", data: {} } }, ["p3", "p4", "p5"]],
  ["some ids, in id order", { where: [[DOCUMENT_ID, "in", ["p3", "p1", "nope"]]] }, ["p1", "p3"]],
  [
    "some ids, newest first",
    { where: [[DOCUMENT_ID, "in", ["p1", "p2", "p3", "p5"]]], orderBy: ["listedAt", "desc"] },
    ["p2", "p3", "p1"],
  ],
  [
    "some ids with a filter and a cursor",
    {
      where: [
        [DOCUMENT_ID, "in", ["p1", "p2", "p4", "p5"]],
        ["farm", "==", "a"],
      ],
      orderBy: ["price", "asc"],
      startAfter: [1],
    },
    ["p1", "p2"],
  ],
];
