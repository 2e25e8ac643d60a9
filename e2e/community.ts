import type { BrowserContext, Page } from "@playwright/test";
import type { DocumentData, Query, WriteData } from "#protocol/types";

/** Which backend the journeys run on: the local one, or Firebase on its emulators. */
export type BackendKind = "local" | "firebase";

export const BACKEND: BackendKind = process.env.ORVELLA_E2E_BACKEND === "firebase" ? "firebase" : "local";

/** The tag of the journeys that run on both backends. */
export const SHARED = { tag: "@shared" };

export interface Account {
  readonly uid: string;
  readonly email: string;
  readonly password: string;
}

/** The e-mailed links a journey follows. */
export type LinkKind = "verifyEmail" | "resetPassword";

/**
 * The community a shared journey meets, on whichever backend the run uses: what people did
 * before the journey starts, what the journey left stored, and the mail it sent.
 */
export interface Community {
  readonly kind: BackendKind;
  /** The app's address. */
  readonly url: string;
  /** An account that registered and was sent its confirmation link, not yet followed. */
  registeredAccount(name?: string): Promise<Account>;
  /** A confirmed account, as a user who registered earlier and followed his link. */
  confirmedAccount(name?: string): Promise<Account>;
  /** Stores a profile for the account, as registration would have. */
  storeProfile(uid: string, fields: Record<string, unknown>): Promise<void>;
  /** Stores a farmer's profile and farm, as registration would have; his products name the farm. */
  storeFarmer(uid: string, name: string): Promise<void>;
  /** Stores a product of the farmer, as he would have, and gives its id. */
  storeProduct(farmerId: string, fields: Record<string, unknown>): Promise<string>;
  /** Stores a document as its owner would have (a post, a follow on both profiles). */
  store(path: string, data: WriteData): Promise<void>;
  /** A stored document's fields, or undefined when there is none. */
  read(path: string): Promise<DocumentData | undefined>;
  /** The stored documents a query finds. */
  query(query: Query): Promise<{ id: string; data: DocumentData }[]>;
  /** The newest link of the kind e-mailed to the address. */
  lastLink(email: string, kind: LinkKind): Promise<string>;
  /** Follows a password-reset link and sets the new password, the way the backend's own page asks. */
  choosePassword(context: BrowserContext, link: string, password: string): Promise<void>;
  /** Opens the app signed in as the account, as a user who signed in on an earlier visit. */
  signIn(page: Page, account: Account): Promise<void>;
  /** Whether the page keeps a session. */
  hasSession(page: Page): Promise<boolean>;
  /**
   * Settles once the page has opened its live query of the collection; call it before the page
   * starts the app.
   */
  listening(page: Page, collection: string): Promise<void>;
  /** The console line the browser writes when the backend refuses a sign-in or a sign-up. */
  refused(call: "signIn" | "signUp"): RegExp;
}

let serial = 0;

/** An address nobody has used yet. */
export function freshEmail(name: string): string {
  serial++;
  return `${name}.${serial}.${Date.now().toString(36)}@example.com`;
}
