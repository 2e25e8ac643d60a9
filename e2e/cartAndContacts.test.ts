/*
 * These three tests cover a cart whose product is deleted while the buyer looks at it, the contact
 * fields of the product editor, and the contacts search. They work on the `community` fixture,
 * where other runs' data may be present, so stored results are queried by the test's own farmer
 * and searched names carry a random tag. The buyer or searcher uses the fixture's page, while
 * farmers and the newcomer get contexts of their own, which the test closes.
 */
import type { Browser, Page } from "@playwright/test";
import { atRest, expectAccessible } from "./accessibility";
import { type Community, freshEmail, SHARED } from "./community";
import { expect, test } from "./fixtures";
import { PHONE_CONTEXT } from "./phoneContext";

/**
 * A string matches as a substring. Hidden matches are dropped because Ionic leaves earlier pages
 * in the DOM.
 */
const visible = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true });

async function settled(page: Page, heading: string) {
  // The level 1 heading with this exact name tells the page apart from lists that mention the same
  // product.
  await expect(
    page.getByRole("heading", { name: heading, exact: true, level: 1 }).filter({ visible: true }),
  ).toBeVisible();
  await atRest(page);
}

async function farmerIn(browser: Browser, app: Community, name: string) {
  // The farmer gets a separate context so he can stay signed in beside the buyer. The caller owns
  // it and closes it through `page.context()`.
  const page = await (await browser.newContext(PHONE_CONTEXT)).newPage();
  const account = await app.confirmedAccount("farmer");
  await app.storeFarmer(account.uid, name);
  await app.signIn(page, account);
  return { page, uid: account.uid };
}

/**
 * Unlike `farmerIn`, this signs in on the page it is handed, so the test keeps the fixture's page.
 * `following` is empty unless uids are passed.
 */
async function member(page: Page, app: Community, name: string, following: string[] = []) {
  const account = await app.confirmedAccount(name.toLowerCase());
  await app.storeProfile(account.uid, {
    name,
    role: "consumer",
    language: "it",
    privacyAccepted: true,
    following,
  });
  await app.signIn(page, account);
  return account;
}

/** A few letters no other run's names begin with, capitalised as a name is. */
function tag(): string {
  // 97 is the code of "a", and the random part runs from 0 to 25, so the letters go from "a" to
  // "z" (122). Six of them after the "Q" leave about 309 million names, so a clash is unlikely,
  // though not impossible.
  const letters = Array.from({ length: 6 }, () => String.fromCharCode(97 + Math.floor(Math.random() * 26)));
  return `Q${letters.join("")}`;
}

test(
  "a product its farmer deletes while it sits in a buyer's cart is marked there live, and neither counted nor ordered",
  SHARED,
  async ({ community: app, page, browser }) => {
    const farmer = await farmerIn(browser, app, "Carla Rossi");
    const farmName = "Carla Rossi's Farm";
    // One product is for pickup only and the other allows both ways. That difference is what later
    // rules out home delivery.
    await app.storeProduct(farmer.uid, {
      name: "Miele di castagno",
      price: 8,
      deliveryMode: "pickup",
      farmerName: farmName,
    });
    await app.storeProduct(farmer.uid, {
      name: "Uova",
      price: 3,
      deliveryMode: "both",
      farmerName: farmName,
    });
    await member(page, app, "Lia", [farmer.uid]);

    // The cart lives in memory: the buyer moves within the app, never reloads it.
    await page.goto(`${app.url}/marketplace`);
    // Adding a product ends in the cart. After the honey the loop returns to the marketplace
    // through the navigation; after the eggs it stays in the cart, where the checks below start.
    for (const name of ["Miele di castagno", "Uova"]) {
      await page.getByRole("button", { name, exact: true }).click();
      await settled(page, name);
      await page.getByRole("button", { name: "Aggiungi al Carrello" }).filter({ visible: true }).click();
      await page.getByRole("button", { name: "VAI AL CARRELLO" }).click();
      if (name === "Miele di castagno")
        await page.getByRole("navigation").getByRole("button", { name: "Marketplace" }).click();
    }
    // The total before the deletion is 8 + 3 = 11 with no line marked, so the later changes can
    // only come from what the farmer does.
    await expect(visible(page, "€11.00")).toBeVisible();
    await expect(visible(page, "Non più in vendita")).toHaveCount(0);

    // The farmer deletes the eggs while the buyer looks at her cart.
    await farmer.page.goto(`${app.url}/marketplace`);
    await farmer.page.getByRole("button", { name: "Uova", exact: true }).click();
    await farmer.page.getByRole("button", { name: "Elimina Prodotto" }).filter({ visible: true }).click();
    await farmer.page
      .getByRole("dialog", { name: "Elimina Prodotto" })
      .getByRole("button", { name: "Elimina" })
      .click();
    // The farmer's confirmation is awaited before the buyer's page is examined.
    await expect(visible(farmer.page, "Prodotto eliminato.")).toBeVisible();

    const eggs = page.locator(".cart-line").filter({ hasText: "Uova" });
    // The buyer's page has not been touched since, so the mark must arrive by itself. The line
    // stays in the cart instead of vanishing.
    await expect(eggs).toContainText("Non più in vendita");
    await expect(page.locator(".cart-line").filter({ hasText: "Miele di castagno" })).not.toContainText(
      "Non più in vendita",
    );
    // The eggs' 3 no longer counts: 11 - 3 = 8.
    await expect(visible(page, "€8.00")).toBeVisible();
    // The change is told by the mark in the line alone; no toast appears for it.
    await expect(page.locator("ion-toast")).toHaveCount(0);
    await expectAccessible(page, "the cart with a product no longer on sale");
    await page.screenshot({ path: "test-results/cart-gone-product.png" });

    // The honey is for pickup only: home delivery stays listed, not to be chosen, and says why.
    await page.getByRole("button", { name: "PROCEDI CON L'ORDINE" }).click();
    await settled(page, "Riepilogo Ordine (KM0)");
    await expect(page.getByRole("radio", { name: /Ritiro in Sede/ })).toBeChecked();
    // One pickup-only product is enough to rule delivery out for the whole order, and the reason
    // below names that product.
    await expect(page.getByRole("radio", { name: /Consegna a Domicilio/ })).toBeDisabled();
    await expect(visible(page, "Non disponibile per: Miele di castagno")).toBeVisible();
    await expect(page.locator(".checkout-lines li").filter({ hasText: "Uova" })).toContainText(
      "Non più in vendita",
    );
    await expect(page.locator(".checkout-total")).toContainText("€8.00");
    await expectAccessible(page, "checkout with a type ruled out and a product no longer on sale");
    await page.screenshot({ path: "test-results/checkout-type-ruled-out.png", fullPage: true });

    await page.getByRole("button", { name: "CONFERMA E INVIA ORDINE" }).click();
    await expect(page.getByRole("dialog", { name: "Grazie per il tuo supporto! 🚜" })).toBeVisible();
    // The farmer was created for this test, so filtering by his uid leaves out orders from
    // elsewhere and makes the count of one meaningful.
    const orders = await app.query({
      collection: "orders",
      where: [["farmerIds", "array-contains", farmer.uid]],
    });
    expect(orders).toHaveLength(1);
    // `toMatchObject` ignores extra fields in objects but compares arrays by length, so a second
    // line for the eggs would fail here.
    expect(orders[0]?.data).toMatchObject({
      total: 8,
      type: "pickup",
      items: [{ quantity: 1, product: { name: "Miele di castagno" } }],
    });
    await farmer.page.context().close();
  },
);

test(
  "the product editor refuses a contact e-mail or phone a buyer could not use, under its field",
  SHARED,
  async ({ community: app, browser }) => {
    const farmer = await farmerIn(browser, app, "Dario Neri");
    const page = farmer.page;
    await page.goto(`${app.url}/marketplace`);
    await page.getByRole("button", { name: "Aggiungi prodotto" }).filter({ visible: true }).click();
    await expect(page.getByRole("heading", { name: "Add New Product" })).toBeVisible();
    // The other fields get usable values, so the contacts alone stand in the way of saving.
    await page.getByLabel("Product Name").filter({ visible: true }).fill("Pomodori");
    await page.getByLabel("Description").filter({ visible: true }).fill("Pomodori dell'orto");
    await page.getByLabel("Price (€)").filter({ visible: true }).fill("4,50");
    const email = page.getByLabel("Email di Contatto").filter({ visible: true });
    const phone = page.getByLabel("Numero di Cellulare").filter({ visible: true });
    // The part before the question mark is a well-formed address. The tail is what must be
    // refused, because a mailto link would read it as a further recipient.
    await email.fill("dario@example.com?cc=spia@example.com");
    await phone.fill("+39 035 *#06# 640");
    await page.getByRole("button", { name: "Create Product" }).click();
    // Both messages must follow from a single press, so the first refused field does not hide the
    // second.
    await expect(visible(page, "Inserisci un indirizzo email valido.")).toBeVisible();
    await expect(visible(page, "Inserisci un numero di telefono valido.")).toBeVisible();
    await expectAccessible(page, "the add form with refused contacts");
    await page.screenshot({ path: "test-results/editor-refused-contacts.png", fullPage: true });
    // A function and not a stored result, because the query runs twice: once to show that nothing
    // was saved, once to find the saved product.
    const products = () => app.query({ collection: "products", where: [["farmerId", "==", farmer.uid]] });
    expect(await products()).toEqual([]);

    // Only the two contacts are typed again. The save that follows therefore also relies on the
    // form having kept the other fields.
    await email.fill("dario@example.com");
    await phone.fill("+39 035 640 1212");
    await page.getByRole("button", { name: "Create Product" }).click();
    await expect(page.getByText("Product added successfully!")).toBeVisible();
    await expect(page.getByRole("heading", { name: "Add New Product" })).toBeHidden();
    // If nothing was stored, `stored` is undefined and the match below fails.
    const [stored] = await products();
    expect(stored?.data).toMatchObject({
      contactEmail: "dario@example.com",
      contactPhone: "+39 035 640 1212",
    });
    await page.context().close();
  },
);

test(
  "the contacts search ignores capitals for a member registered now; one stored before is found as before",
  SHARED,
  async ({ community: app, page, browser }) => {
    // The earlier member's name begins with the newcomer's whole name, so one search text can find
    // both.
    const name = `Sveva ${tag()}`;
    const earlier = `${name} Prima`;
    // Stored before the name was kept in lower case too.
    const old = await app.confirmedAccount("prima");
    await app.storeProfile(old.uid, { uid: old.uid, name: earlier, role: "consumer", language: "it" });

    // The newcomer goes through the registration form instead of `storeProfile`, so the app itself
    // writes the profile the search relies on.
    const newcomer = await (await browser.newContext(PHONE_CONTEXT)).newPage();
    await newcomer.goto(`${app.url}/register`);
    await newcomer.getByLabel("Nome Completo").fill(name);
    await newcomer.getByLabel("Indirizzo Email").fill(freshEmail("sveva"));
    await newcomer.getByLabel("Password").fill("segreto1");
    await newcomer.getByRole("checkbox", { name: "Dichiaro di avere almeno 18 anni" }).click();
    await newcomer.getByRole("checkbox", { name: "Accetto la" }).click();
    await newcomer.getByRole("button", { name: "Crea Account" }).click();
    // The dialog is awaited before the context is closed, so that registration is not cut short.
    await expect(newcomer.getByRole("dialog", { name: "Registrazione Completata" })).toBeVisible();
    await newcomer.context().close();

    await member(page, app, "Elena");
    await page.goto(`${app.url}/community`);
    await page.getByRole("button", { name: "Contatti", exact: true }).filter({ visible: true }).click();
    await expect(page.getByRole("heading", { name: "Contatti e Ricerca" })).toBeVisible();
    const search = page.getByRole("searchbox").filter({ visible: true });
    // The exact match keeps the newcomer's button apart from the earlier member's, whose name
    // contains the newcomer's.
    const found = (who: string) =>
      page.getByRole("button", { name: who, exact: true }).filter({ visible: true });

    await search.fill(name.toLowerCase());
    await expect(found(name)).toBeVisible();
    await search.fill(`@${name.toUpperCase()}`);
    await expect(found(name)).toBeVisible();
    await expectAccessible(page, "a search typed in other capitals");
    // Typed as stored, both are found, the newcomer once.
    await search.fill(name);
    await expect(found(earlier)).toBeVisible();
    // The text typed as stored fits both the newcomer's name and its lower-case form, so a search
    // by either could list her twice. One row is required.
    await expect(found(name)).toHaveCount(1);
  },
);
