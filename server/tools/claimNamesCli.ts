/**
 * `npm run claim-names`: once, on a deployment whose profiles were stored before names were held,
 * writes their name documents. Runs on the machine of the backend, with its operator's secret
 * (`ORVELLA_ADMIN_TOKEN`), against `ORVELLA_PUBLIC_URL` or the local port.
 */
import { WebSocket } from "ws";
import { createLocalBackend } from "#src/backend/local";
import type { SocketLike } from "#src/backend/local/connection";
import { configFromEnv } from "../config";
import { loadDotEnv } from "../dotEnv";
import { claimExistingNames } from "./claimNames";

loadDotEnv();
const settings = configFromEnv();
if (!settings.adminToken) {
  console.error("Set ORVELLA_ADMIN_TOKEN (as the backend has it) to claim the names.");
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
  const result = await claimExistingNames(backend.docs);
  console.log(`Names claimed: ${result.claimed}; held already: ${result.held}.`);
  for (const line of result.taken) console.log(`Held by another account, left as it is: ${line}`);
  for (const line of result.unusable) console.log(`Not a name that can be held: ${line}`);
} finally {
  backend.close();
}
