import type { ChildProcess } from "node:child_process";
import { killHard } from "#testing/server/childServer";

/**
 * Stops the backend as its operator would (SIGTERM: it closes its database), keeping its data
 * folder for a restart; a backend that has not gone within `graceMs` is killed.
 */
export function stopGently(child: ChildProcess, graceMs = 30_000): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => void killHard(child).then(resolve), graceMs);
    child.once("exit", () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill("SIGTERM");
  });
}
