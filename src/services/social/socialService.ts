import { DOCUMENT_ID, MAX_IN_VALUES } from "#protocol/queryShape";
import { LIMITS } from "#protocol/schema/documentShapes";
import { arrayRemove, arrayUnion, autoId, type DocSnapshot, serverTimestamp } from "#src/backend";
import { idList } from "#src/lib/idList";
import { pictureSize } from "#src/lib/storedFields/pictureSize";
import type { PickedImage } from "#src/platform/pickedImage";
import { uploadImage } from "../accounts/accountsService";
import { editIfUnchanged } from "../editing/staleEdit";
import { authService, db } from "../gateway/backendHandles";
import { consoleLine, GatewayError, printable, raisedAsItComes, wrapAndRaise } from "../gateway/gatewayError";
import { wrapTowardsMember } from "../gateway/memberRefusal";
import { type FoundUser, sendNotification } from "../messaging/messagingService";
import {
  COLLECTIONS,
  type Comment,
  type Post,
  type Role,
  STORAGE_FOLDERS,
  type UserProfile,
} from "../schema/storedDocuments";
import { storedPaths } from "../schema/storedPaths";
import { deletePostAndComments } from "./postRemoval";
import { getUserPostsStream, plainId } from "./socialQueries";

/** What a refused comment on a deleted post, and a post page without its post, say. */
export const POST_NOT_FOUND = "Post not found (maybe deleted).";
export const NOT_THE_AUTHOR = "Solo l'autore può eliminare questo post.";
export const NOT_YOURS_TO_DELETE = "Solo chi l'ha scritto o l'autore del post può eliminare questo commento.";
export const USER_NOT_FOUND = "User not found";
const TAKEN_ID = "Questo contenuto esiste già con un altro autore.";
export const POST_CHANGED_MESSAGE =
  "Il post è stato modificato nel frattempo, in un'altra scheda o su un altro dispositivo. Ora vedi il testo salvato: rifai la tua modifica e salva di nuovo.";
export const POST_GONE_MESSAGE = "Questo post non esiste più: è stato eliminato.";

/**
 * Whether the document is already there from an earlier try of the same attempt (stored, its
 * answer lost): then the attempt is done. One of another author at that id is no such try.
 */
function storedBefore(snapshot: DocSnapshot<Post | Comment>, authorId: string): boolean {
  if (!snapshot.exists) return false;
  if (snapshot.data?.authorId === authorId) return true;
  throw new GatewayError(TAKEN_ID);
}

/**
 * Publishes the post at `postId`, the id its attempt took once and keeps across retries: it is
 * created only where none is, so a retry after a lost answer finds it and is done (no second post,
 * no second picture).
 */
export function createPost(
  content: string,
  image: PickedImage | null,
  authorId: string,
  postId: string = autoId(),
): Promise<void> {
  return wrapAndRaise(async () => {
    const path = storedPaths.post(postId);
    if (storedBefore(await db().get(path), authorId)) return;
    const imageUrl = image ? await uploadImage(image, STORAGE_FOLDERS.posts) : null;
    // Stored with the picture, so that its card keeps the picture's box before it has loaded.
    const size = image ? pictureSize(image.width, image.height) : null;
    await db().runTransaction(async (transaction) => {
      if (storedBefore(await transaction.get(path), authorId)) return;
      const profile = (await transaction.get(storedPaths.user(authorId))).data;
      transaction.set(path, {
        authorId,
        authorName: profile?.name || "Unknown User",
        authorPhotoUrl: profile?.photoUrl ?? null,
        content,
        imageUrl,
        ...size,
        timestamp: serverTimestamp(),
        likes: 0,
      });
    });
  });
}

/** Deletes the post with its comments (its picture stays); only its author may. */
export function deletePost(postId: string): Promise<void> {
  return wrapAndRaise(async () => {
    const post = await db().get(storedPaths.post(postId));
    if (!post.exists) return;
    const uid = authService().currentUser()?.uid;
    if (uid === undefined || post.data?.authorId !== uid) throw new GatewayError(NOT_THE_AUTHOR);
    await deletePostAndComments(postId);
  });
}

/**
 * The author's new text for his post, stamped with the time of the edit. `startedFrom` is the text
 * his editor opened with (null for a post without one): an edit made meanwhile elsewhere refuses
 * this one with the text stored now.
 */
export function editPost(postId: string, startedFrom: string | null, content: string): Promise<void> {
  return editIfUnchanged(
    storedPaths.post(postId),
    { content: startedFrom ?? undefined },
    { content, editedAt: serverTimestamp() },
    { changed: POST_CHANGED_MESSAGE, gone: POST_GONE_MESSAGE },
  );
}

/**
 * Adds the comment at `commentId` (taken once for its attempt, kept across retries), and tells the
 * post's author with a notice at the comment's id, which goes when the comment does. A post that is
 * gone takes no comment. A retry of a comment already stored is done at once, and its author is not
 * told twice.
 */
export function addComment(
  postId: string,
  uid: string,
  text: string,
  commentId: string = autoId(),
): Promise<void> {
  return wrapTowardsMember(async () => {
    const post = await db().runTransaction(async (transaction) => {
      const path = storedPaths.comment(postId, commentId);
      if (storedBefore(await transaction.get(path), uid)) return null;
      const stored = await transaction.get(storedPaths.post(postId));
      if (!stored.exists) throw new GatewayError(POST_NOT_FOUND);
      const profile = (await transaction.get(storedPaths.user(uid))).data;
      transaction.set(path, {
        authorId: uid,
        authorName: profile?.name || "Unknown",
        authorPhotoUrl: profile?.photoUrl ?? null,
        text,
        timestamp: serverTimestamp(),
      });
      return { authorId: stored.data?.authorId, commenter: profile?.name };
    });
    if (post?.authorId) {
      await sendNotification(
        `${post.commenter || "Someone"} commented: ${text}`,
        post.authorId,
        postId,
        uid,
        "New Comment",
        "comment",
        commentId,
      );
    }
  });
}

/**
 * Deletes the comment, by its author or by the post's, who keeps his post clean; the notice that
 * told the post's author of it goes with it. A comment already gone is done.
 */
export function deleteComment(postId: string, commentId: string): Promise<void> {
  return wrapAndRaise(async () => {
    const path = storedPaths.comment(postId, commentId);
    const comment = await db().get(path);
    if (!comment.exists) return;
    const commenter = comment.data?.authorId;
    const postAuthor = (await db().get(storedPaths.post(postId))).data?.authorId;
    const uid = authService().currentUser()?.uid;
    if (uid === undefined || (uid !== commenter && uid !== postAuthor)) {
      throw new GatewayError(NOT_YOURS_TO_DELETE);
    }
    await db().delete(path);
    if (typeof postAuthor === "string" && typeof commenter === "string" && postAuthor !== commenter) {
      await takeBackCommentNotice(postId, commentId, postAuthor, commenter, comment.data?.text);
    }
  });
}

/**
 * Deletes the post's author's notice of the comment: the one at the comment's id, or, for a comment
 * told of before notices took its id, one of the commenter's about this post that ends with its
 * text. Like every notice, a failure only writes a console line.
 */
function takeBackCommentNotice(
  postId: string,
  commentId: string,
  postAuthor: string,
  commenter: string,
  text: unknown,
): Promise<void> {
  return consoleLine("Error deleting notification: ", undefined, async () => {
    const path = storedPaths.notification(postAuthor, commentId);
    const notice = await db().get(path);
    if (notice.exists) {
      if (notice.data?.type === "comment" && notice.data.senderId === commenter) await db().delete(path);
      return;
    }
    if (typeof text !== "string") return;
    // Only the sender is filtered on: the other fields of notifications are not indexed.
    const sent = await db().query({
      collection: storedPaths.notifications(postAuthor),
      where: [["senderId", "==", commenter]],
    });
    const older = sent.find(
      ({ data }) =>
        data.type === "comment" &&
        data.relatedId === postId &&
        typeof data.body === "string" &&
        data.body.endsWith(` commented: ${text}`),
    );
    if (older) await db().delete(older.path);
  });
}

/**
 * Likes the post, or takes the like back, decided and written in one step: `likedBy` gains or
 * loses the user and `likes` follows it, so a double tap or two devices at once never leave the
 * count apart from the list (a count that had drifted is set to the list's length). The author
 * hears of a like only when one was really added, and of each liker's like of a post once: taking
 * it back and giving it again tells him nothing new.
 */
export function toggleLike(postId: string, uid: string): Promise<void> {
  return wrapTowardsMember(async () => {
    const added = await db().runTransaction(async (transaction) => {
      const path = storedPaths.post(postId);
      const post = await transaction.get(path);
      if (!post.exists) return null;
      const likedBy = idList(post.data?.likedBy);
      const liked = likedBy.includes(uid);
      const next = liked ? likedBy.filter((id) => id !== uid) : [...likedBy, uid];
      const likes = post.data?.likes;
      const agreed = likes === likedBy.length;
      transaction.update(
        path,
        agreed
          ? { likedBy: liked ? arrayRemove(uid) : arrayUnion(uid), likes: next.length }
          : { likedBy: next, likes: next.length },
      );
      return liked ? null : { authorId: post.data?.authorId };
    });
    if (added?.authorId) await notifyLikeOnce(postId, added.authorId, uid);
  });
}

/** The id of the one notice of a liker's like of a post, in its author's notifications. */
export function likeNoticeId(postId: string, likerId: string): string {
  return `like_${postId}_${likerId}`;
}

/**
 * Tells the author of the like at the notice's own id for this liker and post, created only where
 * none is: a like given again finds it and adds nothing. Like every notice, a failure only writes
 * a console line and leaves the like as it is.
 */
function notifyLikeOnce(postId: string, authorId: string, uid: string): Promise<void> {
  return consoleLine("Error sending notification: ", undefined, async () => {
    if (authorId === uid) return;
    const path = storedPaths.notification(authorId, likeNoticeId(postId, uid));
    await db().runTransaction(async (transaction) => {
      if ((await transaction.get(path)).exists) return;
      const liker = (await transaction.get(storedPaths.user(uid))).data;
      transaction.set(path, {
        type: "like",
        title: "New Like",
        body: `${liker?.name || "Someone"} liked your post.`.slice(0, LIMITS.notificationBody),
        relatedId: postId,
        senderId: uid,
        isRead: false,
        timestamp: serverTimestamp(),
      });
    });
  });
}

/**
 * The acting user follows the other: both lists change in one write, or neither (a profile that
 * does not exist is not followed). Only a new follow tells the followed user.
 */
export function followUser(uid: string, followedId: string): Promise<void> {
  return wrapTowardsMember(async () => {
    const news = await db().runTransaction(async (transaction) => {
      const me = await transaction.get(storedPaths.user(uid));
      const them = await transaction.get(storedPaths.user(followedId));
      if (!me.exists || !them.exists) throw new GatewayError(USER_NOT_FOUND);
      const already = idList(me.data?.following).includes(followedId);
      transaction.update(storedPaths.user(uid), { following: arrayUnion(followedId) });
      transaction.update(storedPaths.user(followedId), { followers: arrayUnion(uid) });
      return already ? null : { name: me.data?.name };
    });
    if (!news) return;
    await sendNotification(
      `${news.name || "Qualcuno"} ha iniziato a seguirti.`,
      followedId,
      uid,
      uid,
      "Nuovo Follower",
      "follow",
    );
  });
}

/**
 * Takes `otherId` out of the user's `ownList` and the user out of the other's `otherList`, in one
 * write. A profile that is gone keeps nothing to change: the user's own side still changes, so a
 * deleted account can always be unfollowed.
 */
function untie(uid: string, ownList: "following" | "followers", otherId: string): Promise<void> {
  const otherList = ownList === "following" ? "followers" : "following";
  return wrapAndRaise(() =>
    db().runTransaction(async (transaction) => {
      const me = await transaction.get(storedPaths.user(uid));
      const them = await transaction.get(storedPaths.user(otherId));
      if (!me.exists) throw new GatewayError(USER_NOT_FOUND);
      transaction.update(storedPaths.user(uid), { [ownList]: arrayRemove(otherId) });
      if (them.exists) transaction.update(storedPaths.user(otherId), { [otherList]: arrayRemove(uid) });
    }),
  );
}

export function unfollowUser(uid: string, followedId: string): Promise<void> {
  return untie(uid, "following", followedId);
}

export function removeFollower(uid: string, followerId: string): Promise<void> {
  return untie(uid, "followers", followerId);
}

function chunks<T>(list: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let at = 0; at < list.length; at += size) out.push(list.slice(at, at + size));
  return out;
}

/** Reads one chunk of profiles with one query; ids it does not return have no profile. */
async function readChunk(ids: readonly string[]): Promise<Map<string, UserProfile>> {
  const found = await db().query<UserProfile>({
    collection: COLLECTIONS.users,
    where: [[DOCUMENT_ID, "in", [...ids]]],
  });
  return new Map(found.map((doc) => [doc.id, doc.data]));
}

/** When a chunk fails, its profiles are read one by one, and only those that fail again are left out. */
async function readOneByOne(ids: readonly string[]): Promise<Map<string, UserProfile>> {
  const read = new Map<string, UserProfile>();
  await Promise.all(
    ids.map(async (id) => {
      try {
        const doc = await db().get(storedPaths.user(id));
        if (doc.data) read.set(id, doc.data);
      } catch (failure) {
        console.log(`Error fetching users by ids: ${printable(failure)}`);
      }
    }),
  );
  return read;
}

/**
 * The existing profiles of the listed users, in the list's order, each with its document id: read
 * in chunks of 30 at once. Ids that cannot name a profile are skipped.
 */
export function getUsersByIds(ids: readonly string[]): Promise<FoundUser[]> {
  return consoleLine("Error fetching users by ids: ", [], async () => {
    const wanted = [...new Set(ids.filter(plainId))];
    if (wanted.length === 0) return [];
    const parts = await Promise.all(
      chunks(wanted, MAX_IN_VALUES).map((chunk) => readChunk(chunk).catch(() => readOneByOne(chunk))),
    );
    const profiles = new Map(parts.flatMap((part) => [...part]));
    return wanted.flatMap((id) => {
      const data = profiles.get(id);
      return data ? [{ ...data, id }] : [];
    });
  });
}

async function listedProfiles(uid: string, list: "followers" | "following"): Promise<FoundUser[]> {
  const profile = (await db().get(storedPaths.user(uid))).data;
  const ids = idList(profile?.[list]);
  return ids.length === 0 ? [] : getUsersByIds(ids);
}

export function getFollowers(uid: string): Promise<FoundUser[]> {
  return consoleLine("Error getting followers: ", [], () => listedProfiles(uid, "followers"));
}

export function getFollowing(uid: string): Promise<FoundUser[]> {
  return consoleLine("Error getting following: ", [], () => listedProfiles(uid, "following"));
}

/** Whether A follows B; no on any failure. */
export async function isFollowing(a: string, b: string): Promise<boolean> {
  try {
    return idList((await db().get(storedPaths.user(a))).data?.following).includes(b);
  } catch {
    return false;
  }
}

/** Whether A and B follow each other; both sides are always asked. */
export async function checkReciprocalFollow(a: string, b: string): Promise<boolean> {
  const [ab, ba] = await Promise.all([isFollowing(a, b), isFollowing(b, a)]);
  return ab && ba;
}

/** How many posts the user has, counted by the database without reading them. */
export function countUserPosts(uid: string): Promise<number> {
  return raisedAsItComes(() => db().count(getUserPostsStream(uid)));
}

/** Up to 50 profiles of the role, each with its document id. */
export function getUsersByRole(role: Role | string): Promise<FoundUser[]> {
  return consoleLine("Error fetching users by role: ", [], async () => {
    const found = await db().query<UserProfile>({
      collection: COLLECTIONS.users,
      where: [["role", "==", role]],
      limit: 50,
    });
    return found.map((doc) => ({ ...doc.data, id: doc.id }));
  });
}
