import { LIMITS } from "#protocol/schema/documentShapes";
import { ORDER_NOTICE_TITLES, type OrderNoticeKind, orderNoticeId } from "#protocol/schema/orderNotices";
import { serverTimestamp, type WriteData } from "#src/backend";
import { moneyText } from "#src/lib/storedFields/storedNumber";
import { db } from "../gateway/backendHandles";
import { consoleLine } from "../gateway/gatewayError";
import type { Order } from "../schema/storedDocuments";
import { storedPaths } from "../schema/storedPaths";

/** What happened to an order that its other side is told of. */
export type OrderEvent = "new" | "cancelled" | "refused";

const KINDS: Readonly<Record<OrderEvent, OrderNoticeKind>> = {
  new: "order",
  cancelled: "order_cancelled",
  refused: "order_refused",
};

/** One notice to write, at its own path, right after the order's change. */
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

/**
 * Tells the other side of an order's change, once it is stored: each notice in a commit of its own,
 * so that one refused (a farmer who blocked the buyer) keeps none of the others back, and so that
 * an order of many lines and farmers stays within what Firestore's rules may evaluate in one
 * request. A notice that cannot be written is a console line: the order itself is done, and its
 * other side sees it live in the orders' lists. Each is at its kind's and order's id: written again
 * after a lost answer, none is told twice.
 */
export async function tellOrderEvent(notices: readonly OrderNotice[]): Promise<void> {
  await Promise.all(
    notices.map((notice) =>
      consoleLine("Order notice not sent: ", undefined, () =>
        db().commit([{ type: "set", path: notice.path, data: notice.data }]),
      ),
    ),
  );
}
