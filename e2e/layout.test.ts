import type { Locator, Page } from "@playwright/test";
import { Timestamp } from "#protocol/timestamp";
import { OPERATOR } from "#server/rules/accessRules";
import { atRest, expectAccessible } from "./accessibility";
import { confirmedAccount, signInAs, storeFarmer, storeProduct, storeProfile } from "./accounts";
import { type BackendFixture, expect, test } from "./fixtures";

/** A member signed in on the page, as registration leaves him. */
async function member(app: BackendFixture, page: Page, name: string, role: "consumer" | "farmer") {
  const account = await confirmedAccount(app, name.toLowerCase());
  if (role === "farmer") storeFarmer(app, account.uid, name);
  else storeProfile(app, account.uid, { name, role, language: "it", privacyAccepted: true });
  await signInAs(page, app, account);
  return account;
}

function storePost(app: BackendFixture, authorId: string, content: string, minutesAgo = 0) {
  app.server.store.commit(OPERATOR, [
    {
      type: "set",
      path: `posts/l${Math.random().toString(36).slice(2, 10)}`,
      data: {
        authorId,
        authorName: "Anna",
        content,
        timestamp: Timestamp.fromMillis(Date.now() - minutesAgo * 60_000),
        likes: 0,
      } as never,
    },
  ]);
}

const shown = (locator: Locator) => locator.filter({ visible: true });

type Box = { x: number; y: number; width: number; height: number };

async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (!found) throw new Error("the element has no box on screen");
  return found;
}

/** Whether two boxes on screen share any area. */
function overlap(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** Scrolls the list to its end, as a thumb would, until nothing more comes. */
async function scrollToEnd(page: Page, scroller: Locator) {
  await expect
    .poll(async () => {
      await scroller.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
      return scroller.evaluate((element) => element.scrollHeight - element.clientHeight - element.scrollTop);
    })
    .toBeLessThanOrEqual(1);
  await atRest(page);
}

/** The scrolling part of the page on screen: Ionic's own, inside its content's shadow root. */
function pageScroller(page: Page): Locator {
  return shown(page.locator(".ion-page:not(.ion-page-hidden) ion-content")).locator(".inner-scroll");
}

function phoneHeight(page: Page): number {
  const viewport = page.viewportSize();
  if (!viewport) throw new Error("the journey runs at phone size");
  return viewport.height;
}

test("the comment and share sheets reach the foot of the screen", async ({ app, page }) => {
  const { uid } = await member(app, page, "Anna", "consumer");
  const post = "Il primo raccolto di fave";
  storePost(app, uid, post);
  await page.goto(`${app.url}/community`);
  await expect(shown(page.getByText(post))).toBeVisible();

  await shown(page.getByRole("button", { name: "Commenta" })).click();
  const field = shown(page.getByRole("textbox", { name: "Scrivi un commento..." }));
  await expect(field).toBeVisible();
  await atRest(page);
  // The line to write on stands at the foot of the screen, not over a grey band in its middle.
  const line = await box(shown(page.locator("form.comment-input")));
  expect(phoneHeight(page) - (line.y + line.height)).toBeLessThanOrEqual(1);
  await page.screenshot({ path: "test-results/layout-comments.png" });
  await expectAccessible(page, "the comments sheet");
  await page.keyboard.press("Escape");
  await expect(field).toHaveCount(0);

  await shown(page.getByRole("button", { name: "Condividi" })).click();
  await expect(shown(page.getByRole("heading", { name: "Condividi con..." }))).toBeVisible();
  await atRest(page);
  const panel = await box(shown(page.locator(".post-sheet-body")));
  expect(phoneHeight(page) - (panel.y + panel.height)).toBeLessThanOrEqual(1);
  await page.screenshot({ path: "test-results/layout-share.png" });
  await expectAccessible(page, "the share sheet");
});

test("the floating buttons leave the feed's last heart, the cart's total and the calendar's last months clear", async ({
  app,
  page,
}) => {
  const farmer = await confirmedAccount(app, "carla");
  storeFarmer(app, farmer.uid, "Carla");
  const lia = await member(app, page, "Lia", "consumer");
  // The marketplace shows the farms she follows.
  storeProfile(app, lia.uid, {
    name: "Lia",
    role: "consumer",
    language: "it",
    privacyAccepted: true,
    following: [farmer.uid],
  });
  for (let minute = 0; minute < 6; minute++)
    storePost(app, farmer.uid, `Notizie dall'orto ${minute}`, minute);
  storeProduct(app, farmer.uid, {
    farmerName: "Carla's Farm",
    name: "Zucche",
    description: "Zucche del campo",
    price: 12,
    deliveryMode: "pickup",
    address: "Orvieto",
  });
  const bell = shown(page.getByRole("button", { name: "Notifiche" }));

  await page.goto(`${app.url}/community`);
  await expect(shown(page.getByText("Notizie dall'orto 0"))).toBeVisible();
  const feed = shown(page.locator(".community-feed"));
  await scrollToEnd(page, feed);
  const last = shown(page.getByRole("article", { name: "Post di Anna" })).last();
  await expect(last).toContainText("Notizie dall'orto 5");
  const heart = await box(last.getByRole("button", { name: "Mi piace", exact: true }));
  const count = await box(last.getByRole("button", { name: "0 Mi piace" }));
  const plus = await box(shown(page.getByRole("button", { name: "Nuovo post" })));
  expect(overlap(plus, heart), "the + over the last card's heart").toBe(false);
  expect(overlap(plus, count), "the + over the last card's count").toBe(false);
  expect(overlap(await box(bell), await box(last.getByRole("button", { name: "Condividi" })))).toBe(false);
  await page.screenshot({ path: "test-results/layout-feed-end.png" });

  await page.goto(`${app.url}/marketplace`);
  await shown(page.getByRole("button", { name: "Zucche", exact: true })).click();
  await shown(page.getByRole("button", { name: "Aggiungi al Carrello" })).click();
  await shown(page.getByRole("button", { name: "VAI AL CARRELLO" })).click();
  await expect(page).toHaveURL(/\/cart$/);
  const total = shown(page.getByText("€12.00"));
  await expect(total).toBeVisible();
  await expect(page.locator("ion-toast")).toHaveCount(0);
  await atRest(page);
  await page.screenshot({ path: "test-results/layout-cart.png" });
  const bellBox = await box(bell);
  expect(overlap(bellBox, await box(total)), "the bell over the total").toBe(false);
  expect(
    overlap(bellBox, await box(shown(page.getByRole("button", { name: "PROCEDI CON L'ORDINE" })))),
    "the bell over the order button",
  ).toBe(false);
  await expectAccessible(page, "the cart");

  await shown(page.getByRole("navigation", { name: "Navigazione principale" }))
    .getByRole("button", { name: "Profilo" })
    .click();
  await expect(shown(page.getByRole("button", { name: "DEC", exact: true }))).toBeVisible();
  await scrollToEnd(page, pageScroller(page));
  for (const month of ["OCT", "NOV", "DEC"]) {
    const tile = await box(shown(page.getByRole("button", { name: month, exact: true })));
    expect(overlap(await box(bell), tile), `the bell over ${month}`).toBe(false);
  }
  await page.screenshot({ path: "test-results/layout-calendar-end.png" });
});

test("the drivers page's back arrow is the brand green of the other pages' arrows", async ({ app, page }) => {
  const farmer = await member(app, page, "Dario", "farmer");
  storeProduct(app, farmer.uid, {
    farmerName: "Dario's Farm",
    name: "Noci",
    price: 3,
    deliveryMode: "pickup",
  });
  const arrowColour = async () => {
    const arrow = shown(page.getByRole("button", { name: "Indietro" }));
    await expect(arrow).toHaveCount(1);
    await atRest(page);
    // The arrow is drawn in the colour of the button Ionic draws inside its shadow root.
    return arrow.evaluate((button) => getComputedStyle(button).color);
  };
  await page.goto(`${app.url}/marketplace`);
  await shown(page.getByRole("button", { name: "Noci", exact: true })).click();
  await expect(shown(page.getByRole("heading", { name: "Noci", level: 1 }))).toBeVisible();
  const other = await arrowColour();
  expect(other).toBe("rgb(31, 107, 56)");
  await shown(page.getByRole("button", { name: "Indietro" })).click();
  await shown(page.getByRole("button", { name: /Driver Disponibili/ })).click();
  await expect(shown(page.getByRole("heading", { name: "Drivers Disponibili" }))).toBeVisible();
  expect(await arrowColour()).toBe(other);
  await page.screenshot({ path: "test-results/layout-drivers.png" });
});

test("the registration page opens its language list without a warning", async ({ page, app }) => {
  const warnings: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "warning") warnings.push(message.text());
  });
  await page.goto(`${app.url}/register`);
  const picker = shown(page.getByRole("button", { name: "Lingua / Language" }));
  await expect(picker).toBeVisible();
  await atRest(page);
  const field = await box(picker);
  await picker.click();
  const german = shown(page.getByRole("option", { name: "Deutsch" }));
  await expect(german).toBeVisible();
  await atRest(page);
  // The list opens under the drop-down, as wide as it.
  const list = await box(shown(page.getByRole("listbox")));
  expect(list.y).toBeGreaterThanOrEqual(field.y + field.height - 1);
  expect(Math.abs(list.width - field.width)).toBeLessThanOrEqual(2);
  await page.screenshot({ path: "test-results/layout-register.png" });
  await expectAccessible(page, "the language list");
  await german.click();
  await expect(picker).toContainText("Deutsch");
  expect(warnings.filter((text) => text.includes("[ion-popover]"))).toEqual([]);
});
