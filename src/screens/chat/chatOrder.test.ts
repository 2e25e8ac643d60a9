import { describe, expect, it } from "vitest";
import { Timestamp } from "#protocol/timestamp";
import { newestFirst } from "./chatOrder";

const at = (seconds: number) => Timestamp.fromMillis(seconds * 1000);

describe("the inbox's order", () => {
  it("puts the newest last message first, those without one last, ties by id", () => {
    const chats = [
      { id: "a", data: { lastMessageTime: at(10) } },
      { id: "z-none", data: {} },
      { id: "c", data: { lastMessageTime: at(30) } },
      { id: "b-none", data: { lastMessage: "" } },
      { id: "e", data: { lastMessageTime: at(10) } },
      { id: "d", data: { lastMessageTime: at(20) } },
    ];
    expect(newestFirst(chats).map((chat) => chat.id)).toEqual(["c", "d", "a", "e", "b-none", "z-none"]);
  });

  it("treats a time stamp of another kind as missing, and leaves the input as it was", () => {
    const chats = [
      { id: "x", data: { lastMessageTime: "yesterday" as never } },
      { id: "y", data: { lastMessageTime: at(1) } },
    ];
    expect(newestFirst(chats).map((chat) => chat.id)).toEqual(["y", "x"]);
    expect(chats.map((chat) => chat.id)).toEqual(["x", "y"]);
  });
});
