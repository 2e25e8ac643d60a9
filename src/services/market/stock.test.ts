import { describe, expect, it } from "vitest";
import type { Product } from "../schema/storedDocuments";
import { stockLabel, stockProblem } from "./stock";

describe("a product's stock as cards and the cart say it", () => {
  it.each<[string, Product, string | null]>([
    ["stored before counts, no quantity: as available", {}, null],
    ["plenty", { quantity: 40 }, null],
    ["low", { quantity: 5 }, "Ultimi 5"],
    ["the last one", { quantity: 1 }, "Ultimi 1"],
    ["none", { quantity: 0 }, "Esaurito"],
    ["switched off, whatever its count", { quantity: 3, available: false }, "Non disponibile"],
    ["a count out of shape reads as none", { quantity: -2 } as Product, null],
    ["on sale said outright", { available: true, quantity: 9 }, null],
  ])("%s", (_what, product, label) => {
    expect(stockLabel(product)).toBe(label);
  });

  it.each<[Product, number, string | null]>([
    [{}, 999, null],
    [{ quantity: 3 }, 3, null],
    [{ quantity: 3 }, 4, 'Di "Noci" ne restano solo 3: riduci la quantità nel carrello.'],
    [{ quantity: 0 }, 1, '"Noci" è esaurito: toglilo dal carrello.'],
    [{ available: false }, 1, '"Noci" non è al momento disponibile: toglilo dal carrello.'],
  ])("%j for %i pieces", (product, wanted, problem) => {
    expect(stockProblem("Noci", product, wanted)).toBe(problem);
  });
});
