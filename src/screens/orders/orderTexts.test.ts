import { describe, expect, it } from "vitest";
import { buyerEmoji, closingText, farmerEmoji, itemsOf, statusChip, whenLine } from "./orderTexts";

describe("order texts", () => {
  it.each([
    ["completed", "Completato"],
    ["delivered", "Completato"],
    ["ready", "Pronto"],
    ["pending", "In Attesa"],
    [undefined, "In Attesa"],
    ["cancelled", "Annullato"],
    ["refused", "Rifiutato"],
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

  it.each([
    [{ status: "pending" }, null, null],
    [{ status: "completed", refusalReason: "ignorato" }, null, null],
    [{ status: "cancelled" }, "Hai annullato questo ordine.", "Ordine annullato dal cliente."],
    [{ status: "refused" }, "Il produttore ha rifiutato questo ordine.", "Ordine rifiutato."],
    [
      { status: "refused", refusalReason: " Grandinata " },
      "Il produttore ha rifiutato questo ordine. Motivo: Grandinata",
      "Ordine rifiutato. Motivo: Grandinata",
    ],
  ])("a %j order ends, to the buyer %j and to the farmer %j", (order, buyer, farmer) => {
    expect([closingText(order, "buyer"), closingText(order, "farmer")]).toEqual([buyer, farmer]);
  });

  it.each([
    ["a pickup order's time", { type: "pickup", pickupTime: "Sabato 9–12" }, "Ritiro: Sabato 9–12"],
    ["a delivery order's day", { type: "delivery", preferredDay: "Martedì" }, "Giorno preferito: Martedì"],
    ["an order stored before either", { type: "pickup" }, null],
  ])("says %s", (_, order, line) => {
    expect(whenLine(order)).toBe(line);
  });
});
