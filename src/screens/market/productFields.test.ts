import { describe, expect, it } from "vitest";
import {
  changesOf,
  contactProblems,
  draftOf,
  EMAIL_PROBLEM,
  PHONE_PROBLEM,
  QUANTITY_KEPT,
  QUANTITY_PROBLEM,
  quantityProblem,
} from "./productFields";

const stored = {
  name: "Mele",
  description: "Rosse",
  price: 18,
  category: "Fruits",
  deliveryMode: "delivery",
  address: "Via dei Campi 3",
  contactEmail: "mele@example.com",
  contactPhone: "333",
};

describe("changesOf", () => {
  const started = draftOf(stored);
  it.each([
    ["nothing changed, the price written otherwise", { price: "18.0" }, 18, null, {}],
    ["only the description", { description: "Gialle " }, 18, null, { description: "Gialle" }],
    ["the price alone", { price: "99" }, 99, null, { price: 99 }],
    [
      "a pickup drops the radius",
      { deliveryMode: "pickup" },
      18,
      null,
      { deliveryMode: "pickup", deliveryRadius: null },
    ],
    ["an emptied address", { address: "" }, 18, null, { address: null }],
    ["a new picture", {}, 18, "https://x/p.jpg", { imageUrl: "https://x/p.jpg" }],
    ["a count for a product stored without one", { quantity: " 12 " }, 18, null, { quantity: 12 }],
    ["the product switched off", { available: false }, 18, null, { available: false }],
  ] as const)("writes %s", (_case, edit, price, imageUrl, expected) => {
    expect(changesOf(started, { ...started, ...edit }, price, imageUrl)).toEqual(expected);
  });
});

describe("the count the editor accepts", () => {
  it.each([
    ["", false, null],
    ["0", true, null],
    ["100000", false, null],
    ["100001", false, QUANTITY_PROBLEM],
    ["2.5", false, QUANTITY_PROBLEM],
    ["-1", false, QUANTITY_PROBLEM],
    ["", true, QUANTITY_KEPT],
  ] as const)("%j, on a product counted already: %j", (typed, counted, problem) => {
    expect(quantityProblem(typed, counted)).toBe(problem);
  });

  it("starts from the stored count and switch, an old product as available without a count", () => {
    expect(draftOf({ quantity: 7, available: false })).toMatchObject({ quantity: "7", available: false });
    expect(draftOf({})).toMatchObject({ quantity: "", available: true });
  });
});

describe("contacts the editor accepts", () => {
  it.each([
    ["", "", {}],
    ["  ", " ", {}],
    ["mele@example.com", "+39 035 640 1212", {}],
    ["mele@example.com?cc=spia@x.it", "", { contactEmail: EMAIL_PROBLEM }],
    ["", "+39 035 *#06# 640", { contactPhone: PHONE_PROBLEM }],
    ["mele", "chiamare la sera", { contactEmail: EMAIL_PROBLEM, contactPhone: PHONE_PROBLEM }],
  ])("%j and %j", (email, phone, problems) => {
    expect(contactProblems(email, phone)).toEqual(problems);
  });
});
