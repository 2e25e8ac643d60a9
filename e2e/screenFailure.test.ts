import type { Page } from "@playwright/test";
import { Timestamp } from "#protocol/timestamp";
import { OPERATOR } from "#server/rules/accessRules";
import { atRest, expectAccessible } from "./accessibility";
import { confirmedAccount, signInAs, storeFarmer } from "./accounts";
import { expect, test } from "./fixtures";

const NOTICE = "Qualcosa è andato storto nel mostrare questa pagina.";

const visible = (page: Page, text: string) => page.getByText(text).filter({ visible: true });
const button = (page: Page, name: string) =>
  page.getByRole("button", { name, exact: true }).filter({ visible: true });
const tab = (page: Page, name: string) =>
  page.getByRole("navigation", { name: "Navigazione principale" }).getByRole("button", { name }).click();

test("stored values of a shape no view expects: the sheet and the page that draw them say so, Riprova draws them again, the rest of the app goes on", async ({
  ownBackend: app,
  page,
  expectedErrors,
}) => {
  // React's own report of each value it could not draw; the app's line goes to console.log.
  expectedErrors.allow(/Minified React error #31|Objects are not valid as a React child/);
  const nico = await confirmedAccount(app, "nico");
  storeFarmer(app, nico.uid, "Nico Verdi");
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
    {
      type: "set",
      path: "posts/p1/comments/c1",
      data: {
        authorId: "lia",
        authorName: "Lia",
        text: { it: "Che bello!" },
        timestamp: Timestamp.now(),
      } as never,
    },
    {
      type: "set",
      path: "orders/o1",
      data: {
        farmerIds: [nico.uid],
        userName: { nome: "Lia" },
        items: [],
        createdAt: Timestamp.now(),
      } as never,
    },
  ]);
  await signInAs(page, app, nico);

  await page.goto(app.url);
  await button(page, "Vai alla Community").click();
  await expect(visible(page, "Il mio orto a maggio")).toBeVisible();
  await button(page, "Commenta").click();
  const sheet = page.getByRole("dialog", { name: "Commenti" });
  await expect(sheet.getByText(NOTICE)).toBeVisible();
  await expect(sheet.getByRole("button", { name: "Riprova" })).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(sheet).toHaveCount(0);
  await expect(visible(page, "Il mio orto a maggio")).toBeVisible();

  // A page pushed over the profile: the notice takes its place, under its back arrow.
  await tab(page, "Profilo");
  await button(page, "Visualizza Ordini Ricevuti").click();
  await expect(visible(page, NOTICE)).toBeVisible();
  // At rest, no page is left invisible: the notice is in sight, not only in the document.
  await atRest(page);
  await page.screenshot({ path: "test-results/screen-failure.png" });
  await expectAccessible(page, "a page that could not be drawn");

  app.server.store.commit(OPERATOR, [{ type: "update", path: "orders/o1", data: { userName: "Lia" } }]);
  await button(page, "Riprova").click();
  await expect(page.getByRole("heading", { name: "Ordini Clienti (Dashboard)" })).toBeVisible();
  await expect(visible(page, "Cliente: Lia")).toBeVisible();
  await expect(visible(page, NOTICE)).toHaveCount(0);

  await button(page, "Indietro").click();
  await expect(button(page, "Visualizza Ordini Ricevuti")).toBeVisible();
  await tab(page, "Marketplace");
  await expect(page.getByRole("heading", { name: "Marketplace (v2)" })).toBeVisible();
});
