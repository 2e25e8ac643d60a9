import type { Browser, Page } from "@playwright/test";
import { OPERATOR } from "#server/rules/accessRules";
import { lostAnswers } from "#testing/server/lostAnswers";
import { atRest, expectAccessible } from "./accessibility";
import { type Community, SHARED } from "./community";
import { APP_DIR, type BackendFixture, test as base, expect, serve } from "./fixtures";
import { PHONE_CONTEXT } from "./phoneContext";

/**
 * A phone in a tunnel: the app's requests reach the local backend while their answers are lost on
 * the way back, held between the page and the backend's socket (the Firebase SDK speaks otherwise:
 * the retries' rules on both backends are in the access tables). These journeys count what was
 * stored, so they keep a backend of their own.
 */
const test = base.extend<object, { backend: BackendFixture }>({
  backend: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a function asks for from its first argument
    async ({}, use) => serve(APP_DIR, use),
    { scope: "worker" },
  ],
});

/** The local socket gives up on an answer after 10 s; the app may then read once more. */
const LOST_ANSWER_MS = 30_000;

/** A confirmed account with its profile (a farmer's with his farm), as registration leaves them. */
async function accountOf(app: Community, name: string, role: string, following: string[] = []) {
  const account = await app.confirmedAccount(name.split(" ")[0]?.toLowerCase());
  if (role === "farmer") await app.storeFarmer(account.uid, name);
  else await app.storeProfile(account.uid, { name, role, language: "it", privacyAccepted: true, following });
  return account;
}

/** A member signed in on a page of a browser context of his own. */
async function member(browser: Browser, app: Community, name: string, role: string) {
  const account = await accountOf(app, name, role);
  const page = await (await browser.newContext(PHONE_CONTEXT)).newPage();
  await app.signIn(page, account);
  return { account, page };
}

/** The page on top, once Ionic has shown it. */
const shown = (page: Page) => page.locator(".ion-page:not(.ion-page-hidden):not(.ion-page-invisible)");
const visible = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true });
const orderCards = (page: Page) => page.locator(".order-card");
const bubbles = (page: Page) => shown(page).locator(".chat-bubble");
const field = (page: Page) => shown(page).getByRole("textbox", { name: "Messaggio" });

function storedOrders(app: Community, farmerId: string) {
  return app.query({ collection: "orders", where: [["farmerIds", "array-contains", farmerId]] });
}

/** From the marketplace to checkout with one of the product, as a buyer taps through it. */
async function toCheckout(page: Page, app: Community, product: string) {
  await page.goto(`${app.url}/marketplace`);
  await page.getByRole("button", { name: product, exact: true }).click();
  await expect(shown(page).getByRole("heading", { name: product, level: 1 })).toBeVisible();
  await page.getByRole("button", { name: "Aggiungi al Carrello" }).filter({ visible: true }).click();
  await page.getByRole("button", { name: "VAI AL CARRELLO" }).click();
  await page.getByRole("button", { name: "PROCEDI CON L'ORDINE" }).click();
  await expect(shown(page).getByRole("heading", { name: "Riepilogo Ordine (KM0)", level: 1 })).toBeVisible();
  await atRest(page);
}

const confirm = (page: Page) => page.getByRole("button", { name: "CONFERMA E INVIA ORDINE" }).click();
const thanks = (page: Page) => page.getByRole("dialog", { name: "Grazie per il tuo supporto! 🚜" });

test("an order whose answer is lost says it cannot tell; sent again it is done, and the farmer has it once", async ({
  community: app,
  page,
  browser,
}) => {
  test.setTimeout(120_000);
  const farmer = await member(browser, app, "Gaia Neri", "farmer");
  await app.storeProduct(farmer.account.uid, { name: "Zucchine", price: 2, farmerName: "Gaia Neri's Farm" });
  const buyer = await accountOf(app, "Lia Conti", "consumer", [farmer.account.uid]);
  await app.signIn(page, buyer);
  const tunnel = await lostAnswers(page);
  await farmer.page.goto(`${app.url}/farmer-dashboard`);
  await expect(farmer.page.getByText(/Nessun ordine ricevuto/)).toBeVisible();

  await toCheckout(page, app, "Zucchine");
  // The order reaches the backend; neither its answer nor that of the read after it comes back.
  tunnel.tunnelAfter("commit");
  await confirm(page);
  await expect(
    visible(page, /Non sappiamo se l'ordine è stato inviato: controlla I Miei Ordini/),
  ).toBeVisible({
    timeout: LOST_ANSWER_MS,
  });
  await expect(visible(page, "Zucchine")).toBeVisible();
  await expectAccessible(page, "checkout after an order whose answer was lost");
  await page.screenshot({ path: "test-results/sent-once-order-unknown.png" });
  // It was stored: the farmer's dashboard, open all along, shows it.
  await expect(orderCards(farmer.page)).toHaveCount(1);
  await expect(orderCards(farmer.page)).toContainText("Cliente: Lia Conti");

  // Out of the tunnel, the buyer taps again: the same order, found stored, is done.
  await tunnel.restore();
  await confirm(page);
  await expect(thanks(page)).toBeVisible();
  await expect(page.getByText("Il tuo carrello è vuoto.")).toBeAttached();
  const orders = await storedOrders(app, farmer.account.uid);
  expect(orders.map((order) => order.data.userId)).toEqual([buyer.uid]);
  await expect(orderCards(farmer.page)).toHaveCount(1);
  await farmer.page.context().close();
});

test("an order of a product the farmer deletes while the order is on its way is refused, and nothing is stored", async ({
  app: backend,
  community: app,
  page,
  browser,
}) => {
  const farmer = await member(browser, app, "Elio Sala", "farmer");
  const product = await app.storeProduct(farmer.account.uid, {
    name: "Ricotta",
    price: 3.5,
    farmerName: "Elio Sala's Farm",
  });
  const buyer = await accountOf(app, "Nora Riva", "consumer", [farmer.account.uid]);
  await app.signIn(page, buyer);
  const tunnel = await lostAnswers(page);
  await farmer.page.goto(`${app.url}/farmer-dashboard`);
  await expect(farmer.page.getByText(/Nessun ordine ricevuto/)).toBeVisible();
  await toCheckout(page, app, "Ricotta");

  // The order's checks have read the product; the farmer deletes it before the order is written.
  const held = tunnel.holdNext("commit");
  await confirm(page);
  const release = await held;
  backend.server.store.commit(OPERATOR, [{ type: "delete", path: `products/${product}` }]);
  release();
  await expect(visible(page, 'Errore: "Ricotta" non è più in vendita: toglilo dal carrello.')).toBeVisible();
  await expect(thanks(page)).toHaveCount(0);
  expect(await storedOrders(app, farmer.account.uid)).toEqual([]);
  await expect(farmer.page.getByText(/Nessun ordine ricevuto/)).toBeVisible();
  await farmer.page.context().close();
});

/** Gino's conversation with Ugo, both signed in, each with the conversation open; Gino's socket tapped. */
async function conversation(browser: Browser, app: Community, page: Page) {
  const gino = await accountOf(app, "Gino Russo", "consumer");
  const ugo = await member(browser, app, "Ugo Ferri", "farmer");
  await app.signIn(page, gino);
  const tunnel = await lostAnswers(page);
  const id = [gino.uid, ugo.account.uid].sort().join("_");
  await app.store(`chats/${id}`, {
    participants: [gino.uid, ugo.account.uid],
    lastMessage: "",
    unreadCount: {},
  });
  for (const [who, other] of [
    [page, "Ugo Ferri"],
    [ugo.page, "Gino Russo"],
  ] as const) {
    await who.goto(`${app.url}/chat-detail?id=${id}`);
    await expect(shown(who).getByRole("heading", { name: other })).toBeVisible();
  }
  const stored = async () => (await app.query({ collection: `chats/${id}/messages` })).length;
  const told = async () =>
    (await app.query({ collection: `users/${ugo.account.uid}/notifications` })).filter(
      (notice) => notice.data.relatedId === id,
    ).length;
  return { ugo, tunnel, stored, told };
}

async function send(page: Page, text: string) {
  await field(page).fill(text);
  await shown(page).getByRole("button", { name: "Invia" }).click();
}

test("a message whose answer is lost is found stored by its id; a second send meanwhile is told to wait", async ({
  community: app,
  page,
  browser,
}) => {
  test.setTimeout(90_000);
  const { ugo, tunnel, stored, told } = await conversation(browser, app, page);
  const sending = shown(page).getByRole("status").filter({ hasText: "Invio in corso…" });

  tunnel.loseAnswerOf("commit");
  await send(page, "Hai ancora uova?");
  await expect(field(page)).toHaveValue("");
  await expect(sending).toBeAttached();
  await expect(field(page)).toHaveAttribute("aria-describedby", /.+/);
  // Ugo has it at once, though Gino's answer is on its way to nowhere.
  await expect(bubbles(ugo.page)).toHaveText(["Hai ancora uova?"]);
  await expectAccessible(page, "the conversation while a message is on its way");
  await page.screenshot({ path: "test-results/sent-once-message-sending.png" });

  await send(page, "Ne prendo sei");
  await expect(visible(page, "Attendi: il messaggio precedente è ancora in invio.")).toBeVisible();
  await expect(field(page)).toHaveValue("Ne prendo sei");
  expect(tunnel.sent("commit")).toBe(1);

  // The answer never comes: the app reads the message's id, finds it, and is done without a word.
  await expect(sending).toHaveCount(0, { timeout: LOST_ANSWER_MS });
  await expect(page.getByText(/^Errore: /)).toHaveCount(0);
  await expect(field(page)).toHaveValue("Ne prendo sei");
  await expect(bubbles(page)).toHaveText(["Hai ancora uova?"]);
  expect(await stored()).toBe(1);
  await expect.poll(told).toBe(1);

  await shown(page).getByRole("button", { name: "Invia" }).click();
  await expect(bubbles(ugo.page)).toHaveText(["Hai ancora uova?", "Ne prendo sei"]);
  await expect(bubbles(page)).toHaveText(["Hai ancora uova?", "Ne prendo sei"]);
  await ugo.page.context().close();
});

test("a message lost in a tunnel says it cannot tell and gives the text back; sent again it is stored and told once", async ({
  community: app,
  page,
  browser,
}) => {
  test.setTimeout(120_000);
  const { ugo, tunnel, stored, told } = await conversation(browser, app, page);

  tunnel.tunnelAfter("commit");
  await send(page, "Arrivo alle sei");
  await expect(
    visible(page, /Non sappiamo se il messaggio è stato inviato: invialo di nuovo, non arriverà due volte/),
  ).toBeVisible({ timeout: LOST_ANSWER_MS });
  await expect(field(page)).toHaveValue("Arrivo alle sei");
  await expect(bubbles(ugo.page)).toHaveText(["Arrivo alle sei"]);
  await page.screenshot({ path: "test-results/sent-once-message-unknown.png" });

  await tunnel.restore();
  await shown(page).getByRole("button", { name: "Invia" }).click();
  await expect(field(page)).toHaveValue("");
  await expect(bubbles(page)).toHaveText(["Arrivo alle sei"]);
  await expect(page.getByText(/^Errore: /)).toHaveCount(0);
  expect(await stored()).toBe(1);
  await expect.poll(told).toBe(1);
  await expect(bubbles(ugo.page)).toHaveText(["Arrivo alle sei"]);
  await ugo.page.context().close();
});

test(
  "a member whose profile is gone is shown as Utente eliminato, and a message to him says so",
  SHARED,
  async ({ community: app, page }) => {
    const gino = await accountOf(app, "Gino Russo", "consumer");
    // Pia deleted her account: her profile is gone, the conversation stays.
    const gone = `u-pia-${Date.now().toString(36)}`;
    const id = [gino.uid, gone].sort().join("_");
    await app.store(`chats/${id}`, {
      participants: [gino.uid, gone],
      lastMessage: "A domani",
      unreadCount: {},
    });
    await app.signIn(page, gino);

    await page.goto(`${app.url}/inbox`);
    const tile = shown(page).locator(".inbox-tile").filter({ hasText: "A domani" });
    await expect(tile.locator(".inbox-tile-name")).toHaveText("Utente eliminato");
    await expectAccessible(page, "the inbox with a deleted member");
    await tile.click();
    await expect(shown(page).getByRole("heading", { name: "Utente eliminato" })).toBeVisible();

    await send(page, "Ci sei?");
    await expect(
      visible(page, "Errore: Questo utente ha eliminato il suo profilo: non può più ricevere messaggi."),
    ).toBeVisible();
    await expect(field(page)).toHaveValue("Ci sei?");
    expect(await app.query({ collection: `chats/${id}/messages` })).toEqual([]);
    await expectAccessible(page, "the conversation with a deleted member");
    await page.screenshot({ path: "test-results/sent-once-deleted-member.png" });
  },
);
