import { defineConfig } from "@playwright/test";
import { findBrowser } from "./e2e/chromePath";

const browser = await findBrowser();
// Said once, by the runner; its workers read this file again.
if (!process.env.TEST_WORKER_INDEX) console.log(`Browser: ${browser.executablePath} (${browser.source})`);

// `npm run test:firebase` runs the journeys both backends share on the Firebase build, one at a
// time: they meet in one pair of emulators.
const onFirebase = process.env.ORVELLA_E2E_BACKEND === "firebase";

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.test.ts",
  ...(onFirebase ? { grep: /@shared/, outputDir: "test-results/firebase" } : {}),
  // The two-account journeys take about 25 s on a loaded machine.
  timeout: 60_000,
  expect: { timeout: 7_000 },
  fullyParallel: true,
  workers: onFirebase ? 1 : process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: process.env.CI ? "line" : "list",
  use: {
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: "it-IT",
    trace: "retain-on-failure",
    // The app's service worker would answer requests that tests route or watch; its own test allows it.
    serviceWorkers: "block",
    launchOptions: {
      executablePath: browser.executablePath,
      env: { ...process.env, ...browser.env },
      args: [
        "--disable-gpu",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
  },
});
