/**
 * `npm start`: builds the app when needed, in a child process that takes the build tools with it
 * when it ends, then runs the local backend serving it.
 */
import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";

const check = fileURLToPath(new URL("./buildCheck.ts", import.meta.url));
// The same Node with the same TypeScript loader this process was started with.
const result = spawnSync(process.execPath, [...process.execArgv, check], { stdio: "inherit" });
if (result.status !== 0) process.exit(result.status ?? 1);
await import("./main");
