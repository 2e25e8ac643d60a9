import type { Page } from "@playwright/test";
import { atRest, expectAccessible } from "./accessibility";
import { confirmedAccount, signInAs, storeFarmer, storeProduct, storeProfile } from "./accounts";
import { expect } from "./fixtures";
import { test } from "./stoppableBackend";

const OFFLINE = "Connessione assente, riprovo…";
const BACK = "Connessione ristabilita";
const PAGE_UNAVAILABLE = "Impossibile aprire questa pagina senza connessione.";

const visible = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true });
const button = (page: Page, name: string) =>
  page.getByRole("button", { name, exact: true }).filter({ visible: true });
const tab = (page: Page, name: string) =>
  page.getByRole("navigation", { name: "Navigazione principale" }).getByRole("button", { name });
const connectionLine = (page: Page) =>
  page.getByRole("status").filter({ hasText: /^Connessione (assente|ristabilita)/ });

test("with the backend stopped the app says it is not connected, says each failure in Italian, and a screen whose code cannot be fetched opens with Riprova once it is back", async ({
  stoppable: app,
  page,
  expectedErrors,
}) => {
  // What the browser writes of every request and reconnection that finds the backend gone.
  expectedErrors.allow(/net::ERR_CONNECTION_REFUSED/);
  expectedErrors.allow(/WebSocket connection to '.*\/_ws' failed/);
  // React's report of the screen whose code could not be fetched, which its page's boundary caught.
  expectedErrors.allow(/^console error: .*Impossibile scaricare questa parte dell'app/);

  const farmer = await confirmedAccount(app, "carla");
  storeFarmer(app, farmer.uid, "Carla Rossi");
  storeProduct(app, farmer.uid, {
    farmerName: "Carla Rossi's Farm",
    name: "Mele",
    description: "Mele rosse del frutteto",
    price: 4.5,
    deliveryMode: "pickup",
    address: "Orvieto",
    contactPhone: "333 1234567",
    contactEmail: "carla@example.com",
  });
  const buyer = await confirmedAccount(app, "lia");
  storeProfile(app, buyer.uid, {
    name: "Lia Neri",
    role: "consumer",
    language: "it",
    privacyAccepted: true,
    following: [farmer.uid],
  });
  await signInAs(page, app, buyer);

  await page.goto(`${app.url}/marketplace`);
  await page.getByRole("button", { name: "Mele" }).click();
  await button(page, "Aggiungi al Carrello").click();
  await expect(visible(page, "Mele aggiunto al carrello!")).toBeVisible();
  await page.getByRole("button", { name: "VAI AL CARRELLO" }).click();
  await button(page, "PROCEDI CON L'ORDINE").click();
  await expect(
    page.getByRole("heading", { name: "Riepilogo Ordine (KM0)", level: 1 }).filter({ visible: true }),
  ).toBeVisible();
  await atRest(page);
  await expect(connectionLine(page)).toHaveCount(0);

  await app.stop();
  await expect(connectionLine(page)).toHaveText(OFFLINE);

  // The order's code was never fetched: the failure is the app's own text, in the usual bar.
  await button(page, "CONFERMA E INVIA ORDINE").click();
  const bar = page.locator("ion-toast").filter({ hasText: /^Errore: / });
  await expect(bar).toContainText(/onnessione/);
  await expect(bar).not.toContainText(/TypeError|dynamically imported|unavailable/);
  await expectAccessible(page, "checkout with the backend away");
  await page.screenshot({ path: "test-results/backend-away-checkout.png" });

  // A screen not opened before cannot come: its page says so, with the way to try again. (The
  // tabs' screens came while the first one was idle; the drivers' page is not among them.)
  await page.getByRole("button", { name: "Indietro" }).filter({ visible: true }).click();
  await tab(page, "Marketplace").click();
  await page.getByRole("button", { name: /Driver Disponibili/ }).click();
  await expect(visible(page, PAGE_UNAVAILABLE)).toBeVisible();
  await atRest(page);
  await expectAccessible(page, "a screen whose code could not be fetched");
  await page.screenshot({ path: "test-results/backend-away-screen.png" });
  // Still away: Riprova tries and says the same.
  await button(page, "Riprova").click();
  await expect(visible(page, PAGE_UNAVAILABLE)).toBeVisible();

  await app.start();
  await expect(connectionLine(page)).toHaveText(BACK);
  await button(page, "Riprova").click();
  await expect(visible(page, "Nessun driver attivo al momento.")).toBeVisible();
  await expect(visible(page, PAGE_UNAVAILABLE)).toHaveCount(0);
  await expect(connectionLine(page)).toHaveCount(0);
});
