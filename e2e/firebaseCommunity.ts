import { expect, type Page } from "@playwright/test";
import { CLOSED_STORAGE_HOST, DEMO_OPTIONS } from "#testing/firebase/demoProject";
import { createEmulatorHarness } from "#testing/firebase/emulatorHarness";
import { type Account, type Community, freshEmail, type LinkKind } from "./community";

interface SentCode {
  readonly email: string;
  readonly requestType: string;
  readonly oobLink: string;
}

interface EmulatorAnswer {
  readonly authEmulator?: { readonly success?: string; readonly urlTemplate?: string };
}

/** The Auth service's own names of the calls behind a sign-in and a sign-up. */
const IDENTITY_CALLS = { signIn: "signInWithPassword", signUp: "signUp" } as const;

const REQUEST_TYPES: Record<LinkKind, string> = {
  verifyEmail: "VERIFY_EMAIL",
  resetPassword: "PASSWORD_RESET",
};

/** Where the emulators listen, as `npm run test:firebase` tells the browser tests. */
export function emulatorHosts(): { auth: string; firestore: string } {
  const auth = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  const firestore = process.env.FIRESTORE_EMULATOR_HOST;
  if (!auth || !firestore)
    throw new Error(
      "The Firebase journeys need FIREBASE_AUTH_EMULATOR_HOST and FIRESTORE_EMULATOR_HOST (npm run test:firebase sets them)",
    );
  return { auth, firestore };
}

/** Empties the emulators' database, for a journey that needs a community nobody has written to yet. */
export async function clearDocuments(): Promise<void> {
  const { firestore } = emulatorHosts();
  const response = await fetch(
    `http://${firestore}/emulator/v1/projects/${DEMO_OPTIONS.projectId}/databases/(default)/documents`,
    { method: "DELETE" },
  );
  if (!response.ok) throw new Error(`The Firestore emulator was not emptied (HTTP ${response.status})`);
}

/**
 * The community on the Firebase emulators: written past the rules with the emulator's admin
 * token, as the account's owner would have, its mail read from the Auth emulator's record. The app
 * itself is served from `url`.
 */
export async function firebaseCommunity(url: string): Promise<Community & { close(): Promise<void> }> {
  const hosts = emulatorHosts();
  const harness = createEmulatorHarness(DEMO_OPTIONS, { ...hosts, storage: CLOSED_STORAGE_HOST });
  const { docs } = await harness.newOperator();
  const identity = (method: string, body: object) =>
    fetch(
      `http://${hosts.auth}/identitytoolkit.googleapis.com/v1/accounts:${method}?key=${DEMO_OPTIONS.apiKey}`,
      {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body),
      },
    );

  async function lastLink(email: string, kind: LinkKind): Promise<string> {
    const response = await fetch(
      `http://${hosts.auth}/emulator/v1/projects/${DEMO_OPTIONS.projectId}/oobCodes`,
    );
    if (!response.ok) throw new Error(`The Auth emulator did not list its codes (HTTP ${response.status})`);
    const { oobCodes = [] } = (await response.json()) as { oobCodes?: SentCode[] };
    const newest = oobCodes
      .filter(
        (code) =>
          code.requestType === REQUEST_TYPES[kind] && code.email.toLowerCase() === email.toLowerCase(),
      )
      .at(-1);
    if (!newest) throw new Error(`No ${kind} link was sent to ${email}`);
    return newest.oobLink;
  }

  async function registeredAccount(name = "utente"): Promise<Account> {
    const email = freshEmail(name);
    const password = "segreto1";
    const signedUp = await identity("signUp", { email, password, returnSecureToken: true });
    if (!signedUp.ok) throw new Error(`The Auth emulator refused the account (HTTP ${signedUp.status})`);
    const { localId, idToken } = (await signedUp.json()) as { localId: string; idToken: string };
    const sent = await identity("sendOobCode", { requestType: "VERIFY_EMAIL", idToken });
    if (!sent.ok) throw new Error(`The Auth emulator sent no confirmation (HTTP ${sent.status})`);
    return { uid: localId, email, password };
  }

  const storeProfile = (uid: string, fields: Record<string, unknown>) =>
    docs.set(`users/${uid}`, { uid, ...fields } as never);

  return {
    kind: "firebase",
    url,
    registeredAccount,
    async confirmedAccount(name) {
      const account = await registeredAccount(name);
      const followed = await fetch(await lastLink(account.email, "verifyEmail"));
      if (!followed.ok) throw new Error(`The confirmation link answered ${followed.status}`);
      return account;
    },
    storeProfile,
    async storeFarmer(uid, name) {
      await storeProfile(uid, { name, role: "farmer", language: "it", privacyAccepted: true });
      await docs.set(`farmers/${uid}`, { userId: uid, farmName: `${name}'s Farm` });
    },
    async storeProduct(farmerId, fields) {
      const path = docs.newDocPath("products");
      await docs.set(path, { farmerId, ...fields } as never);
      return path.slice("products/".length);
    },
    store: (path, data) => docs.set(path, data),
    read: async (path) => {
      const snapshot = await docs.get(path);
      return snapshot.exists ? (snapshot.data ?? undefined) : undefined;
    },
    query: async (query) => (await docs.query(query)).map(({ id, data }) => ({ id, data })),
    lastLink,
    async choosePassword(context, link, password) {
      // The Auth emulator's link opens no form of the product's: it takes the new password in the
      // address, from a browser or any HTTP client, as its answer to the bare link says. A client it
      // is here (a browser page would also ask the emulator for its missing icon).
      const bare = (await (await context.request.get(link)).json()) as EmulatorAnswer;
      expect(bare.authEmulator?.urlTemplate).toBe(`${link}&newPassword=NEW_PASSWORD_HERE`);
      const chosen = await context.request.get(`${link}&newPassword=${encodeURIComponent(password)}`);
      expect((await chosen.json()) as EmulatorAnswer).toMatchObject({
        authEmulator: { success: "The password has been successfully updated." },
      });
    },
    async signIn(page, account) {
      await page.goto(`${url}/login`);
      await page.getByLabel("Email Address").fill(account.email);
      await page.getByLabel("Password").fill(account.password);
      await page.getByRole("button", { name: "Log In" }).click();
      await expect(page).toHaveURL(/\/profile$/);
    },
    hasSession,
    async listening(page, collection) {
      const segments = collection.split("/");
      const id = segments.pop();
      const parent = segments.length > 0 ? `/documents/${segments.join("/")}` : "/documents";
      const opened = await page.waitForRequest((request) => {
        if (request.method() !== "POST" || !request.url().includes("/google.firestore.v1.Firestore/Listen/"))
          return false;
        const body = decodeURIComponent(request.postData() ?? "");
        return body.includes(`"collectionId":"${id}"`) && body.includes(`${parent}"`);
      });
      await opened.response();
    },
    refused: (call) =>
      new RegExp(
        `status of 400 \\([^)]*\\) \\(https?://[^/]+/identitytoolkit\\.googleapis\\.com/v1/accounts:${IDENTITY_CALLS[call]}\\?`,
      ),
    close: () => harness.close(),
  };
}

/** The SDK keeps its session in IndexedDB, or in local storage where IndexedDB is missing. */
function hasSession(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const prefix = "firebase:authUser:";
    if (Object.keys(window.localStorage).some((key) => key.startsWith(prefix))) return true;
    const databases = await indexedDB.databases();
    if (!databases.some((database) => database.name === "firebaseLocalStorageDb")) return false;
    return new Promise<boolean>((resolve, reject) => {
      const opening = indexedDB.open("firebaseLocalStorageDb");
      opening.onerror = () => reject(opening.error);
      opening.onsuccess = () => {
        const database = opening.result;
        if (!database.objectStoreNames.contains("firebaseLocalStorage")) {
          database.close();
          resolve(false);
          return;
        }
        const keys = database
          .transaction("firebaseLocalStorage")
          .objectStore("firebaseLocalStorage")
          .getAllKeys();
        keys.onerror = () => reject(keys.error);
        keys.onsuccess = () => {
          database.close();
          resolve(keys.result.some((key) => String(key).startsWith(prefix)));
        };
      };
    });
  });
}
