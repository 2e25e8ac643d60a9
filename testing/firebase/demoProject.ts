import type { FirebaseOptions } from "#src/firebaseOptions";
import { EMULATOR_PROJECT } from "./emulators";

/** Made-up settings of a web app in the emulators' project: the emulators take any key. */
export const DEMO_OPTIONS: FirebaseOptions = {
  apiKey: "demo-key",
  appId: "1:1:web:1",
  messagingSenderId: "1",
  projectId: EMULATOR_PROJECT,
  storageBucket: `${EMULATOR_PROJECT}.appspot.com`,
};

/**
 * Nothing listens here: Storage's emulator cannot run on these machines, and a build pointed at it
 * never reaches a real bucket.
 */
export const CLOSED_STORAGE_HOST = "127.0.0.1:9";

/** The settings a build of the app reads to talk to the running emulators. */
export function buildSettings(emulators: { auth: string; firestore: string }): Record<string, string> {
  return {
    VITE_FIREBASE_API_KEY: DEMO_OPTIONS.apiKey,
    VITE_FIREBASE_APP_ID: DEMO_OPTIONS.appId,
    VITE_FIREBASE_MESSAGING_SENDER_ID: DEMO_OPTIONS.messagingSenderId,
    VITE_FIREBASE_PROJECT_ID: DEMO_OPTIONS.projectId,
    VITE_FIREBASE_STORAGE_BUCKET: DEMO_OPTIONS.storageBucket,
    VITE_FIREBASE_AUTH_EMULATOR_HOST: emulators.auth,
    VITE_FIRESTORE_EMULATOR_HOST: emulators.firestore,
    VITE_FIREBASE_STORAGE_EMULATOR_HOST: CLOSED_STORAGE_HOST,
  };
}
