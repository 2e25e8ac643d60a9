import fs from "node:fs";

/** Reads ORVELLA_* settings from .env and .env.local, as Vite does for the app's own; the shell's win. */
export function loadDotEnv(files = [".env", ".env.local"]): void {
  const fromFiles: Record<string, string> = {};
  for (const file of files) {
    if (!fs.existsSync(file)) continue;
    for (const line of fs.readFileSync(file, "utf8").split(/\r?\n/)) {
      const match = /^\s*(ORVELLA_[A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
      if (match?.[1]) fromFiles[match[1]] = (match[2] ?? "").replace(/^(["'])(.*)\1$/, "$2");
    }
  }
  for (const [key, value] of Object.entries(fromFiles))
    if (process.env[key] === undefined) process.env[key] = value;
}
