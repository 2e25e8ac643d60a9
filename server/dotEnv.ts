import fs from "node:fs";
import { parseEnv } from "node:util";

/** Reads ORVELLA_* settings from .env and .env.local, as Vite does for the app's own; the shell's win. */
export function loadDotEnv(files = [".env", ".env.local"]): void {
  const fromFiles: Record<string, string> = {};
  for (const file of files) {
    if (!fs.existsSync(file)) continue;
    for (const [key, value] of Object.entries(parseEnv(fs.readFileSync(file, "utf8"))))
      if (key.startsWith("ORVELLA_") && value !== undefined) fromFiles[key] = value;
  }
  for (const [key, value] of Object.entries(fromFiles))
    if (process.env[key] === undefined) process.env[key] = value;
}
