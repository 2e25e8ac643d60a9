/**
 * Builds the app when its sources are newer than the last build (or it was built for another
 * mode). The check reads files only and the build runs in a child process, so the server never
 * carries the build tools.
 */
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { parseEnv } from "node:util";
// Not the build configuration itself: it would bring the build tools into the server.
import { messageKeyProblem } from "#build/messageKey";

const SOURCES = [
  "src",
  "protocol",
  "public",
  "index.html",
  "vite.config.ts",
  "build",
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

const BUILD_MARK = path.join("dist", ".orvella-build.json");

/** The settings a production build reads, as Vite reads them: later files win, the shell over all. */
function productionSettings(): Record<string, string | undefined> {
  const files = [".env", ".env.local", ".env.production", ".env.production.local"];
  const fromFiles = files.map((file) => (fs.existsSync(file) ? parseEnv(fs.readFileSync(file, "utf8")) : {}));
  return Object.assign({}, ...fromFiles, process.env);
}

/** The deployment's own message key when it has one, else the development pair, said out loud. */
export function buildMode(): string {
  const settings = productionSettings();
  if (messageKeyProblem(settings) === null) return "production";
  console.log(
    "No message key of this deployment (VITE_MESSAGE_KEY, VITE_MESSAGE_IV): the app is built with the " +
      "development pair of .env.development. Set your own before the community writes real messages.",
  );
  return "development";
}

function builtMode(): string | null {
  try {
    return (JSON.parse(fs.readFileSync(BUILD_MARK, "utf8")) as { mode?: string }).mode ?? null;
  } catch {
    return null;
  }
}

/** Builds when needed and tells the mode the app in dist/ was built for. */
export function buildIfNeeded(): string {
  const mode = buildMode();
  const built = newestChange(path.join("dist", "index.html"));
  const changed = Math.max(...SOURCES.map(newestChange));
  if (built > 0 && built >= changed && builtMode() === mode) return mode;
  console.log("Building the app…");
  const vite = path.join("node_modules", "vite", "bin", "vite.js");
  const result = spawnSync(process.execPath, [vite, "build", "--mode", mode], { stdio: "inherit" });
  if (result.status !== 0) {
    console.error("The build failed; see above.");
    process.exit(result.status ?? 1);
  }
  fs.writeFileSync(BUILD_MARK, JSON.stringify({ mode }));
  return mode;
}
