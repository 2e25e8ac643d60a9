import type { ORDER_NOTIFICATION_KINDS } from "./documentShapes";

export type OrderNoticeKind = (typeof ORDER_NOTIFICATION_KINDS)[number];

/** Each order notice's headline; both backends hold a notice to its kind's. */
export const ORDER_NOTICE_TITLES: Readonly<Record<OrderNoticeKind, string>> = {
  order: "Nuovo ordine",
  order_cancelled: "Ordine annullato",
  order_refused: "Ordine rifiutato",
};

/** Where a recipient's notice of an order event is kept: one id per kind and order, so it is told once. */
export function orderNoticeId(kind: OrderNoticeKind, orderId: string): string {
  return `${kind}_${orderId}`;
}
