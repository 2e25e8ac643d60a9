/**
 * The shared backend tests against the Firebase emulators, as `npm run test:firebase` starts them.
 * Without emulator settings it reports itself skipped; without Storage's emulator, the cases that
 * upload are reported as not run.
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

const missing = emulators?.storage
  ? {}
  : { storage: "Storage's emulator needs a rules runtime that cannot be installed on this machine" };

describe.skipIf(!emulators?.auth || !emulators.firestore)(
  "Firebase backend on the emulators (npm run test:firebase starts them)",
  () => {
    const harness = async () => {
      const { auth, firestore, storage } = emulators ?? {};
      if (!auth || !firestore) throw new Error("The shared tests need the auth and Firestore emulators");
      // Without its emulator, Storage is pointed at a closed local port: nothing reaches a real bucket.
      return createEmulatorHarness(options, { auth, firestore, storage: storage ?? "127.0.0.1:9" });
    };
    runContractSuite("firebase", harness, missing);
    // The emulators must run with the repository's rules files.
    runAccessCases("firebase", harness, missing);
  },
);
