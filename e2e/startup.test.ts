import { expect, test } from "./fixtures";

test("the themed home shows in Inter and DM Serif Display once start-up is done", async ({ app, page }) => {
  await page.goto(app.url);
  const title = page.getByRole("heading", { name: "Dalla Terra, Per la Comunità" }).filter({ visible: true });
  await expect(title).toBeVisible();
  await expect(page).toHaveTitle("Orvella");
  const look = await title.evaluate((el) => {
    const style = getComputedStyle(el);
    return {
      font: style.fontFamily,
      colour: style.color,
      background: getComputedStyle(document.body).backgroundColor,
    };
  });
  expect(look.font).toContain("DM Serif Display");
  expect(look.colour).toBe("rgb(31, 107, 56)");
  expect(await page.evaluate(() => document.fonts.check('16px "Inter Variable"'))).toBe(true);
  await page.screenshot({ path: "test-results/startup-root.png" });
});

test("with the backend unreachable, start-up still shows the first screen and writes its lines", async ({
  app,
  page,
}) => {
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  await page.routeWebSocket(/\/_ws$/, (socket) => socket.close());
  await page.goto(app.url);
  await expect(
    page.getByRole("heading", { name: "Orvella", exact: true }).filter({ visible: true }),
  ).toBeVisible();
  // The clean-up and the seeding run behind the first screen.
  await expect.poll(() => lines.some((line) => line.startsWith("Cleanup failed: "))).toBe(true);
  await expect.poll(() => lines.some((line) => line.startsWith("Error seeding Marvento data: "))).toBe(true);
});

test("a start-up seeds the demo sponsor once, however often the app is opened", async ({ app, page }) => {
  await page.goto(app.url);
  await expect(
    page.getByRole("heading", { name: "Orvella", exact: true }).filter({ visible: true }),
  ).toBeVisible();
  await page.reload();
  await expect(
    page.getByRole("heading", { name: "Orvella", exact: true }).filter({ visible: true }),
  ).toBeVisible();
  const titles = () =>
    app.server.store
      .evaluate({ collection: "ads" })
      .map((ad) => ad.data.title)
      .sort();
  await expect.poll(titles).toEqual(["Marvento's Food", "Pasta Artigianale"]);
});
