import fs from "node:fs";
import path from "node:path";

/** The demo's own data folder, apart from the real community's. */
export const DEMO_DATA_DIR = path.resolve(".orvella-demo");

/**
 * Written once the community is complete, with the build mode whose message key its conversations
 * are encrypted with: a folder without it, or made for another key, is started afresh.
 */
function markPath(dataDir: string): string {
  return path.join(dataDir, "demo-community.json");
}

export function isSeeded(dataDir: string, mode: string): boolean {
  try {
    return (JSON.parse(fs.readFileSync(markPath(dataDir), "utf8")) as { mode?: unknown }).mode === mode;
  } catch {
    return false;
  }
}

export function markSeeded(dataDir: string, mode: string): void {
  fs.writeFileSync(markPath(dataDir), JSON.stringify({ mode, seededAt: new Date().toISOString() }));
}

export function wipe(dataDir: string): void {
  fs.rmSync(dataDir, { recursive: true, force: true });
}
