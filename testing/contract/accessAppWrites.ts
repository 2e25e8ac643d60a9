/**
 * What the app itself must still be let do: every write its screens make that touches another
 * member's data, and the writes made before sign-in or before the address is confirmed. Each runs
 * through the gateway's own operation on the member's client; the operator then reads what was
 * stored, since several operations only write a console line when they fail.
 */
import { expect } from "vitest";
import { LIMITS } from "#protocol/schema/documentShapes";
import { nameKey } from "#protocol/schema/nameKey";
import { Timestamp } from "#protocol/timestamp";
import { ChatProvider } from "#src/providers/chatProvider";
import {
  deleteAccount,
  ensureUserProfileExists,
  register,
  updateDriverStatus,
  uploadAgriPhoto,
  uploadProfileImage,
} from "#src/services/accounts/accountsService";
import { DEMO_CARD_ID, DEMO_LISTING_ID, seedMarventoData } from "#src/services/ads/demoSponsorSeed";
import { getDeterministicChatId } from "#src/services/gateway/liveQueries";
import {
  archiveOrderForConsumer,
  createOrder,
  markOrderCompleted,
  updateOrderFeedback,
} from "#src/services/market/ordersService";
import { createProduct, deleteProduct, updateProduct } from "#src/services/market/productsService";
import {
  deleteNotification,
  markChatRead,
  restoreNotification,
  sendMessage,
} from "#src/services/messaging/messagingService";
import { findPairChat } from "#src/services/messaging/pairChats";
import { COLLECTIONS, type NotificationKind, type Product } from "#src/services/schema/storedDocuments";
import { storedPaths } from "#src/services/schema/storedPaths";
import {
  addComment,
  createPost,
  deletePost,
  editPost,
  followUser,
  likeNoticeId,
  removeFollower,
  toggleLike,
  unfollowUser,
} from "#src/services/social/socialService";
import { cleanupWallAds } from "#src/startup/cleanupWallAds";
import type { AccessCase } from "./accessAttacks";
import { BLOCK_WRITES } from "./accessBlocks";
import { annaAndCarlasChat, annasNotification, annasPost, annasProduct, carlasOrder } from "./accessFixtures";
import { type Line, productOf } from "./accessOrderFixtures";
import { ORDER_NOTICE_WRITES } from "./accessOrderNotices";
import { REPORT_WRITES } from "./accessReports";
import { SENT_ONCE_WRITES } from "./accessSentOnce";
import { STOCK_WRITES } from "./accessStockWrites";
import {
  type AccessWorld,
  acting,
  expectRefused,
  type Member,
  newMember,
  seed,
  storedAt,
} from "./accessWorld";
import { unique } from "./harness";

async function stored(w: AccessWorld, path: string) {
  return (await storedAt(w, [path]))[0];
}

async function list(w: AccessWorld, path: string, field: "followers" | "following"): Promise<unknown> {
  return (await stored(w, path))?.[field] ?? [];
}

/** The notifications of `to` that `from` sent of the kind, as the operator finds them. */
async function notificationsOf(w: AccessWorld, to: Member, from: Member, type: NotificationKind) {
  return w.operator.docs.query({
    collection: storedPaths.notifications(to.uid),
    where: [
      ["senderId", "==", from.uid],
      ["type", "==", type],
    ],
  });
}

const picture = (name: string) => ({ name, bytes: async () => new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 4]) });

export const ACCOUNT_WRITES: readonly AccessCase[] = [
  {
    name: "registration checks the name while signed out, then writes name, profile and role documents in one commit, unconfirmed",
    run: async (w) => {
      for (const [role, roleDoc] of [
        ["farmer", storedPaths.farmer],
        ["consumer", storedPaths.consumer],
        ["fdd", storedPaths.driver],
      ] as const) {
        const capitalised = role === "farmer";
        const member = await newMember(w.harness, role, { confirmed: false, prefix: "Nuovo", capitalised });
        expect(await stored(w, storedPaths.user(member.uid))).toMatchObject({
          uid: member.uid,
          name: member.name,
          nameLower: member.name.toLowerCase(),
          // As the account holds it, in small letters.
          email: member.email.toLowerCase(),
          role,
          ...(role === "fdd" ? { driverStatus: "offline" } : {}),
        });
        expect(await stored(w, roleDoc(member.uid))).toMatchObject({ userId: member.uid });
        expect(await stored(w, storedPaths.username(nameKey(member.name)))).toEqual({ uid: member.uid });
      }
      // The check really reads: a name in use is refused with the app's own words.
      const client = await w.harness.newClient();
      await expect(
        acting(client, () =>
          register(`${unique("doppio")}@example.com`, "it", w.anna.name, "Orto-Fresco-2024!", "consumer"),
        ),
      ).rejects.toThrow(`Il nome utente "${w.anna.name}" è già in uso`);
    },
  },
  {
    name: "a driver switches his status, in his profile and his drivers document",
    run: async (w) => {
      await acting(w.driver.client, () => updateDriverStatus(w.driver.uid, "active"));
      expect(await stored(w, storedPaths.user(w.driver.uid))).toMatchObject({ driverStatus: "active" });
      expect(await stored(w, storedPaths.driver(w.driver.uid))).toMatchObject({ status: "active" });
    },
  },
  {
    name: "a member uploads his profile picture and a farmer her calendar photo",
    uploads: true,
    run: async (w) => {
      const url = await acting(w.bruno.client, () => uploadProfileImage(picture("me.jpg"), w.bruno.uid));
      expect(await stored(w, storedPaths.user(w.bruno.uid))).toMatchObject({ photoUrl: url });
      await acting(w.anna.client, () => uploadAgriPhoto(w.anna.uid, picture("campo.jpg"), "March", 2025));
      expect(await stored(w, storedPaths.farmPhoto(w.anna.uid, "2025_March"))).toMatchObject({
        month: "March",
      });
    },
  },
  {
    name: "a member who deletes his account leaves the lists of those he followed and who followed him",
    run: async (w) => {
      const leaving = await newMember(w.harness, "consumer", { prefix: "Elena" });
      await acting(leaving.client, () => followUser(leaving.uid, w.dario.uid));
      await acting(w.carla.client, () => followUser(w.carla.uid, leaving.uid));
      await acting(leaving.client, () => deleteAccount(leaving.password));
      expect(await stored(w, storedPaths.user(leaving.uid))).toBeNull();
      // Its name is free again. (Its role document is the backend's to delete with the account: the
      // local one does, Firebase keeps it.)
      expect(await stored(w, storedPaths.username(nameKey(leaving.name)))).toBeNull();
      expect(await list(w, storedPaths.user(w.dario.uid), "followers")).not.toContain(leaving.uid);
      expect(await list(w, storedPaths.user(w.carla.uid), "following")).not.toContain(leaving.uid);
    },
  },
  {
    name: "a member who deletes his account takes back his like, his comment and the notifications he sent",
    run: async (w) => {
      const leaving = await newMember(w.harness, "consumer", { prefix: "Franco" });
      const { post } = await annasPost(w);
      const postId = post.split("/").at(-1) ?? "";
      const comment = storedPaths.comment(postId, unique("suo"));
      await acting(leaving.client, () => followUser(leaving.uid, w.anna.uid));
      await acting(leaving.client, () => toggleLike(postId, leaving.uid));
      await acting(leaving.client, () =>
        addComment(postId, leaving.uid, "Che bello", comment.split("/").at(-1)),
      );
      expect(await notificationsOf(w, w.anna, leaving, "follow")).toHaveLength(1);
      await acting(leaving.client, () => deleteAccount(leaving.password));
      expect(await stored(w, post)).toMatchObject({ likes: 1, likedBy: [w.carla.uid] });
      expect(await stored(w, comment)).toBeNull();
      for (const kind of ["follow", "like", "comment"] as const) {
        expect(await notificationsOf(w, w.anna, leaving, kind), kind).toHaveLength(0);
      }
    },
  },
  {
    name: "a farmer whose profile and name are gone signs in again: both are rebuilt, as a farmer still",
    run: async (w) => {
      const farmer = await newMember(w.harness, "farmer", { prefix: "Rinata" });
      const profile = storedPaths.user(farmer.uid);
      const held = storedPaths.username(nameKey(farmer.name));
      // As the account's deletion leaves them when the account itself could not be deleted.
      await farmer.client.docs.commit([
        { type: "delete", path: profile },
        { type: "delete", path: held },
      ]);
      const user = farmer.client.auth.currentUser();
      if (!user) throw new Error("The farmer is not signed in");
      await acting(farmer.client, () => ensureUserProfileExists(user));
      expect(await stored(w, profile)).toMatchObject({
        uid: farmer.uid,
        name: farmer.name,
        nameLower: farmer.name.toLowerCase(),
        role: "farmer",
      });
      expect(await stored(w, held)).toEqual({ uid: farmer.uid });
      // Like the name, its lower case stays as written.
      await expectRefused(w, () => farmer.client.docs.update(profile, { nameLower: "altro" }), [profile]);
    },
  },
];

export const SOCIAL_WRITES: readonly AccessCase[] = [
  {
    name: "following writes the other's followers and tells him; unfollowing takes both sides back",
    run: async (w) => {
      const { bruno, dario } = w;
      await acting(bruno.client, () => followUser(bruno.uid, dario.uid));
      expect(await list(w, storedPaths.user(dario.uid), "followers")).toContain(bruno.uid);
      expect(await list(w, storedPaths.user(bruno.uid), "following")).toContain(dario.uid);
      expect(await notificationsOf(w, dario, bruno, "follow")).toHaveLength(1);
      await acting(bruno.client, () => unfollowUser(bruno.uid, dario.uid));
      expect(await list(w, storedPaths.user(dario.uid), "followers")).not.toContain(bruno.uid);
      expect(await list(w, storedPaths.user(bruno.uid), "following")).not.toContain(dario.uid);
    },
  },
  {
    name: "removing a follower takes the member out of the follower's following",
    run: async (w) => {
      const { carla, anna } = w;
      await acting(carla.client, () => followUser(carla.uid, anna.uid));
      await acting(anna.client, () => removeFollower(anna.uid, carla.uid));
      expect(await list(w, storedPaths.user(anna.uid), "followers")).not.toContain(carla.uid);
      expect(await list(w, storedPaths.user(carla.uid), "following")).not.toContain(anna.uid);
    },
  },
  {
    name: "liking another's post counts it and tells the author; a second tap takes it back",
    run: async (w) => {
      const { post } = await annasPost(w);
      const id = post.split("/")[1] ?? "";
      await acting(w.bruno.client, () => toggleLike(id, w.bruno.uid));
      expect(await stored(w, post)).toMatchObject({ likes: 2, likedBy: [w.carla.uid, w.bruno.uid] });
      expect(await notificationsOf(w, w.anna, w.bruno, "like")).toHaveLength(1);
      await acting(w.bruno.client, () => toggleLike(id, w.bruno.uid));
      expect(await stored(w, post)).toMatchObject({ likes: 1, likedBy: [w.carla.uid] });
    },
  },
  {
    name: "a like taken back and given again tells the author once, at the notice of that liker and post",
    run: async (w) => {
      const { post } = await annasPost(w);
      const id = post.split("/")[1] ?? "";
      for (let tap = 0; tap < 3; tap++) await acting(w.bruno.client, () => toggleLike(id, w.bruno.uid));
      const told = (await notificationsOf(w, w.anna, w.bruno, "like")).filter((n) => n.data.relatedId === id);
      expect(told.map((notice) => notice.id)).toEqual([likeNoticeId(id, w.bruno.uid)]);
    },
  },
  {
    name: "a like on a post whose count had drifted sets the count to the list's length",
    run: async (w) => {
      const { post } = await annasPost(w);
      await w.operator.docs.update(post, { likes: 7 });
      await acting(w.dario.client, () => toggleLike(post.split("/")[1] ?? "", w.dario.uid));
      expect(await stored(w, post)).toMatchObject({ likes: 2, likedBy: [w.carla.uid, w.dario.uid] });
    },
  },
  {
    name: "a comment on another's post is stored and tells the author",
    run: async (w) => {
      const { post } = await annasPost(w);
      const id = post.split("/")[1] ?? "";
      await acting(w.bruno.client, () => addComment(id, w.bruno.uid, "Quanto costano?"));
      const comments = await w.operator.docs.query({
        collection: storedPaths.comments(id),
        where: [["authorId", "==", w.bruno.uid]],
      });
      expect(comments.map((c) => c.data.text)).toEqual(["Quanto costano?"]);
      expect(await notificationsOf(w, w.anna, w.bruno, "comment")).toHaveLength(1);
    },
  },
  {
    name: "an author publishes a post and deletes it with the comments others left on it",
    run: async (w) => {
      await acting(w.carla.client, () => createPost("Marmellata fatta in casa", null, w.carla.uid));
      const mine = await w.operator.docs.query({
        collection: COLLECTIONS.posts,
        where: [["authorId", "==", w.carla.uid]],
      });
      expect(mine.map((p) => p.data.content)).toEqual(["Marmellata fatta in casa"]);
      const id = mine[0]?.id ?? "";
      expect(await stored(w, mine[0]?.path ?? "")).toMatchObject({ authorName: w.carla.name });
      await acting(w.bruno.client, () => addComment(id, w.bruno.uid, "Me ne tieni un vasetto?"));
      await acting(w.carla.client, () => deletePost(id));
      expect(await stored(w, mine[0]?.path ?? "")).toBeNull();
      // A later post under the same id would otherwise show them.
      expect(await w.operator.docs.query({ collection: storedPaths.comments(id) })).toEqual([]);
    },
  },
  {
    name: "an author edits his post's text, stamped with its time; an edit over an older text is refused",
    run: async (w) => {
      const { post } = await annasPost(w);
      const id = post.split("/")[1] ?? "";
      await acting(w.anna.client, () => editPost(id, "Raccolto di oggi", "Raccolto di stamattina"));
      const edited = await stored(w, post);
      expect(edited).toMatchObject({ content: "Raccolto di stamattina", likes: 1, likedBy: [w.carla.uid] });
      expect(edited?.editedAt).toBeInstanceOf(Timestamp);
      await expect(
        acting(w.anna.client, () => editPost(id, "Raccolto di oggi", "Raccolto di ieri")),
      ).rejects.toMatchObject({ name: "StaleEditError", current: { content: "Raccolto di stamattina" } });
      expect(await stored(w, post)).toMatchObject({ content: "Raccolto di stamattina" });
    },
  },
];

export const CHAT_WRITES: readonly AccessCase[] = [
  {
    name: "opening a conversation creates it at the pair's id; a message updates the summary and the other's count",
    run: async (w) => {
      const { bruno, anna } = w;
      const chatId = await acting(bruno.client, () =>
        new ChatProvider().getOrCreateChatId(bruno.uid, anna.uid),
      );
      expect(chatId).toBe(getDeterministicChatId(bruno.uid, anna.uid));
      await acting(bruno.client, () => sendMessage(chatId, "Ciao Anna", bruno.uid, [bruno.uid, anna.uid]));
      const messages = await w.operator.docs.query({ collection: storedPaths.messages(chatId) });
      expect(messages.map((m) => m.data.senderId)).toEqual([bruno.uid]);
      // The summary names the message that raised the count, written in the same commit.
      expect(await stored(w, storedPaths.chat(chatId))).toMatchObject({
        participants: [bruno.uid, anna.uid],
        lastMessage: "Ciao Anna",
        lastMessageId: messages[0]?.id,
        unreadCount: { [bruno.uid]: 0, [anna.uid]: 1 },
      });
      expect(await notificationsOf(w, anna, bruno, "message")).toHaveLength(1);
      // The reader clears her own count.
      await acting(anna.client, () => markChatRead(chatId, anna.uid));
      expect(await stored(w, storedPaths.chat(chatId))).toMatchObject({
        unreadCount: { [bruno.uid]: 0, [anna.uid]: 0 },
      });
    },
  },
  {
    name: "a message into a conversation that does not exist yet creates it with the other's count at one",
    run: async (w) => {
      const { carla, dario } = w;
      const chatId = getDeterministicChatId(carla.uid, dario.uid);
      await acting(carla.client, () => sendMessage(chatId, "Buongiorno", carla.uid, [carla.uid, dario.uid]));
      expect(await stored(w, storedPaths.chat(chatId))).toMatchObject({
        participants: [carla.uid, dario.uid],
        unreadCount: { [carla.uid]: 0, [dario.uid]: 1 },
      });
    },
  },
  {
    name: "sharing a post into the pair's conversation, as the share sheet does",
    run: async (w) => {
      const { anna, carla } = w;
      await annaAndCarlasChat(w);
      const found = await acting(anna.client, () => findPairChat(anna.uid, carla.uid));
      const chatId = getDeterministicChatId(anna.uid, carla.uid);
      expect(found).toBe(chatId);
      const extra = {
        type: "post_share",
        postId: "p1",
        authorName: anna.name,
        content: "Raccolto",
        imageUrl: null,
      };
      await acting(anna.client, () => sendMessage(chatId, "Guarda", anna.uid, [anna.uid, carla.uid], extra));
      const shared = await w.operator.docs.query({
        collection: storedPaths.messages(chatId),
        where: [["type", "==", "post_share"]],
      });
      expect(shared).toHaveLength(1);
      expect(await stored(w, storedPaths.chat(chatId))).toMatchObject({ unreadCount: { [carla.uid]: 2 } });
    },
  },
  {
    name: "the notification sheet deletes a notification and its undo writes it back as it was",
    run: async (w) => {
      const path = await annasNotification(w);
      const id = path.split("/").at(-1) ?? "";
      const shown = (await w.anna.client.docs.get(storedPaths.notification(w.anna.uid, id))).data ?? {};
      await acting(w.anna.client, () => deleteNotification(w.anna.uid, id));
      expect(await stored(w, path)).toBeNull();
      await acting(w.anna.client, () => restoreNotification(w.anna.uid, id, shown));
      const back = await stored(w, path);
      expect(back).toEqual(shown);
      expect(back?.timestamp).toBeInstanceOf(Timestamp);
    },
  },
];

export const MARKET_WRITES: readonly AccessCase[] = [
  {
    name: "a farmer adds, edits and deletes her product, keeping her count",
    run: async (w) => {
      const { dario } = w;
      const product = {
        address: null,
        category: "Fruits",
        contactEmail: dario.email,
        contactPhone: "3330000000",
        deliveryMode: "pickup",
        deliveryRadius: null,
        description: "Mele rosse",
        image: null,
        name: "Mele",
        price: 1.8,
        farmerId: dario.uid,
      };
      await acting(dario.client, () => createProduct(product));
      const [made] = await w.operator.docs.query<Product>({
        collection: COLLECTIONS.products,
        where: [["farmerId", "==", dario.uid]],
      });
      expect(made?.data).toMatchObject({ name: "Mele", price: 1.8 });
      expect(await stored(w, storedPaths.farmer(dario.uid))).toMatchObject({ productCount: 1 });
      const id = made?.id ?? "";
      await acting(dario.client, () =>
        updateProduct(
          id,
          { name: "Mele", description: "Mele rosse", price: 1.8 },
          { name: "Mele Fuji", description: "Dolci", price: 2.1 },
        ),
      );
      expect(await stored(w, storedPaths.product(id))).toMatchObject({ name: "Mele Fuji", price: 2.1 });
      await acting(dario.client, () => deleteProduct(id));
      expect(await stored(w, storedPaths.product(id))).toBeNull();
      expect(await stored(w, storedPaths.farmer(dario.uid))).toMatchObject({ productCount: 0 });
    },
  },
  {
    name: "a buyer orders, the farmer completes and reopens it, the buyer rates and archives it",
    run: async (w) => {
      const { anna, carla } = w;
      const productPath = await annasProduct(w);
      const data = (await stored(w, productPath)) as Product;
      const id = productPath.split("/")[1] ?? "";
      await acting(carla.client, () =>
        createOrder({
          address: "Via Roma 1",
          items: [{ product: { ...data, id }, quantity: 2 }],
          phone: "3331234567",
          total: 5,
          type: "delivery",
          userId: carla.uid,
        }),
      );
      const [order] = await w.operator.docs.query({
        collection: COLLECTIONS.orders,
        where: [["userId", "==", carla.uid]],
      });
      expect(order?.data).toMatchObject({ status: "pending", farmerIds: [anna.uid], feedback: null });
      const orderId = order?.id ?? "";
      const path = storedPaths.order(orderId);
      await acting(anna.client, () => markOrderCompleted(orderId, true));
      expect(await stored(w, path)).toMatchObject({ status: "completed", isCompletedByFarmer: true });
      await acting(anna.client, () => markOrderCompleted(orderId, false));
      expect(await stored(w, path)).toMatchObject({ status: "pending", isCompletedByFarmer: false });
      await acting(anna.client, () => markOrderCompleted(orderId, true));
      await acting(carla.client, () => updateOrderFeedback(orderId, "positive"));
      await acting(carla.client, () => archiveOrderForConsumer(orderId));
      expect(await stored(w, path)).toMatchObject({ feedback: "positive", isArchivedByConsumer: true });
    },
  },
  {
    name: `a buyer orders ${LIMITS.orderItems} lines of two farmers, the most an order holds`,
    run: async (w) => {
      const { anna, dario, bruno } = w;
      const lines: Line[] = [];
      for (let i = 0; i < LIMITS.orderItems; i++) {
        const product = await productOf(w, i % 2 === 0 ? anna : dario, 1.25 + i);
        lines.push({ product, quantity: i + 1 });
      }
      const total = lines.reduce((sum, line) => sum + line.product.price * line.quantity, 0);
      await acting(bruno.client, () =>
        createOrder({
          address: "Via Verdi 2",
          items: lines,
          phone: "3337654321",
          total,
          type: "pickup",
          userId: bruno.uid,
        }),
      );
      const [order] = await w.operator.docs.query({
        collection: COLLECTIONS.orders,
        where: [["userId", "==", bruno.uid]],
      });
      expect(order?.data).toMatchObject({ farmerIds: [anna.uid, dario.uid], total, userName: bruno.name });
      expect(order?.data.items).toHaveLength(LIMITS.orderItems);
    },
  },
  {
    name: "a farmer completes an order she shares with another farmer",
    run: async (w) => {
      const path = await carlasOrder(w, { farmerIds: [w.dario.uid, w.anna.uid] });
      await acting(w.anna.client, () => markOrderCompleted(path.split("/")[1] ?? "", true));
      expect(await stored(w, path)).toMatchObject({ status: "completed", isCompletedByFarmer: true });
    },
  },
];

export const START_UP_WRITES: readonly AccessCase[] = [
  {
    name: "the start-up, signed out, seeds the demo sponsor and tidies the old wall",
    run: async (w) => {
      for (const id of [DEMO_CARD_ID, DEMO_LISTING_ID]) await w.operator.docs.delete(storedPaths.ad(id));
      const wall = (title: string, imageUrl = "assets/images/x.jpg") => ({ title, imageUrl });
      const old = {
        exact: `${COLLECTIONS.wallAds}/${unique("zadi")}`,
        within: `${COLLECTIONS.wallAds}/${unique("zadi")}`,
        vedu: `${COLLECTIONS.wallAds}/${unique("vedu")}`,
        kept: `${COLLECTIONS.wallAds}/${unique("tenuto")}`,
      };
      await seed(w, {
        [old.exact]: wall("Zadi Redaz"),
        [old.within]: wall("Offerte Zadi Redaz di maggio"),
        [old.vedu]: wall("Promo", "https://example.com/Vedu/banner.jpg"),
        [old.kept]: wall("Mercato di Natale"),
      });
      await acting(w.visitor, async () => {
        await cleanupWallAds();
        await seedMarventoData();
      });
      expect(await storedAt(w, [old.exact, old.within, old.vedu])).toEqual([null, null, null]);
      expect(await stored(w, old.kept)).toEqual(wall("Mercato di Natale"));
      expect(await stored(w, storedPaths.ad(DEMO_CARD_ID))).toMatchObject({ type: "company_card" });
      expect(await stored(w, storedPaths.ad(DEMO_LISTING_ID))).toMatchObject({ type: "ad_listing" });
    },
  },
];

export const APP_WRITE_GROUPS: Readonly<Record<string, readonly AccessCase[]>> = {
  "accounts and profiles": ACCOUNT_WRITES,
  "follows, likes, comments and posts": SOCIAL_WRITES,
  "blocks and mutes": BLOCK_WRITES,
  "conversations and notifications": CHAT_WRITES,
  "products and orders": MARKET_WRITES,
  "stock, cancelling and refusing": STOCK_WRITES,
  "orders and messages sent again": SENT_ONCE_WRITES,
  "notices of orders, and pickup times": ORDER_NOTICE_WRITES,
  "start-up": START_UP_WRITES,
  "reports and comments taken away": REPORT_WRITES,
};
