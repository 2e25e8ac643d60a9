/**
 * Orders and messages sent again: the app's own retries after a lost answer must be let through and
 * recognised as done on both backends, and a write at the id of something already stored (which the
 * backends take for a change of it) must never change it.
 */
import { expect } from "vitest";
import { BackendError } from "#protocol/errors";
import { serverTimestamp } from "#protocol/sentinels";
import type { Backend, DocumentStore } from "#protocol/types";
import { getDeterministicChatId } from "#src/services/gateway/liveQueries";
import { createOrder } from "#src/services/market/ordersService";
import { RECIPIENT_GONE, sendMessage } from "#src/services/messaging/messagingService";
import { COLLECTIONS } from "#src/services/schema/storedDocuments";
import { storedPaths } from "#src/services/schema/storedPaths";
import type { AccessCase } from "./accessAttacks";
import { annaAndCarlasChat, carlasOrder } from "./accessFixtures";
import { productOf } from "./accessOrderFixtures";
import { acting, expectRefused, storedAt } from "./accessWorld";
import { unique } from "./harness";

/** The member's client, whose first call of `method` is done by the backend and its answer lost. */
function answerLostOnce(client: Backend, method: "commit" | "runTransaction"): Backend {
  // The flag lives in this call, so a wrapped client loses one answer in all. A case that needs a
  // second loss wraps the client again.
  let lost = false;
  const docs = new Proxy(client.docs, {
    get(target, key) {
      const value: unknown = Reflect.get(target, key, target);
      if (typeof value !== "function") return value;
      // Other methods, and the chosen one after its first use, go straight through. They are bound
      // to the real store so that they run with it as this and not with the proxy.
      if (key !== method || lost) return value.bind(target);
      return async (...args: unknown[]) => {
        // Set before the call is awaited, so a retry started meanwhile already reaches the backend
        // normally.
        lost = true;
        // The real call finishes before the error is thrown, so the write is stored although the
        // caller sees a failure. If the backend itself rejects, that error goes out in place of
        // the made-up one.
        await value.apply(target, args);
        throw new BackendError("deadline-exceeded", "The answer was lost on the way");
      };
    },
  }) satisfies DocumentStore;
  // Only docs is replaced, on a copy; the member's own client stays as it was for the later sends.
  return { ...client, docs };
}

/**
 * Keeps letters and digits only, and at most the last 20 characters. The result is made once per
 * attempt and reused for its retries: calling this again would make a new attempt, not a retry.
 */
const id = () =>
  unique("tentativo")
    .replace(/[^A-Za-z0-9]/g, "")
    .slice(-20);

/** A message to a member whose account was deleted: his profile is read, found gone, and nothing is written. */
const TO_A_MEMBER_GONE: AccessCase = {
  name: "a message to a member whose profile is gone is refused, and nothing is stored",
  run: async (w) => {
    // No account is made under this id, so the profile read finds nothing while the chat id is
    // still formed in the usual way from both members.
    const gone = unique("sparito");
    const chatId = getDeterministicChatId(w.carla.uid, gone);
    await expect(
      acting(w.carla.client, () => sendMessage(chatId, "Ci sei?", w.carla.uid, [w.carla.uid, gone])),
    ).rejects.toThrow(RECIPIENT_GONE);
    // The conversation and its messages are checked apart, since a message could be stored under a
    // chat document that does not exist. The operator's client is used for the list.
    expect(await storedAt(w, [storedPaths.chat(chatId)])).toEqual([null]);
    expect(await w.operator.docs.query({ collection: storedPaths.messages(chatId) })).toEqual([]);
  },
};

export const SENT_ONCE_WRITES: readonly AccessCase[] = [
  {
    name: "an order whose answer was lost is read by its id and found; sent again, it is done and stored once",
    run: async (w) => {
      const { carla, anna } = w;
      const product = await productOf(w, anna, 4);
      // At a price of 4, the two pieces ordered below come to the total of 8.
      const order = {
        address: null,
        items: [{ product, quantity: 2 }],
        phone: null,
        total: 8,
        type: "pickup" as const,
        userId: carla.uid,
        id: id(),
      };
      // The call must resolve although the transaction's answer is an error: the order is already
      // stored, and it is found under its id.
      await acting(answerLostOnce(carla.client, "runTransaction"), () => createOrder(order));
      const path = storedPaths.order(order.id);
      const [stored] = await storedAt(w, [path]);
      expect(stored).toMatchObject({ userId: carla.uid, total: 8, farmerIds: [anna.uid] });
      // This time the client is the plain one, so the order meets its own stored copy with no
      // fault on the way.
      await acting(carla.client, () => createOrder(order));
      const mine = await w.operator.docs.query({
        collection: COLLECTIONS.orders,
        where: [["userId", "==", carla.uid]],
      });
      expect(mine.filter((doc) => doc.data.total === 8 && doc.id === order.id)).toHaveLength(1);
      // Compared with the whole document read after the first send, createdAt included, so a
      // second write of equal content would be noticed by its new time.
      expect(await storedAt(w, [path])).toEqual([stored]);
    },
  },
  {
    name: "a message whose answer was lost is found by its id; sent again, by either path, it is stored, counted and told once",
    run: async (w) => {
      const { bruno, dario } = w;
      const chatId = getDeterministicChatId(bruno.uid, dario.uid);
      const participants = [bruno.uid, dario.uid];
      // One id for three sends: the one whose answer is lost and the two of the loop below.
      const attemptId = id();
      // The first message starts the conversation: its transaction's answer is the one lost.
      await acting(answerLostOnce(bruno.client, "runTransaction"), () =>
        sendMessage(chatId, "Hai del latte?", bruno.uid, participants, undefined, {
          id: attemptId,
          retry: false,
        }),
      );
      // Both values of retry are tried on a message already stored, and neither may store, count
      // or announce it again.
      for (const retry of [false, true]) {
        await acting(bruno.client, () =>
          sendMessage(chatId, "Hai del latte?", bruno.uid, participants, undefined, { id: attemptId, retry }),
        );
      }
      const messages = await w.operator.docs.query({ collection: storedPaths.messages(chatId) });
      expect(messages.map((m) => m.id)).toEqual([attemptId]);
      const [chat] = await storedAt(w, [storedPaths.chat(chatId)]);
      // Dario's count stays at 1 after three sends; had each been counted it would read 3.
      expect(chat).toMatchObject({ lastMessageId: attemptId, unreadCount: { [dario.uid]: 1 } });
      const told = await w.operator.docs.query({
        collection: storedPaths.notifications(dario.uid),
        where: [
          ["senderId", "==", bruno.uid],
          ["relatedId", "==", chatId],
        ],
      });
      // The notice takes the message's id, which lets a repeated send fall on the same notice
      // rather than add one.
      expect(told.map((n) => n.id)).toEqual([attemptId]);

      // Into the conversation that now exists, the one commit's answer lost.
      const second = id();
      await acting(answerLostOnce(bruno.client, "commit"), () =>
        sendMessage(chatId, "Ne prendo due", bruno.uid, participants, undefined, {
          id: second,
          retry: false,
        }),
      );
      const [after] = await storedAt(w, [storedPaths.chat(chatId)]);
      // The count goes from 1 to 2, so the message was counted, and only once, though its commit
      // reported a failure.
      expect(after).toMatchObject({ lastMessageId: second, unreadCount: { [dario.uid]: 2 } });
    },
  },
  TO_A_MEMBER_GONE,
];

export const SENT_ONCE_ATTACKS: readonly AccessCase[] = [
  {
    name: "a buyer writes his stored order again at its id, the same or with other lines and total",
    run: async (w) => {
      const path = await carlasOrder(w);
      const [stored] = await storedAt(w, [path]);
      // createdAt is put back to the sentinel, since the stored time would be refused as the
      // client's own. What is left to refuse is the writing at an id already taken.
      const again = { ...stored, createdAt: serverTimestamp() };
      const docs = w.carla.client.docs;
      await expectRefused(w, () => docs.set(path, again), [path]);
      await expectRefused(w, () => docs.set(path, { ...again, total: 0.5, items: [] }), [path]);
      // The batch is tried as well as the plain set, so that neither way of writing lets a buyer
      // complete his order by storing it anew.
      await expectRefused(
        w,
        () => docs.commit([{ type: "set", path, data: { ...again, status: "completed" } }]),
        [path],
      );
    },
  },
  {
    name: "a sender writes his stored message again at its id, with the same or another text",
    run: async (w) => {
      const { message } = await annaAndCarlasChat(w);
      const [stored] = await storedAt(w, [message]);
      const docs = w.anna.client.docs;
      // The unchanged text comes first: even a write that alters no wording is a change of a
      // stored message and must be refused.
      for (const text of [stored?.text, "YWx0cm8="]) {
        await expectRefused(w, () => docs.set(message, { ...stored, text, createdAt: serverTimestamp() }), [
          message,
        ]);
      }
    },
  },
];
