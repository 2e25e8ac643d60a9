import { describe, expect, it, vi } from "vitest";
import { MessageWindow, type StoredMessage } from "./messageWindow";

const message = (n: number): StoredMessage => ({ id: `m${n}`, data: { text: `t${n}` } });
/** Messages from..to, newest first, as the pages give them. */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => message(to - i));

describe("the messages a conversation draws", () => {
  it("draws oldest first and counts the older ones loaded above the first it was given", () => {
    const window = new MessageWindow((t) => t);
    const first = window.arrange(range(81, 130));
    expect(first.messages.map((m) => m.id).slice(0, 2)).toEqual(["m81", "m82"]);
    expect(first.olderThanFirst).toBe(0);
    // New ones below change nothing above; older ones above move the first one down.
    expect(window.arrange(range(81, 133)).olderThanFirst).toBe(0);
    expect(window.arrange(range(31, 133)).olderThanFirst).toBe(50);
    expect(window.arrange(range(1, 133)).olderThanFirst).toBe(80);
  });

  it("gives the same answer for the same list, and starts from the first non-empty one", () => {
    const window = new MessageWindow((t) => t);
    expect(window.arrange([]).olderThanFirst).toBe(0);
    const list = range(5, 9);
    expect(window.arrange(list)).toBe(window.arrange(list));
    expect(window.arrange(range(1, 9)).olderThanFirst).toBe(4);
  });

  it("decrypts each message once, an absent text as empty", () => {
    const decrypt = vi.fn((stored: string) => stored.toUpperCase());
    const window = new MessageWindow(decrypt);
    const plain = message(1);
    const empty = { id: "e", data: {} };
    expect(window.text(plain)).toBe("T1");
    expect(window.text(plain)).toBe("T1");
    expect(window.text(empty)).toBe("");
    expect(decrypt.mock.calls).toEqual([["t1"], [""]]);
  });
});
