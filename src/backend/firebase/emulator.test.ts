/**
 * The shared backend tests against the Firebase emulators, e.g.
 * `firebase emulators:exec --project demo-orvella "npx vitest run src/backend/firebase/emulator.test.ts"`.
 * Without emulator settings it reports itself skipped.
 */
import { describe } from "vitest";
import { emulatorHostsFrom } from "#src/firebaseOptions";
import { runAccessCases } from "#testing/contract/accessCases";
import { runContractSuite } from "#testing/contract/contractSuite";
import { createEmulatorHarness } from "#testing/firebase/emulatorHarness";

const env = process.env;

// This project's own settings, else the variables the emulator runner sets for the processes it starts.
const emulators = emulatorHostsFrom({
  VITE_FIREBASE_EMULATOR_HOST: env.VITE_FIREBASE_EMULATOR_HOST ?? env.FIREBASE_EMULATOR_HOST,
  VITE_FIRESTORE_EMULATOR_HOST: env.VITE_FIRESTORE_EMULATOR_HOST ?? env.FIRESTORE_EMULATOR_HOST,
  VITE_FIREBASE_AUTH_EMULATOR_HOST: env.VITE_FIREBASE_AUTH_EMULATOR_HOST ?? env.FIREBASE_AUTH_EMULATOR_HOST,
  VITE_FIREBASE_STORAGE_EMULATOR_HOST:
    env.VITE_FIREBASE_STORAGE_EMULATOR_HOST ?? env.FIREBASE_STORAGE_EMULATOR_HOST,
});

// A "demo-" project needs no credentials; the emulators must run under the same id.
const projectId = env.VITE_FIREBASE_PROJECT_ID ?? env.GCLOUD_PROJECT ?? "demo-orvella";
const options = {
  apiKey: "demo-key",
  appId: "1:1:web:1",
  messagingSenderId: "1",
  projectId,
  storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET ?? `${projectId}.appspot.com`,
};

describe.skipIf(!emulators)("Firebase backend on the emulators (set FIREBASE_EMULATOR_HOST to run)", () => {
  const harness = async () => {
    const { auth, firestore, storage } = emulators ?? {};
    if (!auth || !firestore || !storage) {
      throw new Error(
        "The shared tests need the auth, Firestore and storage emulators; an address is missing",
      );
    }
    return createEmulatorHarness(options, { auth, firestore, storage });
  };
  runContractSuite("firebase", harness);
  // The emulators must run with the repository's rules files (firebase.json names them).
  runAccessCases("firebase", harness);
});
