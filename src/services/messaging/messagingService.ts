import { LIMITS } from "#protocol/schema/documentShapes";
import { increment, isBackendError, serverTimestamp, type WriteData } from "#src/backend";
import { db } from "../gateway/backendHandles";
import { consoleLine, GatewayError, printable, raisedAsItComes, wrapAndRaise } from "../gateway/gatewayError";
import {
  COLLECTIONS,
  type NotificationDoc,
  type NotificationKind,
  type UserProfile,
} from "../schema/storedDocuments";
import { storedPaths } from "../schema/storedPaths";
import { EncryptionService } from "./encryptionService";
import { createChatIfMissing } from "./pairChats";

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

/** Creates the conversation when it does not exist yet; one that exists is never written over. */
export function createChat(chatId: string, participants: readonly string[]): Promise<void> {
  return wrapAndRaise(async () => {
    try {
      await createChatIfMissing(chatId, participants);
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
 * Stores the message encrypted and, in the same commit, the conversation's summary and the
 * recipient's unread count (creating the conversation when it is missing), then tells the
 * recipient. A message is never stored without its summary, nor a summary without its message.
 */
export function sendMessage(
  chatId: string,
  text: string,
  senderId: string,
  participants: readonly string[],
  extraData?: WriteData,
): Promise<void> {
  return wrapAndRaise(async () => {
    const chatPath = storedPaths.chat(chatId);
    const messagePath = db().newDocPath(storedPaths.messages(chatId));
    const message: WriteData = {
      text: EncryptionService.encrypt(text),
      senderId,
      visibleTo: [...participants],
      createdAt: serverTimestamp(),
      ...extraData,
    };
    const recipient = participants.find((uid) => uid !== senderId);
    // The summary names its message, which is how the backends know the unread count rises with one.
    const summary = {
      lastMessage: text,
      lastMessageTime: serverTimestamp(),
      lastMessageId: messagePath.slice(messagePath.lastIndexOf("/") + 1),
    };
    // Most messages go to a conversation that exists: one commit that fails whole when it does not.
    const stored =
      recipient !== undefined &&
      (await db()
        .commit([
          { type: "set", path: messagePath, data: message },
          {
            type: "update",
            path: chatPath,
            data: { ...summary, [`unreadCount.${recipient}`]: increment(1) },
          },
        ])
        .then(
          () => true,
          (error: unknown) => {
            // Firestore checks its rules before the update's "must exist": there a conversation not
            // started yet is refused rather than missing. The transaction below tells the two apart.
            if (isBackendError(error, "not-found") || isBackendError(error, "permission-denied"))
              return false;
            throw error;
          },
        ));
    if (!stored) {
      await db().runTransaction(async (transaction) => {
        const chat = await transaction.get(chatPath);
        transaction.set(messagePath, message);
        if (recipient === undefined) {
          // A message to oneself is kept, as it always was; it has no one to count it or be told.
          if (!chat.exists)
            transaction.set(chatPath, {
              participants: [...participants],
              unreadCount: counters(participants),
            });
          return;
        }
        if (chat.exists) {
          transaction.update(chatPath, { ...summary, [`unreadCount.${recipient}`]: increment(1) });
        } else {
          transaction.set(chatPath, {
            participants: [...participants],
            unreadCount: { ...counters(participants), [recipient]: 1 },
            ...summary,
          });
        }
      });
    }
    if (recipient === undefined)
      throw new GatewayError("The conversation has no recipient besides the sender");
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

/**
 * Clears the reader's own unread count of the conversation (one entry of the map, the other's is
 * never touched). Runs in the background while the conversation is shown, so a failure is only
 * written to the console.
 */
export function markChatRead(chatId: string, uid: string): Promise<void> {
  return consoleLine("Error marking chat as read: ", undefined, () =>
    db().update(storedPaths.chat(chatId), { [`unreadCount.${uid}`]: 0 }),
  );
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
      body: body.slice(0, LIMITS.notificationBody),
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
