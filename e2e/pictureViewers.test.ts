import fs from "node:fs";
import type { Locator, Page } from "@playwright/test";
import { atRest, expectAccessible } from "./accessibility";
import { expect, refusal, test } from "./fixtures";

/** A picture of one colour with a number on it, as an address the browser can load without a server. */
function picture(colour: string, label: string, width = 600, height = 400): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<rect width="100%" height="100%" fill="${colour}"/>` +
    `<text x="50%" y="55%" font-size="120" text-anchor="middle" fill="#fff">${label}</text></svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

function viewUrl(base: string, view: string, params: [string, string][] = []): string {
  const query = new URLSearchParams([["view", view], ...params]);
  return `${base}/?${query}`;
}

/** The scale an element is drawn at: how wide it shows on screen over how wide it is laid out. */
async function scaleOf(locator: Locator): Promise<number> {
  return locator.evaluate(
    (el) => el.getBoundingClientRect().width / Number.parseFloat(getComputedStyle(el).width),
  );
}

async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error("not on screen");
  return box;
}

/** Fingers on the touch screen, as a phone's input reaches the page (scrolling included). */
async function touch(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const send = (type: "touchStart" | "touchMove" | "touchEnd", points: { x: number; y: number }[]) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: points.map((p, id) => ({ ...p, id })) });
  return {
    /** Moves the fingers from `from` to `to` in steps, then lifts them. */
    async move(from: { x: number; y: number }[], to: { x: number; y: number }[]) {
      await send("touchStart", from);
      for (let step = 1; step <= 12; step++) {
        const at = from.map((p, i) => {
          const end = to[i] ?? p;
          return { x: p.x + ((end.x - p.x) * step) / 12, y: p.y + ((end.y - p.y) * step) / 12 };
        });
        await send("touchMove", at);
      }
      await send("touchEnd", []);
    },
  };
}

test.describe("avatars", () => {
  test.beforeEach(async ({ harness, page }) => {
    await page.goto(viewUrl(harness.url, "avatars"));
  });

  test("draw the initial on brand green, or the photo, and a strip only with a role", async ({ page }) => {
    const avatar = (name: string) => page.getByRole("img", { name, exact: true });
    const circleOf = (name: string) => avatar(name).locator(".user-avatar-circle");

    await expect(avatar("anna")).toHaveText("A");
    await expect(circleOf("anna")).toHaveCSS("background-color", "rgb(31, 107, 56)");
    await expect(circleOf("anna")).toHaveCSS("color", "rgb(255, 255, 255)");
    await expect(circleOf("anna")).toHaveCSS("font-size", "28px");
    await expect(circleOf("anna")).toHaveCSS("font-weight", "700");
    await expect(avatar("Utente")).toHaveText("?");
    // An empty photo address is no photo.
    await expect(avatar("bruno")).toHaveText("B");
    await expect(avatar("bruno").locator("img")).toHaveCount(0);
    await expect(avatar("gina")).toHaveText("");
    await expect(avatar("gina").locator("img")).toHaveCSS("object-fit", "cover");
    await expect(avatar("🍅 pomodori")).toHaveText(/^🍅/);

    // A badge asked for without a role draws no strip; a role the app does not name, an empty one.
    await expect(avatar("carla")).toHaveText("C");
    await expect(avatar("carla").locator(".user-avatar-role")).toHaveCount(0);
    const other = avatar("elena").locator(".user-avatar-role");
    await expect(other).toBeVisible();
    await expect(other).toHaveText("");
    await expect(avatar("dario").getByText("USER")).toHaveCSS("color", "rgb(31, 107, 56)");
    await expect(avatar("fabio").getByText("FARMER")).toHaveCSS("color", "rgb(43, 109, 46)");
    await expect(avatar("ugo").getByText("DRIVER")).toHaveCSS("color", "rgb(151, 76, 0)");
    await expect(avatar("ivo").locator(".user-avatar-role, .user-avatar-online")).toHaveCount(0);

    await page.screenshot({ path: "test-results/avatars.png" });
    await expectAccessible(page, "the avatars");
  });

  test("size the strip and the dot from the radius, round the strip's ground and keep the dot off its text", async ({
    page,
  }) => {
    const avatar = page.getByRole("img", { name: "fabio" });
    const stack = await boxOf(avatar);
    expect(stack.width).toBe(56);
    expect(stack.height).toBe(56);

    const strip = avatar.getByText("FARMER");
    const band = await boxOf(strip);
    expect(band.height).toBeCloseTo(14, 1);
    expect(band.width).toBeCloseTo(56, 1);
    expect(band.y + band.height).toBeCloseTo(stack.y + stack.height, 1);
    await expect(strip).toHaveCSS("font-size", "9.8px");
    await expect(strip).toHaveCSS("letter-spacing", "0.5px");
    const ground = avatar.locator(".user-avatar-role-ground");
    await expect(ground).toHaveCSS("background-color", "rgba(255, 255, 255, 0.8)");
    expect((await boxOf(ground)).height).toBeCloseTo(14, 1);
    // The corners of the stack lie outside the circle: the ground does not reach them.
    const groundAt = (x: number, y: number) =>
      page.evaluate(
        ([px, py]) =>
          document
            .elementsFromPoint(px ?? 0, py ?? 0)
            .some((el) => el.classList.contains("user-avatar-role-ground")),
        [x, y],
      );
    const bottom = stack.y + stack.height - 1;
    expect(await groundAt(stack.x + 1, bottom)).toBe(false);
    expect(await groundAt(stack.x + stack.width - 1, bottom)).toBe(false);
    expect(await groundAt(stack.x + stack.width / 2, bottom)).toBe(true);

    const dot = avatar.locator(".user-avatar-online");
    const spot = await boxOf(dot);
    expect(spot.width).toBeCloseTo(9.8, 1);
    expect(spot.height).toBeCloseTo(9.8, 1);
    expect(spot.x + spot.width).toBeCloseTo(stack.x + stack.width, 1);
    // Over a strip the dot sits on its upper edge, clear of the role's name.
    expect(spot.y + spot.height).toBeCloseTo(band.y, 1);
    await expect(dot).toHaveCSS("background-color", "rgb(0, 230, 118)");
    await expect(dot).toHaveCSS("border-top-width", "2px");
    await expect(dot).toHaveCSS("border-top-color", "rgb(255, 255, 255)");

    // Without a strip the dot keeps the bottom right corner.
    const lea = page.getByRole("img", { name: "lea" });
    const leaStack = await boxOf(lea);
    const leaDot = await boxOf(lea.locator(".user-avatar-online"));
    expect(leaDot.x + leaDot.width).toBeCloseTo(leaStack.x + leaStack.width, 1);
    expect(leaDot.y + leaDot.height).toBeCloseTo(leaStack.y + leaStack.height, 1);
  });
});

test.describe("gallery", () => {
  const three = [picture("#c62828", "1"), picture("#2e7d32", "2"), picture("#1565c0", "3")];

  test("opens on the given picture, counts the pages as they are swiped or stepped through", async ({
    harness,
    page,
  }) => {
    await page.goto(
      viewUrl(harness.url, "gallery", [
        ...three.map((p): [string, string] => ["picture", p]),
        ["start", "2"],
      ]),
    );
    await expect(page.getByText("3 / 3")).toBeVisible();
    const last = page.getByRole("img", { name: "Foto 3 di 3" });
    await expect(last).toBeInViewport({ ratio: 0.99 });
    // Fitted whole: the landscape picture fills the width and is centred in the height.
    const fitted = await boxOf(last);
    expect(fitted.width).toBeCloseTo(412, 0);
    expect(fitted.height).toBeCloseTo((412 * 400) / 600, 0);
    await page.screenshot({ path: "test-results/gallery.png" });
    await expectAccessible(page, "the gallery");

    // A finger moving right brings back the previous picture.
    await (await touch(page)).move([{ x: 80, y: 450 }], [{ x: 340, y: 450 }]);
    await expect(page.getByText("2 / 3")).toBeVisible();
    await expect(page.getByRole("img", { name: "Foto 2 di 3" })).toBeInViewport({ ratio: 0.99 });

    await page.keyboard.press("ArrowLeft");
    await expect(page.getByText("1 / 3")).toBeVisible();
    // The first page is as far as the pager goes.
    await page.keyboard.press("ArrowLeft");
    await expect(page.getByText("1 / 3")).toBeVisible();
    await page.keyboard.press("ArrowRight");
    await expect(page.getByText("2 / 3")).toBeVisible();
    await page.keyboard.press("ArrowRight");
    await expect(page.getByText("3 / 3")).toBeVisible();
    await page.keyboard.press("ArrowLeft");
    await expect(page.getByText("2 / 3")).toBeVisible();
    await expect(page.getByRole("img", { name: "Foto 2 di 3" })).toBeInViewport({ ratio: 0.99 });
  });

  test("holds the page still while a picture is enlarged, and lets it go when it is back to size", async ({
    harness,
    page,
  }) => {
    await page.goto(
      viewUrl(harness.url, "gallery", [
        ...three.map((p): [string, string] => ["picture", p]),
        ["start", "1"],
      ]),
    );
    const middle = page.getByRole("img", { name: "Foto 2 di 3" });
    await expect(middle).toBeVisible();
    const fingers = await touch(page);
    await fingers.move(
      [
        { x: 156, y: 450 },
        { x: 256, y: 450 },
      ],
      [
        { x: 106, y: 450 },
        { x: 306, y: 450 },
      ],
    );
    await expect.poll(() => scaleOf(middle)).toBeGreaterThan(1.5);
    await fingers.move([{ x: 300, y: 450 }], [{ x: 60, y: 450 }]);
    await expect(page.getByText("2 / 3")).toBeVisible();
    // The pager would glide to the next picture if the pan had turned the page.
    await atRest(page);
    await expect(page.getByText("2 / 3")).toBeVisible();

    await middle.dblclick();
    await expect.poll(() => scaleOf(middle)).toBe(1);
    // The page is let go as the zoom's animation ends, which a busy machine may draw a moment after
    // the size is back: a swipe that came too early is made again, as a user would.
    await expect(async () => {
      await fingers.move([{ x: 300, y: 450 }], [{ x: 60, y: 450 }]);
      await expect(page.getByText("3 / 3")).toBeVisible({ timeout: 1000 });
    }).toPass({ timeout: 7000 });
  });

  for (const [why, address] of [
    ["the address answers 404", "/no-such-picture.jpg"],
    [
      "what comes back is no picture",
      `data:image/png;base64,${Buffer.from("not a picture").toString("base64")}`,
    ],
  ]) {
    test(`shows the broken picture when ${why}`, async ({ harness, page, expectedErrors }) => {
      expectedErrors.allow(refusal(404, "/no-such-picture.jpg"));
      await page.goto(viewUrl(harness.url, "gallery", [["picture", address ?? ""]]));
      await expect(page.getByText("1 / 1")).toBeVisible();
      const broken = page.getByRole("img", { name: "Immagine non disponibile" });
      await expect(broken).toBeVisible();
      const size = await boxOf(broken);
      expect([size.width, size.height]).toEqual([50, 50]);
      await expect(page.getByRole("progressbar")).toHaveCount(0);
    });
  }

  test("shows the ring while a picture is on its way", async ({ harness, page }) => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(
      (url) => url.pathname === "/slow-picture.svg",
      async (route) => {
        await held;
        await route.fulfill({
          contentType: "image/svg+xml",
          body: decodeURIComponent(picture("#6a1b9a", "S").split(",")[1] ?? ""),
        });
      },
    );
    await page.goto(viewUrl(harness.url, "gallery", [["picture", "/slow-picture.svg"]]));
    const ring = page.getByRole("progressbar", { name: "Caricamento" });
    await expect(ring).toBeVisible();
    // Nothing is known of the size yet: the ring turns without a value.
    await expect(ring).not.toHaveAttribute("aria-valuenow");
    await expect(page.getByRole("img", { name: "Foto 1 di 1" })).not.toBeVisible();
    release();
    await expect(page.getByRole("img", { name: "Foto 1 di 1" })).toBeVisible();
    await expect(ring).toHaveCount(0);
  });
});

test.describe("full-screen picture", () => {
  const pasta = fs.readFileSync("public/assets/images/pasta_ad.jpg");

  test("reads an assets/ address from the app's own files and names the picture for its flight", async ({
    harness,
    page,
  }) => {
    await page.route(
      (url) => url.pathname === "/assets/images/pasta_ad.jpg",
      (route) => route.fulfill({ contentType: "image/jpeg", body: pasta }),
    );
    const requested = page.waitForRequest((request) => request.url().endsWith("pasta_ad.jpg"));
    await page.goto(
      viewUrl(harness.url, "fullscreen", [
        ["picture", "assets/images/pasta_ad.jpg"],
        ["tag", "post 7"],
      ]),
    );
    expect(new URL((await requested).url()).pathname).toBe("/assets/images/pasta_ad.jpg");
    const shown = page.getByRole("img", { name: "Immagine" });
    await expect(shown).toBeVisible();
    await expect(shown).toHaveCSS("view-transition-name", "hero-post_20_7");
    await expect(page.locator("ion-toolbar .toolbar-background")).toHaveCSS(
      "background-color",
      "rgb(0, 0, 0)",
    );
  });

  test("zooms between half and four times, and moves no further than 20px past the edge", async ({
    harness,
    page,
  }) => {
    const wide = picture("#ef6c00", "Z", 800, 400);
    await page.goto(
      viewUrl(harness.url, "fullscreen", [
        ["picture", wide],
        ["tag", "t"],
      ]),
    );
    const shown = page.getByRole("img", { name: "Immagine" });
    await expect(shown).toBeVisible();
    expect(await scaleOf(shown)).toBe(1);
    const rest = await boxOf(shown);
    await page.mouse.move(206, rest.y + rest.height / 2);

    for (let i = 0; i < 4; i++) await page.mouse.wheel(0, -100);
    await expect.poll(() => scaleOf(shown)).toBeGreaterThan(1.5);
    for (let i = 0; i < 20; i++) await page.mouse.wheel(0, -200);
    await expect.poll(() => scaleOf(shown)).toBe(4);
    for (let i = 0; i < 30; i++) await page.mouse.wheel(0, 200);
    await expect.poll(() => scaleOf(shown)).toBe(0.5);

    const y = rest.y + rest.height / 2;
    await page.mouse.dblclick(206, y);
    await expect.poll(() => scaleOf(shown)).toBe(2);
    await page.mouse.dblclick(206, y);
    await expect.poll(() => scaleOf(shown)).toBe(1);

    // Two fingers spreading from 100px to 250px apart zoom 2.5 times.
    const fingers = await touch(page);
    await fingers.move(
      [
        { x: 156, y },
        { x: 256, y },
      ],
      [
        { x: 81, y },
        { x: 331, y },
      ],
    );
    await expect.poll(() => scaleOf(shown)).toBeCloseTo(2.5, 1);

    // Dragged far to the right, the picture's left edge stops 20px inside the screen.
    await fingers.move([{ x: 20, y }], [{ x: 400, y }]);
    await fingers.move([{ x: 20, y }], [{ x: 400, y }]);
    await expect.poll(async () => (await boxOf(shown)).x).toBeCloseTo(20, 0);
    await page.screenshot({ path: "test-results/fullscreen-zoomed.png" });
    await expectAccessible(page, "the full-screen picture");
  });

  test("goes back in the browser's history from its arrow", async ({ harness, page }) => {
    await page.goto(viewUrl(harness.url, "avatars"));
    await page.goto(
      viewUrl(harness.url, "fullscreen", [
        ["picture", picture("#000", "x")],
        ["tag", "t"],
      ]),
    );
    await page.getByRole("button", { name: "Indietro" }).click();
    await expect(page).toHaveURL(/view=avatars/);
  });
});
