/**
 * The peer Ionic app (bench/peer/), built by the bench into a folder of its own and served by a
 * local backend whose static folder it is: the same files, compression and caching as the app's.
 */
import { execFileSync, spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { freePort, killHard } from "#testing/server/childServer";
import { TEST_OPERATOR_TOKEN } from "#testing/server/testServer";

export interface PeerSite {
  readonly url: string;
  stop(): Promise<void>;
}

const VITE = path.resolve("node_modules", "vite", "bin", "vite.js");
const MAIN = path.resolve("server", "main.ts");

/** Builds the peer as the app is built (`--mode development`) into `<site>/dist`. */
function buildPeer(site: string): void {
  execFileSync(
    process.execPath,
    [
      VITE,
      "build",
      "--mode",
      "development",
      "--logLevel",
      "warn",
      "--config",
      path.join("bench", "peer", "vite.config.ts"),
      "--outDir",
      path.join(site, "dist"),
      "--emptyOutDir",
    ],
    { stdio: "inherit" },
  );
}

/**
 * The backend serves `dist/` of its working folder: it runs in the site's folder, loading tsx by
 * its full address since that folder has no packages.
 */
async function serve(site: string): Promise<PeerSite> {
  const port = await freePort();
  const child = spawn(process.execPath, ["--import", import.meta.resolve("tsx"), MAIN], {
    cwd: site,
    env: {
      ORVELLA_ADMIN_TOKEN: TEST_OPERATOR_TOKEN,
      ...process.env,
      // The repository's own import paths (#protocol/...), which tsx reads from the working folder otherwise.
      TSX_TSCONFIG_PATH: path.resolve("tsconfig.json"),
      ORVELLA_PORT: String(port),
      ORVELLA_DATA_DIR: path.join(site, "data"),
      ORVELLA_HOST: "127.0.0.1",
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  child.stderr?.on("data", (chunk) => (output += chunk));
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`The peer's server did not start: ${output}`)), 20_000);
    child.stdout?.on("data", (chunk: Buffer) => {
      if (!chunk.toString().includes("Orvella is running")) return;
      clearTimeout(timer);
      resolve();
    });
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`The peer's server stopped with ${code}: ${output}`));
    });
  });
  child.stdout?.resume();
  return {
    url: `http://127.0.0.1:${port}`,
    stop: async () => {
      await killHard(child);
      fs.rmSync(site, { recursive: true, force: true });
    },
  };
}

export async function startPeerSite(): Promise<PeerSite> {
  const site = fs.mkdtempSync(path.join(os.tmpdir(), "orvella-peer-"));
  try {
    buildPeer(site);
    return await serve(site);
  } catch (error) {
    fs.rmSync(site, { recursive: true, force: true });
    throw error;
  }
}
