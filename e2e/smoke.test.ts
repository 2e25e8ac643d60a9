import { expect, test } from "./fixtures";

test("the app opens at phone size from the local backend", async ({ app, page }) => {
  await page.goto(app.url);
  await expect(
    page.getByRole("heading", { name: "Orvella", exact: true }).filter({ visible: true }),
  ).toBeVisible();
  expect(page.viewportSize()).toEqual({ width: 412, height: 915 });
  await page.screenshot({ path: "test-results/smoke-home.png" });
});
