import { describe, expect, it, vi } from "vitest";
import { LIMITS } from "#protocol/schema/documentShapes";
import { CART_FULL, type CartProduct, CartProvider, LINE_FULL } from "./cartProvider";

const mele: CartProduct = { id: "p1", name: "Mele", price: 4.5, farmerId: "f1" };
const uova: CartProduct = { id: "p2", name: "Uova", price: "3" as never, farmerId: "f2" };

function cartWith(...products: CartProduct[]) {
  const cart = new CartProvider();
  for (const product of products) cart.addToCart(product);
  return cart;
}

describe("CartProvider", () => {
  it("keeps one line per product in the order first added, and the first copy of the product", () => {
    const cart = cartWith(mele, uova, { ...mele, price: 9 });
    expect(cart.items.map((line) => [line.product.name, line.quantity])).toEqual([
      ["Mele", 2],
      ["Uova", 1],
    ]);
    expect(cart.items[0]?.product.price).toBe(4.5);
    expect(cart.total).toBe(12);
  });

  it("notifies once per change, and not for a product it does not hold", () => {
    const cart = cartWith(mele);
    const listener = vi.fn();
    cart.subscribe(listener);
    cart.updateQuantity("p1", 1);
    cart.updateQuantity("absent", 1);
    expect(listener).toHaveBeenCalledTimes(1);
    cart.updateQuantity("p1", -1);
    cart.updateQuantity("p1", -1);
    expect(cart.items).toEqual([]);
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it("takes out what was ordered and leaves pieces added since", () => {
    const cart = cartWith(mele, uova);
    const sent = cart.items;
    cart.addToCart(mele);
    cart.addToCart({ id: "p3", name: "Miele", price: 8 });
    cart.removeOrdered(sent);
    expect(cart.items.map((line) => [line.product.id, line.quantity])).toEqual([
      ["p1", 1],
      ["p3", 1],
    ]);
    // The list sent is a copy: later changes did not reach it.
    expect(sent.map((line) => line.quantity)).toEqual([1, 1]);
  });

  it("holds no more lines and pieces than one order may, and says so", () => {
    const cart = cartWith(
      ...Array.from({ length: LIMITS.orderItems }, (_, i) => ({ id: `p${i}`, price: 1 })),
    );
    const listener = vi.fn();
    cart.subscribe(listener);
    expect(cart.addToCart({ id: "one-too-many", price: 1 })).toBe(CART_FULL);
    expect(cart.addToCart({ id: "p0", price: 1 })).toBeNull();
    cart.updateQuantity("p0", 5000);
    expect(cart.items[0]?.quantity).toBe(LIMITS.quantity);
    expect(cart.addToCart({ id: "p0", price: 1 })).toBe(LINE_FULL);
    expect(cart.items).toHaveLength(LIMITS.orderItems);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it("keeps a product no longer on sale, marked, out of the total and of what may be ordered", () => {
    const cart = cartWith(mele, uova, uova);
    const listener = vi.fn();
    cart.subscribe(listener);
    cart.markGone(["p1"]);
    expect(cart.isGone("p1")).toBe(true);
    expect(cart.items).toHaveLength(2);
    expect(cart.orderable.map((line) => line.product.id)).toEqual(["p2"]);
    expect(cart.total).toBe(6);
    cart.markGone(["p1"]);
    expect(listener).toHaveBeenCalledTimes(1);
    cart.markGone([]);
    expect(cart.total).toBe(10.5);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it("holds a line to its product's stock, as read live once read, else as its copy has it", () => {
    const cart = new CartProvider();
    expect(cart.addToCart({ ...mele, quantity: 1 })).toBeNull();
    expect(cart.addToCart({ ...mele, quantity: 1 })).toBe(
      'Di "Mele" ne restano solo 1: riduci la quantità nel carrello.',
    );
    cart.markStock(new Map([["p1", { quantity: 3 }]]));
    expect(cart.updateQuantity("p1", 2)).toBeNull();
    expect(cart.updateQuantity("p1", 1)).toBe(
      'Di "Mele" ne restano solo 3: riduci la quantità nel carrello.',
    );
    cart.markStock(new Map([["p1", { quantity: 0 }]]));
    expect(cart.stockProblem("p1", 3)).toBe('"Mele" è esaurito: toglilo dal carrello.');
    expect(cart.updateQuantity("p1", -1)).toBeNull();
    cart.markStock(new Map([["p1", { available: false }]]));
    expect(cart.stockLeft("p1")).toBe("off");
    expect(cart.items.map((line) => line.quantity)).toEqual([2]);
  });
});
