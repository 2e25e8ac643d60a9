import type { Unsubscribe } from "#protocol/types";

/**
 * Whether start-up is done with the backend: its client is there and the kept sign-in is known (or
 * was waited for long enough). The home page and the login form are drawn before that; what on
 * them depends on the backend or on who is signed in waits for it here.
 */
let started = false;
let release: () => void = () => undefined;
let signal = new Promise<void>((resolve) => {
  release = resolve;
});
const listeners = new Set<() => void>();

export function backendStarted(): boolean {
  return started;
}

/** Resolves once the backend has started; at once when it already has. */
export function whenBackendStarted(): Promise<void> {
  return signal;
}

/** Calls `listener` once the backend has started, at once when it already has. */
export function onBackendStarted(listener: () => void): Unsubscribe {
  if (started) {
    listener();
    return () => undefined;
  }
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

export function markBackendStarted(): void {
  if (started) return;
  started = true;
  release();
  for (const listener of [...listeners]) listener();
  listeners.clear();
}

/** Back to before start-up; for tests that take the backend away. */
export function resetBackendStarted(): void {
  if (!started) return;
  started = false;
  signal = new Promise<void>((resolve) => {
    release = resolve;
  });
}
