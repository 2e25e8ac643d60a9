import type { Browser, Page } from "@playwright/test";
import { serverTimestamp } from "#protocol/sentinels";
import { atRest, expectAccessible } from "./accessibility";
import { type Community, SHARED } from "./community";
import { expect, test } from "./fixtures";
import { PHONE_CONTEXT } from "./phoneContext";

const visible = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true });

async function settled(page: Page, heading: string) {
  await expect(
    page.getByRole("heading", { name: heading, exact: true, level: 1 }).filter({ visible: true }),
  ).toBeVisible();
  await atRest(page);
}

/** A farmer signed in on his own profile, in a phone of his own. */
async function farmerOnProfile(browser: Browser, app: Community) {
  const page = await (await browser.newContext(PHONE_CONTEXT)).newPage();
  const account = await app.confirmedAccount("farmer");
  await app.storeFarmer(account.uid, "Giulia Ferri");
  await app.signIn(page, account);
  await page.goto(`${app.url}/profile`);
  await expect(page.getByRole("heading", { name: "Orari di Ritiro" })).toBeVisible();
  return { page, uid: account.uid };
}

async function addTime(page: Page, time: string) {
  await page.getByLabel("Nuovo orario di ritiro").filter({ visible: true }).fill(time);
  await page.getByRole("button", { name: "Aggiungi" }).click();
  await expect(page.getByRole("listitem").filter({ hasText: time })).toBeVisible();
}

test(
  "a farmer sets pickup times, a buyer picks one at checkout, and the new order reaches the farmer live",
  SHARED,
  async ({ community: app, page, browser }) => {
    const farmer = await farmerOnProfile(browser, app);
    await expect(visible(farmer.page, /Nessun orario di ritiro/)).toBeVisible();
    await addTime(farmer.page, "Sabato 9–12");
    await addTime(farmer.page, "Mercoledì 17–19");
    await addTime(farmer.page, "Domenica 8–9");
    await farmer.page.getByRole("button", { name: "Togli Domenica 8–9" }).click();
    await expect(farmer.page.getByRole("listitem").filter({ hasText: "Domenica 8–9" })).toHaveCount(0);
    await farmer.page.getByLabel("Nuovo orario di ritiro").filter({ visible: true }).fill("Sabato 9–12");
    await farmer.page.getByRole("button", { name: "Aggiungi" }).click();
    await expect(visible(farmer.page, "Questo orario di ritiro c'è già.")).toBeVisible();
    await expect
      .poll(async () => (await app.read(`farmers/${farmer.uid}`))?.pickupTimes)
      .toEqual(["Sabato 9–12", "Mercoledì 17–19"]);
    await atRest(farmer.page);
    await expectAccessible(farmer.page, "a farmer's profile with his pickup times");
    await farmer.page.screenshot({ path: "test-results/pickup-profile.png", fullPage: true });

    await app.storeProduct(farmer.uid, {
      farmerName: "Giulia Ferri's Farm",
      name: "Uova",
      description: "Uova di galline allevate a terra",
      price: 3.2,
      deliveryMode: "pickup",
      address: "Bergamo",
      contactPhone: "333 1234567",
      contactEmail: "giulia@example.com",
    });
    const buyer = await app.confirmedAccount("buyer");
    await app.storeProfile(buyer.uid, {
      name: "Lia",
      role: "consumer",
      language: "it",
      privacyAccepted: true,
      following: [farmer.uid],
    });
    await app.signIn(page, buyer);
    await page.goto(`${app.url}/marketplace`);
    await page.getByRole("button", { name: "Uova" }).click();
    await settled(page, "Uova");
    await page.getByRole("button", { name: "Aggiungi al Carrello" }).click();
    await page.getByRole("button", { name: "VAI AL CARRELLO" }).click();
    await page.getByRole("button", { name: "PROCEDI CON L'ORDINE" }).click();
    await settled(page, "Riepilogo Ordine (KM0)");
    await expect(page.getByRole("radio", { name: "Sabato 9–12" })).toBeVisible();
    await expect(page.getByRole("radio", { name: "Mercoledì 17–19" })).toBeVisible();
    await page.getByRole("button", { name: "CONFERMA E INVIA ORDINE" }).click();
    await expect(visible(page, "Scegli un orario di ritiro.")).toBeVisible();
    await page.getByRole("radio", { name: "Sabato 9–12" }).click();
    await expect(page.locator("ion-toast")).toHaveCount(0);
    await expectAccessible(page, "checkout with the farm's pickup times");
    await page.screenshot({ path: "test-results/pickup-checkout.png", fullPage: true });
    await page.getByRole("button", { name: "CONFERMA E INVIA ORDINE" }).click();
    const thanks = page.getByRole("dialog", { name: "Grazie per il tuo supporto! 🚜" });
    await expect(thanks).toBeVisible();

    // The farmer, on his profile all along, is told of it at once.
    const banner = farmer.page.getByRole("alert", { name: "Nuovo ordine" });
    await expect(banner).toContainText("Lia ha effettuato un ordine di €3.20.");
    await expect(banner.getByRole("button", { name: "Apri" })).toBeVisible();
    await farmer.page.screenshot({ path: "test-results/pickup-banner.png" });
    const [order] = await app.query({
      collection: "orders",
      where: [["farmerIds", "array-contains", farmer.uid]],
    });
    expect(order?.data).toMatchObject({ type: "pickup", pickupTime: "Sabato 9–12", userName: "Lia" });

    await farmer.page.getByRole("button", { name: "Notifiche" }).filter({ visible: true }).click();
    const card = farmer.page.getByRole("article", { name: "Nuovo ordine" });
    await expect(card).toContainText("Lia ha effettuato un ordine di €3.20.");
    await atRest(farmer.page);
    await expectAccessible(farmer.page, "the notification sheet with a new order");
    await farmer.page.screenshot({ path: "test-results/pickup-sheet.png" });
    await card.getByRole("button", { name: "Nuovo ordine" }).click();
    await settled(farmer.page, "Ordini Clienti (Dashboard)");
    const dashboardCard = farmer.page.locator(".order-card").filter({ hasText: "Cliente: Lia" });
    await expect(dashboardCard).toContainText("Tipo: Ritiro in Sede");
    await expect(dashboardCard).toContainText("Ritiro: Sabato 9–12");
    await expectAccessible(farmer.page, "the dashboard with the pickup time");
    await farmer.page.screenshot({ path: "test-results/pickup-dashboard.png" });

    await thanks.getByRole("button", { name: "VAI AI MIEI ORDINI" }).click();
    await settled(page, "I Miei Ordini");
    await expect(visible(page, "Ritiro: Sabato 9–12")).toBeVisible();
    await farmer.page.context().close();
  },
);

test(
  "a delivery order takes a preferred day, which the farmer's dashboard shows",
  SHARED,
  async ({ community: app, page, browser }) => {
    const farmerPage = await (await browser.newContext(PHONE_CONTEXT)).newPage();
    const farmer = await app.confirmedAccount("farmer");
    await app.storeFarmer(farmer.uid, "Marco Bellini");
    await app.store(`farmers/${farmer.uid}`, {
      userId: farmer.uid,
      farmName: "Marco Bellini's Farm",
      pickupTimes: ["Sabato 9–12"],
    });
    await app.storeProduct(farmer.uid, {
      farmerName: "Marco Bellini's Farm",
      name: "Formaggio",
      description: "Formaggio di malga",
      price: 12,
      deliveryMode: "delivery",
      deliveryRadius: 20,
      contactPhone: "333 7654321",
      contactEmail: "marco@example.com",
    });
    await app.signIn(farmerPage, farmer);
    await farmerPage.goto(`${app.url}/farmer-dashboard`);
    await expect(farmerPage.getByText(/Nessun ordine ricevuto/)).toBeVisible();

    const buyer = await app.confirmedAccount("buyer");
    await app.storeProfile(buyer.uid, {
      name: "Sara",
      role: "consumer",
      language: "it",
      privacyAccepted: true,
      following: [farmer.uid],
    });
    await app.signIn(page, buyer);
    await page.goto(`${app.url}/marketplace`);
    await page.getByRole("button", { name: "Formaggio" }).click();
    await settled(page, "Formaggio");
    await page.getByRole("button", { name: "Aggiungi al Carrello" }).click();
    await page.getByRole("button", { name: "VAI AL CARRELLO" }).click();
    await page.getByRole("button", { name: "PROCEDI CON L'ORDINE" }).click();
    await settled(page, "Riepilogo Ordine (KM0)");
    // Delivery only: the farm's pickup times are no part of it.
    await expect(page.getByRole("radio", { name: "Sabato 9–12" })).toHaveCount(0);
    await page.getByLabel("Indirizzo Completo").filter({ visible: true }).fill("Via Verdi 2, Bergamo");
    await page.getByLabel("Numero di Telefono").filter({ visible: true }).fill("333 1112222");
    // A tap lands on the select's outline, which opens it, as on a phone.
    await page
      .locator("ion-select")
      .filter({ has: page.getByRole("button", { name: /^Giorno preferito/ }) })
      .click();
    await page.getByRole("radio", { name: "Venerdì" }).click();
    await expect(page.getByRole("button", { name: "Giorno preferito, Venerdì" })).toBeVisible();
    await atRest(page);
    await expectAccessible(page, "checkout with a preferred day");
    await page.screenshot({ path: "test-results/pickup-checkout-day.png", fullPage: true });
    await page.getByRole("button", { name: "CONFERMA E INVIA ORDINE" }).click();
    await expect(page.getByRole("dialog", { name: "Grazie per il tuo supporto! 🚜" })).toBeVisible();

    const card = farmerPage.locator(".order-card").filter({ hasText: "Cliente: Sara" });
    await expect(card).toContainText("Tipo: Consegna a Domicilio");
    await expect(card).toContainText("Giorno preferito: Venerdì");
    await farmerPage.context().close();
  },
);

test(
  "a buyer told of a refusal opens I Miei Ordini from the banner and from the sheet",
  SHARED,
  async ({ community: app, page }) => {
    const farmer = await app.confirmedAccount("farmer");
    await app.storeFarmer(farmer.uid, "Chiara Moretti");
    const buyer = await app.confirmedAccount("buyer");
    await app.storeProfile(buyer.uid, {
      name: "Lia",
      role: "consumer",
      language: "it",
      privacyAccepted: true,
    });
    const orderId = `ordine${Date.now().toString(36)}`;
    await app.store(`orders/${orderId}`, {
      userId: buyer.uid,
      userName: "Lia",
      total: 8,
      type: "pickup",
      status: "refused",
      refusedBy: farmer.uid,
      refusalReason: "Grandinata sul frutteto",
      paymentStatus: "pending_payment_on_delivery",
      createdAt: serverTimestamp(),
      items: [{ product: { id: "mele", farmerId: farmer.uid, name: "Mele", price: 4 }, quantity: 2 }],
      farmerIds: [farmer.uid],
      address: null,
      phone: null,
      feedback: null,
      isCompletedByFarmer: false,
    });
    await app.signIn(page, buyer);
    await page.goto(`${app.url}/profile`);
    await expect(page.getByRole("button", { name: "Notifiche" }).filter({ visible: true })).toBeVisible();
    // The farmer refuses it meanwhile: his notice, as the refusal writes it.
    await app.store(`users/${buyer.uid}/notifications/order_refused_${orderId}`, {
      type: "order_refused",
      title: "Ordine rifiutato",
      body: "Chiara Moretti's Farm ha rifiutato il tuo ordine di €8.00. Motivo: Grandinata sul frutteto",
      relatedId: orderId,
      senderId: farmer.uid,
      isRead: false,
      timestamp: serverTimestamp(),
    });

    const banner = page.getByRole("alert", { name: "Ordine rifiutato" });
    await expect(banner).toContainText("Chiara Moretti's Farm ha rifiutato il tuo ordine di €8.00.");
    await banner.getByRole("button", { name: "Apri" }).click();
    await settled(page, "I Miei Ordini");

    await page.goto(`${app.url}/profile`);
    await page.getByRole("button", { name: "Notifiche" }).filter({ visible: true }).click();
    const card = page.getByRole("article", { name: "Ordine rifiutato" });
    await expect(card).toContainText("Motivo: Grandinata sul frutteto");
    await card.getByRole("button", { name: "Ordine rifiutato" }).click();
    await settled(page, "I Miei Ordini");
    await expect(page.getByRole("heading", { name: "Notifiche" })).toBeHidden();
  },
);
