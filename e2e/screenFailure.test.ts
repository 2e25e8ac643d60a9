import type { Page } from "@playwright/test";
import { Timestamp } from "#protocol/timestamp";
import { OPERATOR } from "#server/rules/accessRules";
import { atRest, expectAccessible } from "./accessibility";
import { confirmedAccount, signInAs, storeFarmer } from "./accounts";
import { expect, test } from "./fixtures";

const PAGE_NOTICE = "Qualcosa è andato storto nel mostrare questa pagina.";
const CARD_NOTICE = "Impossibile mostrare questo elemento.";
const FAULT = "a view could not read the chosen moment";

/** Stored moments no other view of the journey draws: a fault tied to one of them is that view's alone. */
const COMMENT_AT = Date.UTC(2024, 4, 4, 9, 17);
const ORDER_AT = Date.UTC(2024, 4, 6, 18, 42);

interface Faulty {
  faultyMoment?: number | null;
}

/**
 * Stands in for a fault in a view's own code: reading the time or the hour of a date at the chosen
 * moment throws. The order pages sort by the time, a comment's row formats its hour.
 */
function breakDatesAtChosenMoment(message: string) {
  const chosen = (date: Date) => date.valueOf() === (window as Faulty).faultyMoment;
  const { getTime, getHours } = Date.prototype;
  Date.prototype.getTime = function (this: Date) {
    if (chosen(this)) throw new Error(message);
    return getTime.call(this);
  };
  Date.prototype.getHours = function (this: Date) {
    if (chosen(this)) throw new Error(message);
    return getHours.call(this);
  };
}

const chooseMoment = (page: Page, at: number | null) =>
  page.evaluate((moment) => {
    (window as Faulty).faultyMoment = moment;
  }, at);

const visible = (page: Page, text: string) => page.getByText(text).filter({ visible: true });
const button = (page: Page, name: string) =>
  page.getByRole("button", { name, exact: true }).filter({ visible: true });
const tab = (page: Page, name: string) =>
  page.getByRole("navigation", { name: "Navigazione principale" }).getByRole("button", { name }).click();

test("a fault in one comment's row or in a pushed page stays inside it; Riprova draws it again once the fault is gone, and the rest of the app goes on", async ({
  ownBackend: app,
  page,
  expectedErrors,
}) => {
  // React's report of each fault a boundary caught.
  expectedErrors.allow(new RegExp(`^console error: Error: ${FAULT}\n`));
  const nico = await confirmedAccount(app, "nico");
  storeFarmer(app, nico.uid, "Nico Verdi");
  const order = (id: string, userName: string, at: number) => ({
    type: "set" as const,
    path: `orders/${id}`,
    data: { farmerIds: [nico.uid], userName, items: [], createdAt: Timestamp.fromMillis(at) } as never,
  });
  app.server.store.commit(OPERATOR, [
    {
      type: "set",
      path: "posts/p1",
      data: {
        authorId: nico.uid,
        authorName: "Nico Verdi",
        content: "Il mio orto a maggio",
        timestamp: Timestamp.now(),
        likes: 0,
      } as never,
    },
    ...[
      { id: "c1", authorName: "Lia", text: "Che bello!", at: Timestamp.fromMillis(COMMENT_AT) },
      { id: "c2", authorName: "Ugo", text: "Bravo Nico", at: Timestamp.fromMillis(COMMENT_AT + 3_600_000) },
    ].map(({ id, authorName, text, at }) => ({
      type: "set" as const,
      path: `posts/p1/comments/${id}`,
      data: { authorId: authorName.toLowerCase(), authorName, text, timestamp: at } as never,
    })),
    // Two orders, so that the page sorts them.
    order("o1", "Lia", ORDER_AT),
    order("o2", "Ugo", ORDER_AT - 86_400_000),
  ]);
  await page.addInitScript(breakDatesAtChosenMoment, FAULT);
  await signInAs(page, app, nico);

  await page.goto(app.url);
  await button(page, "Vai alla Community").click();
  await expect(visible(page, "Il mio orto a maggio")).toBeVisible();

  // One comment's row: its notice in its place, the other comment and the sheet's line to write go on.
  await chooseMoment(page, COMMENT_AT);
  await button(page, "Commenta").click();
  const sheet = page.getByRole("dialog", { name: "Commenti" });
  await expect(sheet.getByText(CARD_NOTICE)).toHaveCount(1);
  await expect(sheet.getByText("Bravo Nico")).toBeVisible();
  await expect(sheet.getByText("Che bello!")).toHaveCount(0);
  await expectAccessible(page, "a sheet with a row that could not be drawn");
  await page.screenshot({ path: test.info().outputPath("card-failure.png") });
  await sheet.getByRole("textbox", { name: "Scrivi un commento..." }).fill("Grazie a tutti");
  await sheet.getByRole("button", { name: "Invia commento" }).click();
  await expect(sheet.getByText("Grazie a tutti")).toBeVisible();
  await expect(sheet.getByText(CARD_NOTICE)).toHaveCount(1);
  await chooseMoment(page, null);
  await sheet.getByRole("button", { name: "Riprova" }).click();
  await expect(sheet.getByText("Che bello!")).toBeVisible();
  await expect(sheet.getByText(CARD_NOTICE)).toHaveCount(0);
  await page.keyboard.press("Escape");
  await expect(sheet).toHaveCount(0);
  await expect(visible(page, "Il mio orto a maggio")).toBeVisible();

  // A page pushed over the profile: the notice takes its place, under its back arrow.
  await tab(page, "Profilo");
  await chooseMoment(page, ORDER_AT);
  await button(page, "Visualizza Ordini Ricevuti").click();
  await expect(visible(page, PAGE_NOTICE)).toBeVisible();
  await expect(page.getByRole("heading", { name: "Ordini Clienti (Dashboard)" })).toHaveCount(0);
  // At rest, no page is left invisible: the notice is in sight, not only in the document.
  await atRest(page);
  await expect(button(page, "Indietro")).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("screen-failure.png") });
  await expectAccessible(page, "a page that could not be drawn");

  await chooseMoment(page, null);
  await button(page, "Riprova").click();
  await expect(page.getByRole("heading", { name: "Ordini Clienti (Dashboard)" })).toBeVisible();
  await expect(visible(page, "Cliente: Lia")).toBeVisible();
  await expect(visible(page, "Cliente: Ugo")).toBeVisible();
  await expect(visible(page, PAGE_NOTICE)).toHaveCount(0);

  await button(page, "Indietro").click();
  await expect(button(page, "Visualizza Ordini Ricevuti")).toBeVisible();
  await tab(page, "Marketplace");
  await expect(page.getByRole("heading", { name: "Marketplace (v2)" })).toBeVisible();
});
