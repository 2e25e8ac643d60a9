import { useEffect, useRef, useSyncExternalStore } from "react";
import {
  type AuthUser,
  backend,
  backendStarted,
  onBackendStarted,
  sessionEnd,
  type Unsubscribe,
  whenBackendStarted,
} from "../backend";

/** The account's changes, from the backend's start: the home page and the login form come before it. */
function subscribe(onStoreChange: () => void): Unsubscribe {
  let stopped = false;
  let stopAuth: Unsubscribe | null = null;
  const stopWaiting = onBackendStarted(() => {
    if (stopped) return;
    stopAuth = backend().auth.onChange(onStoreChange);
    onStoreChange();
  });
  return () => {
    stopped = true;
    stopWaiting();
    stopAuth?.();
  };
}

function sameUser(a: AuthUser | null, b: AuthUser | null): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  return (
    a.uid === b.uid &&
    a.email === b.email &&
    a.displayName === b.displayName &&
    a.emailVerified === b.emailVerified &&
    a.lastSignInAt === b.lastSignInAt
  );
}

let lastUser: AuthUser | null = null;

/**
 * Some backends build a new account object on every `currentUser()` call; React needs the same
 * object back while nothing has changed, or it would render without end.
 */
function currentUser(): AuthUser | null {
  const user = backendStarted() ? backend().auth.currentUser() : null;
  if (!sameUser(user, lastUser)) lastUser = user;
  return lastUser;
}

/**
 * The signed-in account, or null (also while the backend has not started: what acts on who is
 * signed in waits for `whenBackendStarted`); the component renders again after every sign-in and
 * sign-out.
 */
export function useAuthUser(): AuthUser | null {
  return useSyncExternalStore(subscribe, currentUser, currentUser);
}

/**
 * Runs `onEnded` when the backend has ended the session by its own decision (a new password or a
 * sign-out on another device, an expiry): once per ending, also for one that ended before the
 * caller listened. The account is already signed out by then.
 */
export function useSessionEnded(onEnded: () => void): void {
  const latest = useRef(onEnded);
  latest.current = onEnded;
  useEffect(() => {
    const take = () => {
      if (sessionEnd.take()) latest.current();
    };
    take();
    return sessionEnd.subscribe(take);
  }, []);
}

/** The signed-in account, or null, once it is known: at once after start-up, else when it is done. */
export async function whenSignInKnown(): Promise<AuthUser | null> {
  await whenBackendStarted();
  return currentUser();
}
