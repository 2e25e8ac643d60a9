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

/**
 * Words found only in code the first screen must not carry: the modal's own implementation (its
 * sheet's breakpoint event), which its dialogs and sheets bring when opened, the Italian date
 * texts (a weekday), which come in a chunk of their own after the first screen is drawn, and the
 * table of stored shapes (one of its paths), which comes with the backend's client.
 */
const NOT_BEFORE_FIRST_PAINT = {
  "ion-modal": "ionBreakpointDidChange",
  "Italian dates": "mercoledì",
  "the table of stored shapes": "users/{uid}/zararodozi/{key}",
};

/** Which of the code above the first paint's scripts of a build carry. */
function carried(outDir: string, scripts: FirstPaintScripts): string[] {
  const texts = scripts.files.map((s) => fs.readFileSync(path.join(outDir, s.file), "utf8"));
  return Object.entries(NOT_BEFORE_FIRST_PAINT)
    .filter(([, word]) => texts.some((text) => text.includes(word)))
    .map(([what]) => what);
}

/** Builds the app as the tests do, with the given settings, and reads its first paint's scripts. */
async function buildWith(settings: Record<string, string>): Promise<FirstPaintScripts & { outDir: string }> {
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
  return { ...firstPaintScripts(outDir), outDir };
}

/**
 * The chunk of the backend's client in a build: the home page is drawn without it, and the page's
 * own script preloads it for the screens that wait for it.
 */
function clientChunk(outDir: string, isClient: (file: string, text: string) => boolean): string {
  const assets = path.join(outDir, "assets");
  const found = fs
    .readdirSync(assets)
    .filter((file) => file.endsWith(".js"))
    .find((file) => isClient(`assets/${file}`, fs.readFileSync(path.join(assets, file), "utf8")));
  if (!found) throw new Error("the build has no chunk of the backend's client");
  return `assets/${found}`;
}

/** Whether the client is left out of the home page's first paint and preloaded by the page elsewhere. */
function clientAfterFirstPaint(scripts: FirstPaintScripts & { outDir: string }, client: string) {
  const page = fs.readFileSync(path.join(scripts.outDir, "index.html"), "utf8");
  const script = /<script>([\s\S]*?)<\/script>/.exec(page)?.[1] ?? "";
  return {
    inFirstPaint: scripts.files.some((s) => s.file === client),
    preloadedElsewhere: script.includes(client),
  };
}

describe("the first screen's JavaScript on the wire", () => {
  it("stays within 135 KiB brotli and 164 KiB gzip in the local build, without the backend's client, Firebase SDK, modal, dates or stored shapes", async () => {
    const scripts = await buildWith({});
    console.log(`Local build, first paint:\n${describeScripts(scripts)}`);
    const client = clientChunk(scripts.outDir, (file) => file.includes("/local-"));
    expect(clientAfterFirstPaint(scripts, client)).toEqual({ inFirstPaint: false, preloadedElsewhere: true });
    expect(carried(scripts.outDir, scripts)).toEqual([]);
    expect(scripts.brotli, `brotli ${kib(scripts.brotli)}`).toBeLessThanOrEqual(135 * KIB);
    expect(scripts.gzip, `gzip ${kib(scripts.gzip)}`).toBeLessThanOrEqual(164 * KIB);
  }, 60_000);

  it("stays within 136 KiB brotli in the Firebase build, its SDK fetched after the first paint", async () => {
    const scripts = await buildWith(FIREBASE_SETTINGS);
    console.log(`Firebase build, first paint:\n${describeScripts(scripts)}`);
    expect(scripts.files.some((s) => s.file.includes("/local-"))).toBe(false);
    const sdk = clientChunk(scripts.outDir, (_file, text) => text.includes("firestore.googleapis.com"));
    expect(clientAfterFirstPaint(scripts, sdk)).toEqual({ inFirstPaint: false, preloadedElsewhere: true });
    expect(carried(scripts.outDir, scripts)).toEqual([]);
    expect(scripts.brotli, `brotli ${kib(scripts.brotli)}`).toBeLessThanOrEqual(136 * KIB);
  }, 60_000);
});
