import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { freePort, killHard, spawnServer } from "#testing/server/childServer";
import { TEST_OPERATOR_TOKEN, temporaryDataDir } from "#testing/server/testServer";

export interface Child {
  readonly process: ChildProcess;
  readonly port: number;
  readonly url: string;
  readonly wsUrl: string;
  readonly dataDir: string;
  /**
   * The operator's token the backend took (the test servers' own unless ORVELLA_ADMIN_TOKEN says
   * otherwise): a socket signed in with it passes every access rule. Empty for the bare server.
   */
  readonly operatorToken: string;
  stop(): Promise<void>;
}

/**
 * The local backend in a process of its own, as it runs for a community; `settings` are ORVELLA_*
 * variables for this process only (the quotas a section wants back, say).
 */
export async function startBackend(
  dataDir = temporaryDataDir(),
  settings: Readonly<Record<string, string>> = {},
): Promise<Child> {
  const port = await freePort();
  // The child takes its environment when it is spawned, before `spawnServer` first waits.
  const kept = Object.fromEntries(Object.keys(settings).map((name) => [name, process.env[name]]));
  Object.assign(process.env, settings);
  const operatorToken = process.env.ORVELLA_ADMIN_TOKEN ?? TEST_OPERATOR_TOKEN;
  const starting = spawnServer(port, dataDir);
  for (const [name, value] of Object.entries(kept)) {
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
  const child = await starting;
  child.stdout?.resume();
  return {
    process: child,
    port,
    url: `http://127.0.0.1:${port}`,
    wsUrl: `ws://127.0.0.1:${port}/_ws`,
    dataDir,
    operatorToken,
    stop: async () => {
      await killHard(child);
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The bare `ws` server of `rawServer.ts`, in a process of its own too. */
export async function startRawServer(): Promise<Child> {
  const port = await freePort();
  const child = spawn(
    process.execPath,
    ["--import", "tsx", path.join("bench", "rawServer.ts"), String(port)],
    {
      stdio: ["ignore", "pipe", "inherit"],
    },
  );
  await new Promise<void>((resolve, reject) => {
    child.stdout?.once("data", () => resolve());
    child.once("exit", (code) => reject(new Error(`The raw server stopped with ${code}`)));
  });
  child.stdout?.resume();
  return {
    process: child,
    port,
    url: `http://127.0.0.1:${port}`,
    wsUrl: `ws://127.0.0.1:${port}`,
    dataDir: "",
    operatorToken: "",
    stop: () => killHard(child),
  };
}

/** The resident memory of a process, in bytes. */
export function residentBytes(pid: number): number {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, "utf8");
    const kb = /VmRSS:\s+(\d+) kB/.exec(status)?.[1];
    if (kb) return Number(kb) * 1024;
  } catch {
    // Not Linux: ask ps.
  }
  return (
    Number(
      execFileSync("ps", ["-o", "rss=", "-p", String(pid)])
        .toString()
        .trim(),
    ) * 1024
  );
}
