import type { Locator, Page } from "@playwright/test";
import { expectAccessible } from "./accessibility";
import { confirmedAccount, signInAs, storeProfile } from "./accounts";
import { expect, test } from "./fixtures";

// Ionic keeps the pages it left in the DOM; only the shown one counts.
const shown = (locator: Locator) => locator.filter({ visible: true });
const button = (page: Page, name: string) => shown(page.getByRole("button", { name, exact: true }));

const FEATURES = [
  ["Mercato Diretto", "Acquista prodotti freschi direttamente dagli agricoltori senza intermediari."],
  ["Connessione Comunitaria", "Segui i tuoi agricoltori preferiti e partecipa alla community."],
  ["Vita Sostenibile", "Impara a mangiare stagionale e supporta l'agricoltura sostenibile."],
] as const;

test("the home page welcomes, offers three ways in and gives three reasons to choose Orvella", async ({
  app,
  page,
}) => {
  await page.goto(app.url);
  await expect(shown(page.getByRole("heading", { name: "Orvella", exact: true }))).toBeVisible();
  const headline = shown(page.getByRole("heading", { level: 1, name: "Dalla Terra, Per la Comunità" }));
  await expect(headline).toBeVisible();
  // Two lines: the line break is kept, not folded into a space.
  expect(await headline.evaluate((h) => h.getBoundingClientRect().height)).toBeGreaterThan(32 * 2);
  await expect(shown(page.getByText("creato da Bottega Digitale Orvella", { exact: true }))).toBeVisible();
  await expect(
    shown(
      page.getByText(
        "Orvella ti connette direttamente con gli agricoltori locali. Scopri prodotti freschi, stagionali e le storie dietro di essi.",
      ),
    ),
  ).toBeVisible();

  const start = await button(page, "Inizia").boundingBox();
  const market = await button(page, "Mercato").boundingBox();
  const community = await button(page, "Vai alla Community").boundingBox();
  if (!start || !market || !community) throw new Error("a button of the welcome is not on screen");
  // Side by side and of one width, with the community button across both below them.
  expect(Math.round(start.y)).toBe(Math.round(market.y));
  expect(Math.abs(start.width - market.width)).toBeLessThan(1);
  expect(start.x + start.width).toBeLessThan(market.x);
  expect(community.y).toBeGreaterThan(start.y + start.height);
  expect(community.width).toBeGreaterThan(market.x + market.width - start.x - 1);

  await expect(shown(page.getByRole("heading", { name: "Perché scegliere Orvella?" }))).toBeVisible();
  const titles = shown(page.getByRole("heading", { level: 3 }));
  await expect(titles).toHaveText(FEATURES.map(([title]) => title));
  for (const [, description] of FEATURES) await expect(shown(page.getByText(description))).toBeVisible();
  await page.screenshot({ path: "test-results/home.png" });
  await expectAccessible(page, "the home page");
});

for (const [label, path] of [
  ["Inizia", "/register"],
  ["Mercato", "/marketplace"],
  ["Vai alla Community", "/community"],
] as const) {
  test(`"${label}" leads to ${path}`, async ({ app, page }) => {
    await page.goto(app.url);
    await button(page, label).click();
    await expect(page).toHaveURL(new RegExp(`${path}$`));
  });
}

test("on a short screen the last reason scrolls clear of the bell over the tab bar", async ({
  app,
  page,
}) => {
  await page.setViewportSize({ width: 412, height: 640 });
  await page.goto(app.url);
  const last = shown(page.getByText(FEATURES[2][1]));
  await expect(last).toBeAttached();
  await shown(page.locator("ion-content")).evaluate((content: HTMLIonContentElement) =>
    content.scrollToBottom(0),
  );
  const row = await last.boundingBox();
  const bell = await shown(page.getByRole("button", { name: "Notifiche" })).boundingBox();
  if (!row || !bell) throw new Error("the last reason or the bell is not on screen");
  expect(row.y + row.height).toBeLessThanOrEqual(bell.y);
  await page.screenshot({ path: "test-results/home-scrolled.png" });
});

test("a signed-in user sees the same page, and Inizia still leads to registration", async ({ app, page }) => {
  const account = await confirmedAccount(app, "casa");
  storeProfile(app, account.uid, { name: "Gina", privacyAccepted: true, language: "it" });
  await signInAs(page, app, account);
  await page.goto(app.url);
  await expect(shown(page.getByRole("heading", { name: "Dalla Terra, Per la Comunità" }))).toBeVisible();
  await expect(button(page, "Mercato")).toBeVisible();
  await expect(button(page, "Vai alla Community")).toBeVisible();
  await button(page, "Inizia").click();
  await expect(page).toHaveURL(/\/register$/);
});
