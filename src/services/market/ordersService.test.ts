import { afterEach, describe, expect, it, vi } from "vitest";
import { autoId, BackendError, backend, Timestamp } from "#src/backend";
import { linesTotal } from "#src/lib/cents";
import { withLocalTestBed } from "#testing/app/localTestBed";
import { FirebaseService } from "../firebaseService";
import type { Product } from "../schema/storedDocuments";
import {
  type CartLine,
  farmerIdsOf,
  type NewOrder,
  newestFirst,
  ORDER_OUTCOME_UNKNOWN,
  PICKUP_TIME_GONE,
} from "./ordersService";

const bed = withLocalTestBed();
const docs = () => backend().docs;

const signedInUser = async (name: string) => (await bed.signedInMember(name)).uid;

/** A product stored for the farmer, as the cart holds it: its fields and its id. */
async function storedProduct(farmerId: string, fields: Product): Promise<Product & { id: string }> {
  const data = { farmerId, farmerName: "Fattoria", contactPhone: "333 1234567", ...fields };
  const path = await docs().add("products", data);
  return { ...data, id: path.split("/")[1] ?? "" };
}

async function ordersOf(uid: string) {
  return docs().query(FirebaseService.getUserOrders(uid));
}

afterEach(async () => {
  vi.restoreAllMocks();
  await backend().auth.signOut();
});

/** A pickup of one piece of each product, at the price it has in the cart. */
function pickupOf(userId: string, products: readonly (Product & { id: string })[], id?: string): NewOrder {
  const items = products.map((product) => ({ product, quantity: 1 }));
  return { userId, items, total: linesTotal(items), type: "pickup", address: null, phone: null, id };
}

/** The next transaction is done by the backend, and its answer lost on the way back. */
function answerLostOnce() {
  const store = docs();
  const real = store.runTransaction.bind(store);
  vi.spyOn(store, "runTransaction").mockImplementationOnce(async (work) => {
    await real(work);
    throw new BackendError("deadline-exceeded", "The local backend did not answer in time");
  });
}

describe("an order sent once", () => {
  it("whose answer was lost is read by its id and found stored: done, one order", async () => {
    const buyer = await signedInUser("Noemi Riva");
    const product = await storedProduct("f1", { name: "Noci", price: 6 });
    answerLostOnce();
    await FirebaseService.createOrder(pickupOf(buyer, [product], autoId()));
    expect((await ordersOf(buyer)).map((order) => order.data.total)).toEqual([6]);
  });

  it("whose answer was lost and could not be read says so; sent again, the order stored stays the only one, unchanged", async () => {
    const buyer = await signedInUser("Oreste Villa");
    const product = await storedProduct("f1", { name: "Zucca", price: 2 });
    const order = pickupOf(buyer, [product], autoId());
    answerLostOnce();
    const store = docs();
    const read = store.get.bind(store);
    vi.spyOn(store, "get").mockImplementation(async (path) => {
      if (path.startsWith("orders/")) throw new BackendError("unavailable", "No network");
      return read(path);
    });
    await expect(FirebaseService.createOrder(order)).rejects.toThrow(ORDER_OUTCOME_UNKNOWN);
    vi.mocked(store.get).mockRestore();
    const stored = await ordersOf(buyer);
    expect(stored).toHaveLength(1);
    // Without the rules that refuse a second write at the id, the retry still writes nothing.
    await FirebaseService.createOrder(order);
    expect(await ordersOf(buyer)).toEqual(stored);
  });

  it("is refused, with nothing stored, for a product deleted while the order is on its way", async () => {
    const buyer = await signedInUser("Pia Conte");
    const kept = await storedProduct("f1", { name: "Farina", price: 3 });
    const gone = await storedProduct("f1", { name: "Burro", price: 4 });
    const store = bed.server.store;
    const commitSoon = store.commitSoon.bind(store);
    vi.spyOn(store, "commitSoon").mockImplementation((account, writes, reads) => {
      // The farmer deletes it after the order's transaction read it, before its write.
      if (writes.some((w) => w.path.startsWith("orders/")))
        bed.storeAsOperator([{ type: "delete", path: `products/${gone.id}` }]);
      return commitSoon(account, writes, reads);
    });
    await expect(FirebaseService.createOrder(pickupOf(buyer, [kept, gone]))).rejects.toThrow(
      '"Burro" non è più in vendita: toglilo dal carrello.',
    );
    expect(await ordersOf(buyer)).toEqual([]);
  });

  it("is refused, naming the product, when its price changed since it went into the cart", async () => {
    const buyer = await signedInUser("Quinto Sala");
    const product = await storedProduct("f1", { name: "Olio", price: 9 });
    await docs().update(`products/${product.id}`, { price: 11 });
    await expect(FirebaseService.createOrder(pickupOf(buyer, [product]))).rejects.toThrow(
      'Il prezzo di "Olio" è cambiato',
    );
    expect(await ordersOf(buyer)).toEqual([]);
  });
});

describe("an order at a pickup time", () => {
  it("is stored with its time and told to its farmer; at a time the farm took away since, it is refused", async () => {
    const buyer = await signedInUser("Rita Galli");
    await docs().set("farmers/f7", { userId: "f7", farmName: "Cascina", pickupTimes: ["Sabato 9–12"] });
    const product = await storedProduct("f7", { name: "Uova", price: 3 });
    const order = { ...pickupOf(buyer, [product], autoId()), pickupTime: "Sabato 9–12" };
    await FirebaseService.createOrder(order);
    const [stored] = await ordersOf(buyer);
    expect(stored?.data).toMatchObject({ pickupTime: "Sabato 9–12", type: "pickup" });
    const notice = await docs().get(`users/f7/notifications/order_${stored?.id}`);
    expect(notice.data).toMatchObject({ type: "order", relatedId: stored?.id, senderId: buyer });

    await docs().update("farmers/f7", { pickupTimes: ["Domenica 8–9"] });
    await expect(FirebaseService.createOrder({ ...order, id: autoId() })).rejects.toThrow(PICKUP_TIME_GONE);
    expect(await ordersOf(buyer)).toHaveLength(1);
  });
});

describe("createOrder", () => {
  it("stores one whole order for a mixed cart: every line, each farmer once in cart order, the buyer's name", async () => {
    const buyer = await signedInUser("Lia Bianchi");
    const mele = await storedProduct("farmerB", { name: "Mele", price: 4.5 });
    const uova = await storedProduct("farmerA", { name: "Uova", price: 3 });
    const pere = await storedProduct("farmerB", { name: "Pere", price: "2.10" as never });
    const items: CartLine[] = [
      { product: mele, quantity: 2 },
      { product: uova, quantity: 1 },
      { product: pere, quantity: 1 },
    ];
    await FirebaseService.createOrder({
      userId: buyer,
      items,
      total: linesTotal(items),
      type: "delivery",
      address: "Via Roma 1, Orvieto",
      phone: "+39 333 765 4321",
    });
    const [order, ...others] = await ordersOf(buyer);
    expect(others).toEqual([]);
    expect(Object.keys(order?.data ?? {})).toEqual([
      "userId",
      "userName",
      "total",
      "type",
      "status",
      "paymentStatus",
      "createdAt",
      "items",
      "farmerIds",
      "address",
      "phone",
      "feedback",
      "isCompletedByFarmer",
    ]);
    expect(order?.data).toEqual({
      userId: buyer,
      userName: "Lia Bianchi",
      total: 14.1,
      type: "delivery",
      status: "pending",
      paymentStatus: "pending_payment_on_delivery",
      createdAt: expect.any(Timestamp),
      items,
      farmerIds: ["farmerB", "farmerA"],
      address: "Via Roma 1, Orvieto",
      phone: "+39 333 765 4321",
      feedback: null,
      isCompletedByFarmer: false,
    });
    const seen = await docs().query(FirebaseService.getFarmerOrders("farmerA"));
    expect(seen.map((doc) => doc.id)).toEqual([order?.id]);
  });

  it("stores a pickup without address and phone, a buyer without a name as 'Cliente', and the total in cents", async () => {
    const buyer = await signedInUser("Nome");
    await docs().update(`users/${buyer}`, { name: "" });
    const a = await storedProduct("f1", { name: "A", price: 0.1 });
    const b = await storedProduct("f1", { name: "B", price: 0.2 });
    const items: CartLine[] = [
      { product: a, quantity: 1 },
      { product: b, quantity: 1 },
    ];
    await FirebaseService.createOrder({
      userId: buyer,
      items,
      total: 0.1 + 0.2,
      type: "pickup",
      address: null,
      phone: null,
    });
    const [order] = await ordersOf(buyer);
    expect(order?.data).toMatchObject({ userName: "Cliente", total: 0.3, address: null, phone: null });
  });

  it("keeps of a line's product only what has its stored form: a time that came back from the page history as a map is left out", async () => {
    const buyer = await signedInUser("Storico");
    const stamped = {
      ...(await storedProduct("f1", { name: "C", price: 2 })),
      createdAt: new Timestamp(5, 0),
    };
    const carried = { ...stamped, createdAt: { seconds: 5, nanoseconds: 0 } as never };
    await FirebaseService.createOrder({
      userId: buyer,
      items: [
        { product: stamped, quantity: 1 },
        { product: carried, quantity: 2 },
      ],
      total: 6,
      type: "pickup",
      address: null,
      phone: null,
    });
    const [order] = await ordersOf(buyer);
    const [kept, dropped] = order?.data.items ?? [];
    expect(kept?.product?.createdAt).toEqual(new Timestamp(5, 0));
    expect(dropped?.product).toEqual({ ...stamped, createdAt: undefined });
    expect(dropped?.product && "createdAt" in dropped.product).toBe(false);
  });

  it("stops, naming it, when a product was deleted since it went into the cart, and writes nothing", async () => {
    const buyer = await signedInUser("Ugo Neri");
    const kept = await storedProduct("f1", { name: "Miele", price: 8 });
    const gone = await storedProduct("f1", { name: "Ricotta", price: 3 });
    await docs().delete(`products/${gone.id}`);
    const sent = FirebaseService.createOrder({
      userId: buyer,
      items: [
        { product: kept, quantity: 1 },
        { product: gone, quantity: 1 },
      ],
      total: 11,
      type: "pickup",
      address: null,
      phone: null,
    });
    await expect(sent).rejects.toThrow('"Ricotta" non è più in vendita');
    expect(await ordersOf(buyer)).toEqual([]);
  });
});

describe("farmerIdsOf", () => {
  it("takes the product's farmer, else the line's own, skipping lines with neither", () => {
    const lines = [
      { product: { farmerId: "b" } },
      { farmerId: "a" },
      { product: { name: "senza" } },
      { product: { farmerId: "b" } },
      { product: { farmerId: "c" }, farmerId: "x" },
    ];
    expect(farmerIdsOf(lines)).toEqual(["b", "a", "c"]);
  });
});

describe("newestFirst", () => {
  it("sorts newest first, with orders still without a time before all", () => {
    const order = (id: string, seconds?: number) => ({
      id,
      data: seconds === undefined ? {} : { createdAt: new Timestamp(seconds, 0) },
    });
    const sorted = newestFirst([order("old", 100), order("new", 300), order("pending"), order("mid", 200)]);
    expect(sorted.map((doc) => doc.id)).toEqual(["pending", "new", "mid", "old"]);
  });
});

describe("an order's life", () => {
  it("is ticked done and undone, rated, and archived for the buyer while the farmers still see it", async () => {
    const buyer = await signedInUser("Rita Gallo");
    const product = await storedProduct("farmerZ", { name: "Farro", price: 5 });
    await FirebaseService.createOrder({
      userId: buyer,
      items: [{ product, quantity: 1 }],
      total: 5,
      type: "pickup",
      address: null,
      phone: null,
    });
    const [order] = await ordersOf(buyer);
    if (!order) throw new Error("no order");
    const stored = async () => (await docs().get(order.path)).data;

    await FirebaseService.markOrderCompleted(order.id, true);
    expect(await stored()).toMatchObject({ status: "completed", isCompletedByFarmer: true });
    await FirebaseService.markOrderCompleted(order.id, false);
    expect(await stored()).toMatchObject({ status: "pending", isCompletedByFarmer: false });

    await FirebaseService.updateOrderFeedback(order.id, "positive");
    await FirebaseService.archiveOrderForConsumer(order.id);
    expect(await stored()).toEqual({ ...order.data, feedback: "positive", isArchivedByConsumer: true });
    const farmers = await docs().query(FirebaseService.getFarmerOrders("farmerZ"));
    expect(farmers.map((doc) => doc.id)).toEqual([order.id]);

    await expect(FirebaseService.markOrderCompleted("missing", true)).rejects.toThrow(/not-found/);
  });
});
