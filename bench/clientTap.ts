/**
 * The first tap's answer: a phone opens a page, waits until it is quiet, and taps a tab whose screen
 * it has not opened yet (its code not in the cache of this fresh phone). Timed from the tap's
 * pointerdown to the frame that first draws the next page's title (the screen has changed), to the
 * frame that first draws the next screen, and to the frame after the address changed.
 */
import type { Browser } from "@playwright/test";
import { settle, slowPhone } from "./client";
import { median } from "./stats";

export interface TapTarget {
  readonly url: string;
  readonly session?: string;
  /** How the tab shows itself to a reader: its role and accessible name. */
  readonly tab: { readonly role: "button" | "tab"; readonly name: string };
  readonly nextPath: string;
  /** The next page's title, as its bar shows it: once drawn, the screen has changed. */
  readonly nextTitle: string;
  /** What the next screen draws: its presence, shown, is the answer to the tap. */
  readonly nextScreen: string;
}

export interface TapFigures {
  /** To the frame that draws the next page's title. */
  readonly changedMs: number;
  /** To the frame that draws the next screen itself. */
  readonly answerMs: number;
  readonly addressMs: number;
  /** Scripts fetched between the tap and the answer: the next screen's code, when not there before. */
  readonly scriptBytes: number;
}

declare global {
  interface Window {
    benchTap?: { tapAt: number; addressAt: number; changedAt: number; drawnAt: number };
  }
}

function watchTap(args: { path: string; selector: string; title: string }): void {
  const tap = { tapAt: 0, addressAt: 0, changedAt: 0, drawnAt: 0 };
  window.benchTap = tap;
  addEventListener("pointerdown", (event) => (tap.tapAt = event.timeStamp), { capture: true, once: true });
  const visible = (element: Element) => {
    if (element.closest(".ion-page-hidden") || !element.checkVisibility({ opacityProperty: true }))
      return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0;
  };
  const shown = () => [...document.querySelectorAll(args.selector)].some(visible);
  const titled = () =>
    [...document.querySelectorAll("ion-title")].some(
      (element) => element.textContent?.trim() === args.title && visible(element),
    );
  // A change is drawn in the frame after the mutation that makes it.
  const observer = new MutationObserver(() => {
    if (tap.tapAt === 0 || location.pathname !== args.path) return;
    if (tap.changedAt === 0 && titled()) requestAnimationFrame(() => (tap.changedAt ||= performance.now()));
    if (tap.drawnAt !== 0 || !shown()) return;
    observer.disconnect();
    requestAnimationFrame(() => (tap.drawnAt = performance.now()));
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
  const address = (now: number) => {
    if (tap.tapAt !== 0 && location.pathname === args.path) tap.addressAt = now;
    else requestAnimationFrame(address);
  };
  requestAnimationFrame(address);
}

async function tapOnce(browser: Browser, target: TapTarget): Promise<TapFigures> {
  const phone = await slowPhone(browser, target.session);
  try {
    await phone.page.goto(target.url, { waitUntil: "load", timeout: 60_000 });
    await settle(phone.page);
    await phone.page.evaluate(watchTap, {
      path: target.nextPath,
      selector: target.nextScreen,
      title: target.nextTitle,
    });
    const [, scriptsBefore] = phone.bytes();
    await phone.page.getByRole(target.tab.role, { name: target.tab.name }).filter({ visible: true }).tap();
    await phone.page.waitForFunction(() => (window.benchTap?.drawnAt ?? 0) > 0, null, { timeout: 30_000 });
    const tap = await phone.page.evaluate(() => window.benchTap);
    if (!tap) throw new Error("The tap was not watched");
    const [, scriptsAfter] = phone.bytes();
    return {
      changedMs:
        tap.changedAt > 0 ? Math.min(tap.changedAt, tap.drawnAt) - tap.tapAt : tap.drawnAt - tap.tapAt,
      answerMs: tap.drawnAt - tap.tapAt,
      addressMs: tap.addressAt > 0 ? tap.addressAt - tap.tapAt : Number.NaN,
      scriptBytes: scriptsAfter - scriptsBefore,
    };
  } finally {
    await phone.close();
  }
}

/** The medians of `runs` fresh phones tapping the same tab. */
export async function measureFirstTap(browser: Browser, target: TapTarget, runs = 3): Promise<TapFigures> {
  const all: TapFigures[] = [];
  for (let i = 0; i < runs; i++) all.push(await tapOnce(browser, target));
  return {
    changedMs: median(all.map((f) => f.changedMs)),
    answerMs: median(all.map((f) => f.answerMs)),
    addressMs: median(all.map((f) => f.addressMs)),
    scriptBytes: median(all.map((f) => f.scriptBytes)),
  };
}
