/**
 * Stock and the moves that close an order: a buyer who changes a farmer's count without an order or
 * by more than it, an order for more than there is or of a product off sale, and orders cancelled,
 * refused or moved on by someone who may not, or once they are closed. Each is refused and leaves
 * what it aimed at as it was.
 */
import { LIMITS } from "#protocol/schema/documentShapes";
import { serverTimestamp } from "#protocol/sentinels";
import { Timestamp } from "#protocol/timestamp";
import type { BatchWrite, WriteData } from "#protocol/types";
import { storedPaths } from "#src/services/schema/storedPaths";
import type { AccessCase } from "./accessAttacks";
import { carlasOrder } from "./accessFixtures";
import { type CartProduct, orderOf, productOf } from "./accessOrderFixtures";
import { type AccessWorld, expectRefused, seed } from "./accessWorld";
import { unique } from "./harness";

const cancel = { status: "cancelled", cancelledAt: serverTimestamp() };
const refuseBy = (uid: string, more: WriteData = {}) => ({
  status: "refused",
  refusedAt: serverTimestamp(),
  refusedBy: uid,
  ...more,
});

/** Who moves Carla's order of Anna's tomatoes, how, and from which state. */
const MOVES: readonly (readonly [
  string,
  "anna" | "bruno" | "carla" | "dario",
  (w: AccessWorld) => WriteData,
  WriteData?,
])[] = [
  ["another buyer cancels it", "bruno", () => cancel],
  ["its farmer cancels it", "anna", () => cancel],
  ["a farmer not in it refuses it", "dario", (w) => refuseBy(w.dario.uid)],
  ["its buyer refuses it", "carla", (w) => refuseBy(w.carla.uid)],
  ["its farmer refuses it in another farmer's name", "anna", (w) => refuseBy(w.dario.uid)],
  [
    "its farmer refuses it with a reason too long",
    "anna",
    (w) => refuseBy(w.anna.uid, { refusalReason: "x".repeat(LIMITS.refusalReason + 1) }),
  ],
  [
    "its buyer cancels it at a time not the write's",
    "carla",
    () => ({ ...cancel, cancelledAt: Timestamp.fromMillis(0) }),
  ],
  ["its buyer cancels it and gives it a new total", "carla", () => ({ ...cancel, total: 0.5 })],
  ["its buyer gives it a refusal reason", "carla", () => ({ refusalReason: "Nessuno" })],
  [
    "its farmer ticks a cancelled order done",
    "anna",
    () => ({ status: "completed", isCompletedByFarmer: true }),
    { status: "cancelled", cancelledAt: serverTimestamp() },
  ],
  [
    "its farmer moves a refused order back to pending",
    "anna",
    () => ({ status: "pending", isCompletedByFarmer: false }),
    { status: "refused", refusedAt: serverTimestamp(), refusedBy: "anna" },
  ],
  [
    "its buyer cancels a completed order",
    "carla",
    () => cancel,
    { status: "completed", isCompletedByFarmer: true },
  ],
  [
    "its farmer refuses a cancelled order",
    "anna",
    (w) => refuseBy(w.anna.uid),
    { status: "cancelled", cancelledAt: serverTimestamp() },
  ],
];

/**
 * The laid order closed once its case is done: a buyer keeps only so many pending orders with one
 * farmer, and the tables after this one order from Anna too.
 */
const settled = (w: AccessWorld, path: string) => w.operator.docs.update(path, { status: "completed" });

const MOVE_ATTACKS: readonly AccessCase[] = MOVES.map(
  ([name, by, fields, laid]): AccessCase => ({
    name,
    run: async (w) => {
      const path = await carlasOrder(w, laid);
      await expectRefused(w, () => w[by].client.docs.update(path, fields(w)), [path]);
      await settled(w, path);
    },
  }),
);

/** Anna's tomatoes, counted at `quantity`, with `more` laid over them. */
const tomatoes = (w: AccessWorld, quantity: number, more: WriteData = {}) =>
  productOf(w, w.anna, 2.5, { quantity, ...more });

/** Carla's new order of `pieces` tomatoes, and the count it leaves them at. */
function orderWrites(
  w: AccessWorld,
  product: CartProduct,
  pieces: number,
  left: number | null,
): BatchWrite[] {
  const id = unique("ordine");
  const order: BatchWrite = {
    type: "set",
    path: storedPaths.order(id),
    data: orderOf(w.carla, [{ product, quantity: pieces }]),
  };
  if (left === null) return [order];
  return [
    order,
    { type: "update", path: storedPaths.product(product.id), data: { quantity: left, lastOrderId: id } },
  ];
}

const watchedBy = (writes: readonly BatchWrite[]) => writes.map((write) => write.path);

async function refusedCommit(w: AccessWorld, writes: readonly BatchWrite[]): Promise<void> {
  await expectRefused(w, () => w.carla.client.docs.commit(writes), watchedBy(writes));
}

const STOCK_ATTACKS: readonly AccessCase[] = [
  {
    name: "a buyer changes a farmer's count without an order, or naming an order that is not new",
    run: async (w) => {
      const product = await tomatoes(w, 5);
      const path = storedPaths.product(product.id);
      const update = (data: WriteData) => () => w.carla.client.docs.update(path, data);
      await expectRefused(w, update({ quantity: 100 }), [path]);
      await expectRefused(w, update({ quantity: 4, lastOrderId: unique("nessuno") }), [path]);
      // An order of hers placed before: it took its pieces then, and takes none again.
      const old = await carlasOrder(w, {
        items: [{ product, quantity: 2 }],
        total: 5,
      });
      await expectRefused(w, update({ quantity: 3, lastOrderId: old.split("/")[1] ?? "" }), [path]);
      await settled(w, old);
    },
  },
  {
    name: "a buyer's new order takes more than its pieces, none, or changes more of the product",
    run: async (w) => {
      const product = await tomatoes(w, 5);
      await refusedCommit(w, orderWrites(w, product, 2, 2));
      await refusedCommit(w, orderWrites(w, product, 2, 4));
      await refusedCommit(w, orderWrites(w, product, 2, null));
      const [order, take] = orderWrites(w, product, 2, 3);
      if (take?.type !== "update" || !order) throw new Error("no take");
      await refusedCommit(w, [order, { ...take, data: { ...take.data, price: 1 } }]);
      await refusedCommit(w, [order, { ...take, data: { ...take.data, available: true } }]);
    },
  },
  {
    name: "an order for more than there is, or of a product off sale",
    run: async (w) => {
      await refusedCommit(w, orderWrites(w, await tomatoes(w, 1), 2, -1));
      await refusedCommit(w, orderWrites(w, await tomatoes(w, 1), 2, 0));
      await refusedCommit(w, orderWrites(w, await tomatoes(w, 0), 1, -1));
      const off = await productOf(w, w.anna, 2.5, { available: false });
      await refusedCommit(w, orderWrites(w, off, 1, null));
      await refusedCommit(w, orderWrites(w, await tomatoes(w, 5, { available: false }), 1, 4));
    },
  },
  {
    name: "a buyer cancels and gives back more than his order, or another buyer gives back for him",
    run: async (w) => {
      const product = await tomatoes(w, 3);
      const id = unique("ordine");
      await seed(w, { [storedPaths.order(id)]: orderOf(w.carla, [{ product, quantity: 2 }]) });
      const cancelling =
        (by: "carla" | "bruno", back: number): (() => Promise<void>) =>
        () =>
          w[by].client.docs.commit([
            { type: "update", path: storedPaths.order(id), data: cancel },
            {
              type: "update",
              path: storedPaths.product(product.id),
              data: { quantity: 3 + back, lastOrderId: id },
            },
          ]);
      const watched = [storedPaths.order(id), storedPaths.product(product.id)];
      await expectRefused(w, cancelling("carla", 5), watched);
      await expectRefused(w, cancelling("bruno", 2), watched);
      await settled(w, storedPaths.order(id));
    },
  },
  {
    name: "a farmer moves another farmer's count, or names an order on his own product, new or stored",
    run: async (w) => {
      const product = await tomatoes(w, 5);
      const path = storedPaths.product(product.id);
      await expectRefused(w, () => w.dario.client.docs.update(path, { quantity: 50 }), [path]);
      await expectRefused(w, () => w.anna.client.docs.update(path, { lastOrderId: unique("finto") }), [path]);
      const fresh = storedPaths.product(unique("prodotto"));
      const { id: _id, ...fields } = product;
      await expectRefused(
        w,
        () =>
          w.anna.client.docs.set(fresh, {
            ...fields,
            createdAt: serverTimestamp(),
            lastOrderId: unique("finto"),
          }),
        [fresh],
      );
      // Without the order's name, the same product is hers to add.
      await w.anna.client.docs.set(fresh, { ...fields, createdAt: serverTimestamp() });
    },
  },
];

export const STOCK_AND_MOVE_ATTACKS: readonly AccessCase[] = [...MOVE_ATTACKS, ...STOCK_ATTACKS];
