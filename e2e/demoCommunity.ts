import path from "node:path";
import type { Page } from "@playwright/test";
import { seedDemoCommunity } from "#demo/loadSeeder";
import { DEMO_PASSWORD, type DemoMember, MEMBERS } from "#demo/members";
import { lastMailTo, startTestServer } from "#testing/server/testServer";
import { type BackendFixture, test as base, expect } from "./fixtures";

/**
 * Browser journeys over the demo community: each worker gets a backend of its own serving the
 * built app (built in development mode, whose message key the seeding encrypts with), filled once
 * by the same seeding as `npm run demo`.
 */
export const test = base.extend<object, { demo: BackendFixture }>({
  demo: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a function asks for from its first argument
    async ({}, use) => {
      const server = await startTestServer({ staticDir: path.resolve("dist") });
      await seedDemoCommunity(server.url, "development", () => undefined);
      await use({ url: server.url, server, lastMailTo: (email) => lastMailTo(server.url, email) });
      await server.close();
    },
    { scope: "worker", timeout: 60_000 },
  ],
});

export { expect };

export function demoMember(name: string): DemoMember {
  const found = MEMBERS.find((member) => member.name === name);
  if (!found) throw new Error(`No demo member named ${name}`);
  return found;
}

/** Opens the app and signs in on the login page with the demo password, as a newcomer trying it would. */
export async function signInOnLoginPage(page: Page, demo: BackendFixture, member: DemoMember): Promise<void> {
  await page.goto(`${demo.url}/login`);
  await expect(page.getByRole("heading", { name: "Welcome Back" })).toBeVisible();
  await page.getByLabel("Email Address").fill(member.email);
  await page.getByLabel("Password").fill(DEMO_PASSWORD);
  await page.getByRole("button", { name: "Log In" }).click();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByRole("heading", { name: member.name }).filter({ visible: true })).toBeVisible();
}
