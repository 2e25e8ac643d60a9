/**
 * Orders that say what is not so: no lines, a total that is not their sum, a line below the
 * catalogue's price, farmers who are not the lines' (a consumer let read the buyer's address),
 * pieces that are none or half, more lines than an order holds.
 */
import { LIMITS } from "#protocol/schema/documentShapes";
import type { WriteData } from "#protocol/types";
import { storedPaths } from "#src/services/schema/storedPaths";
import type { AccessCase } from "./accessAttacks";
import { type CartProduct, type Line, orderOf, productOf } from "./accessOrderFixtures";
import { over, rowCases } from "./accessRows";
import type { AccessWorld } from "./accessWorld";
import { unique } from "./harness";

/** Products of the row: Anna's tomatoes, Dario's honey, Dario's truffle at 9,999. */
interface Catalogue {
  readonly tomatoes: CartProduct;
  readonly honey: CartProduct;
  readonly truffle: CartProduct;
}

const catalogues = new WeakMap<AccessWorld, Catalogue>();

async function catalogue(w: AccessWorld): Promise<Catalogue> {
  let laid = catalogues.get(w);
  if (!laid) {
    laid = {
      tomatoes: await productOf(w, w.anna, 2.5),
      honey: await productOf(w, w.dario, 4),
      truffle: await productOf(w, w.dario, 9999),
    };
    catalogues.set(w, laid);
  }
  return laid;
}

/** The catalogue laid out for the world (by the row's `lay`, before its wrong writes). */
function shop(w: AccessWorld): Catalogue {
  const laid = catalogues.get(w);
  if (!laid) throw new Error("The catalogue was not laid out");
  return laid;
}

/** Carla's order of the lines, made as the app makes it, then `change` laid over it. */
const carlas = (w: AccessWorld, lines: readonly Line[], change: WriteData = {}): WriteData => ({
  ...orderOf(w.carla, lines),
  ...change,
});

/** Carla's two lines, the first one changed. */
const withTomatoes = (w: AccessWorld, tomatoes: Partial<CartProduct>, quantity = 2): WriteData =>
  carlas(w, [
    { product: { ...shop(w).tomatoes, ...tomatoes }, quantity },
    { product: shop(w).honey, quantity: 1 },
  ]);

const ORDER_ROWS = rowCases([
  {
    what: "a buyer's order of Anna's tomatoes and Dario's honey",
    who: "carla",
    method: "set",
    lay: async (w) => {
      await catalogue(w);
      return { path: storedPaths.order(unique("ordine")), right: withTomatoes(w, {}) };
    },
    wrong: [
      ["with no lines", over({ items: [], farmerIds: [], total: 0 })],
      ["at a total of 0", over({ total: 0 })],
      ["a cent short", over({ total: 8.99 })],
      ["its tomatoes at a cent", (_, w) => withTomatoes(w, { price: 0.01 })],
      [
        "its farmers naming a consumer",
        (right, w) => ({ ...right, farmerIds: [w.anna.uid, w.dario.uid, w.bruno.uid] }),
      ],
      ["its farmers missing Dario", (right, w) => ({ ...right, farmerIds: [w.anna.uid] })],
      [
        "its farmers naming Anna twice",
        (right, w) => ({ ...right, farmerIds: [w.anna.uid, w.dario.uid, w.anna.uid] }),
      ],
      ["its tomatoes Dario's", (_, w) => withTomatoes(w, { farmerId: w.dario.uid })],
      ["a line of a product not in the catalogue", (_, w) => withTomatoes(w, { id: unique("nessuno") })],
      ["no tomatoes at all", (_, w) => withTomatoes(w, {}, 0)],
      ["a tomato and a half", (_, w) => withTomatoes(w, {}, 1.5)],
      [
        "100 truffles at 9,999 for nothing",
        (_, w) => carlas(w, [{ product: shop(w).truffle, quantity: 100 }], { total: 0 }),
      ],
      [
        `${LIMITS.orderItems + 1} lines, one more than an order holds`,
        (_, w) =>
          carlas(
            w,
            Array.from({ length: LIMITS.orderItems + 1 }, () => ({ product: shop(w).tomatoes, quantity: 1 })),
          ),
      ],
    ],
  },
]);

export const ORDER_FORGERIES: readonly AccessCase[] = ORDER_ROWS;
