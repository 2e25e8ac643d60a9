import { type Browser, chromium, expect, type Page } from "@playwright/test";
import { findBrowser } from "#e2e/chromePath";
import { PHONE_CONTEXT } from "#e2e/phoneContext";
import { DEMO_PASSWORD, type DemoMember } from "../members";

/** A phone-sized headless Chromium, the one the browser tests use. */
export async function launchPhoneBrowser(): Promise<Browser> {
  const found = await findBrowser();
  return chromium.launch({
    executablePath: found.executablePath,
    env: { ...process.env, ...found.env },
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-sync"],
  });
}

/** A page of the app signed in as the member, as after an earlier visit, at 412x915. */
export async function phonePage(browser: Browser, baseUrl: string, member: DemoMember): Promise<Page> {
  const context = await browser.newContext(PHONE_CONTEXT);
  const answer = await fetch(`${baseUrl}/_auth/signIn`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email: member.email, password: DEMO_PASSWORD }),
  });
  if (!answer.ok) throw new Error(`${member.name} could not sign in: ${answer.status}`);
  const session = JSON.stringify(await answer.json());
  await context.addInitScript((kept) => {
    if (window === window.top) window.localStorage.setItem("orvella.session", kept);
  }, session);
  return context.newPage();
}

/** Waits until the page is still: no page sliding, every picture drawn, no message bar left. */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator(".ion-page-invisible")).toHaveCount(0);
  // Mostly quiet within a moment; a page still fetching after that is taken as it is, its pictures below still waited for.
  await page.waitForLoadState("networkidle", { timeout: 10_000 }).catch(() => undefined);
  await page.waitForFunction(() =>
    [...document.images].every((image) => image.complete || image.loading === "lazy"),
  );
  await expect(page.locator("ion-toast")).toHaveCount(0, { timeout: 10_000 });
  // Ionic's page and sheet transitions last up to half a second.
  await page.waitForTimeout(700);
}
