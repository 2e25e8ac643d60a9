import { describe, expect, it } from "vitest";
import { shareText } from "#src/components/postCard/postTexts";
import { SHARED_POST_SUMMARY, summaryOf } from "./chatSummary";

describe("an inbox row's last message", () => {
  it.each([
    ["a share", shareText("Bruno", "Le prime fragole")],
    ["a share of a post without text", shareText("Bruno", "")],
    ["a share of a post without an author's name", shareText(null, "Miele")],
    ["a share whose text has lines of its own", shareText("Anna: la fattoria", "Uova\n\nfresche")],
  ])("%s reads as a shared post", (_case, stored) => {
    expect(summaryOf(stored)).toBe(SHARED_POST_SUMMARY);
  });

  it.each(["Ciao, ci vediamo domani?", "Guarda questo post di Bruno: bello!", ""])(
    "a message that only looks alike stays as stored: %j",
    (stored) => {
      expect(summaryOf(stored)).toBe(stored);
    },
  );
});
