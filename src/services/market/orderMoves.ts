import { LIMITS } from "#protocol/schema/documentShapes";
import { type DocSnapshot, serverTimestamp, type Transaction, type WriteData } from "#src/backend";
import { getUserData } from "../accounts/accountsService";
import { db } from "../gateway/backendHandles";
import { GatewayError, wrapAndRaise } from "../gateway/gatewayError";
import type { Order, OrderItem, Product } from "../schema/storedDocuments";
import { storedPaths } from "../schema/storedPaths";
import { type OrderNotice, orderNotices, tellOrderEvent } from "./orderNotices";
import { stockOf } from "./stock";

export const NOT_PENDING_CANCEL = "Questo ordine non si può più annullare: non è più in attesa.";
export const NOT_PENDING_REFUSE = "Questo ordine non si può più rifiutare: non è più in attesa.";
export const ORDER_CLOSED =
  "Questo ordine è stato annullato o rifiutato: non si può più segnare come completato.";
export const ORDER_GONE = "Questo ordine non esiste.";

/** Whether the order was cancelled by its buyer or refused by a farmer: nothing moves it any more. */
export function isClosed(status: unknown): boolean {
  return status === "cancelled" || status === "refused";
}

/** The pieces an order's lines hold of each product, by its id; a line not whole is none. */
export function piecesOf(items: readonly OrderItem[] | undefined): Map<string, number> {
  const pieces = new Map<string, number>();
  for (const item of Array.isArray(items) ? items : []) {
    const id = item?.product?.id;
    const quantity = item?.quantity;
    if (typeof id !== "string" || typeof quantity !== "number" || !Number.isInteger(quantity) || quantity < 1)
      continue;
    pieces.set(id, (pieces.get(id) ?? 0) + quantity);
  }
  return pieces;
}

/**
 * Gives the order's pieces back to its products that count them, naming the order. A product
 * deleted since, or whose farmer took its count away, is left as it is; so is one that would pass
 * the most a product may count.
 */
async function giveBackStock(transaction: Transaction, orderId: string, order: Order | undefined) {
  const pieces = piecesOf(order?.items);
  const products: DocSnapshot<Product>[] = await Promise.all(
    [...pieces.keys()].map((id) => transaction.get(storedPaths.product(id))),
  );
  return () => {
    for (const product of products) {
      const stock = stockOf(product.data);
      const back = pieces.get(product.id) ?? 0;
      if (!product.exists || stock === null || stock + back > LIMITS.stock) continue;
      transaction.update(storedPaths.product(product.id), { quantity: stock + back, lastOrderId: orderId });
    }
  };
}

/**
 * Moves a pending order to a final state in one transaction, with its stock given back: the order
 * is read, checked by `allowed` (a text says why not), then written with `fields`. Once it is
 * stored, the other side is told with the notices `told` gives for it.
 */
function closeOrder(
  orderId: string,
  allowed: (order: Order) => string | null,
  fields: WriteData,
  told: (order: Order) => OrderNotice[],
): Promise<void> {
  return wrapAndRaise(async () => {
    const notices = await db().runTransaction(async (transaction) => {
      const path = storedPaths.order(orderId);
      const stored = await transaction.get(path);
      if (!stored.exists || !stored.data) throw new GatewayError(ORDER_GONE);
      const problem = allowed(stored.data);
      if (problem) throw new GatewayError(problem);
      const writeStockBack = await giveBackStock(transaction, orderId, stored.data);
      transaction.update(path, fields);
      writeStockBack();
      return told(stored.data);
    });
    await tellOrderEvent(notices);
  });
}

/** The buyer takes back his order while it is pending; its pieces go back on sale. */
export function cancelOrder(orderId: string, buyerId: string): Promise<void> {
  return closeOrder(
    orderId,
    (order) =>
      order.userId !== buyerId ? ORDER_GONE : order.status !== "pending" ? NOT_PENDING_CANCEL : null,
    { status: "cancelled", cancelledAt: serverTimestamp() },
    (order) => orderNotices("cancelled", orderId, order, { senderId: buyerId }),
  );
}

/**
 * A farmer of the order turns it down while it is pending, with his reason when he gives one. An
 * order of several farmers is refused as a whole: the buyer orders again what the others still
 * sell, and every farmer's pieces go back on sale.
 */
export async function refuseOrder(orderId: string, farmerId: string, reason: string): Promise<void> {
  const said = reason.trim().slice(0, LIMITS.refusalReason);
  // The buyer reads who refused; without his name at hand the notice says "Il produttore".
  const farmer = await getUserData(farmerId).catch(() => null);
  const senderName = typeof farmer?.name === "string" && farmer.name !== "" ? farmer.name : undefined;
  return closeOrder(
    orderId,
    (order) =>
      !(order.farmerIds ?? []).includes(farmerId)
        ? ORDER_GONE
        : order.status !== "pending"
          ? NOT_PENDING_REFUSE
          : null,
    {
      status: "refused",
      refusedAt: serverTimestamp(),
      refusedBy: farmerId,
      ...(said === "" ? {} : { refusalReason: said }),
    },
    (order) =>
      orderNotices("refused", orderId, order, {
        senderId: farmerId,
        ...(senderName ? { senderName } : {}),
        ...(said === "" ? {} : { reason: said }),
      }),
  );
}
