import type { Locator, Page } from "@playwright/test";
import { expectAccessible } from "./accessibility";
import { confirmedAccount, signedInMember, signInAs, storeFarmer, storeProduct } from "./accounts";
import { expect, test } from "./fixtures";

/**
 * Holds back the code of one screen (its chunk, by the module's name) until the journey lets it
 * go, or makes it fail as a lost connection does. Whoever asks for it meanwhile, the tap or the
 * fetch of the likely next screens, waits.
 */
async function holdCode(page: Page, screen: string) {
  let let_go: (how: "arrive" | "fail") => void = () => undefined;
  const decided = new Promise<"arrive" | "fail">((resolve) => (let_go = resolve));
  await page.route(new RegExp(`/assets/${screen}-[^/]*\\.js$`), async (route) => {
    if ((await decided) === "arrive") await route.continue();
    else await route.abort("internetdisconnected");
  });
  return { release: () => let_go("arrive"), fail: () => let_go("fail") };
}

const tab = (page: Page, name: string) =>
  page
    .getByRole("navigation", { name: "Navigazione principale" })
    .filter({ visible: true })
    .getByRole("button", { name });
const loading = (page: Page) =>
  page.getByRole("progressbar", { name: "Caricamento" }).filter({ visible: true });
const heading = (page: Page, name: string) =>
  page.getByRole("heading", { name, exact: true, level: 1 }).filter({ visible: true });

/**
 * The page that the outlet brought in for the loading page, marked: the screen must arrive inside
 * this same page (no second transition), and be seen there (no page left invisible).
 */
async function markLoadingPage(page: Page) {
  await loading(page).evaluate((bar) => {
    let outer: Element | null = null;
    for (let at: Element | null = bar; at; at = at.parentElement) if (at.matches("div.ion-page")) outer = at;
    outer?.setAttribute("data-loading-page", "");
  });
}

async function arrivedInPlace(page: Page, shown: Locator) {
  await expect(shown).toBeVisible();
  await expect(loading(page)).toHaveCount(0);
  await expect(page.locator(".ion-page-invisible")).toHaveCount(0);
  await expect(shown.locator("xpath=ancestor::div[@data-loading-page]")).toHaveCount(1);
  // Drawn, not only present: nothing above it is transparent or hidden.
  await expect
    .poll(() =>
      shown.evaluate((element) => {
        for (let at: Element | null = element; at; at = at.parentElement) {
          const style = getComputedStyle(at);
          if (style.opacity === "0" || style.visibility === "hidden") return false;
        }
        return true;
      }),
    )
    .toBe(true);
}

test("a tab answers at once with its title bar and a loading bar, and its screen replaces them in place; one whose code cannot come says so with Riprova", async ({
  app,
  page,
  expectedErrors,
}) => {
  // The screen whose code is made to fail: the browser's line for the lost request, React's for the boundary.
  expectedErrors.allow(/net::ERR_INTERNET_DISCONNECTED/);
  expectedErrors.allow(/^console error: .*Impossibile scaricare questa parte dell'app/);
  await signedInMember(page, app, "Tina Rossi");
  const cart = await holdCode(page, "CartScreen");
  const profile = await holdCode(page, "ProfileScreen");
  await page.goto(app.url);
  await expect(heading(page, "Orvella")).toBeVisible();

  await tab(page, "Carrello").click();
  await expect(page).toHaveURL(/\/cart$/);
  await expect(heading(page, "Il tuo Carrello")).toBeVisible();
  await expect(loading(page)).toBeVisible();
  await expect(tab(page, "Carrello")).toHaveAttribute("aria-current", "page");
  await page.screenshot({ path: test.info().outputPath("tab-loading.png") });
  await expectAccessible(page, "a tab while its screen's code arrives");
  await markLoadingPage(page);

  cart.release();
  await arrivedInPlace(page, page.getByText("Il carrello è vuoto").filter({ visible: true }));
  await expect(heading(page, "Il tuo Carrello")).toHaveCount(1);

  await tab(page, "Profilo").click();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(loading(page)).toBeVisible();
  profile.fail();
  await expect(page.getByText("Impossibile aprire questa pagina senza connessione.")).toBeVisible();
  await expect(page.getByRole("button", { name: "Riprova" }).filter({ visible: true })).toBeVisible();
  await expect(loading(page)).toHaveCount(0);
  await expect(page.locator(".ion-page-invisible")).toHaveCount(0);
});

test("a pushed page answers at once with its bar and way back; the browser's back leaves it while its code is on the way, and its result still comes back", async ({
  app,
  page,
}) => {
  const farmer = await confirmedAccount(app, "farmer");
  storeFarmer(app, farmer.uid, "Carla Rossi");
  storeProduct(app, farmer.uid, {
    farmerName: "Carla Rossi's Farm",
    name: "Mele",
    description: "Mele rosse",
    price: 4.5,
  });
  await signInAs(page, app, farmer);
  const editor = await holdCode(page, "EditProductScreen");
  await page.goto(`${app.url}/marketplace`);
  await page.getByRole("button", { name: "Mele", exact: true }).click();
  await expect(heading(page, "Mele")).toBeVisible();

  // Left while its code is on the way: by its own back arrow, then by the browser's.
  for (const leave of ["arrow", "browser"] as const) {
    await page.getByRole("button", { name: "Modifica Prodotto" }).click();
    await expect(page).toHaveURL(/\/edit-product/);
    await expect(heading(page, "Modifica Prodotto")).toBeVisible();
    await expect(loading(page)).toBeVisible();
    const bar = page.getByRole("banner").filter({ has: heading(page, "Modifica Prodotto") });
    if (leave === "arrow") {
      await page.screenshot({ path: test.info().outputPath("pushed-loading.png") });
      await expectAccessible(page, "a pushed page while its screen's code arrives");
      await bar.getByRole("button", { name: "Indietro" }).click();
    } else await page.goBack();
    await expect(page).toHaveURL(/\/product-detail/);
    await expect(heading(page, "Mele")).toBeVisible();
    await expect(loading(page)).toHaveCount(0);
  }

  await page.getByRole("button", { name: "Modifica Prodotto" }).click();
  await expect(loading(page)).toBeVisible();
  await markLoadingPage(page);
  editor.release();
  const price = page.getByLabel("Prezzo (€)").filter({ visible: true });
  await arrivedInPlace(page, price);
  await price.fill("5");
  await page.getByRole("button", { name: "Salva Modifiche" }).click();
  // The detail page hears from the editor it pushed that the product was saved.
  await expect(heading(page, "Mele")).toBeVisible();
  await expect(
    page.getByText("Prodotto aggiornato. Torna indietro per vedere le modifiche.").filter({ visible: true }),
  ).toBeVisible();
});

test("back from a page opened at its address moves at once to the page it names below", async ({
  app,
  page,
}) => {
  const farmer = await confirmedAccount(app, "farmer");
  storeFarmer(app, farmer.uid, "Carla Rossi");
  for (const name of ["Mele", "Pere", "Uva", "Fichi"])
    storeProduct(app, farmer.uid, { farmerName: "Carla Rossi's Farm", name, price: 2 });
  await signInAs(page, app, farmer);
  const market = await holdCode(page, "MarketplaceScreen");
  await page.goto(`${app.url}/add-product`);
  const limit = page.getByRole("dialog", { name: "Limite Raggiunto" });
  await limit.getByRole("button", { name: "Torna Indietro" }).click();

  await expect(page).toHaveURL(/\/marketplace$/);
  await expect(heading(page, "Marketplace (v2)")).toBeVisible();
  await expect(loading(page)).toBeVisible();
  await expect(tab(page, "Marketplace")).toHaveAttribute("aria-current", "page");
  await markLoadingPage(page);
  market.release();
  await arrivedInPlace(page, page.getByRole("button", { name: "Fichi", exact: true }));
});

test("once home is drawn and idle, the code of the tabs and of the community comes unasked: a tab then opens with its code cut off", async ({
  app,
  page,
}) => {
  await signedInMember(page, app, "Tina Rossi");
  const fetched = new Set<string>();
  page.on("request", (request) => {
    const screen = /\/assets\/(\w+Screen)-[^/]*\.js$/.exec(request.url())?.[1];
    if (screen) fetched.add(screen);
  });
  await page.goto(app.url);
  await expect(heading(page, "Orvella")).toBeVisible();
  await expect
    .poll(() => [...fetched].sort())
    .toEqual([
      "CartScreen",
      "CommunityScreen",
      "MarketplaceScreen",
      "PlayScreen",
      "ProfileScreen",
      "WallScreen",
    ]);

  await page.route(/\/assets\/.*\.js$/, (route) => route.abort("internetdisconnected"));
  await tab(page, "Carrello").click();
  await expect(page.getByText("Il carrello è vuoto").filter({ visible: true })).toBeVisible();
  await tab(page, "Home").click();
  await expect(heading(page, "Parete Annunci")).toBeVisible();
  await expect(loading(page)).toHaveCount(0);
});
