/**
 * The check of a new order's lines against the catalogue, for `firestore.rules`. The rules
 * language has no loops, and a request may evaluate at most 1,000 expressions: so there is one
 * function for each number of lines, written out without a guard for lines that are not there,
 * and the order's own check picks the one of its length. Each line's product is read once (reads
 * of one document are counted once), so a request reads as many products as the order has lines,
 * and the buyer's profile. Those reads are of the products as the order's commit leaves them.
 *
 * What the budget leaves out: `farmerIds` is held to the lines' farmers as a set (no farmer twice,
 * none missing, none more), not to the order they first come in; and of each line's product copy
 * only the id, price and farmer are read (price and farmer must be the stored product's).
 */
import { fn } from "./firestoreShapes";

/** Within this of the sum of its lines, a total is theirs: the app rounds it to the cent. */
export const TOTAL_TOLERANCE = 0.006;

const COMMON = [
  fn(
    "An order's line against its product as the order's commit leaves it (a buyer changes nothing of it but its count, which its own rule holds to the order's lines): at its price, of its farmer, on sale, and, when it counts its pieces, moved by this very order.",
    "lineMatches(copy, product)",
    [],
    [
      "copy.price == product.price",
      "copy.farmerId == product.farmerId",
      "product.get('available', true)",
      "(!('quantity' in product) || product.lastOrderId == request.resource.id)",
    ],
  ),
  fn(
    "A total is the sum of the lines, to the cent.",
    "totalOf(total, sum)",
    [],
    [`total - sum <= ${TOTAL_TOLERANCE}`, `sum - total <= ${TOTAL_TOLERANCE}`],
  ),
  fn(
    "The order's farmers are those of its lines, each once.",
    "farmersOf(farmerIds, farmers)",
    [],
    ["farmerIds.toSet() == farmers.toSet()", "farmerIds.size() == farmerIds.toSet().size()"],
  ),
];

/** The check of an order of exactly `n` lines, each entry fitting `entryCheck` too. */
function linesOf(n: number, entryCheck: string): string {
  const lines = Array.from({ length: n }, (_, i) => i);
  const farmers = lines.map((i) => `items[${i}].product.farmerId`).join(", ");
  const sum = lines.map((i) => `items[${i}].product.price * items[${i}].quantity`).join(" + ");
  return fn(
    `An order of ${n} line${n === 1 ? "" : "s"}.`,
    `linesOf${n}(order, items)`,
    [],
    [
      ...lines.map(
        (i) =>
          `${entryCheck}(items[${i}]) && lineMatches(items[${i}].product, getAfter(/databases/$(database)/documents/products/$(items[${i}].product.id)).data)`,
      ),
      `farmersOf(order.farmerIds, [${farmers}])`,
      `totalOf(order.total, ${sum})`,
    ],
  );
}

/** The check of the order's length among `low` to `high` lines, found in halves: a few comparisons at most. */
function pick(low: number, high: number): string {
  if (low === high) return `linesOf${low}(order, items)`;
  const middle = Math.floor((low + high) / 2);
  return `(items.size() <= ${middle} ? ${pick(low, middle)} : ${pick(middle + 1, high)})`;
}

/** The pieces an order's lines hold of one product: a term for each line there may be. */
function piecesOf(max: number): string {
  const terms = Array.from(
    { length: max },
    (_, i) => `((items.size() > ${i} && items[${i}].product.id == productId) ? items[${i}].quantity : 0)`,
  );
  return fn(
    "The pieces an order's lines hold of one product.",
    "piecesOf(items, productId)",
    [],
    [terms.join(" + ")],
  );
}

export function orderLinesFunctions(max: number, entryCheck: string): string[] {
  const counts = Array.from({ length: max }, (_, i) => i + 1);
  return [
    ...COMMON,
    piecesOf(max),
    ...counts.map((n) => linesOf(n, entryCheck)),
    fn(
      "A new order's lines as the catalogue holds them: 1 to the most an order holds, each at its product's stored price and of its farmer, `farmerIds` their farmers, the total their sum to the cent.",
      "linesMatchCatalogue()",
      ["order = request.resource.data", "items = order.items"],
      ["items.size() >= 1", `items.size() <= ${max}`, pick(1, max)],
    ),
  ];
}
