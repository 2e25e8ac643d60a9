/** The builds the browser sections measure, made as the browser tests make them, once per run. */
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";

const VITE = path.join("node_modules", "vite", "bin", "vite.js");
let appBuilt = false;

function vite(args: readonly string[]): void {
  execFileSync(process.execPath, [VITE, "build", "--mode", "development", "--logLevel", "warn", ...args], {
    stdio: "inherit",
  });
}

/** The app, into dist/, which the local backend serves. */
export function buildApp(): void {
  if (appBuilt) return;
  vite([]);
  appBuilt = true;
}

/** Where the test harness goes inside the app's build, so that the same backend serves both. */
export const HARNESS_PATH = "/bench-harness/";

/** The test harness (single views with the app's styles), into the app's build; `removeHarness` takes it out. */
export function buildHarness(): void {
  buildApp();
  vite([
    "--config",
    path.join("e2e", "harness.config.ts"),
    "--base",
    HARNESS_PATH,
    "--outDir",
    path.resolve("dist", HARNESS_PATH.slice(1, -1)),
    "--emptyOutDir",
  ]);
}

export function removeHarness(): void {
  fs.rmSync(path.join("dist", HARNESS_PATH.slice(1, -1)), { recursive: true, force: true });
}
