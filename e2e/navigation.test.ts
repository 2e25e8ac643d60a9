import { confirmedAccount, signInAs, storeFarmer, storeProduct } from "./accounts";
import { expect, test } from "./fixtures";

test("push puts a page on top with its extra data, back returns with a result, go replaces the stack", async ({
  harness,
  page,
}) => {
  await page.goto(`${harness.url}/probe/a?view=navigation`);
  const shown = (name: string) =>
    page.getByRole("heading", { name: `Page ${name}` }).filter({ visible: true });
  // Ionic keeps the pages below in the document, drawn with the current address too.
  const onPage = (name: string) => shown(name).locator("xpath=ancestor::div[contains(@class,'ion-page')][1]");
  await expect(shown("A")).toBeVisible();

  await onPage("A").getByRole("button", { name: "Push B" }).click();
  await expect(shown("B")).toBeVisible();
  await expect(onPage("B").getByText("At /probe/b?tab=following")).toBeVisible();
  await expect(onPage("B").getByText('Extra: {"id":"p1"}')).toBeVisible();
  // The extra data survives a reload of the pushed page.
  await page.reload();
  await expect(onPage("B").getByText('Extra: {"id":"p1"}')).toBeVisible();
  await page.goBack();
  await expect(shown("A")).toBeVisible();

  await onPage("A").getByRole("button", { name: "Push B" }).click();
  await expect(shown("B")).toBeVisible();
  await onPage("B").getByRole("button", { name: "Back with a result" }).click();
  await expect(shown("A")).toBeVisible();
  await expect(onPage("A").getByText("Result: saved")).toBeVisible();

  await onPage("A").getByRole("button", { name: "Go to C" }).click();
  await expect(shown("C")).toBeVisible();
  await expect(page).toHaveURL(/\/probe\/c$/);
  await expect(page.getByRole("heading", { name: "Page A" })).toHaveCount(0);
});

test("a page outside the frame has no tab bar, and going back shows the frame again", async ({
  app,
  page,
}) => {
  await page.goto(app.url);
  const tabs = page.getByRole("navigation", { name: "Navigazione principale" }).filter({ visible: true });
  await expect(tabs).toBeVisible();
  await page.goto(`${app.url}/login`);
  await expect(page.getByRole("heading", { name: "Welcome Back" })).toBeVisible();
  await expect(tabs).toHaveCount(0);
  await page.goBack();
  await expect(tabs).toBeVisible();
});

test("a page closed and opened again is shown again, each time", async ({ app, page }) => {
  const farmer = await confirmedAccount(app, "farmer");
  storeFarmer(app, farmer.uid, "Nico Verdi");
  storeProduct(app, farmer.uid, { name: "Pere", price: 2, farmerName: "Nico's Farm" });
  await signInAs(page, app, farmer);
  await page.goto(`${app.url}/marketplace`);
  for (let round = 0; round < 3; round++) {
    await page.getByRole("button", { name: "Pere", exact: true }).filter({ visible: true }).click();
    await expect(page.locator(".ion-page-invisible")).toHaveCount(0);
    // The page on top is the product's, not a hidden copy kept from the last visit.
    const onTop = page.locator(".ion-page:not(.ion-page-hidden)").last();
    await expect(onTop.getByRole("heading", { name: "Pere", level: 1 })).toBeVisible();
    await onTop.getByRole("button", { name: "Indietro" }).click();
    await expect(page).toHaveURL(/\/marketplace$/);
  }
});
