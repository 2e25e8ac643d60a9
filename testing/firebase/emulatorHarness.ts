/**
 * For the shared backend tests: clients on the Firebase emulators, and the auth emulator's record of
 * the e-mails it would have sent, so a test can follow a verification or password-reset link.
 */
import { deleteApp, initializeApp } from "firebase/app";
import {
  applyActionCode,
  confirmPasswordReset,
  connectAuthEmulator,
  initializeAuth,
  inMemoryPersistence,
} from "firebase/auth";
import { connectFirestoreEmulator, getFirestore } from "firebase/firestore";
import { parseHostAndPort } from "#src/backend/firebase/emulatorHosts";
import {
  createFirebaseAuth,
  createFirebaseBackend,
  createFirebaseDocuments,
  createFirebaseStorage,
  type FirebaseBackend,
} from "#src/backend/firebase/index";
import { typedStore } from "#src/backend/typedStore";
import type { EmulatorHosts, FirebaseOptions } from "#src/firebaseOptions";
import type { ContractHarness } from "../contract/harness";
import { createAsAccount } from "./handMadeRequests";

interface SentCode {
  readonly email: string;
  readonly oobCode: string;
  readonly requestType: string;
}

let helperCount = 0;

/** The emulators let a request carrying the token "owner" past every rule, as an admin SDK would be. */
const OPERATOR_TOKEN = "owner";

function operatorBackend(options: FirebaseOptions, emulators: Required<EmulatorHosts>): FirebaseBackend {
  helperCount += 1;
  const app = initializeApp({ ...options }, `emulator-operator-${helperCount}`);
  const firestore = parseHostAndPort(emulators.firestore);
  const storageHost = parseHostAndPort(emulators.storage);
  const db = getFirestore(app);
  connectFirestoreEmulator(db, firestore.host, firestore.port, { mockUserToken: OPERATOR_TOKEN });
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, `http://${emulators.auth}`, { disableWarnings: true });
  const openStorage = () =>
    import("firebase/storage").then(({ connectStorageEmulator, getStorage }) => {
      const storage = getStorage(app);
      connectStorageEmulator(storage, storageHost.host, storageHost.port, { mockUserToken: OPERATOR_TOKEN });
      return storage;
    });
  let storage: ReturnType<typeof openStorage> | null = null;
  return {
    kind: "firebase",
    docs: typedStore(createFirebaseDocuments(db)),
    auth: createFirebaseAuth(auth),
    storage: createFirebaseStorage(() => (storage ??= openStorage())),
    close: () => deleteApp(app),
  };
}

export function createEmulatorHarness(
  options: FirebaseOptions,
  emulators: Required<EmulatorHosts>,
): ContractHarness {
  const clients: FirebaseBackend[] = [];
  helperCount += 1;
  const helperApp = initializeApp({ ...options }, `emulator-helper-${helperCount}`);
  const helperAuth = initializeAuth(helperApp, { persistence: inMemoryPersistence });
  connectAuthEmulator(helperAuth, `http://${emulators.auth}`, { disableWarnings: true });

  async function newestCode(email: string, requestType: "VERIFY_EMAIL" | "PASSWORD_RESET"): Promise<string> {
    const response = await fetch(
      `http://${emulators.auth}/emulator/v1/projects/${options.projectId}/oobCodes`,
    );
    if (!response.ok) throw new Error(`The auth emulator did not list its codes (HTTP ${response.status})`);
    const { oobCodes = [] } = (await response.json()) as { oobCodes?: SentCode[] };
    const sent = oobCodes.filter(
      (c) => c.requestType === requestType && c.email.toLowerCase() === email.toLowerCase(),
    );
    const newest = sent.at(-1);
    if (!newest) throw new Error(`No ${requestType} message was sent to ${email}`);
    return newest.oobCode;
  }

  return {
    async newClient() {
      const client = createFirebaseBackend(options, emulators);
      clients.push(client);
      await client.auth.ready();
      return client;
    },
    async newOperator() {
      const operator = operatorBackend(options, emulators);
      clients.push(operator);
      return operator;
    },
    async confirmEmail(email) {
      await applyActionCode(helperAuth, await newestCode(email, "VERIFY_EMAIL"));
    },
    async resetPassword(email, newPassword) {
      await confirmPasswordReset(helperAuth, await newestCode(email, "PASSWORD_RESET"), newPassword);
    },
    createPastClient: (account, path, fields, serverTimes) =>
      createAsAccount(emulators, options.projectId, account, path, fields, serverTimes),
    async close() {
      await Promise.all([...clients.map((c) => c.close()), deleteApp(helperApp)]);
    },
  };
}
