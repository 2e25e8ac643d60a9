import { DOCUMENT_SHAPES, LIMITS } from "#protocol/schema/documentShapes";
import { nameKey } from "#protocol/schema/nameKey";
import { valueProblem } from "#protocol/schema/shapeCheck";
import {
  type AuthUser,
  arrayRemove,
  type BatchWrite,
  type Cursor,
  serverTimestamp,
  type WriteData,
} from "#src/backend";
import { idList } from "#src/lib/idList";
import type { PickedImage } from "#src/platform/pickedImage";
import { editIfUnchanged, PROFILE_CHANGED_MESSAGE } from "../editing/staleEdit";
import { authService, db, fileStorage } from "../gateway/backendHandles";
import { GatewayError, ownMessage, printable, raisedAsItComes, wrapAndRaise } from "../gateway/gatewayError";
import {
  COLLECTIONS,
  type FarmPhoto,
  type Role,
  STORAGE_FOLDERS,
  type UserProfile,
} from "../schema/storedDocuments";
import { storedPaths } from "../schema/storedPaths";
import { deletePostAndComments } from "../social/postRemoval";

const RELOGIN_MESSAGE = "Per sicurezza, effettua nuovamente il login prima di eliminare l'account.";
const WRONG_PASSWORD = "Eliminazione non riuscita: la password non è corretta.";

/** What a name must be to be held: the stored profile's shape. */
const NAME_SHAPE = DOCUMENT_SHAPES["users/{uid}"]?.name;
const NAME_RULES = `Il nome deve avere da 1 a ${LIMITS.name} caratteri, almeno una lettera o cifra, e nessuna "/".`;

function nameTaken(name: string): GatewayError {
  return new GatewayError(`Il nome utente "${name}" è già in uso. Scegline un altro.`);
}

/** Whether no other account holds the name (capitals and runs of spaces aside). */
async function nameIsFree(name: string, uid?: string): Promise<boolean> {
  const holder = await db().get(storedPaths.username(nameKey(name)));
  return !holder.exists || (uid !== undefined && holder.data?.uid === uid);
}

/**
 * The documents a new account starts with, written together: its profile, its role and its name.
 * The profile keeps its name in lower case too, for searches that ignore capitals; like the name,
 * it never changes.
 */
function accountDocuments(
  uid: string,
  profile: WriteData & { name: string },
  role: Role | string,
): BatchWrite[] {
  const roleDocument: BatchWrite =
    role === "farmer"
      ? {
          type: "set",
          path: storedPaths.farmer(uid),
          data: { userId: uid, farmName: `${profile.name}'s Farm`, createdAt: serverTimestamp() },
        }
      : role === "fdd"
        ? {
            type: "set",
            path: storedPaths.driver(uid),
            data: { userId: uid, status: "offline", createdAt: serverTimestamp() },
          }
        : {
            type: "set",
            path: storedPaths.consumer(uid),
            data: { userId: uid, createdAt: serverTimestamp() },
          };
  return [
    { type: "set", path: storedPaths.username(nameKey(profile.name)), data: { uid } },
    { type: "set", path: storedPaths.user(uid), data: { ...profile, nameLower: profile.name.toLowerCase() } },
    roleDocument,
  ];
}

export async function register(
  email: string,
  language: string,
  typedName: string,
  password: string,
  role: Role | string,
): Promise<AuthUser | null> {
  return wrapAndRaise(async () => {
    const name = typedName.trim();
    if (NAME_SHAPE && valueProblem(NAME_SHAPE, name, () => false) !== null)
      throw new GatewayError(NAME_RULES);
    // Asked while signed out: whether the name is held is all a visitor may learn.
    if (!(await nameIsFree(name))) throw nameTaken(name);
    const user = await authService().createUser(email, password);
    if (!user) return null;
    await authService().updateDisplayName(name);
    const profile = {
      uid: user.uid,
      name,
      // As the account holds it, which is what the backends compare it with.
      email: user.email ?? email,
      role,
      language,
      createdAt: serverTimestamp(),
      privacyAccepted: true,
      privacyAcceptedAt: serverTimestamp(),
      privacyVersion: "1.0",
      ...(role === "fdd" ? { driverStatus: "offline" } : {}),
    };
    try {
      await db().commit(accountDocuments(user.uid, profile, role));
    } catch (error) {
      // Someone took the name in the meantime: the new account goes, so the address can register again.
      await authService()
        .deleteCurrentUser()
        .catch(() => undefined);
      if (!(await nameIsFree(name).catch(() => true))) throw nameTaken(name);
      throw error;
    }
    await authService().sendEmailVerification();
    // Creating the account signed it in; the user logs in once the address is confirmed.
    await authService().signOut();
    return user;
  });
}

export async function login(email: string, password: string): Promise<AuthUser | null> {
  return wrapAndRaise(async () => {
    const user = await authService().signIn(email, password);
    if (!user) return null;
    if (user.emailVerified) return user;
    await authService().signOut();
    throw new GatewayError("Email non verificata. Controlla la tua casella di posta.");
  });
}

async function exists(path: string): Promise<boolean> {
  return (await db().get(path)).exists;
}

/**
 * A name for a rebuilt profile: the account's display name when it is a good one and still its own
 * or free, else "Utente" and a piece of the account id, which no one else holds.
 */
async function recoveredName(user: AuthUser): Promise<string> {
  const wanted = user.displayName?.trim() || "Utente";
  const fits = NAME_SHAPE ? valueProblem(NAME_SHAPE, wanted, () => false) === null : true;
  if (fits && (await nameIsFree(wanted, user.uid))) return wanted;
  return `Utente ${user.uid.slice(0, 8)}`;
}

/**
 * A profile stored before names were held claims its name, unless another account was first: then
 * the name stays shown but is not its to keep, and the member is told nothing (it is no fault of his).
 */
async function claimStoredName(uid: string, name: unknown): Promise<void> {
  if (typeof name !== "string" || name === "") return;
  const claim = storedPaths.username(nameKey(name));
  try {
    if (!(await exists(claim))) await db().set(claim, { uid });
  } catch (error) {
    console.log(`Error claiming the profile's name: ${printable(error)}`);
  }
}

/**
 * Rebuilds the documents of an account whose profile is missing; an existing profile is left alone
 * but for claiming its name when it was stored before names were held.
 */
export async function ensureUserProfileExists(user: AuthUser): Promise<void> {
  const { uid } = user;
  let role: Role = "consumer";
  let roleStored = false;
  try {
    if (await exists(storedPaths.farmer(uid))) role = "farmer";
    else if (await exists(storedPaths.driver(uid))) role = "fdd";
    roleStored = role !== "consumer" || (await exists(storedPaths.consumer(uid)));
  } catch (error) {
    console.log(`Error detecting role, defaulting to consumer: ${printable(error)}`);
    role = "consumer";
  }

  try {
    const stored = await db().get(storedPaths.user(uid));
    if (stored.exists) {
      await claimStoredName(uid, stored.data?.name);
      return;
    }
    const profile = {
      uid,
      name: await recoveredName(user),
      email: user.email ?? "",
      role,
      language: "it",
      createdAt: serverTimestamp(),
      privacyAccepted: true,
      privacyVersion: "1.0 (Recovered)",
      ...(role === "fdd" ? { driverStatus: "offline" } : {}),
    };
    const [claim, profileWrite, roleWrite] = accountDocuments(uid, profile, role);
    const alreadyHeld = (await db().get(storedPaths.username(nameKey(profile.name)))).exists;
    const writes = [alreadyHeld ? undefined : claim, profileWrite, roleStored ? undefined : roleWrite].filter(
      (write): write is BatchWrite => write !== undefined,
    );
    await db().commit(writes);
  } catch (error) {
    console.log(`Error recovering profile: ${printable(error)}`);
    throw new GatewayError(`Partial recovery failed: ${printable(error)}`);
  }
}

export async function resetPassword(email: string): Promise<void> {
  return wrapAndRaise(async () => {
    try {
      await authService().sendPasswordReset(email);
    } catch (error) {
      console.log(`Reset Password Error: ${printable(error)}`);
      throw error;
    }
  });
}

export function logout(): Promise<void> {
  return raisedAsItComes(() => authService().signOut());
}

let deletion: Promise<void> | null = null;

/**
 * Deletes the user's products, posts, notifications, farm-calendar photos, profile documents and
 * pictures; takes the user out of the lists of the people they followed and who followed them, and
 * takes back what was theirs in others' places: their likes, their comments and the notifications
 * they sent; then deletes the account. Orders and chats stay: other users rely on them.
 *
 * The password is asked every time and the account signs in afresh with it before anything is
 * deleted: a wrong one, or any refusal of the backend, deletes nothing. It signs in afresh once more
 * just before the account itself goes, so that however long the data took, the backend's window
 * for a recent sign-in is still open. A second call while one runs joins it.
 */
export function deleteAccount(password: string): Promise<void> {
  deletion ??= deleteSignedInAccount(password).finally(() => {
    deletion = null;
  });
  return deletion;
}

/** Why a deletion stopped, in one sentence: a wrong password says so, any other failure as it comes. */
function deletionFailure(failure: string): string {
  if (failure.includes("invalid-credential")) return WRONG_PASSWORD;
  if (failure.includes("requires-recent-login")) return RELOGIN_MESSAGE;
  return `Eliminazione non riuscita: ${failure}`;
}

async function deleteSignedInAccount(password: string): Promise<void> {
  const user = authService().currentUser();
  if (!user) return;
  return ownMessage(deletionFailure, async () => {
    await authService().reauthenticate(password);
    const { uid } = user;
    const profile = (await db().get(storedPaths.user(uid))).data;
    const products = await db().query({
      collection: COLLECTIONS.products,
      where: [["farmerId", "==", uid]],
    });
    const posts = await db().query({ collection: COLLECTIONS.posts, where: [["authorId", "==", uid]] });
    const farmPhotos = await db().query<FarmPhoto>({ collection: storedPaths.farmPhotos(uid) });
    const pictures = [
      profile?.photoUrl,
      ...products.map((product) => product.data.imageUrl),
      ...posts.map((post) => post.data.imageUrl),
      ...farmPhotos.map((photo) => photo.data.imageUrl),
    ];

    const likedAuthors = await takeLikesBack(uid);
    const commentedAuthors = await deleteOwnComments(uid);
    await deleteSentNotifications(uid, [
      ...idList(profile?.following),
      ...likedAuthors,
      ...commentedAuthors,
      ...(await chatPartners(uid)),
    ]);
    for (const product of products) await db().delete(product.path);
    for (const post of posts) await deletePostAndComments(post.id);
    await leavePartnersLists(uid);
    const notifications = await db().query({ collection: storedPaths.notifications(uid) });
    const blocked = await db().query({ collection: storedPaths.blockedMembers(uid) });
    const muted = await db().query({ collection: storedPaths.mutedMembers(uid) });
    await commitInChunks(
      [...notifications, ...farmPhotos, ...blocked, ...muted].map((doc) => ({
        type: "delete",
        path: doc.path,
      })),
    );
    // The profile and its name go together, so the name is free again; the role documents stay
    // until the backend deletes the account, which keeps the role the account's for good.
    const name = typeof profile?.name === "string" ? profile.name : null;
    const claim = name === null ? null : storedPaths.username(nameKey(name));
    const held = claim ? (await db().get(claim)).data?.uid === uid : false;
    await db().commit([
      { type: "delete", path: storedPaths.user(uid) },
      ...(claim && held ? [{ type: "delete" as const, path: claim }] : []),
    ]);
    // Files can only be deleted by their uploader, so while the account still exists.
    await deletePictures(pictures);
    await authService().reauthenticate(password);
    await authService().deleteCurrentUser();
  });
}

/**
 * Takes the user's likes out of others' posts as a like is taken back: `likedBy` loses him and
 * `likes` follows (a count that had drifted is set to the list's length). Returns the posts' authors,
 * who were told of the likes.
 */
async function takeLikesBack(uid: string): Promise<string[]> {
  const liked = await db().query({
    collection: COLLECTIONS.posts,
    where: [["likedBy", "array-contains", uid]],
  });
  const authors: string[] = [];
  for (const post of liked) {
    if (post.data.authorId === uid) continue;
    if (typeof post.data.authorId === "string") authors.push(post.data.authorId);
    await db().runTransaction(async (transaction) => {
      const stored = await transaction.get(post.path);
      const likedBy = idList(stored.data?.likedBy);
      if (!stored.exists || !likedBy.includes(uid)) return;
      const next = likedBy.filter((id) => id !== uid);
      transaction.update(
        post.path,
        stored.data?.likes === likedBy.length
          ? { likedBy: arrayRemove(uid), likes: next.length }
          : { likedBy: next, likes: next.length },
      );
    });
  }
  return authors;
}

/** Posts read a page at a time when looking for the user's comments. */
const POST_PAGE = 200;
/** Posts whose comments are asked for at once. */
const PARALLEL_POSTS = 20;

/**
 * Deletes the user's comments on others' posts. Comments live under their post and no query reaches
 * across posts, so every post is asked for the user's comments, a page of posts at a time. Returns
 * the authors of the posts he had commented on, who were told of the comments.
 */
async function deleteOwnComments(uid: string): Promise<string[]> {
  const authors: string[] = [];
  let after: Cursor | undefined;
  for (;;) {
    const page = await db().query({
      collection: COLLECTIONS.posts,
      limit: POST_PAGE,
      ...(after ? { startAfter: after } : {}),
    });
    const others = page.filter((post) => post.data.authorId !== uid);
    for (let at = 0; at < others.length; at += PARALLEL_POSTS) {
      const found = await Promise.all(
        others.slice(at, at + PARALLEL_POSTS).map(async (post) => {
          const comments = await db().query({
            collection: storedPaths.comments(post.id),
            where: [["authorId", "==", uid]],
          });
          return { author: post.data.authorId, comments };
        }),
      );
      for (const { author, comments } of found) {
        if (comments.length === 0) continue;
        if (typeof author === "string") authors.push(author);
        await commitInChunks(comments.map((comment) => ({ type: "delete", path: comment.path })));
      }
    }
    const last = page.at(-1);
    if (page.length < POST_PAGE || !last) return authors;
    after = { id: last.id, data: last.data };
  }
}

/** The other members of the user's conversations, who may hold notifications of his messages. */
async function chatPartners(uid: string): Promise<string[]> {
  const chats = await db().query({
    collection: COLLECTIONS.chats,
    where: [["participants", "array-contains", uid]],
  });
  return chats.flatMap((chat) => idList(chat.data.participants));
}

/**
 * Deletes the notifications the user sent to the members he could have told something: those he
 * follows, the authors of the posts he liked or commented on, and his conversations' partners. The
 * rules let a sender find and delete the notifications he sent, and only those.
 */
async function deleteSentNotifications(uid: string, recipients: readonly string[]): Promise<void> {
  for (const recipient of new Set(recipients)) {
    if (recipient === uid || recipient === "") continue;
    const sent = await db().query({
      collection: storedPaths.notifications(recipient),
      where: [["senderId", "==", uid]],
    });
    await commitInChunks(sent.map((notice) => ({ type: "delete", path: notice.path })));
  }
}

/** Writes at most this many changes per batch, the document database's own limit. */
const BATCH_LIMIT = 500;

async function commitInChunks(writes: BatchWrite[]): Promise<void> {
  for (let start = 0; start < writes.length; start += BATCH_LIMIT) {
    await db().commit(writes.slice(start, start + BATCH_LIMIT));
  }
}

/**
 * Takes the user out of the `followers` of everyone they follow and the `following` of everyone who
 * follows them, so that nobody's counters count a deleted account. The partners are found by their
 * own lists, which also catches a half-written follow whose other side is missing. One list at a
 * time: the rules let another member change one of a profile's lists a write, and a partner who
 * follows back is in both.
 */
async function leavePartnersLists(uid: string): Promise<void> {
  for (const list of ["followers", "following"] as const) {
    const partners = await db().query({
      collection: COLLECTIONS.users,
      where: [[list, "array-contains", uid]],
    });
    const writes: BatchWrite[] = partners
      .filter((partner) => partner.id !== uid)
      .map((partner) => ({ type: "update", path: partner.path, data: { [list]: arrayRemove(uid) } }));
    await commitInChunks(writes);
  }
}

/** Deletes the stored pictures the user's documents named; one that cannot go (not theirs, gone already) stays. */
async function deletePictures(addresses: readonly unknown[]): Promise<void> {
  const distinct = new Set(addresses.filter((a): a is string => typeof a === "string" && a !== ""));
  await Promise.all(
    [...distinct]
      .filter((address) => !address.startsWith("assets/"))
      .map((address) =>
        fileStorage()
          .delete(address)
          .catch(() => undefined),
      ),
  );
}

export function getUserData(uid: string): Promise<UserProfile | null> {
  return raisedAsItComes(async () => {
    const snapshot = await db().get(storedPaths.user(uid));
    return snapshot.data ?? null;
  });
}

function updateProfile(uid: string, fields: WriteData): Promise<void> {
  return db().update(storedPaths.user(uid), fields);
}

const PROFILE_TEXTS = { changed: PROFILE_CHANGED_MESSAGE, gone: "Il profilo non esiste più." };

/**
 * A field of the profile as its form changed it: written only when it differs from what the form
 * started from, and refused, with the profile as stored now, when that is no longer what is stored.
 * Without `startedFrom` (a caller that shows no form, as the demo's seeding) it is written as given.
 */
function editProfileField<F extends "bio" | "status" | "address">(
  uid: string,
  field: F,
  value: string,
  startedFrom: Pick<UserProfile, F> | undefined,
  more: WriteData = {},
): Promise<void> {
  // The form shows a missing text as empty: left empty, it is left as it was.
  const unchanged = startedFrom !== undefined && value === (startedFrom[field] ?? "");
  const started: UserProfile = startedFrom === undefined ? {} : { [field]: startedFrom[field] };
  const changes = unchanged ? {} : { [field]: value, ...more };
  return editIfUnchanged(storedPaths.user(uid), started, changes, PROFILE_TEXTS);
}

export const updateUserBio = (uid: string, bio: string, startedFrom?: Pick<UserProfile, "bio">) =>
  editProfileField(uid, "bio", bio, startedFrom);
export const updateUserStatus = (uid: string, status: string, startedFrom?: Pick<UserProfile, "status">) =>
  editProfileField(uid, "status", status, startedFrom);
export const updateUserLocation = (
  uid: string,
  address: string,
  startedFrom?: Pick<UserProfile, "address">,
) => editProfileField(uid, "address", address, startedFrom, { locationUpdatedAt: serverTimestamp() });
export const updateEmailPrivacy = (uid: string, isEmailHidden: boolean) =>
  wrapAndRaise(() => updateProfile(uid, { isEmailHidden }));
export const updatePrivacyConsent = (uid: string) =>
  wrapAndRaise(() =>
    updateProfile(uid, {
      privacyAccepted: true,
      privacyAcceptedAt: serverTimestamp(),
      privacyVersion: "1.0",
    }),
  );
export const updateDriverStatus = (uid: string, driverStatus: string) =>
  wrapAndRaise(async () => {
    await updateProfile(uid, { driverStatus });
    await db().update(storedPaths.driver(uid), { status: driverStatus });
  });

let lastUploadMs = 0;

/** Milliseconds since 1970, never the same twice, so two quick uploads of one file keep both. */
function uploadStamp(): number {
  lastUploadMs = Math.max(Date.now(), lastUploadMs + 1);
  return lastUploadMs;
}

export function uploadImage(file: PickedImage, folder: string): Promise<string> {
  return ownMessage(
    (failure) => `Image upload failed: ${failure}`,
    async () => {
      const fileName = `${uploadStamp()}_${file.name}`;
      const stored = await fileStorage().upload(`${folder}/${fileName}`, await file.bytes(), "image/jpeg");
      return fileStorage().downloadUrl(stored.path);
    },
  );
}

export function uploadProfileImage(file: PickedImage, uid: string): Promise<string> {
  return wrapAndRaise(async () => {
    const url = await uploadImage(file, STORAGE_FOLDERS.users);
    await updateProfile(uid, { photoUrl: url });
    return url;
  });
}

export function uploadAgriPhoto(
  uid: string,
  file: PickedImage,
  monthName: string,
  year: number,
): Promise<void> {
  return wrapAndRaise(async () => {
    const url = await uploadImage(file, STORAGE_FOLDERS.farmPhotos(uid));
    await db().set(storedPaths.farmPhoto(uid, `${year}_${monthName}`), {
      imageUrl: url,
      month: monthName,
      year,
      createdAt: serverTimestamp(),
    });
  });
}
