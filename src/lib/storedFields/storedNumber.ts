/**
 * A stored number read tolerantly, as other clients and hand edits leave them: an integer, a
 * decimal or a text holding one is a number; anything else (absent, empty, words, not finite) is
 * undefined.
 */
export function storedNumber(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (typeof value !== "string" || value.trim() === "") return undefined;
  const parsed = Number(value.trim());
  return Number.isFinite(parsed) ? parsed : undefined;
}

/** "€" and the amount with two decimals and a point, no grouping; an unreadable amount is 0. */
export function moneyText(value: unknown): string {
  return `€${(storedNumber(value) ?? 0).toFixed(2)}`;
}

/** The most a product may cost, in euros. */
export const MAX_PRICE = 10_000;

/**
 * A price as the farmer types it: a point or a comma before the cents, above 0 and at most 10,000,
 * kept to two decimals. Null for anything else (-5, 0, "abc", "1e400").
 */
export function parsePrice(text: string): number | null {
  const normalised = text.trim().replace(",", ".");
  if (!/^\d+(\.\d+)?$|^\.\d+$/.test(normalised)) return null;
  const price = Math.round(Number(normalised) * 100) / 100;
  return Number.isFinite(price) && price > 0 && price <= MAX_PRICE ? price : null;
}
