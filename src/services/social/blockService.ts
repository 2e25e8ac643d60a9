/**
 * Blocking and muting another member. A block is the blocker's own document, which both backends'
 * rules read to refuse the blocked member's follows, likes, comments, messages and notifications
 * towards him; with it, the blocked member stops following him. A mute only hides, on the muter's
 * own screens: it changes nothing of what the muted member may do.
 */
import { arrayRemove, serverTimestamp } from "#src/backend";
import { idList } from "#src/lib/idList";
import { db } from "../gateway/backendHandles";
import { GatewayError, wrapAndRaise } from "../gateway/gatewayError";
import { storedPaths } from "../schema/storedPaths";

const NOT_ONESELF = "Non puoi farlo con il tuo profilo.";

function checkOther(uid: string, otherId: string): void {
  if (uid === otherId) throw new GatewayError(NOT_ONESELF);
}

/**
 * Blocks the other member: the block, his id out of the blocker's followers and the blocker's out
 * of his following, in one transaction. Done again, it finds the block and only tidies the lists.
 * The blocker's own follow of him is his to keep or leave.
 */
export function blockMember(uid: string, otherId: string): Promise<void> {
  return wrapAndRaise(async () => {
    checkOther(uid, otherId);
    await db().runTransaction(async (transaction) => {
      const block = storedPaths.blocked(uid, otherId);
      const stored = await transaction.get(block);
      const me = await transaction.get(storedPaths.user(uid));
      const them = await transaction.get(storedPaths.user(otherId));
      if (!stored.exists) transaction.set(block, { createdAt: serverTimestamp() });
      if (idList(me.data?.followers).includes(otherId)) {
        transaction.update(storedPaths.user(uid), { followers: arrayRemove(otherId) });
      }
      if (idList(them.data?.following).includes(uid)) {
        transaction.update(storedPaths.user(otherId), { following: arrayRemove(uid) });
      }
    });
  });
}

export function unblockMember(uid: string, otherId: string): Promise<void> {
  return wrapAndRaise(() => db().delete(storedPaths.blocked(uid, otherId)));
}

/** Mutes the other member; muting him again changes nothing. */
export function muteMember(uid: string, otherId: string): Promise<void> {
  return wrapAndRaise(async () => {
    checkOther(uid, otherId);
    await db().runTransaction(async (transaction) => {
      const path = storedPaths.muted(uid, otherId);
      if ((await transaction.get(path)).exists) return;
      transaction.set(path, { createdAt: serverTimestamp() });
    });
  });
}

export function unmuteMember(uid: string, otherId: string): Promise<void> {
  return wrapAndRaise(() => db().delete(storedPaths.muted(uid, otherId)));
}
