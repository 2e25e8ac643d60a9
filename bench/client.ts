/**
 * The app as a phone on a slow network loads it: bytes on the wire and largest paint of a page, at
 * 4x CPU slowdown, 150 ms latency and 1.6 Mbit/s down, through Chromium's DevTools protocol, and
 * the floor of that network and machine: a bare page served by the same server with the same fonts.
 */
import fs from "node:fs";
import path from "node:path";
import { type Browser, chromium, type Page } from "@playwright/test";
import { findBrowser } from "#e2e/chromePath";
import { PHONE_CONTEXT } from "#e2e/phoneContext";
import { median } from "./stats";

export const NETWORK = {
  latency: 150,
  downloadThroughput: (1.6e6 / 8) | 0,
  uploadThroughput: (750e3 / 8) | 0,
};
export const CPU_SLOWDOWN = 4;

export interface PageFigures {
  /** Everything the page moved before it went quiet, as sent (compressed). */
  readonly bytes: number;
  readonly scriptBytes: number;
  readonly largestPaintMs: number;
  readonly layoutShift: number;
}

export interface InteractionFigures {
  /** Input to the next paint, Event Timing's duration. */
  readonly bellMs: number;
  readonly tabMs: number;
}

const FLOOR_PAGE = "bench-floor.html";

/** The bare page: the first screen's title and text in the same two fonts, preloaded, nothing else. */
export function writeFloorPage(dist: string): string {
  const fonts = fs.readdirSync(path.join(dist, "assets"));
  const font = (pattern: RegExp) => {
    const file = fonts.find((name) => pattern.test(name));
    if (!file) throw new Error(`No font like ${pattern} in ${dist}/assets`);
    return `/assets/${file}`;
  };
  const inter = font(/^inter-latin-(wght|400)-normal-.*\.woff2$/);
  const serif = font(/^dm-serif-display-latin-400-normal-.*\.woff2$/);
  const page = `<!doctype html>
<html lang="it"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Orvella</title>
<link rel="preload" as="font" type="font/woff2" crossorigin href="${inter}">
<link rel="preload" as="font" type="font/woff2" crossorigin href="${serif}">
<style>
@font-face { font-family: "Inter"; src: url(${inter}) format("woff2"); font-weight: 100 900; font-display: swap; }
@font-face { font-family: "DM Serif Display"; src: url(${serif}) format("woff2"); font-display: swap; }
body { margin: 0; padding: 24px; background: #f4f4f1; font-family: Inter, sans-serif; color: #1b1c1a; }
h1 { font-family: "DM Serif Display", serif; font-size: 32px; color: #1f6b38; white-space: pre-line; }
</style></head>
<body><p><b>Orvella</b></p><h1>Dalla Terra,
Per la Comunità</h1>
<p>Orvella ti connette direttamente con gli agricoltori locali. Scopri prodotti freschi, stagionali e le
storie dietro di essi.</p></body></html>
`;
  fs.writeFileSync(path.join(dist, FLOOR_PAGE), page);
  return `/${FLOOR_PAGE}`;
}

export function removeFloorPage(dist: string): void {
  fs.rmSync(path.join(dist, FLOOR_PAGE), { force: true });
}

declare global {
  interface Window {
    benchFigures: { largestPaint: number; layoutShift: number; longTasks: number; interactions: number[] };
  }
}

interface LayoutShift extends PerformanceEntry {
  readonly value: number;
  readonly hadRecentInput: boolean;
}

function watchPaints(): void {
  const figures = { largestPaint: 0, layoutShift: 0, longTasks: 0, interactions: [] as number[] };
  window.benchFigures = figures;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) figures.largestPaint = entry.startTime;
  }).observe({ type: "largest-contentful-paint", buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as LayoutShift[])
      if (!entry.hadRecentInput) figures.layoutShift += entry.value;
  }).observe({ type: "layout-shift", buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) figures.longTasks += entry.duration;
  }).observe({ type: "longtask", buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceEventTiming[])
      if (entry.interactionId) figures.interactions.push(entry.duration);
  }).observe({ type: "event", buffered: true, durationThreshold: 16 } as PerformanceObserverInit);
}

export interface SlowPhone {
  readonly page: Page;
  /** Everything and the scripts moved so far, as sent. */
  bytes(): [number, number];
  close(): Promise<void>;
}

/**
 * A fresh phone: empty cache, no service worker, the slow network and CPU; signed in with
 * `session` (as the app keeps it) when one is given.
 */
export async function slowPhone(browser: Browser, session?: string): Promise<SlowPhone> {
  const context = await browser.newContext(PHONE_CONTEXT);
  // tsx keeps the names of functions through a helper of its own, which the page lacks.
  await context.addInitScript({ content: "globalThis.__name = (fn) => fn;" });
  if (session)
    await context.addInitScript((kept) => {
      if (!window.localStorage.getItem("orvella.session"))
        window.localStorage.setItem("orvella.session", kept);
    }, session);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", { offline: false, ...NETWORK });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  const types = new Map<string, string>();
  let all = 0;
  let scripts = 0;
  cdp.on("Network.responseReceived", (event) => types.set(event.requestId, event.type));
  cdp.on("Network.loadingFinished", (event) => {
    all += event.encodedDataLength;
    if (types.get(event.requestId) === "Script") scripts += event.encodedDataLength;
  });
  await page.addInitScript(watchPaints);
  return { page, bytes: () => [all, scripts], close: () => context.close() };
}

export async function settle(page: Page): Promise<void> {
  await page.waitForLoadState("networkidle");
  await page.waitForTimeout(1000);
}

async function measureOnce(browser: Browser, url: string): Promise<PageFigures> {
  const phone = await slowPhone(browser);
  try {
    await phone.page.goto(url, { waitUntil: "load", timeout: 60_000 });
    await settle(phone.page);
    const figures = await phone.page.evaluate(() => window.benchFigures);
    const [bytes, scriptBytes] = phone.bytes();
    return { bytes, scriptBytes, largestPaintMs: figures.largestPaint, layoutShift: figures.layoutShift };
  } finally {
    await phone.close();
  }
}

/** The medians of `runs` fresh loads of one page. */
export async function measurePage(browser: Browser, url: string, runs = 3): Promise<PageFigures> {
  const all: PageFigures[] = [];
  for (let i = 0; i < runs; i++) all.push(await measureOnce(browser, url));
  const mid = (pick: (f: PageFigures) => number) => median(all.map(pick));
  return {
    bytes: mid((f) => f.bytes),
    scriptBytes: mid((f) => f.scriptBytes),
    largestPaintMs: mid((f) => f.largestPaintMs),
    layoutShift: Math.max(...all.map((f) => f.layoutShift)),
  };
}

/** The bell and a tab tapped on the home page once it is quiet; the slowest of `runs` of each. */
export async function measureInteractions(
  browser: Browser,
  url: string,
  runs = 3,
): Promise<InteractionFigures> {
  const bell: number[] = [];
  const tab: number[] = [];
  const slowest = async (page: Page, act: () => Promise<void>) => {
    await page.evaluate(() => {
      window.benchFigures.interactions = [];
    });
    await act();
    await page.waitForTimeout(1000);
    return Math.max(0, ...(await page.evaluate(() => window.benchFigures.interactions)));
  };
  for (let i = 0; i < runs; i++) {
    const phone = await slowPhone(browser);
    try {
      await phone.page.goto(url, { waitUntil: "load", timeout: 60_000 });
      await settle(phone.page);
      bell.push(
        await slowest(phone.page, () => phone.page.getByRole("button", { name: "Notifiche" }).click()),
      );
      await phone.page.keyboard.press("Escape");
      await phone.page.waitForTimeout(1000);
      tab.push(
        await slowest(phone.page, () =>
          phone.page.getByRole("button", { name: "Marketplace" }).filter({ visible: true }).click(),
        ),
      );
    } finally {
      await phone.close();
    }
  }
  return { bellMs: Math.max(...bell), tabMs: Math.max(...tab) };
}

export async function launchBrowser(): Promise<Browser> {
  const found = await findBrowser();
  return chromium.launch({
    executablePath: found.executablePath,
    env: { ...process.env, ...found.env },
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
}
