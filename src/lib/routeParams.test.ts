import { describe, expect, it } from "vitest";
import {
  chatParams,
  followersParams,
  followListParams,
  postDetailParams,
  profileParams,
} from "./routeParams";

describe("route parameters", () => {
  it.each([
    ["a profile without userId is the signed-in user's", profileParams(""), { userId: null }],
    ["a profile of someone", profileParams("?userId=abc"), { userId: "abc" }],
    ["a chat without id", chatParams(""), { id: "c1" }],
    ["a chat", chatParams("?id=a_b"), { id: "a_b" }],
    ["a post without id", postDetailParams(""), { postId: "" }],
    ["the followers tab by default", followersParams(""), { tab: "followers" }],
    ["the following tab kept as written", followersParams("?tab=following"), { tab: "following" }],
    ["a follow list without parameters", followListParams(""), { userId: "", type: "followers" }],
    [
      "a follow list of followed users",
      followListParams("?userId=u1&type=following"),
      { userId: "u1", type: "following" },
    ],
    ["an id with spaces and signs, decoded once", chatParams("?id=a%20b%2Bc"), { id: "a b+c" }],
  ])("%s", (_label, parsed, expected) => {
    expect(parsed).toEqual(expected);
  });
});
