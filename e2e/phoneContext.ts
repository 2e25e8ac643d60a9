import type { BrowserContextOptions } from "@playwright/test";

/** A phone as the app is measured and pictured on: 412x915, touch, Italian, no service worker. */
export const PHONE_CONTEXT: BrowserContextOptions = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 1,
  isMobile: true,
  hasTouch: true,
  locale: "it-IT",
  serviceWorkers: "block",
};
