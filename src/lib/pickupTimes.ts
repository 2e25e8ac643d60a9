import { LIMITS } from "#protocol/schema/documentShapes";

/** Why a pickup time as typed cannot be kept, or null when it can. */
export function pickupTimeProblem(typed: string, kept: readonly string[]): string | null {
  const time = typed.trim();
  if (time === "") return "Scrivi il giorno e l'orario, per esempio Sabato 9–12.";
  if (time.length > LIMITS.pickupTime)
    return `Un orario di ritiro può avere al massimo ${LIMITS.pickupTime} caratteri.`;
  if (kept.includes(time)) return "Questo orario di ritiro c'è già.";
  if (kept.length >= LIMITS.pickupTimes)
    return `Puoi indicare al massimo ${LIMITS.pickupTimes} orari di ritiro.`;
  return null;
}

/**
 * The pickup times an order of these farmers may be given: those every one of them offers, in the
 * first one's order. None when a farmer offers none, or when they share none.
 */
export function sharedPickupTimes(farms: readonly (readonly string[])[]): string[] {
  const [first, ...others] = farms;
  if (!first) return [];
  return first.filter(
    (time, index) => first.indexOf(time) === index && others.every((o) => o.includes(time)),
  );
}
