import { afterEach, describe, expect, it } from "vitest";
import { autoId, backend } from "#src/backend";
import { linesTotal } from "#src/lib/cents";
import { withLocalTestBed } from "#testing/app/localTestBed";
import { FirebaseService } from "../firebaseService";
import { shownText } from "../gateway/gatewayError";
import type { Product } from "../schema/storedDocuments";
import { storedPaths } from "../schema/storedPaths";
import { NOT_PENDING_CANCEL, NOT_PENDING_REFUSE, ORDER_CLOSED, ORDER_GONE } from "./orderMoves";
import type { NewOrder } from "./ordersService";

const bed = withLocalTestBed();
const docs = () => backend().docs;

const signedInUser = async (name: string) => (await bed.signedInMember(name)).uid;

async function storedProduct(farmerId: string, fields: Product): Promise<Product & { id: string }> {
  const data = { farmerId, farmerName: "Fattoria", ...fields };
  const path = await docs().add("products", data);
  return { ...data, id: path.split("/")[1] ?? "" };
}

const countOf = async (id: string) => (await docs().get(storedPaths.product(id))).data?.quantity;

/** A pickup of the pieces of each product, at its id. */
function pickup(
  userId: string,
  lines: readonly [Product & { id: string }, number][],
): NewOrder & { id: string } {
  const items = lines.map(([product, quantity]) => ({ product, quantity }));
  return {
    userId,
    items,
    total: linesTotal(items),
    type: "pickup",
    address: null,
    phone: null,
    id: autoId(),
  };
}

afterEach(async () => {
  await backend().auth.signOut();
});

describe("stock taken by orders", () => {
  it("two orders at once for the last piece: one is stored, the other refused as sold out", async () => {
    const buyer = await signedInUser("Ada Neri");
    const product = await storedProduct("f1", { name: "Ultimo vasetto", price: 5, quantity: 1 });
    const results = await Promise.allSettled([
      FirebaseService.createOrder(pickup(buyer, [[product, 1]])),
      FirebaseService.createOrder(pickup(buyer, [[product, 1]])),
    ]);
    expect(results.map((result) => result.status).sort()).toEqual(["fulfilled", "rejected"]);
    const refused = results.find((result) => result.status === "rejected");
    expect(shownText((refused as PromiseRejectedResult).reason)).toBe(
      '"Ultimo vasetto" è esaurito: toglilo dal carrello.',
    );
    expect(await countOf(product.id)).toBe(0);
  });

  it("refuses more than is left, or a product off sale, naming it; a product without a count is not touched", async () => {
    const buyer = await signedInUser("Bice Sala");
    const few = await storedProduct("f1", { name: "Fragole", price: 3, quantity: 2 });
    const off = await storedProduct("f1", { name: "Asparagi", price: 4, available: false });
    const free = await storedProduct("f2", { name: "Pane", price: 2 });
    await expect(FirebaseService.createOrder(pickup(buyer, [[few, 3]]))).rejects.toThrow(
      'Di "Fragole" ne restano solo 2: riduci la quantità nel carrello.',
    );
    await expect(FirebaseService.createOrder(pickup(buyer, [[off, 1]]))).rejects.toThrow(
      '"Asparagi" non è al momento disponibile: toglilo dal carrello.',
    );
    await FirebaseService.createOrder(
      pickup(buyer, [
        [few, 2],
        [free, 5],
      ]),
    );
    expect([await countOf(few.id), await countOf(free.id)]).toEqual([0, undefined]);
  });
});

describe("cancelling and refusing", () => {
  it("a cancelled order gives its pieces back once, and then cannot be cancelled, refused or ticked done", async () => {
    const buyer = await signedInUser("Carla Riva");
    const product = await storedProduct("f1", { name: "Uova", price: 0.5, quantity: 6 });
    const order = pickup(buyer, [[product, 4]]);
    await FirebaseService.createOrder(order);
    expect(await countOf(product.id)).toBe(2);
    await FirebaseService.cancelOrder(order.id, buyer);
    expect(await countOf(product.id)).toBe(6);
    await expect(FirebaseService.cancelOrder(order.id, buyer)).rejects.toThrow(NOT_PENDING_CANCEL);
    await expect(FirebaseService.refuseOrder(order.id, "f1", "")).rejects.toThrow(NOT_PENDING_REFUSE);
    await expect(FirebaseService.markOrderCompleted(order.id, true)).rejects.toThrow(ORDER_CLOSED);
    expect(await countOf(product.id)).toBe(6);
    expect((await docs().get(storedPaths.order(order.id))).data).toMatchObject({ status: "cancelled" });
    // Its farmer is told, once, in the commit that cancelled it.
    const notices = await docs().query({
      collection: "users/f1/notifications",
      where: [["relatedId", "==", order.id]],
    });
    expect(Object.fromEntries(notices.map((notice) => [notice.id, notice.data.title]))).toEqual({
      [`order_${order.id}`]: "Nuovo ordine",
      [`order_cancelled_${order.id}`]: "Ordine annullato",
    });
  });

  it("a refusal by one farmer refuses the whole order, gives back to the products still there, keeps no empty reason", async () => {
    const buyer = await signedInUser("Dora Villa");
    const mine = await storedProduct("f1", { name: "Miele", price: 8, quantity: 3 });
    const theirs = await storedProduct("f2", { name: "Formaggio", price: 12, quantity: 5 });
    const order = pickup(buyer, [
      [mine, 1],
      [theirs, 2],
    ]);
    await FirebaseService.createOrder(order);
    await docs().delete(storedPaths.product(mine.id));
    await expect(FirebaseService.refuseOrder(order.id, "f3", "no")).rejects.toThrow(ORDER_GONE);
    await FirebaseService.refuseOrder(order.id, "f1", "   ");
    expect(await countOf(theirs.id)).toBe(5);
    const stored = (await docs().get(storedPaths.order(order.id))).data;
    expect(stored).toMatchObject({ status: "refused", refusedBy: "f1" });
    expect(stored).not.toHaveProperty("refusalReason");
    const told = await docs().get(storedPaths.notification(buyer, `order_refused_${order.id}`));
    expect(told.data).toMatchObject({ type: "order_refused", title: "Ordine rifiutato", senderId: "f1" });
    expect(told.data?.body).not.toContain("Motivo");
  });

  it("another buyer's cancel is refused as no order of his", async () => {
    const buyer = await signedInUser("Elsa Gatti");
    const product = await storedProduct("f1", { name: "Mele", price: 1, quantity: 10 });
    const order = pickup(buyer, [[product, 1]]);
    await FirebaseService.createOrder(order);
    await expect(FirebaseService.cancelOrder(order.id, "qualcun-altro")).rejects.toThrow(ORDER_GONE);
    expect(await countOf(product.id)).toBe(9);
  });
});
