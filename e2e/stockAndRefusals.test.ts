/*
 * Follows a product's stock through orders with a farmer and one or two buyers, each in a separate
 * browser context. Accounts and products are seeded in the backend, while ordering, cancelling,
 * refusing and editing go through the interface. `toCheckout` and `confirmAndOpenOrders` are the
 * two halves of an order, kept apart so that a test can let something happen between them. After
 * each step that should move the stock, `countOf` reads the stored number, and pages left open
 * show whether the other side hears of it without a reload.
 */
import type { Browser, Page } from "@playwright/test";
import { atRest, expectAccessible } from "./accessibility";
import { type Community, SHARED } from "./community";
import { expect, test } from "./fixtures";
import { PHONE_CONTEXT } from "./phoneContext";

/**
 * Exact text keeps the badge "Esaurito" apart from the longer message that contains "esaurito".
 * For a regular expression the option has no effect, and the pattern alone decides.
 */
const visible = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

/**
 * Opens a context that it does not close: the caller ends it with `page.context().close()`.
 */
async function farmerIn(browser: Browser, app: Community, name: string) {
  const page = await (await browser.newContext(PHONE_CONTEXT)).newPage();
  const account = await app.confirmedAccount("farmer");
  await app.storeFarmer(account.uid, name);
  await app.signIn(page, account);
  return { page, uid: account.uid };
}

/** A buyer, signed in on the page, who follows the farmer. */
async function buyerOn(page: Page, app: Community, name: string, farmerId: string) {
  const account = await app.confirmedAccount(name.toLowerCase());
  // The follow is written on the buyer's profile alone; the farmer's own list of followers is left
  // as it was.
  await app.storeProfile(account.uid, {
    name,
    role: "consumer",
    language: "it",
    privacyAccepted: true,
    following: [farmerId],
  });
  await app.signIn(page, account);
  return account;
}

/**
 * Waits for the page's main heading and then for rest, so that clicks, screenshots and
 * accessibility checks do not meet a page still moving.
 */
async function settled(page: Page, heading: string) {
  await expect(
    page.getByRole("heading", { name: heading, exact: true, level: 1 }).filter({ visible: true }),
  ).toBeVisible();
  await atRest(page);
}

/** From the marketplace: the product's page, `pieces` into the cart, and on to checkout. */
async function toCheckout(page: Page, app: Community, product: string, pieces: number) {
  await page.goto(`${app.url}/marketplace`);
  await page.getByRole("button", { name: product, exact: true }).click();
  await settled(page, product);
  const add = page.getByRole("button", { name: "Aggiungi al Carrello" }).filter({ visible: true });
  // One click adds one piece, so 2 means two clicks, each awaited before the next.
  for (let i = 0; i < pieces; i++) await add.click();
  await page.getByRole("button", { name: "VAI AL CARRELLO" }).click();
  await page.getByRole("button", { name: "PROCEDI CON L'ORDINE" }).click();
  await settled(page, "Riepilogo Ordine (KM0)");
}

/** Confirms the pickup order and opens "I Miei Ordini" from the thank-you dialog. */
async function confirmAndOpenOrders(page: Page) {
  // For orders that succeed: it waits for the thank-you dialog, which a refused order does not
  // open. The test of the last jar therefore presses the button itself for the first buyer.
  await page.getByRole("button", { name: "CONFERMA E INVIA ORDINE" }).click();
  await page
    .getByRole("dialog", { name: "Grazie per il tuo supporto! 🚜" })
    .getByRole("button", { name: "VAI AI MIEI ORDINI" })
    .click();
  await settled(page, "I Miei Ordini");
}

/**
 * Undefined means either that there is no such product or that it has no count, which the editor's
 * label describes as having no limit. Zero is different: counted and sold out.
 */
const countOf = async (app: Community, id: string) =>
  (await app.read(`products/${id}`))?.quantity as number | undefined;

test(
  "the last jar: a second buyer orders it first, the first buyer's checkout is refused, and it reads sold out",
  SHARED,
  async ({ community: app, page, browser }) => {
    const farmer = await farmerIn(browser, app, "Rita Galli");
    const id = await app.storeProduct(farmer.uid, {
      farmerName: "Rita Galli's Farm",
      name: "Miele di castagno",
      price: 9,
      deliveryMode: "pickup",
      quantity: 1,
    });
    // The order of events is the point of this test. The first buyer reaches checkout while one
    // jar is left, and only then does the second buyer begin.
    await buyerOn(page, app, "Lia", farmer.uid);
    await page.goto(`${app.url}/marketplace`);
    await expect(visible(page, "Ultimi 1")).toBeVisible();
    await expectAccessible(page, "the catalogue with a product low in stock");
    await page.screenshot({ path: "test-results/stock-catalogue-low.png" });
    await toCheckout(page, app, "Miele di castagno", 1);

    const other = await (await browser.newContext(PHONE_CONTEXT)).newPage();
    await buyerOn(other, app, "Ugo", farmer.uid);
    // The second buyer can still get this far with the same single jar: a cart or an open checkout
    // reserves nothing. The count drops when the order is confirmed, from 1 to 0.
    await toCheckout(other, app, "Miele di castagno", 1);
    await confirmAndOpenOrders(other);
    expect(await countOf(app, id)).toBe(0);

    // This checkout was opened while the jar was still there, so the refusal has to come from the
    // state at the moment of confirming.
    await page.getByRole("button", { name: "CONFERMA E INVIA ORDINE" }).click();
    await expect(visible(page, '"Miele di castagno" è esaurito: toglilo dal carrello.')).toBeVisible();
    await page.screenshot({ path: "test-results/stock-checkout-refused.png" });
    // One order for the farmer, the second buyer's: the refused attempt must not leave an order
    // behind.
    expect(
      await app.query({ collection: "orders", where: [["farmerIds", "array-contains", farmer.uid]] }),
    ).toHaveLength(1);

    // Back to the cart, which lives in memory: the app is not reloaded.
    await page.goBack();
    await expect(page).toHaveURL(/\/cart$/);
    await expect(visible(page, "Esaurito")).toBeVisible();
    await expectAccessible(page, "the cart with a product sold out");
    await page.screenshot({ path: "test-results/stock-cart-sold-out.png" });
    // The cart must refuse a further piece as well, with the same message as the checkout.
    await page.getByRole("button", { name: "Aggiungi un Miele di castagno" }).click();
    await expect(visible(page, '"Miele di castagno" è esaurito: toglilo dal carrello.')).toBeVisible();
    // Moves by the tab and not by `goto`, so the catalogue is reached within the running app.
    await page.getByRole("navigation").getByRole("button", { name: "Marketplace" }).click();
    await expect(visible(page, "Esaurito")).toBeVisible();
    await other.context().close();
    await farmer.page.context().close();
  },
);

test(
  "a buyer cancels his order: the farmer sees it cancelled live, and the pieces are on sale again",
  SHARED,
  async ({ community: app, page, browser }) => {
    const farmer = await farmerIn(browser, app, "Piero Sala");
    const id = await app.storeProduct(farmer.uid, {
      farmerName: "Piero Sala's Farm",
      name: "Pecorino",
      price: 12,
      deliveryMode: "pickup",
      quantity: 3,
    });
    await buyerOn(page, app, "Nora", farmer.uid);
    // The dashboard is open before the order exists, so both the order and its cancellation must
    // appear there live.
    await farmer.page.goto(`${app.url}/farmer-dashboard`);
    await toCheckout(page, app, "Pecorino", 2);
    await confirmAndOpenOrders(page);
    // 3 in stock less 2 ordered leaves 1.
    expect(await countOf(app, id)).toBe(1);
    const card = farmer.page.locator(".order-card").filter({ hasText: "Cliente: Nora" });
    await expect(card).toContainText("- 2x Pecorino");

    await page.getByRole("button", { name: "Annulla ordine" }).click();
    const asking = page.getByRole("dialog", { name: "Annulla ordine" });
    await expectAccessible(page, "the dialog before an order is cancelled");
    // Backing out must change nothing, which the unchanged count of 1 confirms.
    await asking.getByRole("button", { name: "Indietro" }).click();
    // The dialog has to be gone before it is asked for again, or the next click could meet the one
    // still closing.
    await expect(asking).toHaveCount(0);
    expect(await countOf(app, id)).toBe(1);
    await page.getByRole("button", { name: "Annulla ordine" }).click();
    // The page and the dialog both have a button with this name. The first click opens the dialog;
    // this one, looked up inside it, confirms.
    await asking.getByRole("button", { name: "Annulla ordine" }).click();
    await expect(visible(page, "Annullato")).toBeVisible();
    await expect(visible(page, "Hai annullato questo ordine.")).toBeVisible();
    // Once cancelled, the order offers no second cancellation, which could otherwise put the same
    // pieces back twice.
    await expect(page.getByRole("button", { name: "Annulla ordine" })).toHaveCount(0);
    await expectAccessible(page, "the buyer's cancelled order");
    await page.screenshot({ path: "test-results/orders-cancelled-buyer.png" });

    await expect(card).toContainText("Ordine annullato dal cliente.");
    // The farmer can neither complete nor refuse an order that the buyer has cancelled.
    await expect(card.getByRole("checkbox", { name: "Segna come Completato:" })).toHaveCount(0);
    await expect(card.getByRole("button", { name: "Rifiuta ordine" })).toHaveCount(0);
    await expectAccessible(farmer.page, "the dashboard with a cancelled order");
    await farmer.page.screenshot({ path: "test-results/orders-cancelled-farmer.png" });
    // The 2 cancelled pieces come back: 1 + 2 is 3 again.
    expect(await countOf(app, id)).toBe(3);
    await farmer.page.goto(`${app.url}/marketplace`);
    await expect(visible(farmer.page, "Ultimi 3")).toBeVisible();
    // He was told of it, as of the order, in his notifications.
    await farmer.page.getByRole("button", { name: "Notifiche" }).click();
    // 2 pieces at 12 make €24.00. The cancellation adds a notice and leaves the one about the
    // order in place.
    await expect(visible(farmer.page, "Nora ha annullato l'ordine di €24.00.")).toBeVisible();
    await expect(visible(farmer.page, "Nora ha effettuato un ordine di €24.00.")).toBeVisible();
    await farmer.page.context().close();
  },
);

test(
  "a farmer refuses an order with a reason: the buyer sees it refused live, with the reason",
  SHARED,
  async ({ community: app, page, browser }) => {
    const farmer = await farmerIn(browser, app, "Ada Neri");
    const id = await app.storeProduct(farmer.uid, {
      farmerName: "Ada Neri's Farm",
      name: "Ciliegie",
      price: 6,
      deliveryMode: "pickup",
      quantity: 10,
    });
    await buyerOn(page, app, "Ivo", farmer.uid);
    await toCheckout(page, app, "Ciliegie", 4);
    await confirmAndOpenOrders(page);
    // 10 less 4 ordered leaves 6.
    expect(await countOf(app, id)).toBe(6);

    // The live side is the reverse of the cancellation test: the farmer opens the dashboard after
    // the order, while the buyer's orders page stays open and has to change by itself.
    await farmer.page.goto(`${app.url}/farmer-dashboard`);
    const card = farmer.page.locator(".order-card").filter({ hasText: "Cliente: Ivo" });
    await card.getByRole("button", { name: "Rifiuta ordine" }).click();
    const asking = farmer.page.getByRole("dialog", { name: "Rifiuta ordine" });
    // The reason is typed once and must turn up in three places: the farmer's card, the buyer's
    // alert and the buyer's order.
    await asking.getByLabel("Motivo (facoltativo)").fill("La grandine ha rovinato il raccolto");
    await expectAccessible(farmer.page, "the refusal dialog");
    await farmer.page.screenshot({ path: "test-results/orders-refusal-dialog.png" });
    await asking.getByRole("button", { name: "Rifiuta ordine" }).click();
    await expect(card).toContainText("Ordine rifiutato. Motivo: La grandine ha rovinato il raccolto");
    await expect(card.getByRole("checkbox", { name: "Segna come Completato:" })).toHaveCount(0);

    // 4 pieces at 6 make the €24.00 in the alert.
    await expect(page.getByRole("alert", { name: "Ordine rifiutato" })).toContainText(
      "Ada Neri ha rifiutato il tuo ordine di €24.00. Motivo: La grandine ha rovinato il raccolto",
    );
    await expect(visible(page, "Rifiutato")).toBeVisible();
    await expect(
      visible(page, "Il produttore ha rifiutato questo ordine. Motivo: La grandine ha rovinato il raccolto"),
    ).toBeVisible();
    await expect(page.getByRole("button", { name: "Annulla ordine" })).toHaveCount(0);
    await expectAccessible(page, "the buyer's refused order");
    await page.screenshot({ path: "test-results/orders-refused-buyer.png" });
    // A refusal returns the pieces just as a cancellation does: 6 + 4 is 10.
    expect(await countOf(app, id)).toBe(10);
    await farmer.page.context().close();
  },
);

test(
  "a farmer counts his product and switches it off in the editor: a buyer sees the count, then no product",
  SHARED,
  async ({ community: app, page, browser }) => {
    const farmer = await farmerIn(browser, app, "Gino Riva");
    // Stored without a quantity, so the product starts uncounted and must show no "Ultimi" badge.
    const id = await app.storeProduct(farmer.uid, {
      farmerName: "Gino Riva's Farm",
      name: "Zucche",
      description: "Zucche mantovane",
      price: 3,
      deliveryMode: "pickup",
    });
    await buyerOn(page, app, "Teo", farmer.uid);
    await page.goto(`${app.url}/marketplace`);
    await expect(page.getByRole("button", { name: "Zucche", exact: true })).toBeVisible();
    // Checked after the product is on screen; on a page still empty, a count of zero badges would
    // prove nothing.
    await expect(visible(page, /^Ultimi/)).toHaveCount(0);

    const editor = farmer.page;
    await editor.goto(`${app.url}/marketplace`);
    await editor.getByRole("button", { name: "Modifica Zucche" }).click();
    await settled(editor, "Modifica Prodotto");
    const count = editor.getByLabel("Quantità disponibile (vuoto: senza limite)").filter({ visible: true });
    // A fraction is refused and the form stays open, so the next `fill` replaces the text in the
    // same field. Whole numbers from 0 to 100000 are accepted, and an empty field lifts the limit.
    await count.fill("2,5");
    await editor.getByRole("button", { name: "Salva Modifiche" }).click();
    await expect(visible(editor, "Inserisci un numero intero da 0 a 100000, o lascia vuoto.")).toBeVisible();
    await count.fill("2");
    await expectAccessible(editor, "the editor with the product's count and switch");
    await editor.screenshot({ path: "test-results/stock-editor.png", fullPage: true });
    await editor.getByRole("button", { name: "Salva Modifiche" }).click();
    await expect(editor.getByRole("button", { name: "Zucche", exact: true })).toContainText("Ultimi 2");
    // The buyer's catalogue has been open since before the edit and is not reloaded: the new count
    // must reach it live.
    await expect(visible(page, "Ultimi 2")).toBeVisible();

    await editor.getByRole("button", { name: "Modifica Zucche" }).click();
    await settled(editor, "Modifica Prodotto");
    await editor.getByRole("switch", { name: "Disponibile" }).click();
    // The switch changes its name with its state, so after the click it is looked up under the new
    // one.
    await expect(editor.getByRole("switch", { name: "Non disponibile" })).not.toBeChecked();
    await editor.getByRole("button", { name: "Salva Modifiche" }).click();
    // Hidden from the buyer, still the farmer's to see and edit.
    await expect(editor).toHaveURL(/\/marketplace$/);
    await expect(editor.getByRole("button", { name: "Zucche", exact: true })).toContainText(
      "Non disponibile",
    );
    // The same product is gone for the buyer, again without a reload. It was the only one from a
    // farmer he follows here, so the empty message takes its place.
    await expect(page.getByRole("button", { name: "Zucche", exact: true })).toHaveCount(0);
    await expect(visible(page, "Nessun prodotto dai farmer che segui.")).toBeVisible();
    // Switching a product off leaves its count alone: the 2 pieces are still stored beside
    // `available: false`.
    expect(await app.read(`products/${id}`)).toMatchObject({ quantity: 2, available: false });
    await farmer.page.context().close();
  },
);
