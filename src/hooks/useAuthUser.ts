import { useSyncExternalStore } from "react";
import { type AuthUser, backend, type Unsubscribe } from "../backend";

function subscribe(onStoreChange: () => void): Unsubscribe {
  return backend().auth.onChange(onStoreChange);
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
  const user = backend().auth.currentUser();
  if (!sameUser(user, lastUser)) lastUser = user;
  return lastUser;
}

/** The signed-in account, or null; the component renders again after every sign-in and sign-out. */
export function useAuthUser(): AuthUser | null {
  return useSyncExternalStore(subscribe, currentUser, currentUser);
}
