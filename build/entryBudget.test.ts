import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { build } from "vite";
import { afterAll, describe, expect, it } from "vitest";
import { describeScripts, type FirstPaintScripts, firstPaintScripts, kib } from "./firstPaintScripts";

const KIB = 1024;
const FIREBASE_SETTINGS = {
  VITE_FIREBASE_API_KEY: "budget-check-key",
  VITE_FIREBASE_APP_ID: "1:1:web:1",
  VITE_FIREBASE_MESSAGING_SENDER_ID: "1",
  VITE_FIREBASE_PROJECT_ID: "budget-check",
  VITE_FIREBASE_STORAGE_BUCKET: "budget-check.appspot.com",
};

const folders: string[] = [];
afterAll(() => {
  for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
});

/** Builds the app as the tests do, with the given settings, and reads its first paint's scripts. */
async function buildWith(settings: Record<string, string>): Promise<FirstPaintScripts> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), "orvella-budget-"));
  folders.push(outDir, `${outDir}-sourcemaps`);
  // The test runner's NODE_ENV would bring React's development build in.
  const all = { NODE_ENV: "production", ...settings };
  const saved = Object.fromEntries(Object.keys(all).map((name) => [name, process.env[name]]));
  Object.assign(process.env, all);
  try {
    await build({
      configFile: path.resolve("vite.config.ts"),
      mode: "development",
      logLevel: "error",
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
  return firstPaintScripts(outDir);
}

describe("the first screen's JavaScript on the wire", () => {
  it("stays within 160 KiB brotli and 190 KiB gzip in the local build, without the Firebase SDK", async () => {
    const scripts = await buildWith({});
    console.log(`Local build, first paint:\n${describeScripts(scripts)}`);
    expect(scripts.files.some((s) => s.file.includes("/local-"))).toBe(true);
    expect(scripts.brotli, `brotli ${kib(scripts.brotli)}`).toBeLessThanOrEqual(160 * KIB);
    expect(scripts.gzip, `gzip ${kib(scripts.gzip)}`).toBeLessThanOrEqual(190 * KIB);
  }, 60_000);

  it("stays within 300 KiB brotli in the Firebase build, its SDK preloaded beside the entry", async () => {
    const scripts = await buildWith(FIREBASE_SETTINGS);
    console.log(`Firebase build, first paint:\n${describeScripts(scripts)}`);
    expect(scripts.files.some((s) => s.file.includes("/local-"))).toBe(false);
    expect(scripts.files.length).toBeGreaterThan(2);
    expect(scripts.brotli, `brotli ${kib(scripts.brotli)}`).toBeLessThanOrEqual(300 * KIB);
  }, 60_000);
});
