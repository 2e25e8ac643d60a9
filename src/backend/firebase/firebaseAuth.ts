import {
  type Auth,
  createUserWithEmailAndPassword,
  deleteUser,
  EmailAuthProvider,
  onAuthStateChanged,
  reauthenticateWithCredential,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  type User,
  updateProfile,
} from "firebase/auth";
import { BackendError } from "#protocol/errors";
import type { AuthService, AuthUser } from "#protocol/types";
import { guarded } from "./sdkErrors";

export type SdkUserFields = Pick<User, "uid" | "email" | "displayName" | "emailVerified" | "metadata">;

export function toAuthUser(user: SdkUserFields): AuthUser;
export function toAuthUser(user: SdkUserFields | null): AuthUser | null;
export function toAuthUser(user: SdkUserFields | null): AuthUser | null {
  if (!user) return null;
  // The SDK gives the time as a UTC date text ("Tue, 02 Dec 2025 10:00:00 GMT").
  const lastSignIn = user.metadata.lastSignInTime ? Date.parse(user.metadata.lastSignInTime) : Number.NaN;
  return {
    uid: user.uid,
    email: user.email,
    displayName: user.displayName,
    emailVerified: user.emailVerified,
    lastSignInAt: Number.isNaN(lastSignIn) ? null : lastSignIn,
  };
}

/**
 * A wrong password or an unknown address at sign-in, as every project answers it: projects (and
 * emulators) without e-mail enumeration protection still tell the two apart, newer ones do not,
 * and the app says the same either way.
 */
function asInvalidCredential(error: unknown): never {
  if (error instanceof BackendError && ["auth/wrong-password", "auth/user-not-found"].includes(error.code))
    throw new BackendError(
      "auth/invalid-credential",
      error.message.replace(error.code, "auth/invalid-credential"),
    );
  throw error;
}

/** Accounts with email and password over Firebase Auth. */
export function createFirebaseAuth(auth: Auth): AuthService {
  let settled = false;
  auth.authStateReady().then(
    () => {
      settled = true;
    },
    () => {},
  );

  /** The signed-in account, once a session kept from an earlier visit has had its chance to return. */
  const signedInUser = async (): Promise<User> => {
    await auth.authStateReady();
    const user = auth.currentUser;
    if (!user) throw new BackendError("auth/no-current-user", "Nobody is signed in");
    return user;
  };

  return {
    currentUser: () => toAuthUser(auth.currentUser),
    ready: () => guarded(() => auth.authStateReady()),
    createUser: (email, password) =>
      guarded(async () => toAuthUser((await createUserWithEmailAndPassword(auth, email, password)).user)),
    updateDisplayName: (displayName) =>
      guarded(async () => updateProfile(await signedInUser(), { displayName })),
    sendEmailVerification: () => guarded(async () => sendEmailVerification(await signedInUser())),
    signIn: (email, password) =>
      guarded(async () => toAuthUser((await signInWithEmailAndPassword(auth, email, password)).user)).catch(
        asInvalidCredential,
      ),
    signOut: () => guarded(() => signOut(auth)),
    sendPasswordReset: (email) => guarded(() => sendPasswordResetEmail(auth, email)),
    deleteCurrentUser: () => guarded(async () => deleteUser(await signedInUser())),
    reauthenticate: (password) =>
      guarded(async () => {
        const user = await signedInUser();
        if (!user.email) throw new BackendError("auth/no-current-user", "The account has no e-mail address");
        await reauthenticateWithCredential(user, EmailAuthProvider.credential(user.email, password));
      }).catch(asInvalidCredential),
    onChange: (listener) => {
      // The SDK calls a new listener a tick later, then on every change of account (by uid). Once the
      // kept session is settled, the current account is handed over at once instead; before that,
      // the first delivery waits for it, so a kept session never shows as signed out for a moment.
      let lastUid: string | null | undefined;
      const deliver = (user: User | null) => {
        const uid = user?.uid ?? null;
        if (uid === lastUid) return;
        lastUid = uid;
        listener(toAuthUser(user));
      };
      if (settled) deliver(auth.currentUser);
      return onAuthStateChanged(auth, deliver);
    },
  };
}
