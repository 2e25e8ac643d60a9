/**
 * What the gateway gives synchronously: the signed-in account, and the typed paths and queries
 * that screens subscribe to with `useLive`. Light on purpose: the first screen carries this, while
 * the operations themselves load with their area on first use.
 */
import { DOCUMENT_ID } from "#protocol/queryShape";
import type { AuthUser, DocPath, Query } from "#src/backend";
import {
  type Chat,
  COLLECTIONS,
  type FarmerDoc,
  type FarmPhoto,
  type Message,
  type NotificationDoc,
  type Order,
  type Post,
  type Product,
  type UserProfile,
} from "../schema/storedDocuments";
import { storedPaths } from "../schema/storedPaths";
import { authService } from "./backendHandles";
import { type PageQueries, pageQueries } from "./pageQueries";

/** The signed-in account, or null: the one way the services know who is signed in. */
export function currentUser(): AuthUser | null {
  return authService().currentUser();
}

/** The profile document, for a live subscription (`useLive`). */
export function getUserStream(uid: string): DocPath<UserProfile> {
  return storedPaths.user(uid);
}

/** A farm's document (its pickup times), for a live subscription (`useLive`). */
export function getFarmerStream(uid: string): DocPath<FarmerDoc> {
  return storedPaths.farmer(uid);
}

/** The user's farm-calendar photos, newest first, for a live subscription (`useLive`). */
export function getZaraRodozi(uid: string): Query<FarmPhoto> {
  return { collection: storedPaths.farmPhotos(uid), orderBy: ["createdAt", "desc"] };
}

/** The id of the conversation of two users: the smaller id by character codes, "_", the larger. */
export function getDeterministicChatId(a: string, b: string): string {
  return a < b ? `${a}_${b}` : `${b}_${a}`;
}

/** The user's conversations, unordered, for a live subscription (`useLive`). */
export function getUserChats(uid: string): Query<Chat> {
  return { collection: COLLECTIONS.chats, where: [["participants", "array-contains", uid]] };
}

/** A conversation's messages, newest first, for a live subscription (`useLive`). */
export function getMessages(chatId: string): Query<Message> {
  return {
    collection: storedPaths.messages(chatId),
    orderBy: ["createdAt", "desc"],
  };
}

/** The user's notifications, newest first, for a live subscription (`useLive`). */
export function getNotifications(uid: string): Query<NotificationDoc> {
  return { collection: storedPaths.notifications(uid), orderBy: ["timestamp", "desc"] };
}

/** Every product, unordered, for a live subscription (`useLive`). */
export function getProducts(): Query<Product> {
  return { collection: COLLECTIONS.products };
}

/**
 * Those of the products (at most 30 ids) that are still stored, for a live subscription (`useLive`):
 * an id missing from the answer is a product its farmer deleted.
 */
export function getProductsByIds(ids: readonly string[]): Query<Product> {
  return { collection: COLLECTIONS.products, where: [[DOCUMENT_ID, "in", [...ids]]] };
}

/** The farmer's own products, unordered, for a live subscription (`useLive`). */
export function getUserProducts(uid: string): Query<Product> {
  return { collection: COLLECTIONS.products, where: [["farmerId", "==", uid]] };
}

/** The buyer's orders, unordered, for a live subscription (`useLive`). */
export function getUserOrders(uid: string): Query<Order> {
  return { collection: COLLECTIONS.orders, where: [["userId", "==", uid]] };
}

/** The orders holding a product of the farmer, unordered, for a live subscription (`useLive`). */
export function getFarmerOrders(uid: string): Query<Order> {
  return { collection: COLLECTIONS.orders, where: [["farmerIds", "array-contains", uid]] };
}

/**
 * One user's posts in pages, as the feed reads all of them: the newest 20 live, older ones as the
 * reader scrolls (a profile keeps no subscription to every post of its user).
 */
export function userPostPages(uid: string): PageQueries<Post> {
  const all = pageQueries<Post>(COLLECTIONS.posts, "timestamp", 20);
  const mine = (query: Query<Post>): Query<Post> => ({ ...query, where: [["authorId", "==", uid]] });
  return {
    key: `${all.key} authorId ${uid}`,
    size: all.size,
    first: () => mine(all.first()),
    after: (mark) => mine(all.after(mark)),
    newerThan: (mark) => mine(all.newerThan(mark)),
  };
}
