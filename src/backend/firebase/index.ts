import { deleteApp, initializeApp } from "firebase/app";
import {
  browserLocalPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  inMemoryPersistence,
} from "firebase/auth";
import {
  connectFirestoreEmulator,
  type FirestoreSettings,
  initializeFirestore,
  memoryLocalCache,
  persistentLocalCache,
  persistentMultipleTabManager,
} from "firebase/firestore";
import type { FirebaseStorage } from "firebase/storage";
import type { Backend } from "#protocol/types";
import type { EmulatorHosts, FirebaseOptions } from "#src/firebaseOptions";
import { typedStore } from "../typedStore";
import { parseHostAndPort } from "./emulatorHosts";
import { createFirebaseAuth } from "./firebaseAuth";
import { createFirebaseDocuments } from "./firebaseDocuments";
import { createFirebaseStorage } from "./firebaseStorage";

export { parseHostAndPort } from "./emulatorHosts";
export { createFirebaseAuth, toAuthUser } from "./firebaseAuth";
export { createFirebaseDocuments } from "./firebaseDocuments";
export { createFirebaseStorage } from "./firebaseStorage";
export { toBackendError } from "./sdkErrors";

export interface FirebaseBackend extends Backend {
  readonly kind: "firebase";
  /** Releases the Firebase app and its connections; for tests and tools that make several. */
  close(): Promise<void>;
}

let appCount = 0;

/** What the app hears from the backend beyond its calls. */
export interface FirebaseBackendHooks {
  /** A session the app did not end is over (see `createFirebaseAuth`). */
  readonly onSessionEnded?: () => void;
}

/**
 * What was read stays readable without a network, and writes wait in the cache until the network
 * is back: Firestore's cache in IndexedDB, shared by every tab of the app. Where there is no
 * IndexedDB (tests and tools under Node), the cache lives in memory.
 */
function firestoreCache(): FirestoreSettings["localCache"] {
  return typeof indexedDB === "undefined"
    ? memoryLocalCache()
    : persistentLocalCache({ tabManager: persistentMultipleTabManager() });
}

/**
 * The backend over one Firebase project: its default Firestore database, Auth and Storage, each
 * connected to its emulator when `emulators` names one. Every call makes its own app, so tests can
 * hold several; the first app of a page always has the same name, so a kept session returns.
 */
export function createFirebaseBackend(
  options: FirebaseOptions,
  emulators: EmulatorHosts | null,
  hooks: FirebaseBackendHooks = {},
): FirebaseBackend {
  // Read the addresses first, so a bad one fails before anything is set up.
  const firestoreHost = emulators?.firestore ? parseHostAndPort(emulators.firestore) : null;
  const storageHost = emulators?.storage ? parseHostAndPort(emulators.storage) : null;
  if (emulators?.auth) parseHostAndPort(emulators.auth);

  appCount += 1;
  const app = initializeApp({ ...options }, `orvella-${appCount}`);
  const db = initializeFirestore(app, { localCache: firestoreCache() });
  // Sign-in is by email and password only, so no popup/redirect helper: its frame would not load
  // inside the phone's web view. The session is kept in IndexedDB where the platform has it.
  const auth = initializeAuth(app, {
    persistence: [indexedDBLocalPersistence, browserLocalPersistence, inMemoryPersistence],
  });
  let storage: Promise<FirebaseStorage> | null = null;
  const openStorage = () =>
    (storage ??= import("firebase/storage").then(({ connectStorageEmulator, getStorage }) => {
      const opened = getStorage(app);
      if (storageHost) connectStorageEmulator(opened, storageHost.host, storageHost.port);
      return opened;
    }));

  if (firestoreHost) connectFirestoreEmulator(db, firestoreHost.host, firestoreHost.port);
  if (emulators?.auth) connectAuthEmulator(auth, `http://${emulators.auth}`);

  return {
    kind: "firebase",
    docs: typedStore(createFirebaseDocuments(db)),
    auth: createFirebaseAuth(auth, hooks.onSessionEnded),
    storage: createFirebaseStorage(openStorage, () => auth.currentUser?.uid ?? null),
    close: () => deleteApp(app),
  };
}
