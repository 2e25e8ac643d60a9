/**
 * The local backend's client with its operator's secret (`ORVELLA_ADMIN_TOKEN`, as the backend has
 * it), for the commands run on the backend's machine against its local port. Without the secret
 * the command says what it needs, to do `purpose`, and stops.
 */
import { WebSocket } from "ws";
import { createLocalBackend } from "#src/backend/local";
import type { SocketLike } from "#src/backend/local/connection";
import { configFromEnv } from "../config";
import { loadDotEnv } from "../dotEnv";

export function operatorBackend(purpose: string): ReturnType<typeof createLocalBackend> {
  loadDotEnv();
  const settings = configFromEnv();
  if (!settings.adminToken) {
    console.error(`Set ORVELLA_ADMIN_TOKEN (as the backend has it) to ${purpose}.`);
    process.exit(1);
  }
  return createLocalBackend({
    baseUrl: `http://127.0.0.1:${settings.port}`,
    operatorToken: settings.adminToken,
    createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
    // The operator's access keeps no session of its own.
    sessions: { load: () => null, save: () => undefined },
  });
}
