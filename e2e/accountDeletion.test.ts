import path from "node:path";
import type { Page } from "@playwright/test";
import { Timestamp } from "#protocol/timestamp";
import { OPERATOR } from "#server/rules/accessRules";
import { lastMailTo, startTestServer } from "#testing/server/testServer";
import { atRest, expectAccessible } from "./accessibility";
import { askToDeleteAccount, signedInMember } from "./accounts";
import { BACKEND } from "./community";
import { APP_DIR, type BackendFixture, test as base, expect, refusal } from "./fixtures";

/** A backend that holds a sign-in for recent only a few seconds, so its clock and the app's disagree. */
const test = base.extend<{ strictApp: BackendFixture }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a function asks for from its first argument
  strictApp: async ({}, use) => {
    const server = await startTestServer({ staticDir: path.resolve(APP_DIR), recentLoginSeconds: 5 });
    await use({ url: server.url, server, lastMailTo: (email) => lastMailTo(server.url, email) });
    await server.close();
  },
});

const PHONE = { viewport: { width: 412, height: 915 } };

const member = signedInMember;

const visibleButton = (page: Page, name: string) =>
  page.getByRole("button", { name, exact: true }).filter({ visible: true });

test.skip(BACKEND === "firebase", "the recent-login window is set on the local backend");

test("deleting an account asks the password even after a sign-in the app thinks recent, refuses a wrong one deleting nothing, and takes back his like, comment and follow notice", async ({
  strictApp: app,
  page,
  browser,
  expectedErrors,
}) => {
  expectedErrors.allow(refusal(400, "/_auth/signIn"));
  const paolaPage = await (await browser.newContext(PHONE)).newPage();
  const paola = await member(paolaPage, app, "Paola Neri");
  const ivo = await member(page, app, "Ivo Costa", { following: [paola.uid], followers: [paola.uid] });
  app.server.store.commit(OPERATOR, [
    { type: "update", path: `users/${paola.uid}`, data: { followers: [ivo.uid], following: [ivo.uid] } },
    {
      type: "set",
      path: "posts/fragole",
      data: {
        authorId: paola.uid,
        authorName: "Paola Neri",
        authorPhotoUrl: null,
        content: "Le prime fragole dell'orto",
        imageUrl: null,
        timestamp: Timestamp.now(),
        likes: 1,
        likedBy: [ivo.uid],
      } as never,
    },
    {
      type: "set",
      path: "posts/fragole/comments/c1",
      data: {
        authorId: ivo.uid,
        authorName: "Ivo Costa",
        authorPhotoUrl: null,
        text: "Che profumo!",
        timestamp: Timestamp.now(),
      } as never,
    },
    {
      type: "set",
      path: `users/${paola.uid}/notifications/f1`,
      data: {
        type: "follow",
        title: "Nuovo Follower",
        body: "Ivo Costa ha iniziato a seguirti.",
        relatedId: ivo.uid,
        senderId: ivo.uid,
        isRead: false,
        timestamp: Timestamp.now(),
      } as never,
    },
  ]);
  // Ten seconds ago for the backend, which holds five for recent; the app's own clock finds it recent.
  app.server.database
    .prepare("UPDATE accounts SET last_sign_in_at = ? WHERE uid = ?")
    .run(Date.now() - 10_000, ivo.uid);

  await paolaPage.goto(`${app.url}/community`);
  await expect(paolaPage.getByText("Le prime fragole dell'orto")).toBeVisible();
  await expect(visibleButton(paolaPage, "1 Mi piace")).toBeVisible();

  await page.goto(`${app.url}/settings`);
  const askToDelete = () => askToDeleteAccount(page);
  await askToDelete();
  const passwordDialog = page.getByRole("dialog", { name: "Conferma la tua password" });
  await expect(passwordDialog).toBeVisible();
  await atRest(page);
  await expectAccessible(page, "the password dialog");
  await passwordDialog.getByLabel("Password").fill("sbagliata");
  await passwordDialog.getByRole("button", { name: "Elimina definitivamente" }).click();
  await expect(page.getByText("Eliminazione non riuscita: la password non è corretta.")).toBeVisible();
  await expect(page.getByRole("heading", { name: "Impostazioni" })).toBeVisible();
  // Refused: nothing of his is gone.
  expect(app.server.store.peek(`users/${ivo.uid}`)).toBeDefined();
  expect(app.server.store.peek(`users/${paola.uid}/notifications/f1`)).toBeDefined();
  expect(app.server.store.peek("posts/fragole/comments/c1")).toBeDefined();
  await expect(visibleButton(paolaPage, "1 Mi piace")).toBeVisible();

  await askToDelete();
  await passwordDialog.getByLabel("Password").fill(ivo.password);
  await passwordDialog.getByRole("button", { name: "Elimina definitivamente" }).click();
  await expect(page.getByText("Account eliminato con successo.")).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  expect(app.server.store.peek(`users/${ivo.uid}`)).toBeUndefined();

  // Paola sees his like taken out of the count, live, and his comment gone.
  await expect(visibleButton(paolaPage, "Mi piace")).toBeVisible();
  await visibleButton(paolaPage, "Commenta").click();
  const comments = paolaPage.getByRole("dialog", { name: "Commenti" });
  await expect(comments.getByText("Nessun commento ancora.")).toBeVisible();
  await expect(comments.getByText("Che profumo!")).toHaveCount(0);
  await atRest(paolaPage);
  await expectAccessible(paolaPage, "the comments sheet after the deletion");
  await paolaPage.keyboard.press("Escape");
  await expect(paolaPage.getByRole("textbox", { name: "Scrivi un commento..." })).toBeHidden();

  // His follow notice is gone from her sheet.
  await visibleButton(paolaPage, "Notifiche").click();
  await expect(paolaPage.getByRole("heading", { name: "Notifiche" })).toBeVisible();
  await expect(paolaPage.getByText("Nessuna notifica")).toBeVisible();
  await expect(paolaPage.getByText("Ivo Costa ha iniziato a seguirti.")).toHaveCount(0);
  await atRest(paolaPage);
  await expectAccessible(paolaPage, "the notification sheet after the deletion");
});
