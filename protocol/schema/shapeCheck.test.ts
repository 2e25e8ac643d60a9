import { describe, expect, it } from "vitest";
import { Timestamp } from "../timestamp";
import { DOCUMENT_SHAPES } from "./documentShapes";
import { readable, valueProblem, writeProblem } from "./shapeCheck";

const isTime = (value: unknown) => value instanceof Timestamp;
const now = new Timestamp(100, 0);
const isNow = (value: unknown) => value instanceof Timestamp && value.isEqual(now);
const fields = (pattern: string) => {
  const shape = DOCUMENT_SHAPES[pattern];
  if (!shape) throw new Error(pattern);
  return shape;
};
const profile = fields("users/{uid}");
const order = fields("orders/{id}");

describe("the shapes of stored fields", () => {
  it.each([
    ["a name", profile.name, "Anna Verdi", true],
    ["a name of a number", profile.name, 7, false],
    ["a name of a map", profile.name, { a: 1 }, false],
    ["a name too long", profile.name, "x".repeat(61), false],
    ["a name with a slash", profile.name, "a/b", false],
    ["a name with a right-to-left override", profile.name, "Anna\u202e", false],
    ["a name with NUL", profile.name, "An\u0000na", false],
    ["a name with spaces around", profile.name, " Anna", false],
    ["a name with an accent", profile.name, "Nicolò", true],
    ["a role outside the set", profile.role, "admin", false],
    ["followers of mixed ids", profile.followers, ["a", 3], false],
    ["a latitude out of range", profile.latitude, 91, false],
    ["a latitude of null", profile.latitude, null, true],
    ["a price of 0", fields("products/{id}").price, 0, false],
    ["a price that is infinite", fields("products/{id}").price, Number.POSITIVE_INFINITY, false],
    ["a quantity of 1.5", fields("orders/{id}").items, [{ product: { id: "p" }, quantity: 1.5 }], false],
    ["order items of a non-map", order.items, ["p"], false],
    ["order items past the limit", order.items, Array(9).fill({ product: { id: "p" }, quantity: 1 }), false],
    ["a comment of 2,000 characters", fields("posts/{postId}/comments/{id}").text, "x".repeat(2000), true],
    ["a comment of 200,000 characters", fields("posts/{postId}/comments/{id}").text, "x".repeat(2e5), false],
    ["unread counts of a text", fields("chats/{chatId}").unreadCount, { a: "1" }, false],
    [
      "pickup times as a farm writes them",
      fields("farmers/{uid}").pickupTimes,
      ["Sabato 9–12", "Mercoledì 17–19"],
      true,
    ],
    ["pickup times with an empty one", fields("farmers/{uid}").pickupTimes, ["Sabato 9–12", ""], false],
    ["pickup times with a number", fields("farmers/{uid}").pickupTimes, [9], false],
    ["a preferred day of the week", order.preferredDay, "Venerdì", true],
    ["a preferred day that is no day", order.preferredDay, "Presto", false],
  ])("%s", (_, shape, value, fits) => {
    if (!shape) throw new Error("no such field");
    expect(valueProblem(shape, value, isTime) === null).toBe(fits);
  });

  it("holds a new document whole and a change only in what it changes", () => {
    const post = fields("posts/{id}");
    const good = { authorId: "a", authorName: "Anna", content: "Ciao", timestamp: now, likes: 0 };
    expect(writeProblem(post, good, "all", isTime, isNow)).toBeNull();
    expect(writeProblem(post, { ...good, extra: 1 }, "all", isTime, isNow)).toMatch(/extra is not kept/);
    expect(writeProblem(post, { ...good, likes: undefined }, "all", isTime, isNow)).toMatch(/likes/);
    const { likes: _likes, ...noLikes } = good;
    expect(writeProblem(post, noLikes, "all", isTime, isNow)).toMatch(/likes is required/);
    expect(writeProblem(post, { ...good, timestamp: new Timestamp(1, 0) }, "all", isTime, isNow)).toMatch(
      /server's time/,
    );
    // A document stored before the limits, with a field no longer kept, still takes a like.
    const old = { ...good, content: "x".repeat(9000), legacy: true, timestamp: new Timestamp(1, 0) };
    expect(writeProblem(post, { ...old, likes: 1 }, ["likes"], isTime, isNow)).toBeNull();
    expect(writeProblem(post, { ...old, likes: "1" }, ["likes"], isTime, isNow)).toMatch(
      /likes must be a number/,
    );
  });

  it("reads a field of the wrong type as missing, and drops wrong entries of lists", () => {
    const shown = readable<Record<string, unknown>>(
      profile,
      { name: 7, bio: "Ciao", following: ["a", 3, "b"], followers: { a: 1 }, unknown: "x", latitude: null },
      isTime,
    );
    expect(shown).toEqual({ bio: "Ciao", following: ["a", "b"], latitude: null });
    // An amount another client wrote as text is still read from its text form.
    expect(readable(fields("products/{id}"), { price: "3.5", deliveryRadius: "far" }, isTime)).toEqual({
      price: "3.5",
    });
    expect(
      readable(order, { items: [{ product: { id: "p", price: [9] }, quantity: 2 }, "x"] }, isTime),
    ).toEqual({ items: [{ product: { id: "p" }, quantity: 2 }] });
  });
});
