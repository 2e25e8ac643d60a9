import { type ChildProcess, spawn } from "node:child_process";
import net from "node:net";
import path from "node:path";
import { TEST_OPERATOR_TOKEN } from "./testServer";

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * The local backend as its own process, so a test can kill it the hard way. Tests and benchmarks
 * write far more than a member would and sign in often: quotas are lifted and hashes cheap, unless
 * the environment says otherwise.
 */
export async function spawnServer(port: number, dataDir: string): Promise<ChildProcess> {
  const child = spawn(process.execPath, ["--import", "tsx", path.join("server", "main.ts")], {
    env: {
      ORVELLA_PASSWORD_COST: "12",
      ORVELLA_DOCUMENT_QUOTA: "100000000",
      ORVELLA_DOCUMENT_QUOTA_MB: "1000000",
      // Its users are all signed up from this one machine.
      ORVELLA_SIGN_UPS_PER_HOUR: "100000000",
      ORVELLA_ADMIN_TOKEN: TEST_OPERATOR_TOKEN,
      ...process.env,
      ORVELLA_PORT: String(port),
      ORVELLA_DATA_DIR: dataDir,
      ORVELLA_HOST: "127.0.0.1",
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  child.stderr?.on("data", (chunk) => (output += chunk));
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`The server did not start: ${output}`)), 20_000);
    child.stdout?.on("data", (chunk: Buffer) => {
      if (chunk.toString().includes("Orvella is running")) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`The server stopped with ${code}: ${output}`));
    });
  });
  return child;
}

export function killHard(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.once("exit", () => resolve());
    child.kill("SIGKILL");
  });
}
