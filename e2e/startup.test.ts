import type { Page } from "@playwright/test";
import { expectAccessible } from "./accessibility";
import { confirmedAccount, signInAs, storeProfile } from "./accounts";
import { expect, test } from "./fixtures";

const tab = (page: Page, name: string) =>
  page
    .getByRole("navigation", { name: "Navigazione principale" })
    .filter({ visible: true })
    .getByRole("button", { name });

test("the themed home shows in Inter and DM Serif Display once start-up is done", async ({ app, page }) => {
  await page.goto(app.url);
  const title = page.getByRole("heading", { name: "Dalla Terra, Per la Comunità" }).filter({ visible: true });
  await expect(title).toBeVisible();
  await expect(page).toHaveTitle("Orvella");
  const look = await title.evaluate((el) => {
    const style = getComputedStyle(el);
    return {
      font: style.fontFamily,
      colour: style.color,
      background: getComputedStyle(document.body).backgroundColor,
    };
  });
  expect(look.font).toContain("DM Serif Display");
  expect(look.colour).toBe("rgb(31, 107, 56)");
  expect(await page.evaluate(() => document.fonts.check('16px "Inter Variable"'))).toBe(true);
  await page.screenshot({ path: "test-results/startup-root.png" });
});

test("with the backend unreachable, start-up still shows the first screen and writes its lines", async ({
  app,
  page,
}) => {
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  await page.routeWebSocket(/\/_ws$/, (socket) => socket.close());
  await page.goto(app.url);
  await expect(
    page.getByRole("heading", { name: "Orvella", exact: true }).filter({ visible: true }),
  ).toBeVisible();
  // The clean-up and the seeding run behind the first screen.
  await expect.poll(() => lines.some((line) => line.startsWith("Cleanup failed: "))).toBe(true);
  await expect.poll(() => lines.some((line) => line.startsWith("Error seeding Marvento data: "))).toBe(true);
});

test("a start-up seeds the demo sponsor once, however often the app is opened", async ({ app, page }) => {
  await page.goto(app.url);
  await expect(
    page.getByRole("heading", { name: "Orvella", exact: true }).filter({ visible: true }),
  ).toBeVisible();
  await page.reload();
  await expect(
    page.getByRole("heading", { name: "Orvella", exact: true }).filter({ visible: true }),
  ).toBeVisible();
  const titles = () =>
    app.server.store
      .evaluate({ collection: "ads" })
      .map((ad) => ad.data.title)
      .sort();
  await expect.poll(titles).toEqual(["Marvento's Food", "Pasta Artigianale"]);
});

/** Holds the backend's client back until the test lets it through. */
async function holdClient(page: Page) {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let asked = false;
  await page.route(/\/assets\/local-[\w-]+\.js$/, async (route) => {
    asked = true;
    await released;
    await route.continue();
  });
  return { release, asked: () => asked };
}

test("the home page is drawn while the backend's client is still on its way, and a tab tapped meanwhile leads where it should", async ({
  app,
  page,
}) => {
  const account = await confirmedAccount(app, "presto");
  storeProfile(app, account.uid, { name: "Pia", privacyAccepted: true, language: "it" });
  await signInAs(page, app, account);
  const client = await holdClient(page);
  await page.goto(app.url);
  await expect(
    page.getByRole("heading", { name: "Dalla Terra, Per la Comunità" }).filter({ visible: true }),
  ).toBeVisible();
  // Fetched right after the first paint, and held here.
  await expect.poll(client.asked).toBe(true);
  await page.screenshot({ path: "test-results/startup-before-backend.png" });
  await expectAccessible(page, "the home page before the backend");
  // Before the sign-in is known the tab cannot tell a member from a visitor: it waits.
  await tab(page, "Marketplace").click();
  await page.waitForTimeout(300);
  await expect(page).toHaveURL(`${app.url}/`);
  client.release();
  await expect(page).toHaveURL(/\/marketplace$/);
});

test("a visitor's tab tapped before the backend is there leads to registration once it is", async ({
  app,
  page,
}) => {
  const client = await holdClient(page);
  await page.goto(app.url);
  await expect.poll(client.asked).toBe(true);
  await tab(page, "Carrello").click();
  client.release();
  await expect(page).toHaveURL(/\/register$/);
});

test("the login form is drawn before the backend's client, and one sent meanwhile signs in once it comes", async ({
  app,
  page,
}) => {
  const account = await confirmedAccount(app, "attesa");
  storeProfile(app, account.uid, { name: "Ada", privacyAccepted: true, language: "it" });
  const client = await holdClient(page);
  await page.goto(`${app.url}/login`);
  await expect(page.getByRole("heading", { name: "Welcome Back" })).toBeVisible();
  await expect.poll(client.asked).toBe(true);
  await page.getByLabel("Email Address").fill(account.email);
  await page.getByLabel("Password").fill(account.password);
  await page.getByRole("button", { name: "Log In" }).click();
  client.release();
  await expect(page).toHaveURL(/\/profile$/);
});
