/**
 * The reads the screens make, in the shapes the gateway builds them: rules are not filters, so a
 * list query is let through only when its shape keeps it to what the reader may see.
 */
import { expect } from "vitest";
import { DOCUMENT_ID } from "#protocol/queryShape";
import type { Query } from "#protocol/types";
import { getActiveDrivers, getCompanyAds, getWallAds } from "#src/services/ads/adsService";
import {
  getDeterministicChatId,
  getFarmerOrders,
  getNotifications,
  getProducts,
  getUserChats,
  getUserOrders,
  getUserProducts,
  getZaraRodozi,
  userPostPages,
} from "#src/services/gateway/liveQueries";
import { messagePages } from "#src/services/messaging/chatQueries";
import { COLLECTIONS } from "#src/services/schema/storedDocuments";
import { storedPaths } from "#src/services/schema/storedPaths";
import { commentPages, getUserPostsStream, postPages } from "#src/services/social/socialQueries";
import type { AccessCase } from "./accessAttacks";
import { annaAndCarlasChat, annasPost, carlasOrder } from "./accessFixtures";
import type { AccessWorld, Member } from "./accessWorld";

type Reader = "anna" | "carla";

/** [what the screen shows, who reads, the query] */
const LIST_QUERIES: readonly (readonly [string, Reader, (w: AccessWorld) => Query])[] = [
  ["the buyer's orders", "carla", (w) => getUserOrders(w.carla.uid)],
  ["the farmer's orders", "anna", (w) => getFarmerOrders(w.anna.uid)],
  ["the member's conversations", "carla", (w) => getUserChats(w.carla.uid)],
  [
    "a conversation's newest messages",
    "carla",
    (w) => messagePages(getDeterministicChatId(w.anna.uid, w.carla.uid)).first(),
  ],
  ["the member's notifications", "anna", (w) => getNotifications(w.anna.uid)],
  ["the feed's first page", "carla", () => postPages().first()],
  ["a member's posts on his profile", "carla", (w) => userPostPages(w.anna.uid).first()],
  ["a member's posts, all of them", "carla", (w) => getUserPostsStream(w.anna.uid)],
  ["the catalogue", "carla", () => getProducts()],
  ["a farmer's products", "carla", (w) => getUserProducts(w.anna.uid)],
  ["a farmer's calendar", "carla", (w) => getZaraRodozi(w.anna.uid)],
  ["the sponsors' wall", "carla", () => getWallAds()],
  ["a sponsor's offers", "carla", () => getCompanyAds("Marvento's Food")],
  ["the active drivers", "carla", () => getActiveDrivers()],
  [
    "the people search",
    "carla",
    (w) => ({
      collection: COLLECTIONS.users,
      where: [
        ["name", ">=", w.anna.name],
        ["name", "<=", `${w.anna.name}\uf8ff`],
      ],
      limit: 10,
    }),
  ],
  [
    "the profiles of the followed",
    "carla",
    (w) => ({ collection: COLLECTIONS.users, where: [[DOCUMENT_ID, "in", [w.anna.uid, w.dario.uid]]] }),
  ],
  [
    "the members of a role",
    "carla",
    () => ({ collection: COLLECTIONS.users, where: [["role", "==", "farmer"]], limit: 50 }),
  ],
];

function reader(w: AccessWorld, who: Reader): Member {
  return w[who];
}

export const APP_READS: readonly AccessCase[] = [
  {
    name: "every list the screens show, read once, counted and followed live",
    run: async (w) => {
      await annaAndCarlasChat(w);
      await carlasOrder(w);
      const { post } = await annasPost(w);
      const queries: [string, Reader, Query][] = LIST_QUERIES.map(([what, who, make]) => [
        what,
        who,
        make(w),
      ]);
      queries.push(["a post's comments", "carla", commentPages(post.split("/")[1] ?? "").first()]);
      for (const [what, who, q] of queries) {
        const docs = reader(w, who).client.docs;
        await expect(docs.query(q), what).resolves.toBeInstanceOf(Array);
        await expect(docs.count({ ...q, startAfter: undefined }), what).resolves.toBeTypeOf("number");
        await new Promise<void>((resolve, reject) => {
          const stop = docs.listenQuery(
            q,
            () => {
              stop();
              resolve();
            },
            (error) => {
              stop();
              reject(new Error(`${what}: ${error.message}`));
            },
          );
        });
      }
    },
  },
  {
    name: "the documents the screens open: another's profile and farm, a conversation before it exists",
    run: async (w) => {
      const docs = w.carla.client.docs;
      expect((await docs.get(storedPaths.user(w.anna.uid))).exists).toBe(true);
      expect((await docs.get(storedPaths.farmer(w.anna.uid))).exists).toBe(true);
      const { chat } = await annaAndCarlasChat(w);
      expect((await docs.get(chat)).exists).toBe(true);
      // Sharing and opening a conversation first look whether the pair's own exists.
      const missing = storedPaths.chat(getDeterministicChatId(w.carla.uid, w.dario.uid));
      await w.operator.docs.delete(missing);
      expect((await docs.get(missing)).exists).toBe(false);
    },
  },
];
