import { storedNumber } from "#src/lib/storedFields/storedNumber";

/** The delivery line of the product page; a radius that is absent, unreadable or not finite counts as 0. */
export function _getDeliveryText(mode: unknown, radius: unknown): string {
  const km = (storedNumber(radius) ?? 0).toFixed(0);
  if (mode === "pickup") return "Solo Ritiro in Sede";
  if (mode === "delivery") return `Consegna a Domicilio (entro ${km} km)`;
  if (mode === "both") return `Ritiro e Consegna (entro ${km} km)`;
  return "Non specificato";
}
