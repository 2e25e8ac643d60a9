import type { Page } from "@playwright/test";
import { expectAccessible } from "./accessibility";
import { confirmedAccount, storeProfile } from "./accounts";
import { SHARED } from "./community";
import { expect, refusal, test } from "./fixtures";

async function openLogin(page: Page, app: { url: string }) {
  await page.goto(`${app.url}/login`);
  await expect(page.getByRole("heading", { name: "Welcome Back" })).toBeVisible();
}

async function logIn(page: Page, email: string, password: string) {
  await page.getByLabel("Email Address").fill(email);
  await page.getByLabel("Password").fill(password);
  await page.getByRole("button", { name: "Log In" }).click();
}

test("an empty field asks for both and sends nothing", async ({ app, page }) => {
  const sent: string[] = [];
  page.on("request", (request) => {
    if (request.url().includes("/_auth/signIn")) sent.push(request.url());
  });
  await openLogin(page, app);
  await page.screenshot({ path: "test-results/login.png" });
  await expectAccessible(page, "the login page");
  await page.getByLabel("Email Address").fill("anna@example.com");
  await page.getByRole("button", { name: "Log In" }).click();
  await expect(page.getByText("Please fill in all fields")).toBeVisible();
  expect(sent).toEqual([]);
});

test(
  "an unverified account gets the red bar and is signed out; once verified it reaches the profile in its language",
  SHARED,
  async ({ community, page }) => {
    const account = await community.registeredAccount("ugo");
    await community.storeProfile(account.uid, {
      name: "Ugo",
      language: "en",
      privacyAccepted: true,
      role: "consumer",
    });

    await openLogin(page, community);
    await logIn(page, account.email, account.password);
    await expect(page.getByText("Error: Email non verificata! Controlla la posta.")).toBeVisible();
    expect(await community.hasSession(page)).toBe(false);

    await fetch(await community.lastLink(account.email, "verifyEmail"));
    await page.getByRole("button", { name: "Log In" }).click();
    await expect(page).toHaveURL(/\/profile$/);
    const tabs = page.getByRole("navigation", { name: "Navigazione principale" }).filter({ visible: true });
    await expect(tabs).toContainText("Cart");
    await expect(tabs).toContainText("Profile");
    expect(await community.hasSession(page)).toBe(true);
  },
);

test("a user whose profile was deleted logs in and has it rebuilt", SHARED, async ({ community, page }) => {
  const account = await community.confirmedAccount("rosa");
  await openLogin(page, community);
  await logIn(page, account.email, account.password);
  await expect(page).toHaveURL(/\/profile$/);
  await expect
    .poll(async () => (await community.read(`users/${account.uid}`))?.privacyVersion)
    .toBe("1.0 (Recovered)");
  expect(await community.read(`consumers/${account.uid}`)).toMatchObject({ userId: account.uid });
});

test(
  "the reset dialog stays open when empty, and its link sets a password that then signs in",
  SHARED,
  async ({ community, page }) => {
    const account = await community.confirmedAccount("teo");
    await openLogin(page, community);
    await page.getByRole("button", { name: "Password dimenticata?" }).click();
    const dialog = page.getByRole("dialog", { name: "Recupero Password" });
    await expect(dialog).toContainText("Inserisci la tua email per ricevere un link di ripristino.");
    await page.screenshot({ path: "test-results/login-reset.png" });
    await expectAccessible(page, "the password reset dialog");
    await dialog.getByRole("button", { name: "Invia Link" }).click();
    await expect(dialog).toBeVisible();

    await dialog.getByLabel("Email").fill(account.email);
    await dialog.getByRole("button", { name: "Invia Link" }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByText("Email di recupero inviata! Controlla la tua posta.")).toBeVisible();

    await community.choosePassword(
      page.context(),
      await community.lastLink(account.email, "resetPassword"),
      "nuova-password",
    );

    await logIn(page, account.email, "nuova-password");
    await expect(page).toHaveURL(/\/profile$/);
  },
);

test("a sign-in without a network says so in Italian, and its Riprova signs in once the network is back", async ({
  app,
  page,
  expectedErrors,
}) => {
  expectedErrors.allow(/Failed to load resource: net::ERR_INTERNET_DISCONNECTED/);
  const account = await confirmedAccount(app, "rita");
  storeProfile(app, account.uid, { name: "Rita", language: "it", privacyAccepted: true, role: "consumer" });
  await openLogin(page, app);
  await page.route("**/_auth/signIn", (route) => route.abort("internetdisconnected"));
  await logIn(page, account.email, account.password);
  const bar = page
    .locator("ion-toast")
    .filter({ hasText: "Nessuna connessione: controlla la rete e riprova." });
  await expect(bar).toBeVisible();
  await expect(page.getByText(/auth\/network-request-failed/)).toHaveCount(0);
  await expectAccessible(page, "the login page with its network bar");
  await page.unroute("**/_auth/signIn");
  await bar.getByRole("button", { name: "Riprova" }).click();
  await expect(page).toHaveURL(/\/profile$/);
});

test(
  "a wrong password shows the service's error in red",
  SHARED,
  async ({ community, page, expectedErrors }) => {
    expectedErrors.allow(community.refused("signIn"));
    const account = await community.confirmedAccount("ivo");
    await openLogin(page, community);
    await logIn(page, account.email, "sbagliata");
    await expect(page.getByText("Error: Email o password non corretti.")).toBeVisible();
  },
);

test("e-mail fields send what was typed, blanks included, from the login and the reset dialog", async ({
  app,
  page,
  expectedErrors,
}) => {
  expectedErrors.allow(refusal(400, "/_auth/signIn"));
  const sent: { path: string; email: unknown }[] = [];
  page.on("request", (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith("/_auth/")) sent.push({ path, email: request.postDataJSON()?.email });
  });
  await openLogin(page, app);
  // A field of spaces counts as filled, so the service is asked and answers.
  await logIn(page, "   ", "segreto1");
  await expect(page.getByText(/^Error: /)).toBeVisible();
  await expect(page.getByText("Please fill in all fields")).toHaveCount(0);
  await logIn(page, "  anna@example.com  ", "segreto1");
  await expect.poll(() => sent.filter((s) => s.path === "/_auth/signIn").length).toBe(2);

  await page.getByRole("button", { name: "Password dimenticata?" }).click();
  const dialog = page.getByRole("dialog", { name: "Recupero Password" });
  await dialog.getByLabel("Email").fill(" teo@example.com ");
  await dialog.getByRole("button", { name: "Invia Link" }).click();
  await expect.poll(() => sent.length).toBe(3);
  expect(sent.map((s) => s.email)).toEqual(["   ", "  anna@example.com  ", " teo@example.com "]);
});

test("a bar still waiting when its screen has gone is not shown over the next page", async ({
  app,
  page,
  expectedErrors,
}) => {
  expectedErrors.allow(refusal(400, "/_auth/signIn"));
  const account = await confirmedAccount(app, "lia");
  storeProfile(app, account.uid, { name: "Lia", language: "it", privacyAccepted: true, role: "consumer" });
  await openLogin(page, app);
  // The first bar stays four seconds; the red one waits behind it.
  await page.getByRole("button", { name: "Log In" }).click();
  await expect(page.getByText("Please fill in all fields")).toBeVisible();
  const refused = page.waitForResponse((response) => response.url().endsWith("/_auth/signIn"));
  await logIn(page, account.email, "sbagliata");
  await refused;
  await page.getByLabel("Password").fill(account.password);
  await page.getByRole("button", { name: "Log In" }).click();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.locator("ion-toast")).toHaveCount(0, { timeout: 6_000 });
  // Time is what is tested: nothing comes up past the moment the waiting bar would have.
  await page.waitForTimeout(1_500);
  await expect(page.locator("ion-toast")).toHaveCount(0);
});

test("a refused sign-in's bar goes with the login page when a later sign-in opens the profile", async ({
  app,
  page,
  expectedErrors,
}) => {
  expectedErrors.allow(refusal(400, "/_auth/signIn"));
  const account = await confirmedAccount(app, "nora");
  storeProfile(app, account.uid, { name: "Nora", language: "it", privacyAccepted: true, role: "consumer" });
  await openLogin(page, app);
  await logIn(page, account.email, "sbagliata");
  const refused = page.locator("ion-toast").filter({ hasText: /^Error: / });
  await expect(refused).toBeVisible();
  await page.getByLabel("Password").fill(account.password);
  await page.getByRole("button", { name: "Log In" }).click();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(
    page.getByRole("navigation", { name: "Navigazione principale" }).filter({ visible: true }),
  ).toBeVisible();
  // Well inside the bar's four seconds: it left with its page instead of lying over the tab bar.
  await expect(page.locator("ion-toast")).toHaveCount(0, { timeout: 1_500 });
  await page.screenshot({ path: "test-results/login-then-profile.png" });
});
