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

/**
 * The SDK's refusals that mean the session is over: its refresh token was revoked (a new password
 * elsewhere), the account was disabled or deleted. The SDK signs out by itself on the first two.
 */
export const SESSION_OVER_CODES: ReadonlySet<string> = new Set([
  "auth/user-token-expired",
  "auth/user-disabled",
  "auth/user-not-found",
  "auth/invalid-user-token",
]);

/** How often at most the session is checked with the server when the app comes back to the front or online. */
const SESSION_CHECK_MS = 5 * 60_000;

/**
 * Accounts with email and password over Firebase Auth. `onSessionEnded` hears a sign-out that the
 * app did not ask for: the SDK found, when refreshing its token or at a call, that the session is over.
 */
export function createFirebaseAuth(auth: Auth, onSessionEnded?: () => void): AuthService {
  let settled = false;
  // The account the app itself is signing out or deleting: that sign-out is no news. The SDK tells
  // its listeners a moment after its own promise settles, so the account is named, not a moment.
  let leavingUid: string | null = null;
  let signedInUid: string | null = null;
  onAuthStateChanged(auth, (user) => {
    const uid = user?.uid ?? null;
    if (signedInUid !== null && uid === null) {
      if (leavingUid === signedInUid) leavingUid = null;
      else onSessionEnded?.();
    }
    signedInUid = uid;
  });
  const ownLeave = async (work: () => Promise<void>) => {
    leavingUid = auth.currentUser?.uid ?? null;
    try {
      await work();
    } catch (error) {
      leavingUid = null;
      throw error;
    }
  };

  /** A refusal that means the session is over signs out here too (the SDK does not always). */
  const endedOnRefusal = async <T>(work: () => Promise<T>): Promise<T> => {
    try {
      return await guarded(work);
    } catch (error) {
      if (error instanceof BackendError && SESSION_OVER_CODES.has(error.code) && auth.currentUser)
        await signOut(auth).catch(() => undefined);
      throw error;
    }
  };

  // A password changed on another device shows at the next refresh of the token, up to an hour
  // later; coming back to the app or to the network asks for one sooner.
  let lastCheck = 0;
  const checkSession = () => {
    const user = auth.currentUser;
    if (!user || Date.now() - lastCheck < SESSION_CHECK_MS) return;
    lastCheck = Date.now();
    void endedOnRefusal(() => user.getIdToken(true)).catch(() => undefined);
  };
  if (typeof window !== "undefined" && typeof document !== "undefined") {
    window.addEventListener("online", checkSession);
    document.addEventListener("visibilitychange", () => {
      if (document.visibilityState === "visible") checkSession();
    });
  }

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
      endedOnRefusal(async () => updateProfile(await signedInUser(), { displayName })),
    sendEmailVerification: () => endedOnRefusal(async () => sendEmailVerification(await signedInUser())),
    signIn: (email, password) =>
      guarded(async () => toAuthUser((await signInWithEmailAndPassword(auth, email, password)).user)).catch(
        asInvalidCredential,
      ),
    signOut: () => ownLeave(() => guarded(() => signOut(auth))),
    sendPasswordReset: (email) => guarded(() => sendPasswordResetEmail(auth, email)),
    deleteCurrentUser: () => ownLeave(() => guarded(async () => deleteUser(await signedInUser()))),
    reauthenticate: (password) =>
      endedOnRefusal(async () => {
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
