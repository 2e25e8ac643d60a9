/*
 * Exercises the settings page in a real browser: the counts, the terms dialog, account deletion
 * and the view without a user. Each check on screen is paired, where data is at stake, with a
 * direct look into the backend's store through `stored`. The deletion test needs an account whose
 * sign-in is old, so it changes the sign-in time on the server and in the browser before it opens
 * the page.
 */
import type { Page } from "@playwright/test";
import { OPERATOR } from "#server/rules/accessRules";
import { atRest, expectAccessible } from "./accessibility";
import { askToDeleteAccount, signedInMember } from "./accounts";
import { type BackendFixture, expect, refusal, test } from "./fixtures";

const PHONE = { viewport: { width: 412, height: 915 } };

const member = signedInMember;

/** As if the account last signed in an hour ago, on the server and in the kept session. */
async function signedInLongAgo(page: Page, app: BackendFixture, uid: string) {
  // 60 * 60 * 1000 is 3,600,000 milliseconds, one hour back from now. Both halves below get this
  // same value, so server and browser agree.
  const longAgo = Date.now() - 60 * 60 * 1000;
  app.server.database.prepare("UPDATE accounts SET last_sign_in_at = ? WHERE uid = ?").run(longAgo, uid);
  // An init script runs before the page's own scripts on the next navigation, so the session is
  // already aged when the app reads it. It does nothing to the document now open: call this after
  // the sign-in and before the `goto` under test.
  await page.addInitScript((at) => {
    // Init scripts also run in embedded frames; only the top window rewrites the session.
    if (window !== window.top) return;
    // A missing key becomes the text "null", which parses to null, and then nothing is written.
    const kept = JSON.parse(window.localStorage.getItem("orvella.session") ?? "null");
    if (kept)
      window.localStorage.setItem(
        "orvella.session",
        JSON.stringify({ ...kept, user: { ...kept.user, lastSignInAt: at } }),
      );
  }, longAgo);
}

/**
 * The first path segment names the collection: "users/x1" searches "users" for the document with
 * exactly that path. The result is undefined when there is none, which is how the tests prove a
 * deletion.
 */
const stored = (app: BackendFixture, path: string) =>
  app.server.store.evaluate({ collection: path.split("/")[0] ?? "" }).find((d) => d.path === path);

function statCard(page: Page, label: string) {
  // The name must be a number, a space and the label, as in "3 Followers". The label goes into the
  // expression unescaped, so pass plain words.
  return page.getByRole("button", { name: new RegExp(`^\\d+ ${label}$`) });
}

test("settings show the profile's counts and the terms; cancelling the deletion deletes nothing", async ({
  app,
  page,
}) => {
  const account = await member(page, app, "Bruno Riva", { followers: ["a", "b", "c"] });
  await page.goto(`${app.url}/settings`);
  await expect(page.getByRole("heading", { name: "Impostazioni" })).toBeVisible();
  await expect(statCard(page, "Followers")).toHaveText(/3\s*Followers/);
  await expect(statCard(page, "Seguiti")).toHaveText(/0\s*Seguiti/);
  await page.screenshot({ path: "test-results/settings.png" });
  await expectAccessible(page, "settings");

  await page.getByRole("button", { name: "Privacy Policy & ToS" }).click();
  const terms = page.getByRole("dialog", { name: "Privacy Policy & ToS" });
  await expect(terms).toBeVisible();
  await atRest(page);
  await page.screenshot({ path: "test-results/settings-terms.png" });
  await expectAccessible(page, "the terms dialog");
  await terms.getByRole("button", { name: "Chiudi" }).click();
  await expect(terms).toBeHidden();

  await page.getByRole("button", { name: "Elimina Account" }).click();
  const ask = page.getByRole("dialog", { name: "Elimina Account" });
  await expect(ask.getByText(/Questa azione è irreversibile/)).toBeVisible();
  await atRest(page);
  await page.screenshot({ path: "test-results/settings-delete-dialog.png" });
  await expectAccessible(page, "the deletion dialog");
  await ask.getByRole("button", { name: "Annulla" }).click();
  await expect(ask).toBeHidden();
  // Backing out of the dialog must leave the profile in the store, not just on screen.
  expect(stored(app, `users/${account.uid}`)).toBeDefined();

  await statCard(page, "Seguiti").click();
  await expect(page).toHaveURL(/\/followers\?tab=following$/);
});

test("a deletion after an old sign-in asks for the password, refuses a wrong one, and with the right one deletes; the partner's counts drop", async ({
  app,
  page,
  browser,
  expectedErrors,
}) => {
  // The wrong password is refused by the sign-in the deletion asks for.
  expectedErrors.allow(refusal(400, "/_auth/signIn"));
  const partnerPage = await (await browser.newContext(PHONE)).newPage();
  const partner = await member(partnerPage, app, "Paola Neri");
  const account = await member(page, app, "Ivo Costa", {
    following: [partner.uid],
    followers: [partner.uid],
  });
  // The two profiles name each other, and the partner has to exist first to give her uid. Her own
  // lists can therefore be filled only now, once the second account exists too.
  app.server.store.commit(OPERATOR, [
    {
      type: "update",
      path: `users/${partner.uid}`,
      data: { followers: [account.uid], following: [account.uid] },
    },
  ]);
  await signedInLongAgo(page, app, account.uid);

  await partnerPage.goto(`${app.url}/settings`);
  await expect(statCard(partnerPage, "Followers")).toHaveText(/1\s*Followers/);
  await expect(statCard(partnerPage, "Seguiti")).toHaveText(/1\s*Seguiti/);

  await page.goto(`${app.url}/settings`);
  const askToDelete = () => askToDeleteAccount(page);
  // Started twice in this test: after the refused password the whole request begins again from the
  // settings page.
  await askToDelete();
  const passwordDialog = page.getByRole("dialog", { name: "Conferma la tua password" });
  await expect(passwordDialog).toBeVisible();
  await atRest(page);
  await page.screenshot({ path: "test-results/settings-password-dialog.png" });
  await expectAccessible(page, "the password dialog");
  await passwordDialog.getByLabel("Password").fill("sbagliata");
  await passwordDialog.getByRole("button", { name: "Elimina definitivamente" }).click();
  await expect(page.getByText("Eliminazione non riuscita: la password non è corretta.")).toBeVisible();
  // The refused password must have stopped the deletion before it touched the profile.
  expect(stored(app, `users/${account.uid}`)).toBeDefined();
  await expect(page.getByRole("heading", { name: "Impostazioni" })).toBeVisible();

  await askToDelete();
  await passwordDialog.getByLabel("Password").fill(account.password);
  await passwordDialog.getByRole("button", { name: "Elimina definitivamente" }).click();
  await expect(page.getByText("Account eliminato con successo.")).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  expect(stored(app, `users/${account.uid}`)).toBeUndefined();

  // The reload fetches the partner's profile anew. Both counts go from 1 to 0 because the deleted
  // uid must have left both her lists.
  await partnerPage.reload();
  await expect(statCard(partnerPage, "Followers")).toHaveText(/0\s*Followers/);
  await expect(statCard(partnerPage, "Seguiti")).toHaveText(/0\s*Seguiti/);
});

test("settings without a signed-in user say so", async ({ app, page }) => {
  await page.goto(`${app.url}/settings`);
  await expect(page.getByText("Not logged in")).toBeVisible();
});
