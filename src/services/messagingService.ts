import {
  type DocPath,
  type ExistingDoc,
  increment,
  isBackendError,
  type Query,
  serverTimestamp,
  type WriteData,
} from "../backend";
import { DOCUMENT_ID } from "../backend/queryShape";
import { EncryptionService } from "./encryptionService";
import { consoleLine, GatewayError, printable, raisedAsItComes, wrapAndRaise } from "./gatewayError";
import { db } from "./handles";
import {
  type Chat,
  COLLECTIONS,
  type Message,
  type NotificationDoc,
  type NotificationKind,
  type UserProfile,
} from "./storedDocuments";
import { storedPaths } from "./storedPaths";

/** A profile found by name, with its document id added under "id" (never stored). */
export type FoundUser = UserProfile & { id: string };

/** The id of the conversation of two users: the smaller id by character codes, "_", the larger. */
export function getDeterministicChatId(a: string, b: string): string {
  return a < b ? `${a}_${b}` : `${b}_${a}`;
}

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

/**
 * Creates the conversation when it does not exist yet. Two users opening their conversation at the
 * same moment must not wipe a message sent in between, so the document is written only when it is
 * still missing at commit time; finding it there already counts as success.
 */
export function createChat(chatId: string, participants: readonly string[]): Promise<void> {
  return wrapAndRaise(async () => {
    try {
      const [first, second] = participants;
      if (first === undefined || second === undefined) {
        throw new GatewayError("A conversation needs two participants");
      }
      const path = storedPaths.chat(chatId);
      await db().runTransaction(async (transaction) => {
        if ((await transaction.get(path)).exists) return;
        transaction.set(path, {
          participants: [...participants],
          createdAt: serverTimestamp(),
          lastMessage: "",
          lastMessageTime: serverTimestamp(),
          unreadCount: { [first]: 0, [second]: 0 },
          visibleTo: [...participants],
        });
      });
    } catch (error) {
      console.log(`Error creating chat: ${printable(error)}`);
      throw error;
    }
  });
}

/** The conversation's document, for a live subscription (`useLive`). */
export function getChatStream(chatId: string): DocPath<Chat> {
  return storedPaths.chat(chatId);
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

/** How many of a conversation's newest messages the conversation screen keeps live. */
export const MESSAGE_PAGE = 50;

/** The newest page of a conversation's messages, newest first, for a live subscription. */
export function getLatestMessages(chatId: string): Query<Message> {
  return { ...getMessages(chatId), limit: MESSAGE_PAGE };
}

/** The page of messages just older than `oldest` (a message already shown), newest first. */
export function getOlderMessages(
  chatId: string,
  oldest: { readonly id: string; readonly data: Message },
): Promise<ExistingDoc<Message>[]> {
  return wrapAndRaise(() =>
    db().query({
      ...getMessages(chatId),
      startAfter: { id: oldest.id, data: oldest.data },
      limit: MESSAGE_PAGE,
    }),
  );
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
    const summary = { lastMessage: text, lastMessageTime: serverTimestamp() };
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
            if (isBackendError(error, "not-found")) return false;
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

/** How many profiles one read asks for: the most ids a query may name. */
const PROFILE_CHUNK = 30;

/**
 * The profiles of the given users, read in chunks of thirty, in parallel; a user without a profile
 * maps to null. For the people of a list, read once and kept by the screen.
 */
export function getProfiles(uids: readonly string[]): Promise<Map<string, UserProfile | null>> {
  return raisedAsItComes(async () => {
    const wanted = [...new Set(uids)].filter((uid) => uid !== "");
    const chunks: string[][] = [];
    for (let i = 0; i < wanted.length; i += PROFILE_CHUNK) chunks.push(wanted.slice(i, i + PROFILE_CHUNK));
    const found = await Promise.all(
      chunks.map((ids) =>
        db().query<UserProfile>({ collection: COLLECTIONS.users, where: [[DOCUMENT_ID, "in", ids]] }),
      ),
    );
    const profiles = new Map<string, UserProfile | null>(wanted.map((uid) => [uid, null]));
    for (const doc of found.flat()) profiles.set(doc.id, doc.data);
    return profiles;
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

/** The user's notifications, newest first, for a live subscription (`useLive`). */
export function getNotifications(uid: string): Query<NotificationDoc> {
  return { collection: storedPaths.notifications(uid), orderBy: ["timestamp", "desc"] };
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
