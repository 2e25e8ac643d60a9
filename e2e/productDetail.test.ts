import type { Page } from "@playwright/test";
import { atRest, expectAccessible } from "./accessibility";
import { confirmedAccount, signInAs, storeFarmer, storeProduct, storeProfile } from "./accounts";
import { type BackendFixture, expect, test } from "./fixtures";

const visible = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true });

async function settled(page: Page, heading: string) {
  await expect(
    page.getByRole("heading", { name: heading, exact: true, level: 1 }).filter({ visible: true }),
  ).toBeVisible();
  await atRest(page);
}

function stored(app: BackendFixture, id: string) {
  return app.server.store.evaluate({ collection: "products" }).find((doc) => doc.id === id)?.data;
}

async function openProduct(page: Page, app: BackendFixture, name: string) {
  await page.goto(`${app.url}/marketplace`);
  await page.getByRole("button", { name, exact: true }).click();
  await settled(page, name);
}

test("the owner's page edits and deletes; a second edit starts from the stored product; delete asks first", async ({
  app,
  page,
}) => {
  const farmer = await confirmedAccount(app, "farmer");
  storeFarmer(app, farmer.uid, "Carla Rossi");
  const id = storeProduct(app, farmer.uid, {
    farmerName: "Carla Rossi's Farm",
    name: "Mele",
    description: "Mele rosse",
    price: 4.5,
    category: "Fruits",
    deliveryMode: "delivery",
    deliveryRadius: 12,
  });
  await signInAs(page, app, farmer);
  await openProduct(page, app, "Mele");
  await expect(page.getByRole("button", { name: "Aggiungi al Carrello" })).toHaveCount(0);
  await expect(visible(page, "Consegna a Domicilio (entro 12 km)")).toBeVisible();
  await expectAccessible(page, "the owner's product page");
  await page.screenshot({ path: "test-results/detail-owner.png" });

  await page.getByRole("button", { name: "Modifica Prodotto" }).click();
  await settled(page, "Modifica Prodotto");
  await page.getByLabel("Prezzo (€)").filter({ visible: true }).fill("5");
  await page.getByRole("button", { name: "Salva Modifiche" }).click();
  await expect(visible(page, "Prodotto aggiornato. Torna indietro per vedere le modifiche.")).toBeVisible();
  await expect(visible(page, "€4.50")).toBeVisible();
  // Bars come one after the other: the second edit's are told apart once this one has gone.
  await expect(visible(page, "Prodotto aggiornato. Torna indietro per vedere le modifiche.")).toBeHidden({
    timeout: 10_000,
  });

  // The page still shows 4.50; the editor it opens again starts from the stored 5.
  await page.getByRole("button", { name: "Modifica Prodotto" }).click();
  await settled(page, "Modifica Prodotto");
  await expect(page.getByLabel("Prezzo (€)").filter({ visible: true })).toHaveValue("5");
  await page.getByLabel("Nome Prodotto").filter({ visible: true }).fill("Mele rosse");
  await page.getByRole("button", { name: "Salva Modifiche" }).click();
  await expect(visible(page, "Prodotto aggiornato. Torna indietro per vedere le modifiche.")).toBeVisible();
  expect(stored(app, id)).toMatchObject({ name: "Mele rosse", price: 5 });

  await page.getByRole("button", { name: "Elimina Prodotto" }).click();
  const ask = page.getByRole("dialog", { name: "Elimina Prodotto" });
  await expect(ask).toContainText("Sei sicuro di voler eliminare questo prodotto?");
  await expectAccessible(page, "the delete dialog");
  await ask.getByRole("button", { name: "Annulla" }).click();
  await expect(ask).toBeHidden();
  expect(stored(app, id)).toBeDefined();
  await page.getByRole("button", { name: "Elimina Prodotto" }).click();
  await ask.getByRole("button", { name: "Elimina" }).click();
  await expect(visible(page, "Prodotto eliminato.")).toBeVisible();
  await expect(page.getByRole("heading", { name: "Marketplace (v2)" })).toBeVisible();
  expect(stored(app, id)).toBeUndefined();
});

test("the contact sheet offers only safe links, opens them, and starts the chat; a visitor signs in first", async ({
  app,
  page,
  browser,
}) => {
  const farmer = await confirmedAccount(app, "farmer");
  storeFarmer(app, farmer.uid, "Ivo Marrone");
  storeProduct(app, farmer.uid, {
    name: "Formaggio",
    price: 7,
    contactPhone: "+39 (0763) 34-11-22",
    contactEmail: "ivo@example.com?cc=spia@example.com&attach=/etc/passwd",
    latitude: 42.7,
  });
  storeProduct(app, farmer.uid, {
    name: "Ricotta",
    price: 3,
    // A dialer code is no number: it is offered to no one, nor dialled as its digits.
    contactPhone: "*#06#",
    contactEmail: " ivo+ordini@fattoria.it ",
  });
  const buyer = await confirmedAccount(app, "buyer");
  storeProfile(app, buyer.uid, {
    name: "Lia",
    role: "consumer",
    language: "it",
    privacyAccepted: true,
    following: [farmer.uid],
  });
  await signInAs(page, app, buyer);
  // Links handed to the phone's apps are recorded here instead of leaving the page.
  await page.addInitScript(() => {
    const opened: string[] = [];
    Object.assign(window, { openedLinks: opened });
    document.addEventListener(
      "click",
      (event) => {
        const target = event.target;
        if (target instanceof HTMLAnchorElement && /^(tel|mailto):/.test(target.href)) {
          event.preventDefault();
          opened.push(target.href);
        }
      },
      true,
    );
  });
  const openedLinks = () => page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks);

  await openProduct(page, app, "Formaggio");
  await expect(visible(page, "Posizione sulla mappa")).toBeVisible();
  await page.getByRole("button", { name: "Contatta il venditore" }).click();
  const sheet = page.locator("ion-modal.contact-sheet");
  await expect(sheet.getByText("Contatta il Venditore")).toBeVisible();
  await expect(sheet.getByRole("button", { name: /Chiama/ })).toContainText("+39 (0763) 34-11-22");
  await expect(sheet.getByRole("button", { name: /Email/ })).toHaveCount(0);
  await expectAccessible(page, "the contact sheet");
  await page.screenshot({ path: "test-results/detail-contact-sheet.png" });
  await sheet.getByRole("button", { name: /Chiama/ }).click();
  await expect(sheet).toBeHidden();
  await expect.poll(openedLinks).toEqual(["tel:+390763341122"]);

  await page.getByRole("button", { name: "Indietro" }).filter({ visible: true }).click();
  await expect(page.getByRole("heading", { name: "Formaggio", level: 1 })).toHaveCount(0);
  await page.getByRole("navigation").getByRole("button", { name: "Carrello" }).click();
  await page.getByRole("navigation").getByRole("button", { name: "Marketplace" }).click();
  await page.getByRole("button", { name: "Ricotta", exact: true }).click();
  await settled(page, "Ricotta");
  await page.getByRole("button", { name: "Contatta il venditore" }).click();
  await expect(sheet.getByRole("button", { name: /Chiama/ })).toHaveCount(0);
  await sheet.getByRole("button", { name: /Email/ }).click();
  await expect.poll(openedLinks).toEqual(["tel:+390763341122", "mailto:ivo%2Bordini@fattoria.it"]);

  await page.getByRole("button", { name: "Contatta il venditore" }).click();
  await sheet.getByRole("button", { name: /Chat in App/ }).click();
  const chatId = [buyer.uid, farmer.uid].sort().join("_");
  await expect(page).toHaveURL(new RegExp(`/chat-detail\\?id=${chatId}$`));
  const buyersChats = app.server.store.evaluate({
    collection: "chats",
    where: [["participants", "array-contains", buyer.uid]],
  });
  expect(buyersChats.map((doc) => doc.id)).toEqual([chatId]);

  const visitor = await (await browser.newContext({ viewport: { width: 412, height: 915 } })).newPage();
  await visitor.goto(`${app.url}/marketplace`);
  await visitor.evaluate(() =>
    window.history.pushState({ usr: { id: "x", data: { name: "Uova" } }, key: "v" }, "", "/product-detail"),
  );
  await visitor.reload();
  await settled(visitor, "Uova");
  await visitor.getByRole("button", { name: "Aggiungi al Carrello" }).click();
  await expect(visitor).toHaveURL(/\/login$/);
  await visitor.context().close();
});
