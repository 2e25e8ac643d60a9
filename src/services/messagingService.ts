import { increment, joinPath, type Query, serverTimestamp, type WriteData } from "../backend";
import { EncryptionService } from "./encryptionService";
import { consoleLine, GatewayError, printable, wrapAndRaise } from "./gatewayError";
import { db } from "./handles";
import { COLLECTIONS, type NotificationKind, SUBCOLLECTIONS, type UserProfile } from "./storedDocuments";

/** A profile found by name, with its document id added under "id" (never stored). */
export type FoundUser = UserProfile & { id: string };

const chatPath = (chatId: string) => joinPath(COLLECTIONS.chats, chatId);
const notificationsOf = (uid: string) => joinPath(COLLECTIONS.users, uid, SUBCOLLECTIONS.notifications);

/** The id of the conversation of two users: the smaller id by character codes, "_", the larger. */
export function getDeterministicChatId(a: string, b: string): string {
  return a < b ? `${a}_${b}` : `${b}_${a}`;
}

/** Up to ten profiles whose name begins with the text, in the same letter case; a leading "@" is dropped. */
export function searchUsers(text: string): Promise<FoundUser[]> {
  return consoleLine("Error searching users: ", [], async () => {
    const prefix = text.startsWith("@") ? text.slice(1) : text;
    const found = await db().query({
      collection: COLLECTIONS.users,
      where: [
        ["name", ">=", prefix],
        ["name", "<=", `${prefix}\uf8ff`],
      ],
      limit: 10,
    });
    return found.map((doc) => ({ ...(doc.data as UserProfile), id: doc.id }));
  });
}

export function createChat(chatId: string, participants: readonly string[]): Promise<void> {
  return wrapAndRaise(async () => {
    try {
      const [first, second] = participants;
      if (first === undefined || second === undefined) {
        throw new GatewayError("A conversation needs two participants");
      }
      await db().set(chatPath(chatId), {
        participants: [...participants],
        createdAt: serverTimestamp(),
        lastMessage: "",
        lastMessageTime: serverTimestamp(),
        unreadCount: { [first]: 0, [second]: 0 },
        visibleTo: [...participants],
      });
    } catch (error) {
      console.log(`Error creating chat: ${printable(error)}`);
      throw error;
    }
  });
}

/** The user's conversations, unordered, for a live subscription (`useLive`). */
export function getUserChats(uid: string): Query {
  return { collection: COLLECTIONS.chats, where: [["participants", "array-contains", uid]] };
}

/** A conversation's messages, newest first, for a live subscription (`useLive`). */
export function getMessages(chatId: string): Query {
  return {
    collection: joinPath(chatPath(chatId), SUBCOLLECTIONS.messages),
    orderBy: ["createdAt", "desc"],
  };
}

function counters(participants: readonly string[]): { [uid: string]: number } {
  return Object.fromEntries(participants.map((uid) => [uid, 0]));
}

/**
 * Stores the message encrypted, updates the conversation's summary and the recipient's unread
 * count, and tells the recipient. Steps already done stay done when a later one fails.
 */
export function sendMessage(
  chatId: string,
  text: string,
  senderId: string,
  participants: readonly string[],
  extraData?: WriteData,
): Promise<void> {
  return wrapAndRaise(async () => {
    const chat = await db().get(chatPath(chatId));
    if (!chat.exists) {
      await db().set(chatPath(chatId), {
        participants: [...participants],
        unreadCount: counters(participants),
      });
    }
    await db().add(joinPath(chatPath(chatId), SUBCOLLECTIONS.messages), {
      text: EncryptionService.encrypt(text),
      senderId,
      visibleTo: [...participants],
      createdAt: serverTimestamp(),
      ...extraData,
    });
    const recipient = participants.find((uid) => uid !== senderId);
    if (recipient === undefined)
      throw new GatewayError("The conversation has no recipient besides the sender");
    await db().update(chatPath(chatId), {
      lastMessage: text,
      lastMessageTime: serverTimestamp(),
      [`unreadCount.${recipient}`]: increment(1),
    });
    const sender = await db().get(joinPath(COLLECTIONS.users, senderId));
    const senderName = (sender.data as UserProfile | undefined)?.name || "Nuovo Messaggio";
    await sendNotification(
      `${senderName}: ${text}`,
      recipient,
      chatId,
      senderId,
      "Nuovo Messaggio",
      "message",
    );
  });
}

export function sendNotification(
  body: string,
  recipientId: string,
  relatedId: string,
  senderId: string,
  title: string,
  type: NotificationKind,
): Promise<void> {
  return consoleLine("Error sending notification: ", undefined, async () => {
    if (recipientId === senderId) return;
    await db().add(notificationsOf(recipientId), {
      type,
      title,
      body,
      relatedId,
      senderId,
      isRead: false,
      timestamp: serverTimestamp(),
    });
  });
}

/** The user's notifications, newest first, for a live subscription (`useLive`). */
export function getNotifications(uid: string): Query {
  return { collection: notificationsOf(uid), orderBy: ["timestamp", "desc"] };
}

export function deleteNotification(uid: string, notificationId: string): Promise<void> {
  return consoleLine("Error deleting notification: ", undefined, () =>
    db().delete(joinPath(notificationsOf(uid), notificationId)),
  );
}
