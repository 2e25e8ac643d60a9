/**
 * Orders, cursors and filters with the results the Firebase SDK's own engine gives for them:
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

/** Goods with the awkward values the list and inequality filters must get right. */
export const PRODUCE: Readonly<Record<string, WriteData>> = {
  c1: { kind: "apple", price: 3, tags: ["red", "sweet"] },
  c2: { kind: "pear", price: null, tags: ["green"] },
  c3: { kind: "plum", price: Number.NaN, tags: [] },
  c4: { kind: "apple", price: -0, tags: ["red", 1] },
  c5: { kind: 7, price: 0, tags: [0] },
  c6: { price: "3", tags: "red" },
  c7: { kind: "fig", price: 1, tags: [null, "sweet"] },
};

export const FILTER_CASES: readonly (readonly [string, Omit<Query, "collection">, readonly string[]])[] = [
  ["in on a field, in id order", { where: [["kind", "in", ["apple", "fig", 7]]] }, ["c1", "c4", "c5", "c7"]],
  ["in finds null and NaN", { where: [["price", "in", [null, Number.NaN]]] }, ["c2", "c3"]],
  ["in keeps numbers and texts apart", { where: [["price", "in", ["3", 1]]] }, ["c6", "c7"]],
  [
    "in, ordered on another field with -0 and NaN",
    { where: [["kind", "in", ["apple", "plum"]]], orderBy: ["price", "desc"] },
    ["c1", "c4", "c3"],
  ],
  [
    "!= leaves out null and missing fields, keeps other types, and orders by the field",
    { where: [["price", "!=", 3]] },
    ["c3", "c4", "c5", "c7", "c6"],
  ],
  ["!= 0 leaves out -0 too", { where: [["price", "!=", 0]] }, ["c3", "c7", "c1", "c6"]],
  ["!= NaN leaves out NaN only", { where: [["price", "!=", Number.NaN]] }, ["c4", "c5", "c7", "c1", "c6"]],
  ["!= null keeps every value", { where: [["kind", "!=", null]] }, ["c5", "c1", "c4", "c7", "c2", "c3"]],
  [
    "!= orders after the explicit order, in its direction, before the id",
    { where: [["price", "!=", null]], orderBy: ["kind", "desc"] },
    ["c3", "c7", "c1", "c4", "c5"],
  ],
  [
    "!= with a range on another field orders by both, by field path",
    {
      where: [
        ["kind", "!=", "plum"],
        ["price", ">=", 0],
      ],
    },
    ["c5", "c4", "c1", "c7"],
  ],
  [
    "after a document on the order != implies",
    { where: [["kind", "!=", "pear"]], startAfter: { id: "c4", data: { kind: "apple" } } },
    ["c7", "c3"],
  ],
  [
    "not-in leaves out null, missing fields and the listed values",
    { where: [["kind", "not-in", ["apple", 7]]] },
    ["c7", "c2", "c3"],
  ],
  ["not-in with null listed finds nothing", { where: [["kind", "not-in", ["apple", null]]] }, []],
  [
    "not-in NaN leaves out NaN, and texts differ from numbers",
    { where: [["price", "not-in", [Number.NaN, 3]]] },
    ["c4", "c5", "c7", "c6"],
  ],
  [
    "array-contains-any finds any listed element, null too, in lists only",
    { where: [["tags", "array-contains-any", ["red", null]]] },
    ["c1", "c4", "c7"],
  ],
  [
    "array-contains-any keeps numbers and texts apart",
    { where: [["tags", "array-contains-any", [1, "green"]]] },
    ["c2", "c4"],
  ],
  [
    "array-contains-any, ordered, after a document with -0",
    {
      where: [["tags", "array-contains-any", ["sweet", "red"]]],
      orderBy: ["price", "asc"],
      startAfter: { id: "c4", data: { price: -0 } },
    },
    ["c7", "c1"],
  ],
  [
    "in with array-contains-any",
    {
      where: [
        ["kind", "in", ["apple", "fig"]],
        ["tags", "array-contains-any", ["sweet"]],
      ],
    },
    ["c1", "c7"],
  ],
  [
    "in on a field with in on the id",
    {
      where: [
        [DOCUMENT_ID, "in", ["c1", "c2", "c5"]],
        ["kind", "in", ["apple", 7]],
      ],
    },
    ["c1", "c5"],
  ],
];

const many = (n: number) => Array.from({ length: n }, (_, i) => `v${i}`);

/** Filters Firestore refuses, with what the refusal names; every implementation answers invalid-argument. */
export const REFUSED_FILTERS: readonly (readonly [string, Omit<Query, "collection">, RegExp])[] = [
  ["in with no values", { where: [["kind", "in", []]] }, /"in" needs a non-empty list/],
  ["in with one value, not a list", { where: [["kind", "in", "apple"]] }, /"in" needs a non-empty list/],
  ["in with 31 values", { where: [["kind", "in", many(31)]] }, /"in" takes at most 30 values, not 31/],
  ["not-in with 11 values", { where: [["kind", "not-in", many(11)]] }, /"not-in" takes at most 10 values/],
  [
    "array-contains-any with 31 values",
    { where: [["tags", "array-contains-any", many(31)]] },
    /at most 30 values/,
  ],
  [
    "array-contains-any with a list among its values",
    { where: [["tags", "array-contains-any", [["red"]]]] },
    /not lists/,
  ],
  ["not-in on the document id", { where: [[DOCUMENT_ID, "not-in", ["c1"]]] }, /"in" only/],
  [
    "two != filters",
    {
      where: [
        ["kind", "!=", "apple"],
        ["price", "!=", 3],
      ],
    },
    /only one "!="/,
  ],
  [
    "!= with not-in",
    {
      where: [
        ["kind", "!=", "apple"],
        ["price", "not-in", [3]],
      ],
    },
    /"not-in" cannot be combined with "!="/,
  ],
  [
    "two not-in filters",
    {
      where: [
        ["kind", "not-in", ["apple"]],
        ["price", "not-in", [3]],
      ],
    },
    /only one "not-in"/,
  ],
  [
    "not-in with in",
    {
      where: [
        ["kind", "in", ["apple"]],
        ["price", "not-in", [3]],
      ],
    },
    /"not-in" cannot be combined with "in"/,
  ],
  [
    "not-in with in on the document id",
    {
      where: [
        ["kind", "not-in", ["apple"]],
        [DOCUMENT_ID, "in", ["c1"]],
      ],
    },
    /"in" cannot be combined with "not-in"/,
  ],
  [
    "not-in with array-contains-any",
    {
      where: [
        ["tags", "array-contains-any", ["red"]],
        ["kind", "not-in", ["apple"]],
      ],
    },
    /cannot be combined/,
  ],
  [
    "array-contains with array-contains-any",
    {
      where: [
        ["tags", "array-contains", "red"],
        ["tags", "array-contains-any", ["sweet"]],
      ],
    },
    /cannot be combined/,
  ],
  [
    "two array-contains filters",
    {
      where: [
        ["tags", "array-contains", "red"],
        ["tags", "array-contains", "sweet"],
      ],
    },
    /only one "array-contains"/,
  ],
  [
    "in and array-contains-any that stand for more than 30 alternatives",
    {
      where: [
        ["kind", "in", many(6)],
        ["tags", "array-contains-any", many(6)],
      ],
    },
    /36 alternatives/,
  ],
  [
    "a cursor document without the field != orders by",
    { where: [["kind", "!=", "pear"]], startAfter: { id: "c1", data: { price: 3 } } },
    /has no "kind"/,
  ],
];
