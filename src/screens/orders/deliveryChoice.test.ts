import { describe, expect, it } from "vitest";
import type { CartLine } from "#src/services/market/ordersService";
import { allowedTypes, chosenType, deliveryDetailsProblem, unavailableText } from "./deliveryChoice";

const line = (deliveryMode?: string): CartLine => ({
  product: { id: `p-${deliveryMode}`, ...(deliveryMode ? { deliveryMode } : {}) },
  quantity: 1,
});

describe("delivery types a cart allows", () => {
  it.each([
    [
      [line("both"), line()],
      ["pickup", "delivery"],
    ],
    [[line("pickup"), line("both")], ["pickup"]],
    [[line("delivery"), line(), line("altro")], ["delivery"]],
    [[line("pickup"), line("delivery")], []],
  ])("%#: %j", (items, allowed) => {
    expect(allowedTypes(items)).toEqual(allowed);
  });

  it("preselects the only one allowed and keeps a choice that is allowed", () => {
    expect(chosenType(["delivery"], "pickup")).toBe("delivery");
    expect(chosenType(["pickup", "delivery"], "delivery")).toBe("delivery");
    expect(chosenType([], "pickup")).toBeNull();
  });
});

describe("why a type is not offered", () => {
  const named = (name: string | undefined, deliveryMode: string, id = name): CartLine => ({
    product: { id: `p-${id}`, deliveryMode, ...(name ? { name } : {}) },
    quantity: 1,
  });
  it.each([
    [[named("Mele", "both")], "delivery", null],
    [
      [named("Miele di castagno", "pickup"), named("Mele", "both")],
      "delivery",
      "Non disponibile per: Miele di castagno",
    ],
    [[named("Miele di castagno", "pickup"), named("Mele", "both")], "pickup", null],
    [
      [named("Uova", "delivery"), named("Latte", "delivery"), named("Uova", "delivery", "other")],
      "pickup",
      "Non disponibile per: Uova, Latte",
    ],
    [[named(undefined, "pickup")], "delivery", "Non disponibile per: Unknown"],
  ] as const)("%#: %s", (items, type, text) => {
    expect(unavailableText(items, type)).toBe(text);
  });
});

describe("delivery details", () => {
  it.each([
    ["Via Roma 1", "333 1234567", null],
    ["   ", "333 1234567", "Inserisci indirizzo e telefono per la consegna."],
    ["Via Roma 1", "  ", "Inserisci indirizzo e telefono per la consegna."],
    ["Via Roma 1", "12-345", "Inserisci un numero di telefono valido."],
    ["Via Roma 1", "+39 123456", null],
  ])("%j and %j: %j", (address, phone, problem) => {
    expect(deliveryDetailsProblem(address, phone)).toBe(problem);
  });
});
