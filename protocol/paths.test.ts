import { describe, expect, it } from "vitest";
import { pathProblem } from "./paths";

describe("document paths", () => {
  const long = "a".repeat(1501);
  it.each([
    ["an empty id", "users/", /empty segment/],
    ["an empty collection", "/users/a", /empty segment/],
    ["a . id", "users/.", /"\." segment/],
    ["a .. id", "users/..", /"\.\." segment/],
    ["a reserved id", "users/__x__", /reserved name/],
    ["an id over 1,500 bytes", `users/${long}`, /1500 bytes/],
    ["1,500 bytes counted in UTF-8", `users/${"è".repeat(751)}`, /1500 bytes/],
    ["a NUL", "users/a\u0000b", /control or format/],
    ["a line feed", "users/a\nb", /control or format/],
    ["a DEL", "users/a\u007f", /control or format/],
    ["a C1 control", "users/a\u0085", /control or format/],
    ["a right-to-left override", "users/admin\u202egpj", /control or format/],
    ["a zero-width space", "users/ad\u200bmin", /control or format/],
    ["a byte-order mark", "users/\ufeffa", /control or format/],
    ["an invisible character in a collection", "us\u2066ers/a", /control or format/],
    ["a collection path", "users", /collection path/],
  ])("refuses %s", (_, path, problem) => {
    expect(pathProblem(path, "document")).toMatch(problem);
  });

  it.each([
    ["an automatic id", "users/Ab3dEf7hIj1lMn0pQr2s"],
    ["a pair id", "chats/uidA_uidB"],
    ["accents and other scripts", "users/città-東京-مدينة"],
    ["an emoji", "posts/🍎"],
    ["__ inside an id", "users/a__b__"],
    ["a sub-collection", "users/u1/notifications/n1"],
  ])("takes %s", (_, path) => {
    expect(pathProblem(path, "document")).toBeNull();
  });
});
