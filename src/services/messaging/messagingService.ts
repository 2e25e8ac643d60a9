import { LIMITS } from "#protocol/schema/documentShapes";
import {
  increment,
  isBackendError,
  joinPath,
  lastSegment,
  type Query,
  serverTimestamp,
  type WriteData,
} from "#src/backend";
import type { MessageTry } from "#src/lib/messageAttempts";
import { db } from "../gateway/backendHandles";
import { consoleLine, GatewayError, printable, raisedAsItComes, wrapAndRaise } from "../gateway/gatewayError";
import { createdOnce } from "../gateway/lostAnswers";
import { wrapTowardsMember } from "../gateway/memberRefusal";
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

const SEARCH_LIMIT = 10;

/** The profiles whose stored `field` begins with the prefix, up to the search's limit. */
function namesFrom(field: "name" | "nameLower", prefix: string): Query<UserProfile> {
  return {
    collection: COLLECTIONS.users,
    where: [
      [field, ">=", prefix],
      [field, "<=", `${prefix}\uf8ff`],
    ],
    limit: SEARCH_LIMIT,
  };
}

/**
 * Up to ten profiles whose name begins with the text, capitals aside; a leading "@" is dropped.
 * Profiles stored before their name was kept in lower case too are found as before, by the name as
 * typed, in the same letter case.
 */
export function searchUsers(text: string): Promise<FoundUser[]> {
  return consoleLine("Error searching users: ", [], async () => {
    const prefix = text.startsWith("@") ? text.slice(1) : text;
    const [lower, asTyped] = await Promise.all([
      db().query(namesFrom("nameLower", prefix.toLowerCase())),
      db().query(namesFrom("name", prefix)),
    ]);
    const found = new Map([...lower, ...asTyped].map((doc) => [doc.id, doc]));
    return [...found.values()].slice(0, SEARCH_LIMIT).map((doc) => ({ ...doc.data, id: doc.id }));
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

/** Said when a message's answer was lost and the message could not be read either. */
export const MESSAGE_OUTCOME_UNKNOWN =
  "Non sappiamo se il messaggio è stato inviato: invialo di nuovo, non arriverà due volte.";

/** Said when the other participant's profile is gone: his account was deleted. */
export const RECIPIENT_GONE = "Questo utente ha eliminato il suo profilo: non può più ricevere messaggi.";

interface Outgoing {
  readonly chatPath: string;
  readonly messagePath: string;
  readonly message: WriteData;
  readonly participants: readonly string[];
  readonly recipient: string | undefined;
  readonly summary: WriteData;
}

/** The message, its summary and the recipient's count in one commit that fails whole. */
function storeInOneCommit(outgoing: Outgoing): Promise<boolean> {
  const { chatPath, messagePath, message, recipient, summary } = outgoing;
  if (recipient === undefined) return Promise.resolve(false);
  return db()
    .commit([
      { type: "set", path: messagePath, data: message },
      { type: "update", path: chatPath, data: { ...summary, [`unreadCount.${recipient}`]: increment(1) } },
    ])
    .then(
      () => true,
      (error: unknown) => {
        // Firestore checks its rules before the update's "must exist": there a conversation not
        // started yet is refused rather than missing. So is a message id stored by an earlier try,
        // which the rules take for a change of it. The transaction tells these apart.
        if (isBackendError(error, "not-found") || isBackendError(error, "permission-denied")) return false;
        throw error;
      },
    );
}

/**
 * The message with its conversation (made when missing) in one transaction, which first looks
 * whether an earlier try of this attempt stored it: a message is only ever stored with its summary,
 * so where there is no conversation there is no message yet.
 */
function storeInTransaction(outgoing: Outgoing): Promise<void> {
  const { chatPath, messagePath, message, participants, recipient, summary } = outgoing;
  return db().runTransaction(async (transaction) => {
    const chat = await transaction.get(chatPath);
    if (chat.exists && (await transaction.get(messagePath)).exists) return;
    transaction.set(messagePath, message);
    if (recipient === undefined) {
      // A message to oneself is kept, as it always was; it has no one to count it or be told.
      if (!chat.exists)
        transaction.set(chatPath, { participants: [...participants], unreadCount: counters(participants) });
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

/**
 * Stores the message encrypted and, in the same commit, the conversation's summary and the
 * recipient's unread count (creating the conversation when it is missing), then tells the
 * recipient. A message is never stored without its summary, nor a summary without its message.
 * The attempt gives the message's id: a try after a lost answer finds the message stored and is
 * done, never stored twice. A recipient whose profile is gone gets nothing.
 */
export function sendMessage(
  chatId: string,
  text: string,
  senderId: string,
  participants: readonly string[],
  extraData?: WriteData,
  attempt?: MessageTry,
): Promise<void> {
  return wrapTowardsMember(async () => {
    const recipient = participants.find((uid) => uid !== senderId);
    const [sender, recipientProfile] = await Promise.all([
      db().get(storedPaths.user(senderId)),
      recipient === undefined ? null : db().get(storedPaths.user(recipient)),
    ]);
    if (recipientProfile?.exists === false) throw new GatewayError(RECIPIENT_GONE);
    const messagePath =
      attempt === undefined
        ? db().newDocPath(storedPaths.messages(chatId))
        : joinPath(storedPaths.messages(chatId), attempt.id);
    const outgoing: Outgoing = {
      chatPath: storedPaths.chat(chatId),
      messagePath,
      message: {
        text: EncryptionService.encrypt(text),
        senderId,
        visibleTo: [...participants],
        createdAt: serverTimestamp(),
        ...extraData,
      },
      participants,
      recipient,
      // The summary names its message, which is how the backends know the unread count rises with one.
      summary: {
        lastMessage: text,
        lastMessageTime: serverTimestamp(),
        lastMessageId: lastSegment(messagePath),
      },
    };
    await createdOnce(
      messagePath,
      async () => {
        // Most messages go to a conversation that exists, at an id not tried before: one commit.
        const stored = attempt?.retry !== true && (await storeInOneCommit(outgoing));
        if (!stored) await storeInTransaction(outgoing);
      },
      MESSAGE_OUTCOME_UNKNOWN,
    );
    if (recipient === undefined)
      throw new GatewayError("The conversation has no recipient besides the sender");
    const senderName = sender.data?.name || "Nuovo Messaggio";
    await sendNotification(
      `${senderName}: ${text}`,
      recipient,
      chatId,
      senderId,
      "Nuovo Messaggio",
      "message",
      // A try that found its message stored by an earlier one tells the recipient, once.
      attempt === undefined ? undefined : lastSegment(messagePath),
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
  /**
   * The notification's id, for one that must be written once however often it is sent (a
   * message's takes the message's id); an automatic one when not given.
   */
  notificationId?: string,
): Promise<void> {
  return consoleLine("Error sending notification: ", undefined, async () => {
    if (recipientId === senderId) return;
    const notification: WriteData = {
      type,
      title,
      body: body.slice(0, LIMITS.notificationBody),
      relatedId,
      senderId,
      isRead: false,
      timestamp: serverTimestamp(),
    };
    // At a given id a second write is a change, which the rules refuse: the recipient is told once.
    if (notificationId === undefined) await db().add(storedPaths.notifications(recipientId), notification);
    else await db().set(joinPath(storedPaths.notifications(recipientId), notificationId), notification);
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
