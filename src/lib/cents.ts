import { storedNumber } from "./storedFields/storedNumber";

/** A stored amount in whole cents: read as the catalogue reads prices (0 when unreadable), then rounded. */
export function cents(value: unknown): number {
  return Math.round((storedNumber(value) ?? 0) * 100);
}

/** Whole cents as decimal euros, the form amounts are stored in: 30 cents store as 0.3. */
export function euros(amount: number): number {
  return amount / 100;
}

/** A line's quantity: a whole number of pieces, 1 when the line does not say. */
export function quantityOf(value: unknown): number {
  const quantity = storedNumber(value);
  return quantity === undefined ? 1 : Math.trunc(quantity);
}

/**
 * The sum of price × quantity over the lines, in euros, added up in cents so that the stored total
 * is the one shown (0.10 + 0.20 is 0.3, not 0.30000000000000004).
 */
export function linesTotal(
  lines: readonly { readonly product?: { readonly price?: unknown }; readonly quantity?: unknown }[],
): number {
  return euros(lines.reduce((sum, line) => sum + cents(line.product?.price) * quantityOf(line.quantity), 0));
}
