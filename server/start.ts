/**
 * `npm start`: builds the app when its sources are newer than the last build, then runs the local
 * backend serving it.
 */
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";

const SOURCES = [
  "src",
  "public",
  "index.html",
  "vite.config.ts",
  "package.json",
  ".env",
  ".env.local",
  ".env.production",
];

function newestChange(entry: string): number {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(entry);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of fs.readdirSync(entry)) newest = Math.max(newest, newestChange(path.join(entry, name)));
  return newest;
}

function buildIfNeeded(): void {
  const built = newestChange(path.join("dist", "index.html"));
  const changed = Math.max(...SOURCES.map(newestChange));
  if (built > 0 && built >= changed) return;
  console.log("Building the app…");
  const result = spawnSync(process.execPath, [path.join("node_modules", "vite", "bin", "vite.js"), "build"], {
    stdio: "inherit",
  });
  if (result.status !== 0) {
    console.error("The build failed; see above.");
    process.exit(result.status ?? 1);
  }
}

buildIfNeeded();
await import("./main");
