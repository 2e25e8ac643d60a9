import { LIMITS } from "#protocol/schema/documentShapes";
import { ORDER_NOTICE_TITLES, type OrderNoticeKind, orderNoticeId } from "#protocol/schema/orderNotices";
import { serverTimestamp, type WriteData } from "#src/backend";
import { moneyText } from "#src/lib/storedFields/storedNumber";
import type { Order } from "../schema/storedDocuments";
import { storedPaths } from "../schema/storedPaths";

/** What happened to an order that its other side is told of. */
export type OrderEvent = "new" | "cancelled" | "refused";

const KINDS: Readonly<Record<OrderEvent, OrderNoticeKind>> = {
  new: "order",
  cancelled: "order_cancelled",
  refused: "order_refused",
};

/** One notice to write, at its own path, in the same commit as the order's change. */
export interface OrderNotice {
  readonly path: string;
  readonly data: WriteData;
}

export interface OrderEventDetails {
  /** Who tells: the buyer for a new or cancelled order, the refusing farmer for a refusal. */
  readonly senderId: string;
  /** For a refusal, the farm's or farmer's name shown to the buyer. */
  readonly senderName?: string;
  /** For a refusal, the farmer's reason, when he gave one. */
  readonly reason?: string;
}

function bodyOf(event: OrderEvent, order: Order, details: OrderEventDetails): string {
  const buyer = order.userName || "Cliente";
  const total = moneyText(order.total);
  if (event === "new") return `${buyer} ha effettuato un ordine di ${total}.`;
  if (event === "cancelled") return `${buyer} ha annullato l'ordine di ${total}.`;
  const reason = details.reason?.trim();
  const refused = `${details.senderName || "Il produttore"} ha rifiutato il tuo ordine di ${total}.`;
  return reason ? `${refused} Motivo: ${reason}` : refused;
}

/**
 * The notices of an order event, to write in the commit that makes it: a new or cancelled order
 * tells each of its farmers, a refused one its buyer. Each is at its kind's and order's id, so a try
 * made again writes none twice; nobody is told of what he did himself.
 */
export function orderNotices(
  event: OrderEvent,
  orderId: string,
  order: Order,
  details: OrderEventDetails,
): OrderNotice[] {
  const kind = KINDS[event];
  const recipients = event === "refused" ? [order.userId ?? ""] : (order.farmerIds ?? []);
  const data: WriteData = {
    type: kind,
    title: ORDER_NOTICE_TITLES[kind],
    body: bodyOf(event, order, details).slice(0, LIMITS.notificationBody),
    relatedId: orderId,
    senderId: details.senderId,
    isRead: false,
    timestamp: serverTimestamp(),
  };
  return [...new Set(recipients)]
    .filter((uid) => uid !== "" && uid !== details.senderId)
    .map((uid) => ({ path: storedPaths.notification(uid, orderNoticeId(kind, orderId)), data }));
}
