import type { ReactNode } from "react";
import type { OrderDoc } from "#src/services/market/ordersService";
import { itemsOf } from "./orderTexts";

type OrderLine = ReturnType<typeof itemsOf>[number];

/**
 * One order as a card, the same for its farmers and its buyer: the top row, what the side reads of
 * it, its lines as the side writes them, and the side's own parts below them (the farmer's done box,
 * the buyer's rating and removal).
 */
export function OrderCard({
  order,
  top,
  summary,
  line,
  children,
}: {
  order: OrderDoc;
  top: ReactNode;
  summary: ReactNode;
  line: (item: OrderLine) => ReactNode;
  children: ReactNode;
}) {
  return (
    <li className="orders-card order-card">
      <div className="order-top">{top}</div>
      {summary}
      <hr />
      <ul className="order-items">
        {itemsOf(order.data).map((item, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: an order's lines never change place
          <li key={index}>{line(item)}</li>
        ))}
      </ul>
      {children}
    </li>
  );
}
