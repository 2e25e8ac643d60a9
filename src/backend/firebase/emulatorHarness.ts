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
import type { EmulatorHosts, FirebaseOptions } from "../../firebaseOptions";
import type { ContractHarness } from "../contract/harness";
import { createFirebaseBackend, type FirebaseBackend } from "./index";

interface SentCode {
  readonly email: string;
  readonly oobCode: string;
  readonly requestType: string;
}

let helperCount = 0;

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
      const client = createFirebaseBackend(options, emulators, true);
      clients.push(client);
      await client.auth.ready();
      return client;
    },
    async confirmEmail(email) {
      await applyActionCode(helperAuth, await newestCode(email, "VERIFY_EMAIL"));
    },
    async resetPassword(email, newPassword) {
      await confirmPasswordReset(helperAuth, await newestCode(email, "PASSWORD_RESET"), newPassword);
    },
    async close() {
      await Promise.all([...clients.map((c) => c.close()), deleteApp(helperApp)]);
    },
  };
}
