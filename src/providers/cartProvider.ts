import { createContext } from "react";
import { LIMITS } from "#protocol/schema/limits";
import { linesTotal } from "../lib/cents";
import type { CartLine } from "../services/market/ordersService";
import { isAvailable, stockOf, stockProblem } from "../services/market/stock";
import type { Product } from "../services/schema/storedDocuments";
import { ChangeNotifier } from "./changeNotifier";
import { useNotifier } from "./notifierContext";

/** A product as the cart keeps it: its fields when it was added, and its document id. */
export type CartProduct = Product & { readonly id: string };

export const CART_FULL = `Un ordine può contenere al massimo ${LIMITS.orderItems} prodotti diversi: invia prima questo.`;
export const LINE_FULL = `Di un prodotto si possono ordinare al massimo ${LIMITS.quantity} pezzi.`;

/**
 * The cart: in memory only, above the whole interface, not tied to the account. Lines keep the
 * order in which their product was first added; no two lines hold the same product.
 */
export class CartProvider extends ChangeNotifier {
  private lines: readonly CartLine[] = [];
  private gone: ReadonlySet<string> = new Set();
  /** The products' stock as last read live, by id; a product not read yet counts as its copy says. */
  private stock: ReadonlyMap<string, Product> = new Map();

  /** The lines; a new list after every change, so a copy taken before a change stays as it was. */
  get items(): readonly CartLine[] {
    return this.lines;
  }

  /** The lines whose product is still on sale: what an order may hold. */
  get orderable(): readonly CartLine[] {
    return this.gone.size === 0 ? this.lines : this.lines.filter((line) => !this.gone.has(line.product.id));
  }

  /** The total in euros of what is still on sale, added up in cents. */
  get total(): number {
    return linesTotal(this.orderable);
  }

  /** Whether the product's farmer has taken it off sale (its document is gone). */
  isGone(productId: string): boolean {
    return this.gone.has(productId);
  }

  /**
   * The cart's products that are no longer on sale, as the screens read them live: they stay in the
   * cart, marked, until the buyer takes them out, and no order holds them.
   */
  markGone(productIds: readonly string[]): void {
    const gone = new Set(productIds);
    if (gone.size === this.gone.size && productIds.every((id) => this.gone.has(id))) return;
    this.gone = gone;
    this.notifyListeners();
  }

  /**
   * The stock of the cart's products as the screens read them live (`quantity` and `available`),
   * which the cart's pieces may not pass.
   */
  markStock(products: ReadonlyMap<string, Product>): void {
    const same =
      products.size === this.stock.size &&
      [...products].every(([id, now]) => {
        const was = this.stock.get(id);
        return was?.quantity === now.quantity && was?.available === now.available;
      });
    if (same) return;
    this.stock = products;
    this.notifyListeners();
  }

  /** Why the line cannot be ordered with `pieces` pieces as its product's stock stands, or null. */
  stockProblem(productId: string, pieces: number): string | null {
    const line = this.lines.find((each) => each.product.id === productId);
    const product = this.stock.get(productId) ?? line?.product;
    return stockProblem(line?.product.name || product?.name || "Unknown", product, pieces);
  }

  /** The pieces left of the product as last read ("off" when switched off), or null for no limit. */
  stockLeft(productId: string): number | "off" | null {
    const product =
      this.stock.get(productId) ?? this.lines.find((each) => each.product.id === productId)?.product;
    if (!isAvailable(product)) return "off";
    return stockOf(product);
  }

  /**
   * One more piece of the product; the copy kept from its first addition is not replaced. Refused
   * (answering why, in words for the user) past the lines and pieces one order may hold, and past
   * the product's stock (as read live, else as `product` has it).
   */
  addToCart(product: CartProduct): string | null {
    const line = this.lines.find((each) => each.product.id === product.id);
    if (!line && this.lines.length >= LIMITS.orderItems) return CART_FULL;
    if (line && line.quantity >= LIMITS.quantity) return LINE_FULL;
    const stock = this.stock.get(product.id) ?? product;
    const short = stockProblem(product.name || "Unknown", stock, (line?.quantity ?? 0) + 1);
    if (short) return short;
    this.lines = line
      ? this.lines.map((each) => (each === line ? { ...each, quantity: each.quantity + 1 } : each))
      : [...this.lines, { product: { ...product }, quantity: 1 }];
    this.notifyListeners();
    return null;
  }

  /**
   * Changes a line by `change` pieces; a line that reaches 0 goes. A product not in the cart is
   * ignored. More pieces than its stock are refused, answering why; fewer always go.
   */
  updateQuantity(productId: string, change: number): string | null {
    const line = this.lines.find((each) => each.product.id === productId);
    if (!line) return null;
    const quantity = Math.min(line.quantity + change, LIMITS.quantity);
    if (change > 0) {
      const short = this.stockProblem(productId, quantity);
      if (short) return short;
    }
    this.lines =
      quantity > 0
        ? this.lines.map((each) => (each === line ? { ...each, quantity } : each))
        : this.lines.filter((each) => each !== line);
    this.notifyListeners();
    return null;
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
