import { describe, expect, it } from "vitest";
import { Timestamp } from "#protocol/timestamp";
import { commentTimeText, postDateText, shareText } from "./postTexts";

describe("post texts", () => {
  it("writes the card's date in Italian, and now for a post not yet stamped", () => {
    const at = new Date(2024, 2, 5, 14, 30);
    expect(postDateText(Timestamp.fromMillis(at.getTime()))).toBe("5 marzo 2024, 14:30");
    expect(postDateText(undefined, at)).toBe("5 marzo 2024, 14:30");
    expect(postDateText("ieri", at)).toBe("5 marzo 2024, 14:30");
  });

  it("writes a comment's time of day", () => {
    expect(commentTimeText(undefined, "it", new Date(2024, 0, 1, 9, 5))).toBe("09:05");
  });

  it.each([
    ["Anna", "Pomodori", "Guarda questo post di Anna:\n\nPomodori"],
    [undefined, undefined, "Guarda questo post di Utente Sconosciuto:\n\n"],
    [null, "", "Guarda questo post di Utente Sconosciuto:\n\n"],
  ])("composes the shared text of %j, %j", (author, content, text) => {
    expect(shareText(author, content)).toBe(text);
  });
});
