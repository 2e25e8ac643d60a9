import { atRest, expectAccessible } from "./accessibility";
import { confirmedAccount, signInAs, storeProfile } from "./accounts";
import { expect, test } from "./fixtures";

test("the play tab loads the game in a sandboxed frame with the user's id", async ({ app, page }) => {
  const account = await confirmedAccount(app, "giocatore");
  storeProfile(app, account.uid, { name: "Gaia", role: "consumer", language: "it", privacyAccepted: true });
  await signInAs(page, app, account);
  await page.goto(`${app.url}/`);
  await page.getByRole("button", { name: "Svago" }).click();
  const frame = page.locator('iframe[title="Gioco"]');
  await expect(frame).toHaveAttribute("sandbox", "allow-scripts");
  const address = new URL(String(await frame.getAttribute("src")));
  expect(address.pathname).toBe("/game/index.html");
  expect(address.searchParams.get("uid")).toBe(account.uid);
  expect(Number(address.searchParams.get("v"))).toBeGreaterThan(Date.now() - 60_000);

  const game = page.frameLocator('iframe[title="Gioco"]');
  await expect(game.getByRole("button", { name: "Carta 1", exact: true })).toBeVisible();
  await expect(page.getByLabel("Caricamento del gioco")).toHaveCount(0);
  await game.getByRole("button", { name: "Carta 1", exact: true }).click();
  await expect(game.getByRole("button", { name: /^Carta 1: / })).toBeVisible();
  await atRest(page);
  await page.screenshot({ path: "test-results/play.png" });
  await expectAccessible(page, "the play tab");
});

test("a direct visit of /play without an account asks for one", async ({ app, page }) => {
  await page.goto(`${app.url}/play`);
  await expect(page.getByText("Autenticazione richiesta.")).toBeVisible();
});

test("a game that never says it is ready gives way to a message and a retry", async ({ app, page }) => {
  const account = await confirmedAccount(app, "offline");
  storeProfile(app, account.uid, { name: "Olga", role: "consumer", language: "it", privacyAccepted: true });
  await signInAs(page, app, account);
  await page.clock.install();
  await page.route("**/game/index.html*", (route) => route.abort("internetdisconnected"));
  await page.goto(`${app.url}/play`);
  await expect(page.getByLabel("Caricamento del gioco")).toBeVisible();
  await page.clock.fastForward(16_000);
  await expect(
    page.getByText("Il gioco non si è caricato. Controlla la connessione e riprova."),
  ).toBeVisible();
  await page.screenshot({ path: "test-results/play-silent.png" });
  await expectAccessible(page, "the play tab without its game");

  await page.unroute("**/game/index.html*");
  await page.getByRole("button", { name: "Riprova" }).click();
  await expect(
    page.frameLocator('iframe[title="Gioco"]').getByRole("button", { name: "Carta 1", exact: true }),
  ).toBeVisible();
});
