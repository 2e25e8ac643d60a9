import path from "node:path";
import { startTestServer } from "#testing/server/testServer";
import { expect, test } from "./fixtures";

test.use({ serviceWorkers: "allow" });

interface WebManifest {
  name: string;
  short_name: string;
  start_url: string;
  display: string;
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; type: string; purpose?: string }[];
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  // Byte 0 of a PNG is not a letter; the three letters follow at 1 to 3.
  expect(bytes.subarray(1, 4).toString("latin1")).toBe("PNG");
  // The header's data starts after 8 signature bytes, 4 of length and 4 of type, so width is at 16
  // and height at 20.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

test("the app is installable: its manifest, its icons and a worker that controls the page", async ({
  app,
  page,
}) => {
  await page.goto(app.url);
  const href = await page.locator('link[rel="manifest"]').getAttribute("href");
  // Resolving against app.url lets the link be relative or absolute.
  const manifest = (await (await page.request.get(new URL(href ?? "", app.url).href)).json()) as WebManifest;
  expect(manifest).toMatchObject({
    name: "Orvella",
    start_url: "/",
    display: "standalone",
    theme_color: "#1F6B38",
    background_color: "#F4F4F1",
  });
  for (const wanted of [192, 512]) {
    const icon = manifest.icons.find((i) => i.sizes === `${wanted}x${wanted}`);
    expect(icon, `an icon of ${wanted} px`).toBeDefined();
    const answer = await page.request.get(new URL(icon?.src ?? "", app.url).href);
    expect(answer.headers()["content-type"]).toBe("image/png");
    expect(pngSize(await answer.body())).toEqual([wanted, wanted]);
  }
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
});

test("once opened, the app reopens without a network and shows its first screen", async ({
  page,
  expectedErrors,
}) => {
  // Offline, the app keeps trying to reach its backend.
  expectedErrors.allow(/WebSocket connection to '.*\/_ws' failed/);
  const server = await startTestServer({ staticDir: path.resolve("dist") });
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  await page.goto(server.url);
  const heading = page.getByRole("heading", { name: "Orvella", exact: true }).filter({ visible: true });
  await expect(heading).toBeVisible();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  // The worker fetches the app shell in the background; it is all there once it is ready to answer.
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (registration.installing || registration.waiting) throw new Error("the worker is not active yet");
  });
  await server.close();

  lines.length = 0;
  await page.reload();
  await expect(heading).toBeVisible();
  await expect(
    page.getByRole("heading", { name: "Dalla Terra, Per la Comunità" }).filter({ visible: true }),
  ).toBeVisible();
  // The screens' own failures show, never the browser's offline page.
  await expect.poll(() => lines.some((line) => line.startsWith("Cleanup failed: "))).toBe(true);
  await page.screenshot({ path: "test-results/offline-home.png" });
});

test("inside the phone app no service worker is registered: the app's own files are always the ones shown", async ({
  app,
  page,
}) => {
  // Capacitor's bridge is in the page before any of its scripts; every registration asked for is
  // counted, so that one on its way is not missed.
  await page.addInitScript(() => {
    (window as unknown as { CapacitorCustomPlatform: unknown }).CapacitorCustomPlatform = {
      name: "android",
      plugins: {},
    };
    const asked = window as unknown as { registrationsAsked: number };
    asked.registrationsAsked = 0;
    const register = navigator.serviceWorker.register.bind(navigator.serviceWorker);
    navigator.serviceWorker.register = (...args) => {
      asked.registrationsAsked++;
      return register(...args);
    };
  });
  await page.goto(app.url);
  await expect(
    page.getByRole("heading", { name: "Orvella", exact: true }).filter({ visible: true }),
  ).toBeVisible();
  // The web build registers its worker in the page's load handlers, all run by the next task.
  await page.waitForLoadState("load");
  await page.evaluate(() => new Promise((ran) => setTimeout(ran)));
  expect(
    await page.evaluate(() => (window as unknown as { registrationsAsked: number }).registrationsAsked),
  ).toBe(0);
  expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
});
