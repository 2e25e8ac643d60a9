import type { Browser, Page } from "@playwright/test";
import { Timestamp } from "#protocol/timestamp";
import { lostAnswers } from "#testing/server/lostAnswers";
import { expectAccessible } from "./accessibility";
import type { Community } from "./community";
import { APP_DIR, type BackendFixture, test as base, expect, serve } from "./fixtures";

/** These journeys count the messages stored: a backend of their own keeps others' out. */
const test = base.extend<object, { backend: BackendFixture }>({
  backend: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a function asks for from its first argument
    async ({}, use) => serve(APP_DIR, use),
    { scope: "worker" },
  ],
});

const PHONE = { viewport: { width: 412, height: 915 }, locale: "it-IT" };

/** The page on top, once Ionic has shown it. */
const shown = (page: Page) => page.locator(".ion-page:not(.ion-page-hidden):not(.ion-page-invisible)");
const log = (page: Page) => shown(page).getByRole("log", { name: "Messaggi" });
const bubbles = (page: Page) => shown(page).locator(".chat-bubble");
const field = (page: Page) => shown(page).getByRole("textbox", { name: "Messaggio" });
/** A message's row: its bubble and the line under it. */
const rowOf = (page: Page, text: string) =>
  shown(page)
    .locator(".chat-row")
    .filter({ has: page.locator(".chat-bubble", { hasText: text }) });

async function send(page: Page, text: string) {
  await field(page).fill(text);
  await shown(page).getByRole("button", { name: "Invia" }).click();
}

const hhmm = (date: Date) =>
  `${String(date.getHours()).padStart(2, "0")}:${String(date.getMinutes()).padStart(2, "0")}`;

/** A day `days` before today, at the hour given, in the machine's time zone (the browser's too). */
function daysAgo(days: number, hours: number, minutes: number): Date {
  const day = new Date();
  day.setDate(day.getDate() - days);
  day.setHours(hours, minutes, 0, 0);
  return day;
}

/**
 * Gino's conversation with Ugo, whose older messages were written on other days; both signed in,
 * each in a browser of his own with the conversation open, Gino's socket tapped.
 */
async function conversation(browser: Browser, app: Community, page: Page) {
  const gino = await app.confirmedAccount("gino");
  await app.storeProfile(gino.uid, {
    name: "Gino Russo",
    role: "consumer",
    language: "it",
    privacyAccepted: true,
  });
  const ugo = await app.confirmedAccount("ugo");
  await app.storeProfile(ugo.uid, {
    name: "Ugo Ferri",
    role: "farmer",
    language: "it",
    privacyAccepted: true,
  });
  const ugoPage = await (await browser.newContext(PHONE)).newPage();
  await app.signIn(ugoPage, ugo);
  await app.signIn(page, gino);
  const tunnel = await lostAnswers(page);
  const id = [gino.uid, ugo.uid].sort().join("_");
  await app.store(`chats/${id}`, { participants: [gino.uid, ugo.uid], lastMessage: "", unreadCount: {} });
  const earlier = daysAgo(3, 10, 15);
  const yesterday = daysAgo(1, 18, 40);
  // Stored plain, as a message whose encryption failed is: shown as it is.
  await app.store(`chats/${id}/messages/m1`, {
    text: "Hai ancora uova?",
    senderId: gino.uid,
    createdAt: Timestamp.fromDate(earlier),
  });
  await app.store(`chats/${id}/messages/m2`, {
    text: "Sì, domani mattina",
    senderId: ugo.uid,
    createdAt: Timestamp.fromDate(yesterday),
  });
  for (const [who, other] of [
    [page, "Ugo Ferri"],
    [ugoPage, "Gino Russo"],
  ] as const) {
    await who.goto(`${app.url}/chat-detail?id=${id}`);
    await expect(shown(who).getByRole("heading", { name: other })).toBeVisible();
  }
  const stored = async () => (await app.query({ collection: `chats/${id}/messages` })).length;
  return { ugoPage, tunnel, stored, earlier };
}

test("each message shows its time, a line opens each day, and one's own says it is on its way until it is stored", async ({
  community: app,
  page,
  browser,
}) => {
  const { ugoPage, tunnel, stored, earlier } = await conversation(browser, app, page);
  const earlierDay = new Intl.DateTimeFormat("it-IT", {
    day: "numeric",
    month: "long",
    year: "numeric",
  }).format(earlier);
  for (const who of [page, ugoPage]) {
    await expect(log(who).locator(".chat-day")).toHaveText([earlierDay, "Ieri"]);
    await expect(rowOf(who, "Hai ancora uova?")).toContainText("10:15");
    await expect(rowOf(who, "Sì, domani mattina")).toContainText("18:40");
  }

  const held = tunnel.holdNext("commit");
  await send(page, "Arrivo alle sei");
  const release = await held;
  await expect(rowOf(page, "Arrivo alle sei")).toContainText("invio…");
  await expect(log(page).locator(".chat-day")).toHaveText([earlierDay, "Ieri", "Oggi"]);
  await expectAccessible(page, "the conversation while a message is on its way");
  release();
  await expect(rowOf(page, "Arrivo alle sei")).not.toContainText("invio…");
  const sentAt = new Date();
  await expect(rowOf(page, "Arrivo alle sei").locator(".chat-meta")).toHaveText(
    new RegExp(`^(${hhmm(new Date(sentAt.getTime() - 60_000))}|${hhmm(sentAt)})$`),
  );
  expect(await stored()).toBe(3);

  // Ugo has it live, under the day line of today.
  await expect(bubbles(ugoPage)).toHaveText(["Hai ancora uova?", "Sì, domani mattina", "Arrivo alle sei"]);
  await expect(log(ugoPage).locator(".chat-day")).toHaveText([earlierDay, "Ieri", "Oggi"]);
  // Another's message carries its time, and the way to report it.
  await expect(rowOf(ugoPage, "Arrivo alle sei").locator(".chat-meta")).toHaveText(/^\d\d:\d\d · Segnala$/);
  await expectAccessible(ugoPage, "a conversation over three days");
  await ugoPage.context().close();
});

test("a message that could not be sent says so under its bubble; Riprova sends it again and it is stored once", async ({
  community: app,
  page,
  browser,
}) => {
  const { ugoPage, tunnel, stored } = await conversation(browser, app, page);

  // The connection drops while the message waits on the way: it never reached the backend.
  const held = tunnel.holdNext("commit");
  await send(page, "Ci sei?");
  await held;
  await tunnel.restore();
  const failed = rowOf(page, "Ci sei?");
  await expect(failed).toContainText("non inviato – Riprova");
  await expect(page.getByText(/^Errore: /).or(page.getByText(/^Non sappiamo se il messaggio/))).toBeVisible();
  await expectAccessible(page, "a conversation with a message not sent");
  expect(await stored()).toBe(2);
  await expect(bubbles(ugoPage)).toHaveText(["Hai ancora uova?", "Sì, domani mattina"]);

  await failed.getByRole("button", { name: "Riprova" }).click();
  await expect(rowOf(page, "Ci sei?").locator(".chat-meta")).toHaveText(/^\d\d:\d\d$/);
  await expect(bubbles(page)).toHaveText(["Hai ancora uova?", "Sì, domani mattina", "Ci sei?"]);
  // The copy the input line gave back goes with it: nothing is left to send twice.
  await expect(field(page)).toHaveValue("");
  await expect(bubbles(ugoPage)).toHaveText(["Hai ancora uova?", "Sì, domani mattina", "Ci sei?"]);
  expect(await stored()).toBe(3);
  await ugoPage.context().close();
});
