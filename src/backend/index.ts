import type { Backend } from "#protocol/types";
import { DefaultFirebaseOptions } from "../firebaseOptions";
import { connectivity } from "./connectivity";
import { sessionEnd } from "./sessionEnd";
import { markBackendStarted, resetBackendStarted } from "./started";

export * from "#protocol/errors";
export * from "#protocol/paths";
export * from "#protocol/sentinels";
export * from "#protocol/timestamp";
export type * from "#protocol/types";
export { Connectivity, connectivity } from "./connectivity";
export { sessionEnd } from "./sessionEnd";
export { backendStarted, markBackendStarted, onBackendStarted, whenBackendStarted } from "./started";
export * from "./typedStore";

let current: Backend | null = null;
let starting: Promise<Backend> | null = null;

/**
 * The backend's client, with every document read from it held to the table of stored shapes. The
 * table comes with the client, after the first paint: the first screen reads nothing before it.
 */
async function connect(): Promise<Backend> {
  const [{ readableBackend }, chosen] = await Promise.all([import("./readableStore"), connectClient()]);
  return readableBackend(chosen);
}

async function connectClient(): Promise<Backend> {
  const options = DefaultFirebaseOptions.currentPlatform;
  connectivity.watchNetwork(window);
  const onSessionEnded = () => sessionEnd.report();
  // Read as a build-time constant, so that a local build drops the Firebase SDK altogether.
  if (import.meta.env.VITE_FIREBASE_API_KEY && options) {
    const { createFirebaseBackend } = await import("./firebase");
    return createFirebaseBackend(options, DefaultFirebaseOptions.emulators, { onSessionEnded });
  }
  const { createLocalBackend } = await import("./local");
  return createLocalBackend({
    baseUrl: import.meta.env.VITE_LOCAL_BACKEND_URL || window.location.origin,
    onReachableChange: (reachable) => connectivity.reportBackend(reachable),
    onSessionEnded,
  });
}

/**
 * Connects the app to its backend, once: Firebase when the build carries its settings, else the
 * local backend. The Firebase SDK is loaded only in the first case, so local builds never carry it.
 */
export function initializeBackend(): Promise<Backend> {
  if (current) return Promise.resolve(current);
  starting ??= connect().then(
    (readable) => {
      current = readable;
      return current;
    },
    (error: unknown) => {
      starting = null;
      throw error;
    },
  );
  return starting;
}

/** The backend chosen at start-up; every document read from it has passed the table of stored shapes. */
export function backend(): Backend {
  if (!current) throw new Error("The backend is not initialised yet");
  return current;
}

/**
 * Puts a backend in place as given; one put in place counts as started. Start-up's stand-in, when
 * the backend cannot start, reads nothing and goes in so; tests and tools put theirs in place with
 * `setBackend` (`./placed`), read as the app reads.
 */
export function placeBackend(instance: Backend | null): void {
  current = instance;
  starting = null;
  if (current) markBackendStarted();
  else resetBackendStarted();
}
