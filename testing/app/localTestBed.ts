import { afterAll, beforeAll } from "vitest";
import type { RunningServer } from "#server/app";
import type { DocWrite } from "#server/documents/documentStore";
import { OPERATOR } from "#server/rules/accessRules";
import type { LocalBackend } from "#src/backend/local";
import { setBackend } from "#src/backend/placed";
import { FirebaseService } from "#src/services/firebaseService";
import { ANYTHING_GOES, confirmEmail, startTestServer, testClient } from "../server/testServer";

export interface TestBed {
  server: RunningServer & { dataDir: string };
  /** The client the gateway runs on, as the app's would. */
  client: LocalBackend;
  /** Opens the newest verification link sent to the address. */
  confirmEmail(email: string): Promise<void>;
  /** Stores the writes straight into the backend, as other clients of the same database might. */
  storeAsOperator(writes: DocWrite[]): void;
  /** Registers, confirms the address and signs in: a member as the app has him after his first login. */
  signedInMember(name: string, role?: string): Promise<{ uid: string; email: string }>;
}

export type { DocWrite };

/**
 * A fresh local backend for the file's tests, with the gateway pointed at it. These tests check
 * what the services store and read, with members made up by id, so any account may write anywhere
 * here; who may do what has tables of its own, against the community's rules.
 */
export function withLocalTestBed(): TestBed {
  const bed = {} as TestBed;
  beforeAll(async () => {
    bed.server = await startTestServer({}, ANYTHING_GOES);
    bed.client = testClient(bed.server.url);
    setBackend(bed.client);
    bed.confirmEmail = (email) => confirmEmail(bed.server.url, email);
    bed.storeAsOperator = (writes) => bed.server.store.commit(OPERATOR, writes);
    bed.signedInMember = async (name, role = "consumer") => {
      const email = freshEmail(name);
      const user = await FirebaseService.register(email, "it", name, "segreto1", role);
      if (!user) throw new Error("no account");
      await bed.confirmEmail(email);
      await FirebaseService.login(email, "segreto1");
      return { uid: user.uid, email };
    };
  });
  afterAll(async () => {
    setBackend(null);
    bed.client.close();
    await bed.server.close();
  });
  return bed;
}

let serial = 0;
/** An e-mail address no other test uses. */
export function freshEmail(name = "utente"): string {
  serial++;
  const slug = name.toLowerCase().replace(/[^a-z0-9]+/g, "-");
  return `${slug}.${serial}.${Date.now().toString(36)}@example.com`;
}
