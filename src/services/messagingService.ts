import { increment, serverTimestamp, type WriteData } from "../backend";
import { EncryptionService } from "./encryptionService";
import { consoleLine, GatewayError, printable, raisedAsItComes, wrapAndRaise } from "./gatewayError";
import { db } from "./handles";
import {
  COLLECTIONS,
  type NotificationDoc,
  type NotificationKind,
  type UserProfile,
} from "./storedDocuments";
import { storedPaths } from "./storedPaths";

/** A profile found by name, with its document id added under "id" (never stored). */
export type FoundUser = UserProfile & { id: string };

/** Up to ten profiles whose name begins with the text, in the same letter case; a leading "@" is dropped. */
export function searchUsers(text: string): Promise<FoundUser[]> {
  return consoleLine("Error searching users: ", [], async () => {
    const prefix = text.startsWith("@") ? text.slice(1) : text;
    const found = await db().query<UserProfile>({
      collection: COLLECTIONS.users,
      where: [
        ["name", ">=", prefix],
        ["name", "<=", `${prefix}\uf8ff`],
      ],
      limit: 10,
    });
    return found.map((doc) => ({ ...doc.data, id: doc.id }));
  });
}

export function createChat(chatId: string, participants: readonly string[]): Promise<void> {
  return wrapAndRaise(async () => {
    try {
      const [first, second] = participants;
      if (first === undefined || second === undefined) {
        throw new GatewayError("A conversation needs two participants");
      }
      await db().set(storedPaths.chat(chatId), {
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
    const chat = await db().get(storedPaths.chat(chatId));
    if (!chat.exists) {
      await db().set(storedPaths.chat(chatId), {
        participants: [...participants],
        unreadCount: counters(participants),
      });
    }
    await db().add(storedPaths.messages(chatId), {
      text: EncryptionService.encrypt(text),
      senderId,
      visibleTo: [...participants],
      createdAt: serverTimestamp(),
      ...extraData,
    });
    const recipient = participants.find((uid) => uid !== senderId);
    if (recipient === undefined)
      throw new GatewayError("The conversation has no recipient besides the sender");
    await db().update(storedPaths.chat(chatId), {
      lastMessage: text,
      lastMessageTime: serverTimestamp(),
      [`unreadCount.${recipient}`]: increment(1),
    });
    const sender = await db().get(storedPaths.user(senderId));
    const senderName = sender.data?.name || "Nuovo Messaggio";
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
    await db().add(storedPaths.notifications(recipientId), {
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

export function deleteNotification(uid: string, notificationId: string): Promise<void> {
  return consoleLine("Error deleting notification: ", undefined, () =>
    db().delete(storedPaths.notification(uid, notificationId)),
  );
}

/** Whether the conversation's document exists yet. */
export async function chatExists(chatId: string): Promise<boolean> {
  return raisedAsItComes(async () => (await db().get(storedPaths.chat(chatId))).exists);
}

/**
 * Writes a deleted notification back as it was, every field with its earlier value, the time stamp
 * too, so that undoing a deletion leaves no trace of it.
 */
export function restoreNotification(
  uid: string,
  notificationId: string,
  data: NotificationDoc,
): Promise<void> {
  return consoleLine("Restore failed: ", undefined, () =>
    db().set(storedPaths.notification(uid, notificationId), data),
  );
}
