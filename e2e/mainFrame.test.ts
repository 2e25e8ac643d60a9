import type { Page } from "@playwright/test";
import { Timestamp } from "#protocol/timestamp";
import { OPERATOR } from "#server/rules/accessRules";
import { expectAccessible } from "./accessibility";
import { confirmedAccount, signInAs, storeProfile } from "./accounts";
import { type BackendFixture, expect, test } from "./fixtures";
import { liveQueryAnswered } from "./liveQueries";

const tab = (page: Page, name: string) =>
  page
    .getByRole("navigation", { name: "Navigazione principale" })
    .filter({ visible: true })
    .getByRole("button", { name });

async function signedInUser(page: Page, app: BackendFixture, fields: Record<string, unknown> = {}) {
  const account = await confirmedAccount(app, "frame");
  storeProfile(app, account.uid, { name: "Franca", privacyAccepted: true, language: "it", ...fields });
  await signInAs(page, app, account);
  return account;
}

function notify(app: BackendFixture, uid: string, id: string, fields: Record<string, unknown>) {
  app.server.store.commit(OPERATOR, [
    {
      type: "set",
      path: `users/${uid}/notifications/${id}`,
      data: { senderId: "s", isRead: false, timestamp: Timestamp.now(), ...fields } as never,
    },
  ]);
}

test("a visitor is sent to registration by every tab, Svago too", async ({ app, page }) => {
  for (const name of ["Home", "Marketplace", "Carrello", "Profilo", "Svago"]) {
    await page.goto(app.url);
    await tab(page, name).click();
    await expect(page).toHaveURL(/\/register$/);
  }
});

test("the first tab is lit on / and /community, and leads to /wall", async ({ app, page }) => {
  await signedInUser(page, app);
  for (const path of ["/", "/community"]) {
    await page.goto(`${app.url}${path}`);
    await expect(tab(page, "Home")).toHaveAttribute("aria-current", "page");
  }
  await page.goto(`${app.url}/marketplace?x=1`);
  await expect(tab(page, "Marketplace")).toHaveAttribute("aria-current", "page");
  await tab(page, "Home").click();
  await expect(page).toHaveURL(/\/wall$/);
  await expect(tab(page, "Home")).toHaveAttribute("aria-current", "page");
  await expectAccessible(page, "the frame of a signed-in user");
});

test("the bell opens the notification sheet over the frame", async ({ app, page }) => {
  await signedInUser(page, app);
  await page.goto(app.url);
  await page.getByRole("button", { name: "Notifiche" }).click();
  const title = page.getByRole("heading", { name: "Notifiche" });
  await expect(title).toBeVisible();
  await expect(page.getByText("Nessuna notifica")).toBeVisible();
  // A sheet at 70%: its top sits 30% down the screen once it has slid in from below.
  await expect
    .poll(async () => Math.round((await page.locator(".notification-sheet").boundingBox())?.y ?? 915))
    .toBeLessThan(915 * 0.35);
  const top = (await page.locator(".notification-sheet").boundingBox())?.y ?? 0;
  expect(top).toBeGreaterThan(915 * 0.25);
  await page.screenshot({ path: "test-results/frame-sheet.png" });
});

test("a user without consent is stopped until he accepts, and can read the terms", async ({ app, page }) => {
  const account = await signedInUser(page, app, { privacyAccepted: false });
  await page.goto(app.url);
  const gate = page.getByRole("dialog", { name: "Aggiornamento Privacy" });
  await expect(gate).toBeVisible();
  await expect(gate).toContainText("Devi accettarli per continuare ad usare Orvella.");
  await page.screenshot({ path: "test-results/consent-dialog.png" });
  await expectAccessible(page, "the consent dialog");
  await page.mouse.click(20, 20);
  await expect(gate).toBeVisible();

  await gate.getByRole("button", { name: "Leggi Documento" }).click();
  const terms = page.getByRole("dialog", { name: "Privacy Policy & ToS" });
  await expect(terms).toContainText("# PARTE A – TERMINI DI SERVIZIO (ToS)");
  await expectAccessible(page, "the terms over the consent dialog");
  await terms.getByRole("button", { name: "Chiudi" }).click();
  await expect(terms).toBeHidden();
  await expect(gate).toBeVisible();

  await gate.getByRole("button", { name: "Accetto e Continua" }).click();
  await expect(gate).toBeHidden();
  const profile = app.server.store.peek(`users/${account.uid}`)?.data;
  // The profile as stored before, with the three consent fields and nothing more.
  expect(profile).toEqual({
    uid: account.uid,
    name: "Franca",
    language: "it",
    privacyAccepted: true,
    privacyAcceptedAt: expect.any(Timestamp),
    privacyVersion: "1.0",
  });
  await page.reload();
  await expect(tab(page, "Home")).toBeVisible();
  await expect(page.getByRole("dialog", { name: "Aggiornamento Privacy" })).toHaveCount(0);
});

test("the consent dialog is opaque from its first frame; only the ground behind it fades in", async ({
  app,
  page,
}) => {
  await signedInUser(page, app, { privacyAccepted: false });
  // Slowed down twenty times, so that the opening can be looked at while it runs.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Animation.enable");
  await cdp.send("Animation.setPlaybackRate", { playbackRate: 0.05 });
  await page.goto(app.url);
  const modal = page.locator("ion-modal.app-dialog").filter({ hasText: "Aggiornamento Privacy" });
  await expect(modal).toBeAttached();
  const looks = () =>
    modal.evaluate((el) => {
      const opacity = (selector: string) => {
        const part = el.shadowRoot?.querySelector(selector);
        return part ? Number(getComputedStyle(part).opacity) : Number.NaN;
      };
      return { box: opacity(".modal-wrapper"), ground: opacity("ion-backdrop") };
    });
  await expect.poll(async () => (await looks()).ground).toBeGreaterThan(0.01);
  const opening = await looks();
  await page.screenshot({ path: "test-results/consent-first-frame.png" });
  expect(opening.box).toBe(1);
  // The ground is still on its way in.
  expect(opening.ground).toBeLessThan(0.3);
  await cdp.send("Animation.setPlaybackRate", { playbackRate: 1 });
  await expect(page.getByRole("dialog", { name: "Aggiornamento Privacy" })).toBeVisible();
});

test("banners pop up only for new notifications, lead to their page, and a swipe deletes", async ({
  app,
  page,
}) => {
  const account = await signedInUser(page, app);
  notify(app, account.uid, "old", {
    type: "message",
    title: "Vecchio",
    relatedId: "x",
    timestamp: Timestamp.fromMillis(Date.now() - 60_000),
  });
  const listening = liveQueryAnswered(page, `users/${account.uid}/notifications`);
  await page.goto(app.url);
  await listening;

  notify(app, account.uid, "f1", {
    type: "follow",
    title: "Nuovo Follower",
    body: "Anna ha iniziato a seguirti.",
  });
  notify(app, account.uid, "m1", {
    type: "message",
    title: "Nuovo Messaggio",
    body: "Anna: ciao",
    relatedId: "abc",
  });
  const follow = page.getByRole("alert", { name: "Nuovo Follower" });
  const message = page.getByRole("alert", { name: "Nuovo Messaggio" });
  await expect(follow).toBeVisible();
  await expect(message).toBeVisible();
  // The old one came with the first answer, before these two, and would still be up beside them.
  await expect(page.getByRole("alert")).toHaveCount(2);
  await page.screenshot({ path: "test-results/frame-banner.png" });
  await expectAccessible(page, "the frame with banners");

  // The kind's stripe lies inside the card's rounded corners, and dragging selects no text.
  const card = await message.boundingBox();
  if (!card) throw new Error("no banner");
  const stripeAt = (x: number, y: number) =>
    page.evaluate(
      ([px, py]) =>
        document
          .elementsFromPoint(px ?? 0, py ?? 0)
          .some((el) => el.classList.contains("notification-popup-stripe")),
      [x, y],
    );
  expect(await stripeAt(card.x + 4, card.y + card.height / 2)).toBe(true);
  expect(await stripeAt(card.x + 1, card.y + 1)).toBe(false);
  expect(await stripeAt(card.x + 12, card.y + card.height / 2)).toBe(false);
  await page.mouse.move(card.x + card.width - 90, card.y + 20);
  await page.mouse.down();
  await page.mouse.move(card.x + 40, card.y + 24, { steps: 8 });
  await page.mouse.up();
  expect(await page.evaluate(() => window.getSelection()?.toString() ?? "")).toBe("");

  // Banners go after five seconds: the taps use fresh ones, whatever the checks above took.
  // They lie at the same place, the latest on top.
  notify(app, account.uid, "f2", { type: "follow", title: "Carla", body: "Carla ha iniziato a seguirti." });
  notify(app, account.uid, "m2", {
    type: "message",
    title: "Bruno",
    body: "Bruno: a dopo",
    relatedId: "abc",
  });
  const reply = page.getByRole("alert", { name: "Bruno" });
  const follower = page.getByRole("alert", { name: "Carla" });
  await expect(follower).toBeAttached();
  await reply.getByRole("button", { name: "Reply" }).click();
  await expect(page).toHaveURL(/\/chat-detail\?id=abc$/);
  // The banner floats over pages pushed on top of the frame, too.
  await follower.getByRole("button", { name: "View" }).click();
  await expect(follower).toHaveCount(0);
  await expect(page).toHaveURL(/\/chat-detail\?id=abc$/);

  notify(app, account.uid, "l1", { type: "like", title: "New Like", body: "Bruno liked your post." });
  const like = page.getByRole("alert", { name: "New Like" });
  await expect(like).toBeVisible();
  const box = await like.boundingBox();
  if (!box) throw new Error("no banner");
  await page.mouse.move(box.x + 20, box.y + box.height / 2);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 20 + i * 30, box.y + box.height / 2);
  await page.mouse.up();
  await expect(like).toHaveCount(0);
  await expect.poll(() => app.server.store.peek(`users/${account.uid}/notifications/l1`)).toBeUndefined();
  expect(app.server.store.peek(`users/${account.uid}/notifications/m2`)).toBeDefined();
});

test("a banner goes by itself after five seconds and the notification stays", async ({ app, page }) => {
  const account = await signedInUser(page, app);
  const listening = liveQueryAnswered(page, `users/${account.uid}/notifications`);
  await page.goto(app.url);
  await listening;
  notify(app, account.uid, "c1", { type: "comment", title: "New Comment", body: "Bruno commented: bello" });
  const comment = page.getByRole("alert", { name: "New Comment" });
  await expect(comment).toBeVisible();
  await expect(comment).toHaveCount(0, { timeout: 7000 });
  expect(app.server.store.peek(`users/${account.uid}/notifications/c1`)).toBeDefined();
});

test("paths without a page show the not-found page with a way home", async ({ app, page }) => {
  for (const path of ["/nowhere", "/marketplace/altro"]) {
    await page.goto(`${app.url}${path}`);
    await expect(
      page.getByRole("heading", { name: "Pagina non trovata" }).filter({ visible: true }),
    ).toBeVisible();
  }
  await expectAccessible(page, "the not-found page");
  await page.getByRole("button", { name: "Torna alla home" }).filter({ visible: true }).click();
  await expect(page).toHaveURL(`${app.url}/`);
});
