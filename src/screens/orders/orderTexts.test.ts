import { describe, expect, it } from "vitest";
import { buyerEmoji, farmerEmoji, itemsOf, statusChip } from "./orderTexts";

describe("order texts", () => {
  it.each([
    ["completed", "Completato"],
    ["delivered", "Completato"],
    ["ready", "Pronto"],
    ["pending", "In Attesa"],
    [undefined, "In Attesa"],
  ])("status %j reads %j", (status, text) => {
    expect(statusChip(status).text).toBe(text);
  });

  it("gives the buyer and the farmer their own face for positive", () => {
    expect([buyerEmoji("positive"), farmerEmoji("positive")]).toEqual(["😄", "😁"]);
    expect([buyerEmoji("negative"), farmerEmoji("neutral"), farmerEmoji("altro")]).toEqual(["😡", "😐", ""]);
  });

  it("names lines without a name 'Unknown' and counts a line without a quantity as one", () => {
    expect(itemsOf({ items: [{ product: { name: "Mele" }, quantity: 2 }, {}] })).toEqual([
      { name: "Mele", quantity: 2 },
      { name: "Unknown", quantity: 1 },
    ]);
    expect(itemsOf({})).toEqual([]);
  });
});
