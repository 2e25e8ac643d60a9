import type { StoredValue } from "#protocol/types";
import type { StoredData } from "../documents/values";
import { changesOnly, every, fieldOf, myId, need, type Rule, type RuleContext, texts } from "./ruleKit";

/** Half a cent and a little: the app rounds an order's total to cents. */
const TOTAL_TOLERANCE = 0.006;

interface Line {
  readonly productId: string;
  readonly farmerId: StoredValue | undefined;
  readonly price: StoredValue | undefined;
  readonly quantity: number;
}

function linesOf(after: StoredData | null): Line[] {
  const items = fieldOf(after, "items");
  if (!Array.isArray(items)) return [];
  return items.map((item) => {
    const entry = (item ?? {}) as Record<string, StoredValue>;
    const product = (entry.product ?? {}) as Record<string, StoredValue>;
    return {
      productId: String(product.id),
      farmerId: product.farmerId,
      price: product.price,
      quantity: Number(entry.quantity),
    };
  });
}

/** The distinct farmers of the lines, in the order they first appear. */
function farmersOf(lines: readonly Line[]): StoredValue[] {
  const farmers: StoredValue[] = [];
  for (const { farmerId } of lines) if (!farmers.includes(farmerId ?? null)) farmers.push(farmerId ?? null);
  return farmers;
}

/** Each line is a product on sale, at its stored price and of its stored farmer. */
function linesAsStored(context: RuleContext, lines: readonly Line[]): boolean {
  return lines.every((line) => {
    const stored = context.get(`products/${line.productId}`);
    return (
      stored !== null &&
      fieldOf(stored, "price") === line.price &&
      fieldOf(stored, "farmerId") === line.farmerId &&
      fieldOf(stored, "available") !== false
    );
  });
}

/**
 * Each line's product that counts its pieces is moved by this very order, in the same commit (its
 * own rule holds the move to the order's lines): no order passes a count, nor leaves it as it was.
 */
function stockTaken(context: RuleContext, lines: readonly Line[]): boolean {
  return lines.every((line) => {
    const after = context.getAfter(`products/${line.productId}`);
    return fieldOf(after, "quantity") === undefined || fieldOf(after, "lastOrderId") === context.params.id;
  });
}

/** The pieces the order's lines hold of one product. */
function piecesOf(order: StoredData | null, productId: string): number {
  return linesOf(order)
    .filter((line) => line.productId === productId)
    .reduce((sum, line) => sum + (Number.isInteger(line.quantity) ? line.quantity : 0), 0);
}

/**
 * A product's count moved by an order written in the same commit, by exactly the order's pieces of
 * it: taken off by its buyer's new order, given back by its buyer cancelling it or by one of its
 * farmers refusing it. Nothing else of the product changes, and a product without a count is not
 * one to move.
 */
export const stockMovedByOrder: Rule = (context) => {
  const orderPath = `orders/${String(fieldOf(context.after, "lastOrderId"))}`;
  const before = context.get(orderPath);
  const after = context.getAfter(orderPath);
  const pieces = piecesOf(after, context.params.id ?? "");
  const was = fieldOf(context.before, "quantity");
  const now = fieldOf(context.after, "quantity");
  const moved = typeof was === "number" && typeof now === "number" ? now - was : Number.NaN;
  const status = fieldOf(after, "status");
  const me = myId(context);
  const created = before === null && status === "pending" && fieldOf(after, "userId") === me;
  const wasPending = fieldOf(before, "status") === "pending";
  const cancelled = wasPending && status === "cancelled" && fieldOf(after, "userId") === me;
  const refused = wasPending && status === "refused" && fieldOf(after, "refusedBy") === me;
  return every(
    changesOnly(context, ["quantity", "lastOrderId"]),
    need(after !== null && pieces > 0, "the count moves only with an order of it"),
    need(
      (created && moved === -pieces) || ((cancelled || refused) && moved === pieces),
      "the count moves by the order's pieces, with the order's own move",
    ),
  );
};

/** Orders one buyer may have waiting with one farmer: enough for a family, too few to flood a farm. */
export const PENDING_ORDERS_PER_FARMER = 20;

/** Whether the buyer has fewer waiting orders than the limit with each farmer of the new one. */
function roomWithFarmers(
  context: RuleContext,
  buyer: StoredValue | undefined,
  farmers: readonly string[],
): boolean {
  return farmers.every(
    (farmer) =>
      context.count({
        collection: "orders",
        where: [
          ["userId", "==", buyer ?? null],
          ["farmerIds", "array-contains", farmer],
          ["status", "==", "pending"],
        ],
        limit: PENDING_ORDERS_PER_FARMER,
      }) < PENDING_ORDERS_PER_FARMER,
  );
}

/**
 * An order is what it says: lines there (the shape bounds their number and quantities), its farmers
 * exactly those of its lines, its total their sum, each line at the product's stored price.
 */
export const orderAsItSays: Rule = (context) => {
  const lines = linesOf(context.after);
  const sum = lines.reduce((total, { price, quantity }) => total + Number(price) * quantity, 0);
  const farmerIds = texts(fieldOf(context.after, "farmerIds")) ?? [];
  const expected = farmersOf(lines);
  return every(
    need(lines.length > 0, "an order has items"),
    need(
      farmerIds.length === expected.length && farmerIds.every((id, i) => id === expected[i]),
      "farmerIds must be the farmers of the items",
    ),
    need(
      Math.abs(Number(fieldOf(context.after, "total")) - sum) < TOTAL_TOLERANCE,
      "total must be the items' sum",
    ),
    need(linesAsStored(context, lines), "every item must be a product on sale at its price"),
    need(stockTaken(context, lines), "an order takes its pieces off the products that count them"),
    need(
      roomWithFarmers(context, fieldOf(context.after, "userId"), farmerIds),
      `at most ${PENDING_ORDERS_PER_FARMER} pending orders with one farmer`,
    ),
  );
};
