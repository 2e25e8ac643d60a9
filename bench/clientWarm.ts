/**
 * The warm return: a phone that has opened a page opens it again in the same browser, its cache
 * warm and its session kept, as a member coming back to the app does.
 */
import type { Browser } from "@playwright/test";
import { settle, slowPhone } from "./client";
import { median } from "./stats";

export interface WarmFigures {
  readonly largestPaintMs: number;
  /** The sum of the second load's long tasks (over 50 ms each). */
  readonly longTasksMs: number;
  /** What the second load moved, as sent. */
  readonly bytes: number;
}

async function returnOnce(browser: Browser, url: string, session?: string): Promise<WarmFigures> {
  const phone = await slowPhone(browser, session);
  try {
    await phone.page.goto(url, { waitUntil: "load", timeout: 60_000 });
    await settle(phone.page);
    const [before] = phone.bytes();
    await phone.page.goto(url, { waitUntil: "load", timeout: 60_000 });
    await settle(phone.page);
    const figures = await phone.page.evaluate(() => window.benchFigures);
    const [after] = phone.bytes();
    return { largestPaintMs: figures.largestPaint, longTasksMs: figures.longTasks, bytes: after - before };
  } finally {
    await phone.close();
  }
}

/** The medians of `runs` phones, each loading `url` twice. */
export async function measureWarmReturn(
  browser: Browser,
  url: string,
  session?: string,
  runs = 3,
): Promise<WarmFigures> {
  const all: WarmFigures[] = [];
  for (let i = 0; i < runs; i++) all.push(await returnOnce(browser, url, session));
  return {
    largestPaintMs: median(all.map((f) => f.largestPaintMs)),
    longTasksMs: median(all.map((f) => f.longTasksMs)),
    bytes: median(all.map((f) => f.bytes)),
  };
}
