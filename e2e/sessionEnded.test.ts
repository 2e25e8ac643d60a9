/*
 * Plays one account in two separate browser contexts. `page` signs in and rests on the community
 * page while the second context asks for a reset link and chooses a new password with it. From
 * then on the backend has to end the session that `page` holds, and the test follows what the user
 * sees: the sign-in page, the reason, and a working sign-in with the new password.
 */
import type { Page } from "@playwright/test";
import { atRest, expectAccessible } from "./accessibility";
import { confirmedAccount, signInAs, storeProfile } from "./accounts";
import { expect, test } from "./fixtures";
import { localCommunity } from "./localCommunity";
import { PHONE_CONTEXT } from "./phoneContext";

const ENDED = "La sessione è terminata: accedi di nuovo.";

const visible = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true });

test("a password chosen anew from another device ends this one's session: it lands on the sign-in page and says why", async ({
  ownBackend: app,
  page,
  browser,
}) => {
  const account = await confirmedAccount(app, "lia");
  storeProfile(app, account.uid, {
    name: "Lia Neri",
    role: "consumer",
    language: "it",
    privacyAccepted: true,
  });
  await signInAs(page, app, account);
  await page.goto(`${app.url}/community`);
  await expect(page).toHaveURL(/\/community$/);
  await atRest(page);

  // On her other device she asks for a new password from the sign-in page, and chooses it.
  const other = await browser.newContext(PHONE_CONTEXT);
  const otherPage = await other.newPage();
  await otherPage.goto(`${app.url}/login`);
  await otherPage.getByRole("button", { name: "Password dimenticata?" }).click();
  const dialog = otherPage.getByRole("dialog", { name: "Recupero Password" });
  await dialog.getByLabel("Email").fill(account.email);
  await dialog.getByRole("button", { name: "Invia Link" }).click();
  const community = localCommunity(app);
  // The link may not be there yet. The catch turns a rejected lookup into an empty string, which
  // the poll reads as "ask again" instead of failing.
  await expect.poll(() => community.lastLink(account.email, "resetPassword").catch(() => "")).not.toBe("");
  await community.choosePassword(
    other,
    await community.lastLink(account.email, "resetPassword"),
    "nuova-password",
  );
  await other.close();

  // Nothing is clicked or reloaded on `page` after the password changed, so the move to the
  // sign-in page has to come from the app itself.
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator("ion-toast").filter({ hasText: ENDED })).toBeVisible();
  expect(await community.hasSession(page)).toBe(false);
  await expect(visible(page, /Missing or insufficient permissions|permission-denied/)).toHaveCount(0);
  await atRest(page);
  await expectAccessible(page, "the sign-in page after a session ended elsewhere");
  await page.screenshot({ path: "test-results/session-ended-login.png" });

  // The new password opens the app again.
  await page.getByLabel("Email").filter({ visible: true }).fill(account.email);
  await page.getByLabel("Password").filter({ visible: true }).fill("nuova-password");
  await page.getByRole("button", { name: "Log In" }).filter({ visible: true }).click();
  await expect(page).not.toHaveURL(/\/login$/);
});
