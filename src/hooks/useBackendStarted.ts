import { useSyncExternalStore } from "react";
import { backendStarted, onBackendStarted, whenBackendStarted } from "../backend";

/**
 * Whether the backend has started (its client there, the kept sign-in known): the home page and the
 * login form are drawn before, and what on them reads the backend waits for it.
 */
export function useBackendStarted(): boolean {
  return useSyncExternalStore(onBackendStarted, backendStarted, backendStarted);
}

/** Resolves once the backend has started; what a screen drawn before it sends waits for this. */
export const backendReady: () => Promise<void> = whenBackendStarted;
