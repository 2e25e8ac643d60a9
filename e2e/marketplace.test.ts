import zlib from "node:zlib";
import type { Page } from "@playwright/test";
import { OPERATOR } from "#server/rules/accessRules";
import { expectAccessible } from "./accessibility";
import { confirmedAccount, signInAs, storeProfile } from "./accounts";
import { type BackendFixture, expect, test } from "./fixtures";

/** A farmer as registration leaves him: a profile and a farm, signed in on this page. */
async function farmer(page: Page, app: BackendFixture, name = "Carla Rossi") {
  const account = await confirmedAccount(app, "farmer");
  storeProfile(app, account.uid, { name, role: "farmer", language: "it", privacyAccepted: true });
  app.server.store.commit(OPERATOR, [
    {
      type: "set",
      path: `farmers/${account.uid}`,
      data: { userId: account.uid, farmName: `${name}'s Farm` },
    },
  ]);
  await signInAs(page, app, account);
  return account;
}

function storedProducts(app: BackendFixture, uid: string) {
  return app.server.store.evaluate({ collection: "products", where: [["farmerId", "==", uid]] });
}

function addStoredProduct(app: BackendFixture, uid: string, fields: Record<string, unknown>) {
  app.server.store.commit(OPERATOR, [
    {
      type: "set",
      path: `products/p${Math.random().toString(36).slice(2)}`,
      data: { farmerId: uid, farmerName: "Carla Rossi's Farm", ...fields } as never,
    },
  ]);
}

/** A PNG of one colour, as large as asked: big pictures must be scaled down before upload. */
function png(width: number, height: number): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const byte of bytes) c = (crcTable[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([length, body, sum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x++) row.set([200, 60, 40], 1 + x * 3);
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", zlib.deflateSync(raw)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** Width and height from a JPEG's frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  let at = 2;
  while (at < bytes.length) {
    const marker = bytes[at + 1] ?? 0;
    const length = bytes.readUInt16BE(at + 2);
    if (marker >= 0xc0 && marker <= 0xc2)
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    at += 2 + length;
  }
  throw new Error("no frame header");
}

async function openMarketplace(page: Page, app: BackendFixture) {
  await page.goto(`${app.url}/marketplace`);
  await expect(page.getByRole("heading", { name: "Marketplace (v2)" })).toBeVisible();
}

const addButton = (page: Page) =>
  page.getByRole("button", { name: "Aggiungi prodotto" }).filter({ visible: true });

test("a farmer adds a product with a picture, finds its card, and edits its price", async ({ app, page }) => {
  const account = await farmer(page, app);
  await openMarketplace(page, app);
  await expect(page.getByText("Non hai ancora pubblicato prodotti.")).toBeVisible();
  await expect(page.getByRole("button", { name: /Driver Disponibili/ })).toBeVisible();
  await page.screenshot({ path: "test-results/market-farmer-empty.png" });
  await expectAccessible(page, "a farmer's empty marketplace");

  await addButton(page).click();
  await expect(page.getByRole("heading", { name: "Add New Product" })).toBeVisible();
  // Drawn over the frame, with the frame's bell out of the way.
  await expect(page.locator(".ion-page-invisible")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Notifiche" })).toHaveCount(0);
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Product image" }).click();
  await (await chooser).setFiles({
    name: "Pomodori grandi.png",
    mimeType: "image/png",
    buffer: png(4000, 3000),
  });
  await expect(page.locator(".editor-picture-img").filter({ visible: true })).toBeVisible();
  await page.getByLabel("Product Name").filter({ visible: true }).fill("Pomodori");
  await page.getByLabel("Description").filter({ visible: true }).fill("Pomodori dell'orto");
  await page.getByLabel("Price (€)").filter({ visible: true }).fill("4,50");
  await page.screenshot({ path: "test-results/market-add-form.png" });
  await expectAccessible(page, "the add form");
  await page.getByRole("button", { name: "Create Product" }).click();
  await expect(page.getByText("Product added successfully!")).toBeVisible();
  await expect(page.getByRole("heading", { name: "Add New Product" })).toBeHidden();
  await expect(page.getByText("€4.50")).toBeVisible();
  await expect(page.getByText("Carla Rossi's Farm").filter({ visible: true })).toBeVisible();
  await page.screenshot({ path: "test-results/market-farmer-grid.png" });
  await expectAccessible(page, "a farmer's grid");

  const [stored] = storedProducts(app, account.uid);
  expect(stored?.data).toMatchObject({
    name: "Pomodori",
    price: 4.5,
    category: "Vegetables",
    deliveryRadius: 10,
  });
  const picture = Buffer.from(await (await fetch(String(stored?.data.imageUrl))).arrayBuffer());
  expect([...picture.subarray(0, 2)]).toEqual([0xff, 0xd8]);
  expect(jpegSize(picture)).toEqual({ width: 1600, height: 1200 });
  expect(String(stored?.data.imageUrl)).toMatch(/product_images\/\d+_Pomodori_grandi\.jpg/);

  await page.getByRole("button", { name: "Modifica Pomodori" }).click();
  await expect(page.getByRole("heading", { name: "Modifica Prodotto" })).toBeVisible();
  await expect(page.getByText("Tocca l'immagine per modificarla")).toBeVisible();
  const priceField = page.getByLabel("Prezzo (€)").filter({ visible: true });
  await expect(priceField).toHaveValue("4.5");
  await page.screenshot({ path: "test-results/market-edit.png" });
  await expectAccessible(page, "the edit form");
  await priceField.fill("abc");
  await page.getByRole("button", { name: "Salva Modifiche" }).click();
  await expect(page.getByText("Prezzo non valido")).toBeVisible();
  await priceField.fill("5,25");
  // The editor slides away showing the form it had: never the page for a missing product.
  await page.evaluate(() => {
    const seen = { notFound: false };
    Object.assign(window, { leavingEditor: seen });
    const look = () => {
      if (document.body.textContent?.includes("Nessun prodotto da modificare")) seen.notFound = true;
    };
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
  await page.getByRole("button", { name: "Salva Modifiche" }).click();
  await expect(page.getByText("Prodotto aggiornato!")).toBeVisible();
  await expect(page.getByText("€5.25")).toBeVisible();
  await expect(page.getByRole("heading", { name: "Modifica Prodotto" })).toBeHidden();
  expect(
    await page.evaluate(() => (window as unknown as { leavingEditor: { notFound: boolean } }).leavingEditor),
  ).toEqual({ notFound: false });
  expect(storedProducts(app, account.uid)[0]?.data).toMatchObject({
    price: 5.25,
    imageUrl: stored?.data.imageUrl,
  });
});

test("the add form checks its fields before anything is sent, and a text file is refused", async ({
  app,
  page,
}) => {
  const account = await farmer(page, app, "Dario Neri");
  await page.goto(`${app.url}/marketplace`);
  await addButton(page).click();
  await page.getByRole("button", { name: "Create Product" }).click();
  for (const message of ["Please enter a name", "Please enter a description", "Enter price"]) {
    await expect(page.getByText(message)).toBeVisible();
  }
  await page.getByLabel("Product Name").filter({ visible: true }).fill("   ");
  await page.getByLabel("Description").filter({ visible: true }).fill("Uova fresche");
  await page.getByLabel("Price (€)").filter({ visible: true }).fill("-5");
  await page.getByRole("button", { name: "Create Product" }).click();
  await expect(page.getByText("Please enter a name")).toBeVisible();
  await expect(page.getByText("Invalid price")).toBeVisible();

  const uploads: string[] = [];
  page.on("request", (request) => {
    if (request.url().includes("/_storage/upload")) uploads.push(request.url());
  });
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Product image" }).click();
  await (await chooser).setFiles({ name: "note.txt", mimeType: "text/plain", buffer: Buffer.from("ciao") });
  await expect(page.getByText(/Il file scelto non è un'immagine/)).toBeVisible();
  await expect(page.getByText("Tap to add product image")).toBeVisible();

  // A tap lands on the select's outline, which opens it, as on a phone.
  await page
    .locator("ion-select")
    .filter({ has: page.getByRole("button", { name: "Modalità, Entrambi" }) })
    .click();
  await page.getByRole("radio", { name: "Solo Ritiro in Sede" }).click();
  await expect(page.getByText(/Raggio di consegna/)).toHaveCount(0);
  await page.getByLabel("Product Name").filter({ visible: true }).fill("Uova");
  await page.getByLabel("Price (€)").filter({ visible: true }).fill("3");
  await page.getByRole("button", { name: "Create Product" }).click();
  await expect(page.getByText("Product added successfully!")).toBeVisible();
  expect(uploads).toEqual([]);
  expect(storedProducts(app, account.uid)[0]?.data).toMatchObject({
    name: "Uova",
    deliveryMode: "pickup",
    deliveryRadius: null,
    address: null,
    contactEmail: "",
    imageUrl: null,
  });
});

test("at three products the add button shows the limit and stays; four open the editor's dialog", async ({
  app,
  page,
}) => {
  const account = await farmer(page, app, "Elsa Verdi");
  for (const name of ["Uno", "Due", "Tre"]) addStoredProduct(app, account.uid, { name, price: "3.5" });
  await openMarketplace(page, app);
  await expect(page.getByText("€3.50")).toHaveCount(3);
  await addButton(page).click();
  await expect(page.getByText("Hai raggiunto il limite massimo di 3 prodotti.")).toBeVisible();
  await expect(page).toHaveURL(/\/marketplace$/);

  addStoredProduct(app, account.uid, { name: "Quattro" });
  await page.goto(`${app.url}/add-product`);
  const dialog = page.getByRole("dialog", { name: "Limite Raggiunto" });
  await expect(dialog).toContainText("Hai raggiunto il limite massimo di 4 prodotti.");
  await page.screenshot({ path: "test-results/market-limit-dialog.png" });
  await expectAccessible(page, "the limit dialog");
  await dialog.getByRole("button", { name: "Torna Indietro" }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByRole("heading", { name: "Add New Product" })).toBeHidden();
  // Opened from its address, the editor has nothing below: back leads to the marketplace.
  await expect(page).toHaveURL(/\/marketplace$/);
  await expect(page.getByText("€3.50")).toHaveCount(3);
});

test("a consumer who follows nobody is invited; once following, the farmer's new product shows up live", async ({
  app,
  page,
  browser,
}) => {
  const farmerPage = await (await browser.newContext({ viewport: { width: 412, height: 915 } })).newPage();
  const seller = await farmer(farmerPage, app, "Ivo Marrone");
  const buyer = await confirmedAccount(app, "buyer");
  storeProfile(app, buyer.uid, { name: "Lia", role: "consumer", language: "it", privacyAccepted: true });
  addStoredProduct(app, seller.uid, { name: "Formaggio", price: 7 });
  await signInAs(page, app, buyer);

  await openMarketplace(page, app);
  await expect(page.getByText("Non segui ancora nessun Farmer.")).toBeVisible();
  await expect(page.getByText("Formaggio")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Aggiungi prodotto" })).toHaveCount(0);
  await page.screenshot({ path: "test-results/market-consumer-invite.png" });
  await expectAccessible(page, "the invitation to follow farmers");
  await page.getByRole("button", { name: "Cerca Farmer" }).click();
  await expect(page).toHaveURL(/\/community$/);

  app.server.store.commit(OPERATOR, [
    { type: "update", path: `users/${buyer.uid}`, data: { following: [seller.uid] } },
  ]);
  await openMarketplace(page, app);
  await expect(page.getByText("Formaggio")).toBeVisible();

  await farmerPage.goto(`${app.url}/add-product`);
  await farmerPage.getByLabel("Product Name").filter({ visible: true }).fill("Ricotta");
  await farmerPage.getByLabel("Description").filter({ visible: true }).fill("Ricotta di pecora");
  await farmerPage.getByLabel("Price (€)").filter({ visible: true }).fill("3,20");
  await farmerPage.getByRole("button", { name: "Create Product" }).click();
  await expect(farmerPage.getByText("Product added successfully!")).toBeVisible();
  await expect(farmerPage).toHaveURL(/\/marketplace$/);
  await expect(page.getByText("€3.20")).toBeVisible();
  await expect(page.getByRole("button", { name: /Modifica/ })).toHaveCount(0);
  await page.screenshot({ path: "test-results/market-consumer-grid.png" });
  await expectAccessible(page, "a consumer's catalogue");
  await farmerPage.context().close();
});
