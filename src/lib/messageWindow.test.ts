import { describe, expect, it, vi } from "vitest";
import { Timestamp } from "../backend";
import { MessageWindow, type StoredMessage } from "./messageWindow";

const message = (n: number, fields: Record<string, unknown> = {}): StoredMessage => ({
  id: `m${String(n).padStart(3, "0")}`,
  data: { text: `t${n}`, createdAt: Timestamp.fromMillis(n * 1000), ...fields },
});
const ids = (window: MessageWindow) => window.list().map((m) => m.id);
/** The newest `size` of messages 1..upTo, newest first, as the live page delivers them. */
const livePage = (upTo: number, size: number) =>
  Array.from({ length: size }, (_, i) => message(upTo - i)).filter((m) => Number(m.id.slice(1)) > 0);

describe("the messages a conversation holds", () => {
  it("keeps a message that left the live page, puts older pages before, and counts what came before", () => {
    const window = new MessageWindow((t) => t, 3);
    window.addLive(livePage(10, 3));
    expect(ids(window)).toEqual(["m008", "m009", "m010"]);
    expect(window.complete()).toBe(false);

    // Two new messages push 8 and 9 out of the live page; they stay, in place.
    window.addLive(livePage(12, 3));
    expect(ids(window)).toEqual(["m008", "m009", "m010", "m011", "m012"]);
    expect(window.olderThanFirst()).toBe(0);

    window.addOlder([message(7), message(6), message(5)]);
    expect(window.oldest()?.id).toBe("m005");
    expect(window.olderThanFirst()).toBe(3);
    window.addOlder([message(4)]);
    expect(window.complete()).toBe(true);
    expect(ids(window)).toEqual(["m004", "m005", "m006", "m007", "m008", "m009", "m010", "m011", "m012"]);
  });

  it("gives the same list back for the same delivery, and a new one when a time stamp is filled in", () => {
    const window = new MessageWindow((t) => t, 50);
    const page = [message(2), message(1)];
    window.addLive(page);
    const first = window.list();
    window.addLive(page);
    expect(window.list()).toBe(first);
    expect(window.complete()).toBe(true);

    // A message the server has not stamped yet sorts after every stamped one.
    const pending = { id: "m000", data: { text: "new" } };
    window.addLive([pending, ...page]);
    expect(ids(window)).toEqual(["m001", "m002", "m000"]);
    window.addLive([{ id: "m000", data: { text: "new", createdAt: Timestamp.fromMillis(500) } }, ...page]);
    expect(ids(window)).toEqual(["m000", "m001", "m002"]);
  });

  it("decrypts each message once, an absent text as empty", () => {
    const decrypt = vi.fn((stored: string) => stored.toUpperCase());
    const window = new MessageWindow(decrypt, 50);
    const plain = message(1);
    const empty = { id: "e", data: {} };
    window.addLive([plain, empty]);
    expect(window.text(plain)).toBe("T1");
    expect(window.text(plain)).toBe("T1");
    expect(window.text(empty)).toBe("");
    expect(decrypt.mock.calls).toEqual([["t1"], [""]]);
  });
});
