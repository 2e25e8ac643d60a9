/**
 * `npm run reports`: lists the open reports, oldest first; `npm run reports -- close <id>` closes
 * one. Runs on the machine of the backend, with its operator's secret (`ORVELLA_ADMIN_TOKEN`),
 * against the local port: members can read only the reports they filed.
 */
import { WebSocket } from "ws";
import { createLocalBackend } from "#src/backend/local";
import type { SocketLike } from "#src/backend/local/connection";
import { configFromEnv } from "../config";
import { loadDotEnv } from "../dotEnv";
import { runReportsCommand } from "./reportsCommand";

loadDotEnv();
const settings = configFromEnv();
if (!settings.adminToken) {
  console.error("Set ORVELLA_ADMIN_TOKEN (as the backend has it) to read the reports.");
  process.exit(1);
}
const backend = createLocalBackend({
  baseUrl: `http://127.0.0.1:${settings.port}`,
  operatorToken: settings.adminToken,
  createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
  // The operator's access keeps no session of its own.
  sessions: { load: () => null, save: () => undefined },
});
try {
  process.exitCode = await runReportsCommand(backend.docs, process.argv.slice(2), (line) =>
    console.log(line),
  );
} finally {
  backend.close();
}
