import { execFileSync } from "node:child_process";
import fs from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

/** The browser the tests drive, and what its process needs in its environment. */
export interface Browser {
  readonly executablePath: string;
  readonly env: Record<string, string>;
  /** Where it came from, for the test run's first line. */
  readonly source: string;
}

function onPath(): string | null {
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      const found = execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // not this one
    }
  }
  return null;
}

/**
 * A font configuration naming the fonts the package unpacked. Its own names `/tmp/fonts` whatever the
 * temporary folder is: elsewhere the browser would find no font at all, and a page needing a glyph
 * none of them has (an emoji) would crash it. Written whole and then renamed, as test workers start
 * together.
 */
function fontConfig(fonts: string): string {
  const dir = path.join(tmpdir(), "orvella-fontconfig");
  fs.mkdirSync(dir, { recursive: true });
  const asXml = (text: string) => text.replace(/&/g, "&amp;").replace(/</g, "&lt;");
  const text = `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig>
  <dir>${asXml(fonts)}</dir>
  <cachedir>${asXml(path.join(tmpdir(), "fonts-cache"))}</cachedir>
</fontconfig>
`;
  const file = path.join(dir, "fonts.conf");
  const draft = `${file}.${process.pid}`;
  fs.writeFileSync(draft, text);
  fs.renameSync(draft, file);
  return dir;
}

/**
 * The headless Chromium carried by the npm package `@sparticuz/chromium`, unpacked into the
 * temporary folder on first use, with the few libraries and the fonts it brings, so a machine
 * without any browser still runs the tests.
 */
async function packaged(): Promise<Browser> {
  const { default: chromium, inflate } = await import("@sparticuz/chromium");
  const executablePath = await chromium.executablePath();
  const bin = fileURLToPath(new URL("../node_modules/@sparticuz/chromium/bin", import.meta.url));
  const libs = path.join(await inflate(path.join(bin, "al2023.tar.br")), "lib");
  const env: Record<string, string> = {
    LD_LIBRARY_PATH: [libs, process.env.LD_LIBRARY_PATH].filter(Boolean).join(":"),
    FONTCONFIG_PATH: fontConfig(path.join(tmpdir(), "fonts")),
  };
  return { executablePath, env, source: "@sparticuz/chromium (no Chromium on this machine)" };
}

/** CHROME_PATH, else the first Chromium on PATH, else the one the npm package carries. */
export async function findBrowser(): Promise<Browser> {
  const given = process.env.CHROME_PATH;
  if (given) {
    if (!fs.existsSync(given)) throw new Error(`CHROME_PATH points to ${given}, which does not exist`);
    return { executablePath: given, env: {}, source: "CHROME_PATH" };
  }
  const found = onPath();
  if (found) return { executablePath: found, env: {}, source: "PATH" };
  return packaged();
}
