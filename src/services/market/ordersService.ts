import { PRODUCT_COPY } from "#protocol/schema/documentShapes";
import { readable } from "#protocol/schema/shapeCheck";
import {
  BackendError,
  type DocSnapshot,
  lastSegment,
  serverTimestamp,
  Timestamp,
  type Transaction,
  type WriteData,
} from "#src/backend";
import { euros } from "#src/lib/cents";
import { storedDate } from "#src/lib/storedFields/storedTime";
import { getUserData } from "../accounts/accountsService";
import { db } from "../gateway/backendHandles";
import { GatewayError, raisedAsItComes, wrapAndRaise } from "../gateway/gatewayError";
import { createdOnce } from "../gateway/lostAnswers";
import {
  COLLECTIONS,
  type Feedback,
  type Order,
  type OrderItem,
  type OrderType,
  type Product,
} from "../schema/storedDocuments";
import { storedPaths } from "../schema/storedPaths";
import { isClosed, ORDER_CLOSED, ORDER_GONE, piecesOf } from "./orderMoves";
import { orderNotices, tellOrderEvent } from "./orderNotices";
import { stockOf, stockProblem } from "./stock";

/**
 * The product as an order keeps it: its fields as they went into the cart, less any that lost their
 * form on the way (a time stamp carried through the page history comes back as a plain map).
 */
function orderedCopy(product: CartLine["product"]): WriteData {
  return readable<WriteData>(PRODUCT_COPY, product, (value) => value instanceof Timestamp);
}

/** One cart line as it is sent: the product's fields as added to the cart, with its id, and the pieces. */
export type CartLine = {
  readonly product: Product & { readonly id: string };
  readonly quantity: number;
};

export interface NewOrder {
  readonly address: string | null;
  readonly items: readonly CartLine[];
  readonly phone: string | null;
  /** In euros; stored rounded to cents. */
  readonly total: number;
  readonly type: OrderType;
  readonly userId: string;
  /** A pickup order's time, one its farmers offer; none when they offer none. */
  readonly pickupTime?: string | null;
  /** A delivery order's preferred day, when the buyer chose one. */
  readonly preferredDay?: string | null;
  /**
   * The order's document id, the same for every try of one attempt (see `AttemptIds`), so that
   * a try after a lost answer finds the order stored; a new id when not given.
   */
  readonly id?: string;
}

/** The farmers of the lines, each once, where he first appears. */
export function farmerIdsOf(items: readonly OrderItem[]): string[] {
  const found: string[] = [];
  for (const item of items) {
    const fromProduct =
      typeof item.product === "object" && item.product !== null ? item.product.farmerId : undefined;
    const loose = (item as { farmerId?: unknown }).farmerId;
    const id = fromProduct ?? (typeof loose === "string" ? loose : undefined);
    if (typeof id === "string" && id !== "" && !found.includes(id)) found.push(id);
  }
  return found;
}

/** Said when an order's answer was lost and the order could not be read either. */
export const ORDER_OUTCOME_UNKNOWN = "Non sappiamo se l'ordine è stato inviato: controlla I Miei Ordini.";

const nameOf = (line: CartLine | undefined) => line?.product.name || "Unknown";

/**
 * Stops an order whose product has been deleted, switched off, repriced, or has fewer pieces left
 * than the cart holds, naming it; otherwise gives back the products read. Read inside the order's
 * transaction: a product changed while the order is on its way (another buyer taking the last
 * pieces) makes the transaction read again, and the order is refused, never stored.
 */
async function checkLinesAsStored(
  transaction: Transaction,
  items: readonly CartLine[],
): Promise<DocSnapshot<Product>[]> {
  const ids = [...new Set(items.map((item) => item.product.id))];
  const snapshots = await Promise.all(ids.map((id) => transaction.get(storedPaths.product(id))));
  const lineOf = (id: string) => items.find((item) => item.product.id === id);
  const gone = snapshots.find((snapshot) => !snapshot.exists);
  if (gone)
    throw new GatewayError(`"${nameOf(lineOf(gone.id))}" non è più in vendita: toglilo dal carrello.`);
  const repriced = snapshots.find((snapshot) => snapshot.data?.price !== lineOf(snapshot.id)?.product.price);
  if (repriced) {
    const name = nameOf(lineOf(repriced.id));
    throw new GatewayError(`Il prezzo di "${name}" è cambiato: toglilo dal carrello e aggiungilo di nuovo.`);
  }
  const pieces = piecesOf(items);
  for (const snapshot of snapshots) {
    const problem = stockProblem(nameOf(lineOf(snapshot.id)), snapshot.data, pieces.get(snapshot.id) ?? 0);
    if (problem) throw new GatewayError(problem);
  }
  return snapshots;
}

/** The stock the order takes off its counted products, written with it and naming it. */
function takeStock(
  transaction: Transaction,
  orderId: string,
  products: readonly DocSnapshot<Product>[],
  pieces: ReadonlyMap<string, number>,
): void {
  for (const product of products) {
    const stock = stockOf(product.data);
    const taken = pieces.get(product.id) ?? 0;
    if (stock === null || taken === 0) continue;
    transaction.update(storedPaths.product(product.id), { quantity: stock - taken, lastOrderId: orderId });
  }
}

/** Said when the pickup time chosen is no longer one the farmers offer. */
export const PICKUP_TIME_GONE = "L'orario di ritiro scelto non è più disponibile: scegline un altro.";

/** Stops an order whose pickup time a farmer of it no longer offers, read in the order's transaction. */
async function checkPickupTime(
  transaction: Transaction,
  farmerIds: readonly string[],
  time: string,
): Promise<void> {
  const farms = await Promise.all(farmerIds.map((id) => transaction.get(storedPaths.farmer(id))));
  const offered = (times: unknown) => Array.isArray(times) && times.includes(time);
  if (!farms.every((farm) => offered(farm.data?.pickupTimes))) throw new GatewayError(PICKUP_TIME_GONE);
}

/**
 * Records one order for the whole cart, to be paid on delivery or at pickup: every line as it is,
 * the farmers concerned, the buyer's name. One transaction reads the order's id (a try of the same
 * attempt that was stored makes this one done), checks the lines against the catalogue and the
 * pickup time against the farms, creates the order and takes its pieces off the products that
 * count them; a failure leaves nothing. When the answer is lost, the order is read to find out.
 * Once it is stored, each farmer is told of it.
 */
export function createOrder(order: NewOrder): Promise<void> {
  return wrapAndRaise(async () => {
    const path = order.id === undefined ? db().newDocPath(COLLECTIONS.orders) : storedPaths.order(order.id);
    const orderId = lastSegment(path);
    // These lines carry the farmers' contact details: only a developer's build prints them.
    if (import.meta.env.DEV) console.log(`DEBUG: createOrder items: ${JSON.stringify(order.items)}`);
    const farmerIds = farmerIdsOf(order.items);
    if (import.meta.env.DEV) console.log(`DEBUG: Extracted farmerIds: ${JSON.stringify(farmerIds)}`);
    const buyer = await getUserData(order.userId);
    const data: WriteData = {
      userId: order.userId,
      userName: buyer?.name || "Cliente",
      total: euros(Math.round(order.total * 100)),
      type: order.type,
      status: "pending",
      paymentStatus: "pending_payment_on_delivery",
      createdAt: serverTimestamp(),
      items: order.items.map((item) => ({ product: orderedCopy(item.product), quantity: item.quantity })),
      farmerIds,
      address: order.address,
      phone: order.phone,
      feedback: null,
      isCompletedByFarmer: false,
      ...(order.type === "pickup" && order.pickupTime ? { pickupTime: order.pickupTime } : {}),
      ...(order.type === "delivery" && order.preferredDay ? { preferredDay: order.preferredDay } : {}),
    };
    const notices = orderNotices(
      "new",
      lastSegment(path),
      { userName: String(data.userName), total: Number(data.total), farmerIds },
      { senderId: order.userId },
    );
    await createdOnce(
      path,
      () =>
        db().runTransaction(async (transaction) => {
          if ((await transaction.get(path)).exists) return;
          const products = await checkLinesAsStored(transaction, order.items);
          if (typeof data.pickupTime === "string")
            await checkPickupTime(transaction, farmerIds, data.pickupTime);
          transaction.set(path, data);
          takeStock(transaction, orderId, products, piecesOf(order.items));
        }),
      ORDER_OUTCOME_UNKNOWN,
    );
    await tellOrderEvent(notices);
  });
}

/**
 * Ticked, the whole order is done for every farmer in it; unticked, it is pending again. An order
 * its buyer cancelled or a farmer refused stays as it is.
 */
export function markOrderCompleted(orderId: string, done: boolean): Promise<void> {
  return wrapAndRaise(() =>
    db().runTransaction(async (transaction) => {
      const path = storedPaths.order(orderId);
      const stored = await transaction.get(path);
      if (!stored.exists) throw new BackendError("not-found", ORDER_GONE);
      if (isClosed(stored.data?.status)) throw new GatewayError(ORDER_CLOSED);
      transaction.update(path, { isCompletedByFarmer: done, status: done ? "completed" : "pending" });
    }),
  );
}

export function updateOrderFeedback(orderId: string, feedback: Feedback): Promise<void> {
  return raisedAsItComes(() => db().update(storedPaths.order(orderId), { feedback }));
}

/** Hides the order from the buyer's list; it stays stored and in the farmers' lists. */
export function archiveOrderForConsumer(orderId: string): Promise<void> {
  return wrapAndRaise(() => db().update(storedPaths.order(orderId), { isArchivedByConsumer: true }));
}

/** An order as the lists show it: its id and its fields. */
export type OrderDoc = { readonly id: string; readonly data: Order };

/**
 * Newest first; an order whose server time has not come back yet (or was never written) comes
 * before all others, as it is the one just placed.
 */
export function newestFirst<D extends OrderDoc>(orders: readonly D[]): D[] {
  const time = (order: D) => storedDate(order.data.createdAt)?.getTime() ?? null;
  return [...orders].sort((a, b) => {
    const [ta, tb] = [time(a), time(b)];
    if (ta === null || tb === null) return ta === tb ? 0 : ta === null ? -1 : 1;
    return tb - ta;
  });
}
