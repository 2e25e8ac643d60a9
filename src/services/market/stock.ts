import type { Product } from "../schema/storedDocuments";

/** At this many pieces or fewer, a product shows how many are left. */
export const LOW_STOCK = 5;

/** The pieces on hand, or null for a product without a count ("as available": no limit). */
export function stockOf(product: Product | undefined): number | null {
  const quantity = product?.quantity;
  return typeof quantity === "number" && Number.isInteger(quantity) && quantity >= 0 ? quantity : null;
}

/** A product is on sale unless its farmer switched it off; one stored before the switch is. */
export function isAvailable(product: Product | undefined): boolean {
  return product?.available !== false;
}

/** What a card and the product page say of its stock: "Non disponibile", "Esaurito", "Ultimi N", or nothing. */
export function stockLabel(product: Product | undefined): string | null {
  if (!isAvailable(product)) return "Non disponibile";
  const stock = stockOf(product);
  if (stock === null || stock > LOW_STOCK) return null;
  return stock === 0 ? "Esaurito" : `Ultimi ${stock}`;
}

/** Why `wanted` pieces of the product cannot be ordered now, in the buyer's words, or null. */
export function stockProblem(name: string, product: Product | undefined, wanted: number): string | null {
  if (!isAvailable(product)) return `"${name}" non è al momento disponibile: toglilo dal carrello.`;
  const stock = stockOf(product);
  if (stock === null || wanted <= stock) return null;
  if (stock === 0) return `"${name}" è esaurito: toglilo dal carrello.`;
  return `Di "${name}" ne restano solo ${stock}: riduci la quantità nel carrello.`;
}
