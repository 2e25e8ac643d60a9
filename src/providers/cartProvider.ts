import { createContext } from "react";
import { linesTotal } from "../lib/cents";
import type { CartLine } from "../services/market/ordersService";
import type { Product } from "../services/schema/storedDocuments";
import { ChangeNotifier } from "./changeNotifier";
import { useNotifier } from "./notifierContext";

/** A product as the cart keeps it: its fields when it was added, and its document id. */
export type CartProduct = Product & { readonly id: string };

/**
 * The cart: in memory only, above the whole interface, not tied to the account. Lines keep the
 * order in which their product was first added; no two lines hold the same product.
 */
export class CartProvider extends ChangeNotifier {
  private lines: readonly CartLine[] = [];

  /** The lines; a new list after every change, so a copy taken before a change stays as it was. */
  get items(): readonly CartLine[] {
    return this.lines;
  }

  /** The total in euros, added up in cents. */
  get total(): number {
    return linesTotal(this.lines);
  }

  /** One more piece of the product; the copy kept from its first addition is not replaced. */
  addToCart(product: CartProduct): void {
    const found = this.lines.some((line) => line.product.id === product.id);
    this.lines = found
      ? this.lines.map((line) =>
          line.product.id === product.id ? { ...line, quantity: line.quantity + 1 } : line,
        )
      : [...this.lines, { product: { ...product }, quantity: 1 }];
    this.notifyListeners();
  }

  /** Changes a line by `change` pieces; a line that reaches 0 goes. A product not in the cart is ignored. */
  updateQuantity(productId: string, change: number): void {
    const line = this.lines.find((each) => each.product.id === productId);
    if (!line) return;
    const quantity = line.quantity + change;
    this.lines =
      quantity > 0
        ? this.lines.map((each) => (each === line ? { ...each, quantity } : each))
        : this.lines.filter((each) => each !== line);
    this.notifyListeners();
  }

  clearCart(): void {
    this.lines = [];
    this.notifyListeners();
  }

  /**
   * Takes out what an order has just recorded: with the cart as it was sent, that empties it; pieces
   * added meanwhile (from another page, while the order was on its way) stay.
   */
  removeOrdered(sent: readonly CartLine[]): void {
    this.lines = this.lines.flatMap((line) => {
      const ordered = sent.find((each) => each.product.id === line.product.id)?.quantity ?? 0;
      const left = line.quantity - ordered;
      return left > 0 ? [{ ...line, quantity: left }] : [];
    });
    this.notifyListeners();
  }
}

export const CartContext = createContext<CartProvider | null>(null);

/** The cart, redrawing the reader after each change. */
export function useCart(): CartProvider {
  return useNotifier(CartContext, "CartProvider");
}
