import path from "node:path";
import { test as base, expect } from "@playwright/test";
import type { RunningServer } from "../server/app";
import { lastMailTo, type Mail, startTestServer } from "../server/testing/testServer";

export interface BackendFixture {
  readonly url: string;
  readonly server: RunningServer;
  /** The newest e-mail sent to the address, read from the outbox as a developer would. */
  lastMailTo(email: string): Promise<Mail>;
}

async function serve(staticDir: string, use: (fixture: BackendFixture) => Promise<void>): Promise<void> {
  const server = await startTestServer({ staticDir: path.resolve(staticDir) });
  await use({
    url: server.url,
    server,
    lastMailTo: (email) => lastMailTo(server.url, email),
  });
  await server.close();
}

/**
 * Each worker gets a fresh local backend serving the built app, with an empty data folder; tests
 * of single views use `harness`, the same backend serving the test harness instead.
 */
export const test = base.extend<
  { app: BackendFixture; ownBackend: BackendFixture },
  { backend: BackendFixture; harness: BackendFixture }
>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a function asks for from its first argument
  backend: [async ({}, use) => serve("dist", use), { scope: "worker" }],
  // biome-ignore lint/correctness/noEmptyPattern: as above
  harness: [async ({}, use) => serve("dist-harness", use), { scope: "worker" }],
  app: async ({ backend, page }, use) => {
    page.on("pageerror", (error) => console.error(`[page error] ${error.message}`));
    await use(backend);
  },
  // A backend of the test's own, for a test that needs a community nobody else has written to yet.
  ownBackend: async ({ page }, use) => {
    page.on("pageerror", (error) => console.error(`[page error] ${error.message}`));
    await serve("dist", use);
  },
});

export { expect };
