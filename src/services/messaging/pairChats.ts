import { serverTimestamp } from "#src/backend";
import { idList } from "#src/lib/idList";
import { db } from "../gateway/backendHandles";
import { GatewayError, wrapAndRaise } from "../gateway/gatewayError";
import { getDeterministicChatId, getUserChats } from "../gateway/liveQueries";
import { wrapTowardsMember } from "../gateway/memberRefusal";
import { storedPaths } from "../schema/storedPaths";

/**
 * Creates the pair's conversation when it does not exist yet, and never writes over one that does:
 * two users opening their conversation at once must not wipe each other's summary.
 */
export function createChatIfMissing(chatId: string, participants: readonly string[]): Promise<void> {
  return wrapTowardsMember(() =>
    db().runTransaction(async (transaction) => {
      const [first, second] = participants;
      if (first === undefined || second === undefined) {
        throw new GatewayError("A conversation needs two participants");
      }
      const path = storedPaths.chat(chatId);
      if ((await transaction.get(path)).exists) return;
      transaction.set(path, {
        participants: [...participants],
        createdAt: serverTimestamp(),
        lastMessage: "",
        lastMessageTime: serverTimestamp(),
        unreadCount: { [first]: 0, [second]: 0 },
        visibleTo: [...participants],
      });
    }),
  );
}

/**
 * The conversation a post is shared into: the pair's own (fixed id) when it exists, else a
 * two-person conversation of the pair made earlier under another id; null when there is none.
 */
export function findPairChat(uid: string, otherId: string): Promise<string | null> {
  return wrapAndRaise(async () => {
    const fixed = getDeterministicChatId(uid, otherId);
    if ((await db().get(storedPaths.chat(fixed))).exists) return fixed;
    const chats = await db().query(getUserChats(uid));
    const earlier = chats.find((chat) => {
      const participants = idList(chat.data.participants);
      return participants.length === 2 && participants.includes(otherId);
    });
    return earlier?.id ?? null;
  });
}
