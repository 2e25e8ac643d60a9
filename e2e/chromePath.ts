import { execFileSync } from "node:child_process";
import fs from "node:fs";

/** The Chromium the browser tests drive: CHROME_PATH, else the first one on PATH. */
export function chromePath(): string {
  const given = process.env.CHROME_PATH;
  if (given) {
    if (!fs.existsSync(given)) throw new Error(`CHROME_PATH points to ${given}, which does not exist`);
    return given;
  }
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      const found = execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // not this one
    }
  }
  throw new Error("No Chromium found: install it (Debian: apt-get install chromium) or set CHROME_PATH");
}
