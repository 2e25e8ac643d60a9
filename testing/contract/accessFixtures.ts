/** Documents as the app stores them, laid out by the operator for one case each. */

import { serverTimestamp } from "#protocol/sentinels";
import type { WriteData } from "#protocol/types";
import { getDeterministicChatId } from "#src/services/gateway/liveQueries";
import { storedPaths } from "#src/services/schema/storedPaths";
import { type AccessWorld, seed } from "./accessWorld";
import { unique } from "./harness";

export async function annasProduct(w: AccessWorld): Promise<string> {
  const path = storedPaths.product(unique("prodotto"));
  await seed(w, {
    [path]: {
      farmerId: w.anna.uid,
      farmerName: `${w.anna.name}'s Farm`,
      name: "Pomodori",
      description: "Di stagione",
      price: 2.5,
      category: "Vegetables",
      deliveryMode: "both",
      createdAt: serverTimestamp(),
    },
  });
  return path;
}

/** Anna's conversation with Carla at the pair's id, with one message of Anna in it. */
export async function annaAndCarlasChat(w: AccessWorld): Promise<{ chat: string; message: string }> {
  const { anna, carla } = w;
  const id = getDeterministicChatId(anna.uid, carla.uid);
  const chat = storedPaths.chat(id);
  const message = `${storedPaths.messages(id)}/${unique("messaggio")}`;
  await seed(w, {
    [chat]: {
      participants: [anna.uid, carla.uid],
      createdAt: serverTimestamp(),
      lastMessage: "Ciao",
      lastMessageTime: serverTimestamp(),
      unreadCount: { [anna.uid]: 0, [carla.uid]: 1 },
      visibleTo: [anna.uid, carla.uid],
    },
    [message]: {
      text: "c2VncmV0bw==",
      senderId: anna.uid,
      visibleTo: [anna.uid, carla.uid],
      createdAt: serverTimestamp(),
    },
  });
  return { chat, message };
}

/** Carla's order of Anna's produce, as the cart places it, with `changes` on top. */
export async function carlasOrder(w: AccessWorld, changes: WriteData = {}): Promise<string> {
  const path = storedPaths.order(unique("ordine"));
  await seed(w, {
    [path]: {
      userId: w.carla.uid,
      userName: w.carla.name,
      total: 5,
      type: "pickup",
      status: "pending",
      paymentStatus: "pending_payment_on_delivery",
      createdAt: serverTimestamp(),
      items: [{ product: { id: "p1", farmerId: w.anna.uid, name: "Pomodori", price: 2.5 }, quantity: 2 }],
      farmerIds: [w.anna.uid],
      address: "Via Roma 1",
      phone: "3331234567",
      feedback: null,
      isCompletedByFarmer: false,
      ...changes,
    },
  });
  return path;
}

/** Anna's post, liked by Carla, with one comment of Carla. */
export async function annasPost(w: AccessWorld): Promise<{ post: string; comment: string }> {
  const id = unique("post");
  const post = storedPaths.post(id);
  const comment = storedPaths.comment(id, unique("commento"));
  await seed(w, {
    [post]: {
      authorId: w.anna.uid,
      authorName: w.anna.name,
      authorPhotoUrl: null,
      content: "Raccolto di oggi",
      imageUrl: null,
      timestamp: serverTimestamp(),
      likes: 1,
      likedBy: [w.carla.uid],
    },
    [comment]: {
      authorId: w.carla.uid,
      authorName: w.carla.name,
      authorPhotoUrl: null,
      text: "Che belli!",
      timestamp: serverTimestamp(),
    },
  });
  return { post, comment };
}

/** A notification in Anna's inbox, of Carla's like. */
export async function annasNotification(w: AccessWorld): Promise<string> {
  const path = storedPaths.notification(w.anna.uid, unique("notifica"));
  await seed(w, { [path]: notificationFrom(w.carla.uid) });
  return path;
}

export function notificationFrom(senderId: string, changes: WriteData = {}): WriteData {
  return {
    type: "like",
    title: "New Like",
    body: "Carla liked your post.",
    relatedId: "p1",
    senderId,
    isRead: false,
    timestamp: serverTimestamp(),
    ...changes,
  };
}

/** A file Anna uploaded herself, and its bytes. */
export async function annasPicture(w: AccessWorld): Promise<{ path: string; bytes: Uint8Array }> {
  const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
  const stored = await w.anna.client.storage.upload(`user_images/${unique("anna")}.jpg`, bytes, "image/jpeg");
  return { path: stored.path, bytes };
}

/** The bytes stored at the path now, fetched through a download address its uploader asks for. */
export async function storedBytes(w: AccessWorld, path: string): Promise<Uint8Array> {
  const response = await fetch(await w.anna.client.storage.downloadUrl(path));
  if (!response.ok) throw new Error(`Downloading ${path} answered ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}
