/**
 * What the app must be let do with stock: an order takes its pieces off the products that count
 * them, its buyer's cancelling or a farmer's refusal gives them back, and the farmer sets his
 * counts and switches a product off. Each runs through the gateway on the member's own client.
 */
import { expect } from "vitest";
import { LIMITS } from "#protocol/schema/documentShapes";
import { cancelOrder, refuseOrder } from "#src/services/market/orderMoves";
import { createOrder } from "#src/services/market/ordersService";
import { updateProduct } from "#src/services/market/productsService";
import { storedPaths } from "#src/services/schema/storedPaths";
import type { AccessCase } from "./accessAttacks";
import { type Line, productOf } from "./accessOrderFixtures";
import { type AccessWorld, acting, type Member, storedAt } from "./accessWorld";
import { unique } from "./harness";

/**
 * Gives the stored counts in the order of the lines, so the results compare index by index. They
 * are read by the operator, not by the buyer or the farmer. A product without a count gives
 * undefined, and so does one that is not stored.
 */
const countsOf = async (w: AccessWorld, lines: readonly Line[]) =>
  (
    await storedAt(
      w,
      lines.map((line) => storedPaths.product(line.product.id)),
    )
  ).map((data) => data?.quantity);

/**
 * Places a pickup order as the buyer and returns its id, which is made here so that the caller can
 * later cancel, refuse or read the order. The total is the sum of price times quantity over the
 * lines.
 */
async function order(buyer: Member, lines: Line[]): Promise<string> {
  const total = lines.reduce((sum, line) => sum + line.product.price * line.quantity, 0);
  const id = unique("ordine");
  await acting(buyer.client, () =>
    createOrder({ id, address: null, items: lines, phone: null, total, type: "pickup", userId: buyer.uid }),
  );
  return id;
}

export const STOCK_WRITES: readonly AccessCase[] = [
  {
    name: `a buyer orders ${LIMITS.orderItems} counted lines of two farmers, then cancels: every count goes down and back`,
    run: async (w) => {
      const { anna, dario } = w;
      const lines: Line[] = [];
      for (let i = 0; i < LIMITS.orderItems; i++) {
        // Even lines go to Anna and odd ones to Dario. Line i takes i + 1 of 20 pieces, so the
        // expected counts run 19, 18, 17 and so on, and a count taken off the wrong product would
        // show.
        const product = await productOf(w, i % 2 === 0 ? anna : dario, 1.5 + i, { quantity: 20 });
        lines.push({ product, quantity: i + 1 });
      }
      const buyer = w.bruno;
      const id = await order(buyer, lines);
      expect(await countsOf(w, lines)).toEqual(lines.map((line) => 20 - line.quantity));
      await acting(buyer.client, () => cancelOrder(id, buyer.uid));
      expect(await countsOf(w, lines)).toEqual(lines.map(() => 20));
      const [stored] = await storedAt(w, [storedPaths.order(id)]);
      expect(stored).toMatchObject({ status: "cancelled" });
    },
  },
  {
    name: "a farmer refuses with a reason an order he shares with another farmer: both counts come back, an uncounted product stays so",
    run: async (w) => {
      const { anna, dario, carla } = w;
      // The three lines cover a count used up entirely (3 - 3 = 0), one only lowered (10 - 1 = 9)
      // and a product laid out without a count, which has to stay undefined and not become a
      // number.
      const lines: Line[] = [
        { product: await productOf(w, anna, 2.5, { quantity: 3 }), quantity: 3 },
        { product: await productOf(w, dario, 4, { quantity: 10 }), quantity: 1 },
        { product: await productOf(w, dario, 6), quantity: 2 },
      ];
      const id = await order(carla, lines);
      expect(await countsOf(w, lines)).toEqual([0, 9, undefined]);
      // Anna alone refuses, yet Dario's count must return too. The spaces around the reason are
      // there to be trimmed: the stored reason is compared without them.
      await acting(anna.client, () => refuseOrder(id, anna.uid, "  Grandinata: raccolto perso  "));
      expect(await countsOf(w, lines)).toEqual([3, 10, undefined]);
      const [stored] = await storedAt(w, [storedPaths.order(id)]);
      expect(stored).toMatchObject({
        status: "refused",
        refusedBy: anna.uid,
        refusalReason: "Grandinata: raccolto perso",
      });
    },
  },
  {
    name: "a farmer sets his product's count and switches it off",
    run: async (w) => {
      const product = await productOf(w, w.anna, 2.5);
      // The product is laid out without a count, so this also covers giving a count to a product
      // that had none.
      await acting(w.anna.client, () => updateProduct(product.id, {}, { quantity: 12, available: false }));
      const [stored] = await storedAt(w, [storedPaths.product(product.id)]);
      expect(stored).toMatchObject({ quantity: 12, available: false });
    },
  },
];
