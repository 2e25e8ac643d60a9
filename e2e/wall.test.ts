import type { Page } from "@playwright/test";
import { OPERATOR } from "#server/rules/accessRules";
import { atRest, expectAccessible } from "./accessibility";
import { confirmedAccount, signInAs, storeProfile } from "./accounts";
import { type BackendFixture, expect, test } from "./fixtures";

async function member(page: Page, app: BackendFixture, name: string, role = "consumer") {
  const account = await confirmedAccount(app, name.split(" ")[0]?.toLowerCase());
  storeProfile(app, account.uid, { name, role, language: "it", privacyAccepted: true });
  await signInAs(page, app, account);
  return account;
}

const search = (page: Page) => page.getByRole("searchbox", { name: "Cerca annunci" });

test("the wall finds the demo sponsor in any letter case, says when nothing matches, and opens its offers", async ({
  app,
  page,
}) => {
  app.server.store.commit(OPERATOR, [
    {
      type: "set",
      path: "ads/stray-offer",
      data: { type: "ad_listing", companyName: "Altro", title: "Marvento in offerta", description: "x" },
    },
  ]);
  await member(page, app, "Elena Verdi");
  await page.goto(`${app.url}/wall`);
  await expect(page.getByRole("heading", { name: "Parete Annunci" })).toBeVisible();
  await expect(page.getByText("Marvento's Food")).toBeVisible();
  await expect(page.getByText("Marvento in offerta")).toHaveCount(0);
  await page.screenshot({ path: "test-results/wall-results.png" });
  await expectAccessible(page, "the wall");

  await search(page).fill("  MARVENTO ");
  await expect(page.getByText("Marvento's Food")).toBeVisible();
  await search(page).fill("ECCELLENZE");
  await expect(page.getByText("Marvento's Food")).toBeVisible();
  await search(page).fill("XYZ");
  await expect(page.getByText('Nessun annuncio trovato per "xyz".')).toBeVisible();
  await page.screenshot({ path: "test-results/wall-no-match.png" });
  await expectAccessible(page, "the wall without results");
  await page.getByRole("button", { name: "Cancella ricerca" }).click();
  await expect(search(page)).toHaveValue("");

  await page.getByRole("button", { name: /Marvento's Food/ }).click();
  await expect(page.getByRole("heading", { name: "Marvento's Food" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Pasta Artigianale" })).toBeVisible();
  await expect(page.getByText("Pasta trafilata al bronzo con grani 100% locali.")).toBeVisible();
  await atRest(page);
  await page.screenshot({ path: "test-results/wall-company.png" });
  await expectAccessible(page, "the company page");

  await page.getByRole("button", { name: "Apri l'immagine di Pasta Artigianale" }).click();
  const big = page.getByRole("img", { name: "Immagine" }).filter({ visible: true });
  await expect(big).toBeVisible();
  await atRest(page);
  await page.screenshot({ path: "test-results/wall-viewer.png" });
  await page.getByRole("button", { name: "Indietro" }).filter({ visible: true }).last().click();
  await expect(big).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Pasta Artigianale" })).toBeVisible();
});

test("offers that share one picture fly with tags of their own", async ({ app, page }) => {
  const picture = "assets/images/pasta_ad.jpg";
  app.server.store.commit(OPERATOR, [
    {
      type: "set",
      path: "ads/card-twins",
      data: { type: "company_card", title: "Gemelli", imageUrl: picture },
    },
    ...["uno", "due"].map((id) => ({
      type: "set" as const,
      path: `ads/twin-${id}`,
      data: { type: "ad_listing", companyName: "Gemelli", title: `Offerta ${id}`, imageUrl: picture },
    })),
  ]);
  await member(page, app, "Teo Gialli");
  await page.goto(`${app.url}/wall`);
  await page.getByRole("button", { name: /Gemelli/ }).click();
  await expect(page.getByRole("heading", { name: "Offerta due" })).toBeVisible();
  const tags = await page
    .locator("[data-hero-source]")
    .evaluateAll((all) => all.map((el) => el.getAttribute("data-hero-source")));
  expect(tags).toHaveLength(2);
  expect(new Set(tags).size).toBe(2);
});

test("a consumer sees a driver join the available drivers live, and leave when he switches off", async ({
  app,
  page,
}) => {
  await member(page, app, "Marta Blu");
  // A driver's profile from elsewhere: no uid field, an empty name.
  const driverId = "driver-without-uid";
  app.server.store.commit(OPERATOR, [
    { type: "set", path: `users/${driverId}`, data: { role: "fdd", driverStatus: "offline", name: "" } },
  ]);
  await page.goto(`${app.url}/marketplace`);
  await page.getByRole("button", { name: /Driver Disponibili/ }).click();
  await expect(page.getByRole("heading", { name: "Drivers Disponibili" })).toBeVisible();
  await expect(page.getByText("Nessun driver attivo al momento.")).toBeVisible();
  await expectAccessible(page, "the drivers list, empty");

  const setStatus = (driverStatus: string, extra: Record<string, unknown> = {}) =>
    app.server.store.commit(OPERATOR, [
      { type: "update", path: `users/${driverId}`, data: { driverStatus, ...extra } as never },
    ]);
  setStatus("active");
  await expect(page.getByText("Driver", { exact: true })).toBeVisible();
  await expect(page.getByText("D", { exact: true })).toBeVisible();
  await expect(page.getByText("Posizione non disponibile")).toBeVisible();
  setStatus("active", { name: "luca", address: "Via dei Campi 3, Parma" });
  await expect(page.getByText("luca", { exact: true })).toBeVisible();
  await expect(page.getByText("L", { exact: true })).toBeVisible();
  await atRest(page);
  await page.screenshot({ path: "test-results/wall-drivers.png" });
  await expectAccessible(page, "the drivers list");

  setStatus("offline");
  await expect(page.getByText("Nessun driver attivo al momento.")).toBeVisible();
  setStatus("active");
  await page.getByRole("button", { name: "Contatta luca" }).click();
  await expect(page).toHaveURL(new RegExp(`/view-profile\\?userId=${driverId}$`));
});
