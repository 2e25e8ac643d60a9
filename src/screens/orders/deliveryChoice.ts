import type { CartLine } from "#src/services/market/ordersService";
import type { OrderType } from "#src/services/schema/storedDocuments";

export const ORDER_TYPES: readonly OrderType[] = ["pickup", "delivery"];

/**
 * The ways every line of the cart can reach the buyer: a product for pickup only rules out
 * delivery, one for delivery only rules out pickup; an absent mode, "both" or one unknown here
 * allows both. Empty when the cart mixes the two kinds.
 */
export function allowedTypes(items: readonly CartLine[]): OrderType[] {
  return ORDER_TYPES.filter((type) =>
    items.every((line) => {
      const mode = line.product.deliveryMode;
      return !(mode === "pickup" || mode === "delivery") || mode === type;
    }),
  );
}

/** The type the screen sends: the only one allowed, else the buyer's choice. */
export function chosenType(allowed: readonly OrderType[], picked: OrderType): OrderType | null {
  if (allowed.length === 0) return null;
  return allowed.includes(picked) ? picked : (allowed[0] ?? null);
}

/** Why delivery details stop the order, or null when they will do. */
export function deliveryDetailsProblem(address: string, phone: string): string | null {
  if (address.trim() === "" || phone.trim() === "") return "Inserisci indirizzo e telefono per la consegna.";
  if (phone.replace(/\D/g, "").length < 6) return "Inserisci un numero di telefono valido.";
  return null;
}

export const MIXED_CART_TEXT =
  "Il carrello contiene prodotti solo da ritirare e prodotti solo da consegnare: ordinali separatamente.";
