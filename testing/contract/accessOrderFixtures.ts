/** Products in the catalogue and orders of them, as the cart and the app's order screen write them. */
import { serverTimestamp } from "#protocol/sentinels";
import type { DocumentData, WriteData } from "#protocol/types";
import { storedPaths } from "#src/services/schema/storedPaths";
import type { Laid } from "./accessRows";
import { type AccessWorld, type Member, seed, storedAt } from "./accessWorld";
import { unique } from "./harness";

/** A product as the cart holds it: its stored fields and its id. */
export type CartProduct = DocumentData & {
  readonly id: string;
  readonly price: number;
  readonly farmerId: string;
};

export interface Line {
  readonly product: CartProduct;
  readonly quantity: number;
}

/**
 * A product of the farmer's in the catalogue, laid out as the farmer's own screen stores it, with
 * `stock` laid over it (a count, the on-sale switch).
 */
export async function productOf(
  w: AccessWorld,
  farmer: Member,
  price: number,
  stock: WriteData = {},
): Promise<CartProduct> {
  const id = unique("prodotto");
  await seed(w, {
    [storedPaths.product(id)]: {
      farmerId: farmer.uid,
      farmerName: `${farmer.name}'s Farm`,
      name: "Cassetta di stagione",
      description: "Verdura dell'orto",
      price,
      category: "Vegetables",
      deliveryMode: "both",
      createdAt: serverTimestamp(),
      ...stock,
    },
  });
  const [stored] = await storedAt(w, [storedPaths.product(id)]);
  // The cart's copy, as an order keeps it: without the product's stock.
  const { quantity: _q, available: _a, lastOrderId: _l, ...copy } = stored ?? {};
  return { ...copy, id, price, farmerId: farmer.uid };
}

/** The order the app writes for the lines: their farmers once each, in order, the total to the cent. */
export function orderOf(buyer: Member, lines: readonly Line[]): WriteData {
  const farmerIds = [...new Set(lines.map((line) => line.product.farmerId))];
  const total =
    Math.round(lines.reduce((sum, line) => sum + line.product.price * line.quantity, 0) * 100) / 100;
  return {
    userId: buyer.uid,
    userName: buyer.name,
    total,
    type: "delivery",
    status: "pending",
    paymentStatus: "pending_payment_on_delivery",
    createdAt: serverTimestamp(),
    items: lines.map((line) => ({ product: { ...line.product }, quantity: line.quantity })),
    farmerIds,
    address: "Via Roma 1",
    phone: "3331234567",
    feedback: null,
    isCompletedByFarmer: false,
  };
}

/** Carla's new order of two of Anna's tomatoes. */
export async function buyersOrder(w: AccessWorld): Promise<Laid> {
  const product = await productOf(w, w.anna, 2.5);
  return { path: storedPaths.order(unique("ordine")), right: orderOf(w.carla, [{ product, quantity: 2 }]) };
}
