/*
 * Opens the home page from the local backend and checks the basics: the heading, the phone-sized
 * viewport, and icons that load as pictures. The second test also collects failed responses and
 * console errors while it runs and expects none at the end.
 */
import { expect, test } from "./fixtures";

test("the app opens at phone size from the local backend", async ({ app, page }) => {
  await page.goto(app.url);
  await expect(
    page.getByRole("heading", { name: "Orvella", exact: true }).filter({ visible: true }),
  ).toBeVisible();
  expect(page.viewportSize()).toEqual({ width: 412, height: 915 });
  await page.screenshot({ path: "test-results/smoke-home.png" });
});

test("the page names its icons, each is served as a picture, and loading fails on nothing", async ({
  app,
  page,
}) => {
  // Filled by the two listeners below, which are attached before goto so that failures during the
  // first load are caught.
  const failures: string[] = [];
  page.on("response", (response) => {
    if (response.status() >= 400) failures.push(`${response.status()} ${response.url()}`);
  });
  page.on("console", (message) => {
    if (message.type() === "error") failures.push(message.text());
  });
  await page.goto(app.url);
  await expect(
    page.getByRole("heading", { name: "Orvella", exact: true }).filter({ visible: true }),
  ).toBeVisible();

  // The href property is the resolved address, unlike the raw attribute, so it can be parsed as a
  // URL.
  const icons = await page
    .locator('link[rel="icon"]')
    .evaluateAll((links) =>
      links.map((link) => ({ href: (link as HTMLLinkElement).href, type: link.getAttribute("type") })),
    );
  // Compares number and order as well as paths.
  expect(icons.map((icon) => new URL(icon.href).pathname)).toEqual([
    "/favicon.ico",
    "/icons/orvella-icon.svg",
  ]);
  for (const icon of icons) {
    const response = await page.request.get(icon.href);
    expect(response.status()).toBe(200);
    expect(response.headers()["content-type"]).toMatch(/^image\//);
    // A status of 200 could still come with an empty body; the size check rules that out.
    expect((await response.body()).length).toBeGreaterThan(100);
  }
  // The browser's own asks for a page icon are answered too.
  expect((await page.request.get(`${app.url}/favicon.ico`)).status()).toBe(200);
  expect(failures).toEqual([]);
});
