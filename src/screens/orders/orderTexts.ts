import { format } from "date-fns";
import { quantityOf } from "#src/lib/cents";
import { storedDate } from "#src/lib/storedFields/storedTime";
import type { Order, OrderItem } from "#src/services/schema/storedDocuments";

export type ChipLook = "done" | "ready" | "waiting" | "closed";

/** The buyer's chip: its text and look. An order without a status (or one unknown) is pending. */
export function statusChip(status: unknown): { text: string; look: ChipLook } {
  if (status === "completed" || status === "delivered") return { text: "Completato", look: "done" };
  if (status === "cancelled") return { text: "Annullato", look: "closed" };
  if (status === "refused") return { text: "Rifiutato", look: "closed" };
  if (status === "ready") return { text: "Pronto", look: "ready" };
  return { text: "In Attesa", look: "waiting" };
}

/** Finished orders are the ones the buyer may rate and remove. */
export function isFinished(status: unknown): boolean {
  return status === "completed" || status === "delivered";
}

/** The buyer's faces and the farmer's differ on "positive". */
/**
 * What a closed order says of how it ended, to either side: who cancelled or refused it and the
 * farmer's reason when he gave one; null for an order still open or done.
 */
export function closingText(order: Order, side: "buyer" | "farmer"): string | null {
  if (order.status === "cancelled")
    return side === "buyer" ? "Hai annullato questo ordine." : "Ordine annullato dal cliente.";
  if (order.status !== "refused") return null;
  const said = side === "buyer" ? "Il produttore ha rifiutato questo ordine." : "Ordine rifiutato.";
  const reason = typeof order.refusalReason === "string" ? order.refusalReason.trim() : "";
  return reason === "" ? said : `${said} Motivo: ${reason}`;
}

export function buyerEmoji(feedback: unknown): string {
  if (feedback === "positive") return "😄";
  if (feedback === "neutral") return "😐";
  if (feedback === "negative") return "😡";
  return "";
}

export function farmerEmoji(feedback: unknown): string {
  return feedback === "positive" ? "😁" : buyerEmoji(feedback);
}

/**
 * An order's time in a pattern, with English month names. Without a time yet, `missing`; or, when
 * that is null, the time now (the order was just placed).
 */
export function orderDate(createdAt: unknown, pattern: string, missing: string | null): string {
  const date = storedDate(createdAt);
  if (date) return format(date, pattern);
  return missing ?? format(new Date(), pattern);
}

export function itemsOf(order: Order): { name: string; quantity: number }[] {
  const items: readonly OrderItem[] = Array.isArray(order.items) ? order.items : [];
  return items.map((item) => ({
    name: typeof item?.product?.name === "string" ? item.product.name : "Unknown",
    quantity: quantityOf(item?.quantity),
  }));
}

/** When the buyer comes for a pickup order, or would best have a delivery; null when the order says none. */
export function whenLine(order: Order): string | null {
  if (typeof order.pickupTime === "string" && order.pickupTime !== "") return `Ritiro: ${order.pickupTime}`;
  if (typeof order.preferredDay === "string" && order.preferredDay !== "")
    return `Giorno preferito: ${order.preferredDay}`;
  return null;
}
