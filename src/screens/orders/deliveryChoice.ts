import type { CartLine } from "#src/services/market/ordersService";
import type { OrderType } from "#src/services/schema/storedDocuments";

export const ORDER_TYPES: readonly OrderType[] = ["pickup", "delivery"];

/**
 * The ways every line of the cart can reach the buyer: a product for pickup only rules out
 * delivery, one for delivery only rules out pickup; an absent mode, "both" or one unknown here
 * allows both. Empty when the cart mixes the two kinds.
 */
export function allowedTypes(items: readonly CartLine[]): OrderType[] {
  return ORDER_TYPES.filter((type) => unavailableFor(items, type).length === 0);
}

/** The names of the cart's products that rule the type out, once each, in the cart's order. */
export function unavailableFor(items: readonly CartLine[], type: OrderType): string[] {
  const names = items.flatMap(({ product }) => {
    const mode = product.deliveryMode;
    return (mode === "pickup" || mode === "delivery") && mode !== type ? [product.name ?? "Unknown"] : [];
  });
  return [...new Set(names)];
}

/** Why a type's row is disabled, or null when every product allows it. */
export function unavailableText(items: readonly CartLine[], type: OrderType): string | null {
  const names = unavailableFor(items, type);
  return names.length === 0 ? null : `Non disponibile per: ${names.join(", ")}`;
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

export const NOTHING_ON_SALE = "Nessun prodotto del carrello è ancora in vendita.";
