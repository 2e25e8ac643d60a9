import type { Browser, Page } from "@playwright/test";
import { atRest, expectAccessible } from "./accessibility";
import { type Community, SHARED } from "./community";
import { expect, test } from "./fixtures";
import { PHONE_CONTEXT } from "./phoneContext";

async function farmerIn(browser: Browser, app: Community, name: string) {
  const page = await (await browser.newContext(PHONE_CONTEXT)).newPage();
  const account = await app.confirmedAccount("farmer");
  await app.storeFarmer(account.uid, name);
  await app.signIn(page, account);
  return { page, uid: account.uid };
}

/** A consumer who follows the farmers (the people screens that follow come later: stored directly). */
async function consumer(page: Page, app: Community, following: string[]) {
  const account = await app.confirmedAccount("buyer");
  await app.storeProfile(account.uid, {
    name: "Lia",
    role: "consumer",
    language: "it",
    privacyAccepted: true,
    following,
  });
  await app.signIn(page, account);
  return account;
}

/** The orders holding a product of the farmer: the backend serves other tests too. */
function storedOrders(app: Community, farmerId: string) {
  return app.query({
    collection: "orders",
    where: [["farmerIds", "array-contains", farmerId]],
  });
}

const visible = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true });

/** Waits for the pushed page's transition to end, so that a screenshot shows it settled. */
async function settled(page: Page, heading: string) {
  await expect(
    page.getByRole("heading", { name: heading, exact: true, level: 1 }).filter({ visible: true }),
  ).toBeVisible();
  await atRest(page);
}

test(
  "a consumer orders for home delivery; the farmer sees it live and ticks it; feedback and removal",
  SHARED,
  async ({ community: app, page, browser }) => {
    const farmer = await farmerIn(browser, app, "Carla Rossi");
    await app.storeProduct(farmer.uid, {
      farmerName: "Carla Rossi's Farm",
      name: "Mele",
      description: "Mele rosse del frutteto",
      price: 4.5,
      deliveryMode: "both",
      deliveryRadius: 12,
      address: "Orvieto",
      contactPhone: "333 1234567",
      contactEmail: "carla@example.com",
    });
    await consumer(page, app, [farmer.uid]);
    await farmer.page.goto(`${app.url}/farmer-dashboard`);
    await expect(farmer.page.getByText(/Nessun ordine ricevuto/)).toBeVisible();

    await page.goto(`${app.url}/marketplace`);
    await page.getByRole("button", { name: "Mele" }).click();
    await settled(page, "Mele");
    await expect(page.getByText("Sold by: Carla Rossi's Farm")).toBeVisible();
    await expect(page.getByText("Ritiro e Consegna (entro 12 km)")).toBeVisible();
    await expectAccessible(page, "the product page of a buyer");
    await page.screenshot({ path: "test-results/orders-product-buyer.png" });

    const addButton = page.getByRole("button", { name: "Aggiungi al Carrello" });
    await addButton.click();
    await addButton.click();
    await expect(visible(page, "Mele aggiunto al carrello!")).toBeVisible();
    await page.getByRole("button", { name: "VAI AL CARRELLO" }).click();
    await expect(page).toHaveURL(/\/cart$/);
    await expect(visible(page, "€4.5 x 2")).toBeVisible();
    await expect(visible(page, "€9.00")).toBeVisible();
    // A bar still fading out is no part of the screen.
    await expect(page.locator("ion-toast")).toHaveCount(0);
    await expectAccessible(page, "the cart");
    await page.screenshot({ path: "test-results/orders-cart.png" });

    await page.getByRole("button", { name: "PROCEDI CON L'ORDINE" }).click();
    await settled(page, "Riepilogo Ordine (KM0)");
    await expect(visible(page, /Ti aspettiamo in azienda agricola!/)).toBeVisible();
    await page.getByRole("radio", { name: /Consegna a Domicilio/ }).click();
    await page.getByLabel("Indirizzo Completo").filter({ visible: true }).fill("   ");
    await page.getByLabel("Numero di Telefono").filter({ visible: true }).fill("333 7654321");
    await page.getByRole("button", { name: "CONFERMA E INVIA ORDINE" }).click();
    await expect(visible(page, "Inserisci indirizzo e telefono per la consegna.")).toBeVisible();
    expect(await storedOrders(app, farmer.uid)).toEqual([]);
    await page.getByLabel("Indirizzo Completo").filter({ visible: true }).fill("Via Roma 1, Orvieto");
    await expectAccessible(page, "checkout with home delivery");
    await page.screenshot({ path: "test-results/orders-checkout-delivery.png", fullPage: true });
    await page.getByRole("button", { name: "CONFERMA E INVIA ORDINE" }).click();

    const thanks = page.getByRole("dialog", { name: "Grazie per il tuo supporto! 🚜" });
    await expect(thanks).toContainText("Il tuo ordine è stato ricevuto dai produttori locali.");
    await expect(thanks).toContainText('Controlla "I Miei Ordini" per lo stato.');
    await expectAccessible(page, "the thank-you dialog");
    await page.screenshot({ path: "test-results/orders-thanks.png" });
    const [order] = await storedOrders(app, farmer.uid);
    expect(order?.data).toMatchObject({
      userName: "Lia",
      total: 9,
      type: "delivery",
      address: "Via Roma 1, Orvieto",
      phone: "333 7654321",
      farmerIds: [farmer.uid],
    });

    // The farmer's dashboard, open all along, shows the order as it arrives.
    const card = farmer.page.locator(".order-card").filter({ hasText: "Cliente: Lia" });
    await expect(card).toContainText(`Ordine #...${order?.id.slice(0, 4)}`);
    await expect(card).toContainText("Tipo: Consegna a Domicilio");
    await expect(card).toContainText("Indirizzo: Via Roma 1, Orvieto");
    await expect(card).toContainText("- 2x Mele");
    await expect(card).toContainText("In attesa...");

    await thanks.getByRole("button", { name: "VAI AI MIEI ORDINI" }).click();
    await settled(page, "I Miei Ordini");
    await expect(visible(page, "In Attesa")).toBeVisible();
    await expect(visible(page, "- Mele (2x)")).toBeVisible();
    await expect(page.getByRole("button", { name: "Lascia Feedback" })).toHaveCount(0);

    await card.getByRole("checkbox", { name: "Segna come Completato:" }).click();
    await expect(visible(page, "Completato")).toBeVisible();
    await expectAccessible(farmer.page, "the farmer's dashboard");
    await farmer.page.screenshot({ path: "test-results/orders-dashboard.png" });

    await page.getByRole("button", { name: "Lascia Feedback" }).click();
    const rating = page.getByRole("dialog", { name: "Com'è andata?" });
    await expectAccessible(page, "the feedback dialog");
    await rating.getByRole("button", { name: /Bene/ }).click();
    await expect(visible(page, "Grazie per il tuo feedback!")).toBeVisible();
    await expect(visible(page, "Feedback Inviato: 😄")).toBeVisible();
    await expect(card).toContainText("😁");
    await expectAccessible(page, "the buyer's orders");
    await page.screenshot({ path: "test-results/orders-buyer-list.png" });

    await page.getByRole("button", { name: "Elimina ordine" }).click();
    const removal = page.getByRole("dialog", { name: "Elimina Ordine" });
    await expect(removal).toContainText("Sarà ancora visibile al contadino");
    await removal.getByRole("button", { name: "Elimina" }).click();
    await expect(visible(page, "Ordine eliminato.")).toBeVisible();
    await expect(visible(page, "Nessun ordine effettuato.")).toBeVisible();
    await expect(card).toBeVisible();
    expect((await storedOrders(app, farmer.uid))[0]?.data).toMatchObject({
      isArchivedByConsumer: true,
      status: "completed",
    });
    await farmer.page.context().close();
  },
);

test(
  "a double tap on confirm stores one order, which both farmers of the cart see once",
  SHARED,
  async ({ community: app, page, browser }) => {
    const first = await farmerIn(browser, app, "Dario Neri");
    const second = await farmerIn(browser, app, "Elsa Verdi");
    await app.storeProduct(first.uid, {
      name: "Uova",
      price: 3,
      deliveryMode: "pickup",
      farmerName: "Dario Neri's Farm",
    });
    await app.storeProduct(second.uid, { name: "Miele", price: 0.1, farmerName: "Elsa Verdi's Farm" });
    await consumer(page, app, [first.uid, second.uid]);

    // The cart lives in memory: the buyer moves within the app, never reloads it.
    await page.goto(`${app.url}/marketplace`);
    for (const name of ["Uova", "Miele"]) {
      await page.getByRole("button", { name, exact: true }).click();
      await settled(page, name);
      await page.getByRole("button", { name: "Aggiungi al Carrello" }).filter({ visible: true }).click();
      if (name === "Uova") {
        // On to the cart and back to the marketplace through the tab bar.
        await page.getByRole("button", { name: "VAI AL CARRELLO" }).click();
        await expect(visible(page, "€3 x 1")).toBeVisible();
        await page.getByRole("navigation").getByRole("button", { name: "Marketplace" }).click();
      }
    }
    await page.getByRole("button", { name: "VAI AL CARRELLO" }).click();
    await expect(visible(page, "€3.10")).toBeVisible();
    await page.getByRole("button", { name: "PROCEDI CON L'ORDINE" }).click();
    await settled(page, "Riepilogo Ordine (KM0)");
    // The eggs are for pickup only: home delivery is listed but not offered, with why, and pickup is chosen.
    await expect(page.getByRole("radio", { name: /Consegna a Domicilio/ })).toBeDisabled();
    await expect(visible(page, "Non disponibile per: Uova")).toBeVisible();
    await expect(page.getByRole("radio", { name: /Ritiro in Sede/ })).toBeChecked();
    await expectAccessible(page, "checkout with pickup");
    await page.screenshot({ path: "test-results/orders-checkout-pickup.png", fullPage: true });
    await page.getByRole("button", { name: "CONFERMA E INVIA ORDINE" }).dblclick();
    await expect(page.getByRole("dialog", { name: "Grazie per il tuo supporto! 🚜" })).toBeVisible();
    await expect(page.getByText("Il tuo carrello è vuoto.")).toBeAttached();

    const orders = await storedOrders(app, first.uid);
    expect(orders).toHaveLength(1);
    expect(orders[0]?.data).toMatchObject({
      total: 3.1,
      type: "pickup",
      address: null,
      phone: null,
      farmerIds: [first.uid, second.uid],
    });
    for (const farmer of [first, second]) {
      await farmer.page.goto(`${app.url}/farmer-dashboard`);
      await expect(farmer.page.locator(".order-card")).toHaveCount(1);
      await expect(farmer.page.locator(".order-card")).toContainText("Tipo: Ritiro in Sede");
      await expect(farmer.page.locator(".order-card")).not.toContainText("Indirizzo:");
      await farmer.page.context().close();
    }

    await page.getByRole("button", { name: "TORNA AL MARKETPLACE" }).click();
    await expect(page).toHaveURL(/\/marketplace$/);
    await page.getByRole("navigation").getByRole("button", { name: "Carrello" }).click();
    await expect(visible(page, "Il carrello è vuoto")).toBeVisible();
  },
);
