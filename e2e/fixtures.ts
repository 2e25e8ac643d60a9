import path from "node:path";
import { type Browser, type BrowserContext, test as base, expect } from "@playwright/test";
import type { RunningServer } from "#server/app";
import { lastMailTo, type Mail, startTestServer } from "#testing/server/testServer";
import { BACKEND, type Community } from "./community";
import { localCommunity } from "./localCommunity";

export interface BackendFixture {
  readonly url: string;
  readonly server: RunningServer;
  /** The newest e-mail sent to the address, read from the outbox as a developer would. */
  lastMailTo(email: string): Promise<Mail>;
}

/** The errors a journey causes on purpose, named so that they are not taken as faults. */
export interface ExpectedErrors {
  /** A page or console error whose text matches is expected in this journey. */
  allow(pattern: RegExp): void;
}

/** The console line the browser writes for a request that the journey has the backend refuse. */
export function refusal(status: number, pathname: string): RegExp {
  const escaped = pathname.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  return new RegExp(`status of ${status} \\([^)]*\\) \\(https?://[^/]+${escaped}\\)$`);
}

/** The built app the run serves: the Firebase build talks to the emulators, not to its server. */
export const APP_DIR = BACKEND === "firebase" ? "dist-firebase" : "dist";

export async function serve(
  staticDir: string,
  use: (fixture: BackendFixture) => Promise<void>,
): Promise<void> {
  const server = await startTestServer({ staticDir: path.resolve(staticDir) });
  await use({
    url: server.url,
    server,
    lastMailTo: (email) => lastMailTo(server.url, email),
  });
  await server.close();
}

/** Collects the uncaught page errors and console errors of a context's pages. */
function watchErrors(context: BrowserContext, found: string[]): void {
  context.on("weberror", (error) => found.push(`page error: ${error.error().message}`));
  context.on("console", (message) => {
    if (message.type() !== "error") return;
    const where = message.location().url;
    found.push(`console error: ${message.text()}${where ? ` (${where})` : ""}`);
  });
}

/**
 * The Auth emulator lays its warning over the foot of every page, where the tab bar and the input
 * lines are; a project's own users never see it.
 */
function hideEmulatorBanner(): void {
  document.addEventListener("DOMContentLoaded", () => {
    const style = document.createElement("style");
    style.textContent = ".firebase-emulator-warning { display: none !important; }";
    document.head.append(style);
  });
}

async function prepare(context: BrowserContext): Promise<void> {
  if (BACKEND === "firebase") await context.addInitScript(hideEmulatorBanner);
}

async function withCommunity(backend: BackendFixture, use: (community: Community) => Promise<void>) {
  if (BACKEND === "local") return use(localCommunity(backend));
  // Only a Firebase run loads the Firebase SDK.
  const { firebaseCommunity } = await import("./firebaseCommunity");
  const community = await firebaseCommunity(backend.url);
  try {
    await use(community);
  } finally {
    await community.close();
  }
}

/**
 * The contexts a journey opens for its other members come from the shared browser: for the
 * journey's length, each one is watched like the journey's own page.
 */
function watchNewContexts(browser: Browser, found: string[]): () => void {
  const open = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    const context = await open(options);
    watchErrors(context, found);
    await prepare(context);
    return context;
  };
  return () => {
    // The browser's own method, from its prototype, again.
    delete (browser as Partial<Browser>).newContext;
  };
}

/**
 * Each worker gets a fresh local backend serving the built app, with an empty data folder; tests
 * of single views use `harness`, the same backend serving the test harness instead. Every journey
 * fails on an uncaught page error or a console error in any of its pages, unless it names the
 * error through `expectedErrors`. Journeys tagged `@shared` meet the `community` instead, which on a
 * Firebase run (ORVELLA_E2E_BACKEND=firebase, from `npm run test:firebase`) lives on the emulators
 * while the backend only serves the Firebase build.
 */
export const test = base.extend<
  {
    app: BackendFixture;
    ownBackend: BackendFixture;
    community: Community;
    ownCommunity: Community;
    expectedErrors: ExpectedErrors;
  },
  { backend: BackendFixture; harness: BackendFixture }
>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a function asks for from its first argument
  backend: [async ({}, use) => serve(APP_DIR, use), { scope: "worker" }],
  // biome-ignore lint/correctness/noEmptyPattern: as above
  harness: [async ({}, use) => serve("dist-harness", use), { scope: "worker" }],
  app: async ({ backend }, use) => use(backend),
  // A backend of the test's own, for a test that needs a community nobody else has written to yet.
  // biome-ignore lint/correctness/noEmptyPattern: as above
  ownBackend: async ({}, use) => serve(APP_DIR, use),
  // The community of the run's backend, for the journeys both backends share.
  community: async ({ backend }, use) => withCommunity(backend, use),
  // biome-ignore lint/correctness/noEmptyPattern: as above
  ownCommunity: async ({}, use) => {
    // On Firebase the journeys go one at a time over one pair of emulators: emptying them is enough.
    if (BACKEND === "firebase") await (await import("./firebaseCommunity")).clearDocuments();
    await serve(APP_DIR, (backend) => withCommunity(backend, use));
  },
  expectedErrors: [
    async ({ context, browser }, use) => {
      const found: string[] = [];
      const allowed: RegExp[] = [];
      watchErrors(context, found);
      await prepare(context);
      const unwatch = watchNewContexts(browser, found);
      try {
        await use({ allow: (pattern) => allowed.push(pattern) });
      } finally {
        unwatch();
      }
      const faults = found.filter((fault) => !allowed.some((pattern) => pattern.test(fault)));
      expect(faults, "page and console errors the journey did not name").toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
