import { type AuthUser, arrayRemove, type BatchWrite, serverTimestamp, type WriteData } from "#src/backend";
import type { PickedImage } from "#src/platform/pickedImage";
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

/** How recent a sign-in must be for the account to be deleted; the backends refuse older ones. */
export const RECENT_LOGIN_MS = 5 * 60 * 1000;
const RELOGIN_MESSAGE = "Per sicurezza, effettua nuovamente il login prima di eliminare l'account.";

export async function register(
  email: string,
  language: string,
  name: string,
  password: string,
  role: Role | string,
): Promise<AuthUser | null> {
  return wrapAndRaise(async () => {
    // Asked while signed out: one profile of the name is all it needs, and all the rules let it see.
    const taken = await db().query({
      collection: COLLECTIONS.users,
      where: [["name", "==", name]],
      limit: 1,
    });
    if (taken.length > 0) throw new GatewayError(`Il nome utente "${name}" è già in uso. Scegline un altro.`);
    const user = await authService().createUser(email, password);
    if (!user) return null;
    await authService().updateDisplayName(name);
    await db().set(storedPaths.user(user.uid), {
      uid: user.uid,
      name,
      email,
      role,
      language,
      createdAt: serverTimestamp(),
      privacyAccepted: true,
      privacyAcceptedAt: serverTimestamp(),
      privacyVersion: "1.0",
    });
    if (role === "farmer") {
      await db().set(storedPaths.farmer(user.uid), {
        userId: user.uid,
        farmName: `${name}'s Farm`,
        createdAt: serverTimestamp(),
      });
    } else if (role === "fdd") {
      await db().set(storedPaths.driver(user.uid), {
        userId: user.uid,
        status: "offline",
        createdAt: serverTimestamp(),
      });
      await db().update(storedPaths.user(user.uid), { driverStatus: "offline" });
    } else {
      await db().set(storedPaths.consumer(user.uid), {
        userId: user.uid,
        createdAt: serverTimestamp(),
      });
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

/** Rebuilds the documents of an account whose profile is missing; an existing profile is left alone. */
export async function ensureUserProfileExists(user: AuthUser): Promise<void> {
  const { uid } = user;
  let role: Role = "consumer";
  try {
    if (await exists(storedPaths.farmer(uid))) role = "farmer";
    else if (await exists(storedPaths.driver(uid))) role = "fdd";
  } catch (error) {
    console.log(`Error detecting role, defaulting to consumer: ${printable(error)}`);
    role = "consumer";
  }

  try {
    if (!(await exists(storedPaths.user(uid)))) {
      await db().set(storedPaths.user(uid), {
        uid,
        name: user.displayName || "Utente",
        email: user.email ?? "",
        role,
        language: "it",
        createdAt: serverTimestamp(),
        privacyAccepted: true,
        privacyVersion: "1.0 (Recovered)",
      });
    }
  } catch (error) {
    console.log(`Error recovering base profile: ${printable(error)}`);
  }

  try {
    if (role === "consumer" && !(await exists(storedPaths.consumer(uid)))) {
      await db().set(storedPaths.consumer(uid), { userId: uid, createdAt: serverTimestamp() });
    } else if (role === "farmer" && !(await exists(storedPaths.farmer(uid)))) {
      await db().set(storedPaths.farmer(uid), {
        userId: uid,
        farmName: `${user.displayName}'s Farm`,
        createdAt: serverTimestamp(),
      });
    }
    if (role === "fdd" && !(await exists(storedPaths.driver(uid)))) {
      await db().set(storedPaths.driver(uid), {
        userId: uid,
        status: "offline",
        createdAt: serverTimestamp(),
      });
    }
  } catch (error) {
    console.log(`Error recovering role profile: ${printable(error)}`);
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

/** Whether the account's sign-in is recent enough for the backends to let it be deleted. */
function signInIsRecent(user: AuthUser): boolean {
  return user.lastSignInAt !== null && Date.now() - user.lastSignInAt <= RECENT_LOGIN_MS;
}

let deletion: Promise<void> | null = null;

/**
 * Deletes the user's products, posts, notifications, farm-calendar photos, profile documents and
 * pictures, takes the user out of the lists of the people they followed and who followed them,
 * then deletes the account. Orders, chats, comments and likes stay: other users rely on them.
 *
 * The age of the sign-in is checked first: a refusal at the end would leave the account without
 * its data. After an old sign-in it fails with the refusal kind "recent-login-needed", and the
 * screen asks for the password and calls again with it, which signs the account in afresh first
 * (a wrong password fails before anything is deleted). A second call while one runs joins it.
 */
export function deleteAccount(password?: string): Promise<void> {
  deletion ??= deleteSignedInAccount(password).finally(() => {
    deletion = null;
  });
  return deletion;
}

async function deleteSignedInAccount(password: string | undefined): Promise<void> {
  const user = authService().currentUser();
  if (!user) return;
  if (password === undefined && !signInIsRecent(user)) {
    throw new GatewayError(RELOGIN_MESSAGE, "recent-login-needed");
  }
  return ownMessage(
    (failure) =>
      failure.includes("requires-recent-login")
        ? RELOGIN_MESSAGE
        : `Errore durante l'eliminazione: ${failure}`,
    async () => {
      if (password !== undefined) await authService().reauthenticate(password);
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

      for (const product of products) await db().delete(product.path);
      for (const post of posts) await db().delete(post.path);
      await leavePartnersLists(uid);
      const notifications = await db().query({ collection: storedPaths.notifications(uid) });
      await commitInChunks(
        [...notifications, ...farmPhotos].map((doc) => ({ type: "delete", path: doc.path })),
      );
      await db().delete(storedPaths.user(uid));
      await db().delete(storedPaths.farmer(uid));
      await db().delete(storedPaths.consumer(uid));
      // Files can only be deleted by their uploader, so while the account still exists.
      await deletePictures(pictures);
      await authService().deleteCurrentUser();
    },
  );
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

export const updateUserBio = (uid: string, bio: string) => wrapAndRaise(() => updateProfile(uid, { bio }));
export const updateUserStatus = (uid: string, status: string) =>
  wrapAndRaise(() => updateProfile(uid, { status }));
export const updateUserLocation = (uid: string, address: string) =>
  raisedAsItComes(() => updateProfile(uid, { locationUpdatedAt: serverTimestamp(), address }));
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
