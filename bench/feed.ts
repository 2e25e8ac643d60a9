/**
 * A phone reading the community feed: time to the first card, the frames drawn while it scrolls
 * through every post to the oldest, and the page's memory, at 4x CPU slowdown through Chromium's
 * DevTools protocol. The same measure serves the app's feed and its baseline, a plain list.
 */
import type { Browser, CDPSession, Page } from "@playwright/test";
import { PHONE_CONTEXT } from "#e2e/phoneContext";
import { CPU_SLOWDOWN } from "./client";
import { median } from "./stats";

/**
 * How fast the list moves: first at a reader's pace for a while, then in a fast fling held to the
 * oldest post. The list's position follows the clock, as under a finger: a slow frame jumps further.
 */
export const READING = { pxPerSecond: 1000, ms: 15_000 } as const;
export const FLING_PX_PER_SECOND = 10_000;
/** A fling that has not reached the oldest post by then is reported as such. */
export const FLING_LIMIT_MS = 150_000;

export interface FeedFigures {
  readonly firstCardMs: number;
  /** Time between two frames while the list moves at a reader's pace, one sample per frame. */
  readonly readingFrameMs: readonly number[];
  /** Time between two frames during the fling to the oldest post. */
  readonly frameMs: readonly number[];
  readonly scrollMs: number;
  readonly scrolledPx: number;
  /** Time spent at the list's bottom with the oldest post not yet there. */
  readonly waitingMs: number;
  readonly reachedEnd: boolean;
  /** The mark of the lowest card drawn when the fling ended (the oldest post's, when it got there). */
  readonly lastMarkSeen: string;
  readonly heapAtFirstCard: number;
  readonly heapAtEnd: number;
  readonly nodesAtFirstCard: number;
  readonly nodesAtEnd: number;
}

declare global {
  interface Window {
    benchFirstCard?: number;
  }
}

/** Notes the frame that first draws a post's card. */
function watchFirstCard(): void {
  const observer = new MutationObserver(() => {
    if (!document.querySelector("article.post-card")) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      window.benchFirstCard = performance.now();
    });
  });
  observer.observe(document, { childList: true, subtree: true });
}

interface Scrolled {
  readonly frameMs: number[];
  readonly scrollMs: number;
  readonly scrolledPx: number;
  readonly waitingMs: number;
  readonly reachedEnd: boolean;
  readonly lastMarkSeen: string;
}

/**
 * Moves the feed's scroller at a steady speed, frame by frame, until the card holding `lastMark`
 * is at the bottom or `limitMs` have passed.
 */
function scrollToEnd(args: {
  pxPerSecond: number;
  lastMark: string;
  markPattern: string;
  limitMs: number;
}): Promise<Scrolled> {
  const scroller = [...document.querySelectorAll<HTMLElement>(".community-feed")].find(
    (element) => element.clientHeight > 0,
  );
  if (!scroller) throw new Error("No feed on the page");
  return new Promise((resolve) => {
    const frameMs: number[] = [];
    let scrolledPx = 0;
    let waitingMs = 0;
    let started = 0;
    let last = 0;
    const lowest = () => {
      const cards = scroller.querySelectorAll("article.post-card");
      return new RegExp(args.markPattern).exec(cards[cards.length - 1]?.textContent ?? "")?.[0] ?? "";
    };
    const step = (now: number) => {
      const delta = now - last;
      last = now;
      frameMs.push(delta);
      const cards = scroller.querySelectorAll("article.post-card");
      const lastShown =
        lowest() === args.lastMark &&
        (cards[cards.length - 1]?.getBoundingClientRect().bottom ?? Number.POSITIVE_INFINITY) <=
          scroller.getBoundingClientRect().bottom + 2;
      if (lastShown) {
        const lastMarkSeen = args.lastMark;
        resolve({ frameMs, scrollMs: now - started, scrolledPx, waitingMs, reachedEnd: true, lastMarkSeen });
        return;
      }
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2) waitingMs += delta;
      if (now - started > args.limitMs) {
        const lastMarkSeen = lowest();
        resolve({ frameMs, scrollMs: now - started, scrolledPx, waitingMs, reachedEnd: false, lastMarkSeen });
        return;
      }
      const before = scroller.scrollTop;
      scroller.scrollTop = before + Math.round((args.pxPerSecond * delta) / 1000);
      scrolledPx += scroller.scrollTop - before;
      requestAnimationFrame(step);
    };
    requestAnimationFrame((first) => {
      started = first;
      last = first;
      requestAnimationFrame(step);
    });
  });
}

async function metrics(cdp: CDPSession): Promise<{ heap: number; nodes: number }> {
  await cdp.send("HeapProfiler.collectGarbage");
  const { metrics: all } = await cdp.send("Performance.getMetrics");
  const value = (name: string) => all.find((metric) => metric.name === name)?.value ?? Number.NaN;
  return { heap: value("JSHeapUsedSize"), nodes: value("Nodes") };
}

/** A phone signed in with the kept session, at phone size and 4x CPU slowdown. */
async function phone(browser: Browser, session: string): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext(PHONE_CONTEXT);
  await context.addInitScript((kept) => {
    if (!window.localStorage.getItem("orvella.session")) window.localStorage.setItem("orvella.session", kept);
  }, session);
  // tsx keeps the names of functions through a helper of its own, which the page lacks.
  await context.addInitScript({ content: "globalThis.__name = (fn) => fn;" });
  await context.addInitScript(watchFirstCard);
  const page = await context.newPage();
  page.on("pageerror", (error) => console.error(`  [page error] ${error.message}`));
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable");
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return { page, cdp };
}

async function firstCard(page: Page, url: string): Promise<number> {
  await page.goto(url, { waitUntil: "load", timeout: 60_000 });
  await page.waitForFunction(() => window.benchFirstCard !== undefined, null, { timeout: 60_000 });
  return (await page.evaluate(() => window.benchFirstCard)) ?? Number.NaN;
}

/**
 * Opens the feed `loads` times (the median time to the first card), then, on the last load, lets
 * it settle, scrolls it at a reader's pace and then flings it to the post marked `lastMark`, and
 * reads the memory before and after.
 */
export async function measureFeed(
  browser: Browser,
  url: string,
  session: string,
  lastMark: string,
  markPattern: string,
  loads = 3,
): Promise<FeedFigures> {
  const times: number[] = [];
  for (let i = 0; i < loads - 1; i++) {
    const once = await phone(browser, session);
    times.push(await firstCard(once.page, url));
    await once.page.context().close();
  }
  const { page, cdp } = await phone(browser, session);
  try {
    times.push(await firstCard(page, url));
    await page.waitForLoadState("networkidle");
    await page.waitForTimeout(2000);
    const start = await metrics(cdp);
    const reading = await page.evaluate(scrollToEnd, {
      pxPerSecond: READING.pxPerSecond,
      lastMark,
      markPattern,
      limitMs: READING.ms,
    });
    const scrolled = await page.evaluate(scrollToEnd, {
      pxPerSecond: FLING_PX_PER_SECOND,
      lastMark,
      markPattern,
      limitMs: FLING_LIMIT_MS,
    });
    await page.waitForTimeout(1000);
    const end = await metrics(cdp);
    return {
      firstCardMs: median(times),
      readingFrameMs: reading.frameMs,
      ...scrolled,
      scrolledPx: reading.scrolledPx + scrolled.scrolledPx,
      heapAtFirstCard: start.heap,
      heapAtEnd: end.heap,
      nodesAtFirstCard: start.nodes,
      nodesAtEnd: end.nodes,
    };
  } finally {
    await page.context().close();
  }
}
