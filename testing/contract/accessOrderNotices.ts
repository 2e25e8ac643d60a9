/**
 * Who tells whom of an order, and a farm's pickup times: the buyer tells the order's farmers of it
 * while it is pending and of its cancelling once cancelled, the refusing farmer tells the buyer;
 * nobody else, at no other id. A pickup order's time is one its farm offers. Orders cancelled or
 * refused are laid out by the operator in those states.
 */
import { expect } from "vitest";
import { LIMITS } from "#protocol/schema/documentShapes";
import { orderNoticeId } from "#protocol/schema/orderNotices";
import type { WriteData } from "#protocol/types";
import { type OrderEvent, orderNotices } from "#src/services/market/orderNotices";
import { createOrder } from "#src/services/market/ordersService";
import { addPickupTime, removePickupTime } from "#src/services/market/pickupTimesService";
import { COLLECTIONS, type Order } from "#src/services/schema/storedDocuments";
import { storedPaths } from "#src/services/schema/storedPaths";
import type { AccessCase } from "./accessAttacks";
import { carlasOrder, notificationFrom } from "./accessFixtures";
import { type Line, orderOf, productOf } from "./accessOrderFixtures";
import { over, rowCases } from "./accessRows";
import { type AccessWorld, acting, expectRefused, type Member, seed, storedAt } from "./accessWorld";
import { unique } from "./harness";

const SATURDAY = "Sabato 9–12";
const WEDNESDAY = "Mercoledì 17–19";

/** Anna's farm offers Saturday mornings and Wednesday evenings; Dario's only Wednesday evenings. */
async function farmsWithTimes(w: AccessWorld): Promise<void> {
  await seed(w, {
    [storedPaths.farmer(w.anna.uid)]: { ...(await farmOf(w, w.anna)), pickupTimes: [SATURDAY, WEDNESDAY] },
    [storedPaths.farmer(w.dario.uid)]: { ...(await farmOf(w, w.dario)), pickupTimes: [WEDNESDAY] },
  });
}

async function farmOf(w: AccessWorld, farmer: Member): Promise<WriteData> {
  const [farm] = await storedAt(w, [storedPaths.farmer(farmer.uid)]);
  return farm ?? {};
}

/** The notice of the event as the app writes it, from `from` about the stored order at `path`. */
async function noticeOf(w: AccessWorld, event: OrderEvent, path: string, from: Member, to: Member) {
  const [order] = await storedAt(w, [path]);
  const id = path.split("/")[1] ?? "";
  const notice = orderNotices(event, id, (order ?? {}) as Order, {
    senderId: from.uid,
    senderName: from.name,
    reason: "Finiti i pomodori",
  }).find((n) => n.path.startsWith(`${storedPaths.notifications(to.uid)}/`));
  if (!notice) throw new Error(`No ${event} notice for ${to.name}`);
  return notice;
}

/** A notice of the kind about the order, from `from` to `to`, at the kind's id unless told. */
function forged(type: string, orderId: string, from: Member, to: Member, id = `${type}_${orderId}`) {
  return {
    path: storedPaths.notification(to.uid, id),
    data: notificationFrom(from.uid, {
      type,
      title: { order: "Nuovo ordine", order_cancelled: "Ordine annullato" }[type] ?? "Ordine rifiutato",
      body: "…",
      relatedId: orderId,
    }),
  };
}

function retitled(notice: { path: string; data: WriteData }, title: string) {
  return { ...notice, data: { ...notice.data, title } };
}

const idOf = (path: string) => path.split("/")[1] ?? "";

/** Each attempt is refused and stores nothing. */
async function allRefused(
  w: AccessWorld,
  attempts: readonly (readonly [Member, { path: string; data: WriteData }])[],
): Promise<void> {
  for (const [who, { path, data }] of attempts)
    await expectRefused(w, () => who.client.docs.set(path, data), [path]);
}

export const ORDER_NOTICE_ATTACKS: readonly AccessCase[] = [
  {
    name: "others tell a farmer of a buyer's order, or the buyer tells it wrongly",
    run: async (w) => {
      const { anna, bruno, carla, dario } = w;
      const pending = await carlasOrder(w);
      const id = idOf(pending);
      const done = idOf(await carlasOrder(w, { status: "completed", isCompletedByFarmer: true }));
      await allRefused(w, [
        // Bruno had no part in it.
        [bruno, forged("order", id, bruno, anna)],
        // Dario is not one of its farmers.
        [carla, forged("order", id, carla, dario)],
        // At an id of its own, so that it could be told again and again.
        [carla, forged("order", id, carla, anna, unique("ordine"))],
        [carla, retitled(forged("order", id, carla, anna), "Pagato!")],
        [carla, forged("order", done, carla, anna)],
        [carla, forged("order", unique("nessuno"), carla, anna)],
        // A member takes the id of an order's notice for a notice of another kind.
        [
          bruno,
          { path: storedPaths.notification(anna.uid, `order_${id}`), data: notificationFrom(bruno.uid) },
        ],
      ]);
    },
  },
  {
    name: "a cancelling told while the order is pending, or by another than its buyer",
    run: async (w) => {
      const { anna, bruno, carla } = w;
      const pending = idOf(await carlasOrder(w));
      const cancelled = idOf(await carlasOrder(w, { status: "cancelled" }));
      await allRefused(w, [
        [carla, forged("order_cancelled", pending, carla, anna)],
        [bruno, forged("order_cancelled", cancelled, bruno, anna)],
        [anna, forged("order_cancelled", cancelled, anna, carla)],
      ]);
    },
  },
  {
    name: "a refusal told of a pending order, by a farmer who did not refuse it, or to another than its buyer",
    run: async (w) => {
      const { anna, bruno, carla, dario } = w;
      const pending = idOf(await carlasOrder(w));
      const refused = idOf(
        await carlasOrder(w, { status: "refused", refusedBy: anna.uid, farmerIds: [anna.uid, dario.uid] }),
      );
      await allRefused(w, [
        [anna, forged("order_refused", pending, anna, carla)],
        [dario, forged("order_refused", refused, dario, carla)],
        [anna, forged("order_refused", refused, anna, bruno)],
        [carla, forged("order_refused", refused, carla, anna)],
      ]);
    },
  },
  {
    name: "another member sets a farm's pickup times",
    run: async (w) => {
      const path = storedPaths.farmer(w.anna.uid);
      await expectRefused(w, () => w.bruno.client.docs.update(path, { pickupTimes: ["Sempre"] }), [path]);
    },
  },
  ...rowCases([
    {
      what: "a farmer's pickup times",
      who: "anna",
      method: "update",
      lay: async (w) => ({ path: storedPaths.farmer(w.anna.uid), right: { pickupTimes: [SATURDAY] } }),
      wrong: [
        ["a time of 61 characters", over({ pickupTimes: ["x".repeat(LIMITS.pickupTime + 1)] })],
        ["an empty time", over({ pickupTimes: [""] })],
        ["a time with a right-to-left override", over({ pickupTimes: ["Sabato\u202e 9"] })],
        ["a time of a number", over({ pickupTimes: [9] })],
        ["the same time twice", over({ pickupTimes: [SATURDAY, SATURDAY] })],
        [
          `${LIMITS.pickupTimes + 1} times`,
          over({ pickupTimes: Array.from({ length: LIMITS.pickupTimes + 1 }, (_, i) => `Giorno ${i}`) }),
        ],
        ["its farm's name changed with them", over({ farmName: "Altra fattoria" })],
      ],
    },
    {
      what: "a buyer's pickup order of Anna's tomatoes at Saturday morning",
      who: "carla",
      method: "set",
      lay: async (w) => {
        await farmsWithTimes(w);
        const product = await productOf(w, w.anna, 2.5);
        const order = {
          ...orderOf(w.carla, [{ product, quantity: 2 }]),
          type: "pickup",
          pickupTime: SATURDAY,
        };
        return { path: storedPaths.order(unique("ordine")), right: { ...order, address: null, phone: null } };
      },
      wrong: [
        ["for delivery with a pickup time", over({ type: "delivery" })],
        ["with a preferred day", over({ preferredDay: "Lunedì" })],
      ],
    },
  ]),
  {
    name: "a buyer places a pickup order, told to its farms, at a time a farm of it does not offer",
    run: async (w) => {
      const { anna, carla, dario } = w;
      await farmsWithTimes(w);
      const lines = [
        { product: await productOf(w, dario, 4), quantity: 1 },
        { product: await productOf(w, anna, 2.5), quantity: 1 },
      ];
      const placed = (time: string) => {
        const id = unique("ordine");
        const order = { ...orderOf(carla, lines), type: "pickup", pickupTime: time };
        const notices = orderNotices("new", id, order as Order, { senderId: carla.uid });
        const writes = [{ path: storedPaths.order(id), data: order }, ...notices].map(({ path, data }) => ({
          type: "set" as const,
          path,
          data,
        }));
        return { writes, paths: writes.map((write) => write.path) };
      };
      // Dario's farm is closed on Saturdays, and nobody's at night.
      for (const time of [SATURDAY, "Domenica 3–4"]) {
        const { writes, paths } = placed(time);
        await expectRefused(w, () => carla.client.docs.commit(writes), paths);
      }
      const { writes, paths } = placed(WEDNESDAY);
      await carla.client.docs.commit(writes);
      expect((await storedAt(w, paths)).every((doc) => doc !== null)).toBe(true);
    },
  },
];

/** The notices stored for `to` of the order, by kind, as the operator finds them. */
async function noticesOf(w: AccessWorld, to: Member, orderId: string) {
  const found = await w.operator.docs.query({
    collection: storedPaths.notifications(to.uid),
    where: [["relatedId", "==", orderId]],
  });
  return found.map((doc) => ({ id: doc.id, ...doc.data }));
}

export const ORDER_NOTICE_WRITES: readonly AccessCase[] = [
  {
    name: "a farmer sets pickup times, a buyer orders at one, and the farmer is told once",
    run: async (w) => {
      const { anna, carla } = w;
      await acting(anna.client, async () => {
        await addPickupTime(anna.uid, `  ${SATURDAY} `, []);
        await addPickupTime(anna.uid, "Domenica 10–11", [SATURDAY]);
        await removePickupTime(anna.uid, "Domenica 10–11");
      });
      expect((await farmOf(w, anna)).pickupTimes).toEqual([SATURDAY]);
      const product = await productOf(w, anna, 3.5);
      const id = unique("ordine");
      const order = {
        address: null,
        items: [{ product, quantity: 2 }],
        phone: null,
        total: 7,
        type: "pickup" as const,
        userId: carla.uid,
        pickupTime: SATURDAY,
        id,
      };
      // Sent twice, as after a lost answer: one order, one notice.
      await acting(carla.client, async () => {
        await createOrder(order);
        await createOrder(order);
      });
      expect((await storedAt(w, [storedPaths.order(id)]))[0]).toMatchObject({ pickupTime: SATURDAY });
      expect(await noticesOf(w, anna, id)).toEqual([
        expect.objectContaining({
          id: orderNoticeId("order", id),
          type: "order",
          title: "Nuovo ordine",
          body: `${carla.name} ha effettuato un ordine di €7.00.`,
          senderId: carla.uid,
        }),
      ]);
      const delivered = await w.operator.docs.query({
        collection: COLLECTIONS.orders,
        where: [["userId", "==", carla.uid]],
      });
      expect(delivered.filter((doc) => doc.id === id)).toHaveLength(1);
    },
  },
  {
    // The most an order's rules spend on Firestore: every line's product read, and a farm per notice.
    name: `a buyer orders ${LIMITS.orderItems} lines of two farms for pickup at their shared time, and both are told`,
    run: async (w) => {
      const { anna, dario, bruno } = w;
      await farmsWithTimes(w);
      const items: Line[] = [];
      for (let i = 0; i < LIMITS.orderItems; i++)
        items.push({ product: await productOf(w, i % 2 === 0 ? anna : dario, 2 + i), quantity: 1 });
      const id = unique("ordine");
      const total = items.reduce((sum, line) => sum + line.product.price, 0);
      await acting(bruno.client, () =>
        createOrder({
          address: null,
          items,
          phone: null,
          total,
          type: "pickup",
          userId: bruno.uid,
          pickupTime: WEDNESDAY,
          id,
        }),
      );
      expect((await storedAt(w, [storedPaths.order(id)]))[0]).toMatchObject({ pickupTime: WEDNESDAY });
      for (const farmer of [anna, dario])
        expect(await noticesOf(w, farmer, id)).toEqual([expect.objectContaining({ type: "order" })]);
    },
  },
  {
    name: "the buyer of a cancelled order tells its farmers; the refusing farmer tells the buyer",
    run: async (w) => {
      const { anna, carla, dario } = w;
      const cancelled = await carlasOrder(w, { status: "cancelled", farmerIds: [anna.uid, dario.uid] });
      for (const farmer of [anna, dario]) {
        const { path, data } = await noticeOf(w, "cancelled", cancelled, carla, farmer);
        await carla.client.docs.set(path, data);
        expect(await noticesOf(w, farmer, idOf(cancelled))).toEqual([
          expect.objectContaining({ type: "order_cancelled", senderId: carla.uid }),
        ]);
      }
      const refused = await carlasOrder(w, { status: "refused", refusedBy: anna.uid });
      const { path, data } = await noticeOf(w, "refused", refused, anna, carla);
      await anna.client.docs.set(path, data);
      expect(await noticesOf(w, carla, idOf(refused))).toEqual([
        expect.objectContaining({
          type: "order_refused",
          title: "Ordine rifiutato",
          body: `${anna.name} ha rifiutato il tuo ordine di €5.00. Motivo: Finiti i pomodori`,
        }),
      ]);
    },
  },
];
