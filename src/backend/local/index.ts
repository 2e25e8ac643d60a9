import type { Backend } from "#protocol/types";
import { typedStore } from "../typedStore";
import { Connection, type SocketFactory } from "./connection";
import { browserSessionStore, LocalAuth, type SessionStore } from "./localAuth";
import { LocalDocuments } from "./localDocuments";
import { LocalFiles } from "./localFiles";

export interface LocalBackendOptions {
  /** Where the local backend runs, e.g. "http://127.0.0.1:8080". */
  readonly baseUrl: string;
  readonly createSocket?: SocketFactory;
  readonly sessions?: SessionStore;
  readonly timeoutMs?: number;
  readonly maxBackoffMs?: number;
  /** For the operator's tools on the server's machine: the documents are reached past the access rules. */
  readonly operatorToken?: string;
  /** Told when the backend can be reached again (true) and when it can no longer be (false). */
  readonly onReachableChange?: (reachable: boolean) => void;
  /** Told when the backend ended the session (a new password elsewhere, an expiry), once signed out here. */
  readonly onSessionEnded?: () => void;
}

export interface LocalBackend extends Backend {
  /** Closes the socket; for tests and tools. */
  close(): void;
}

export function createLocalBackend(options: LocalBackendOptions): LocalBackend {
  const baseUrl = options.baseUrl.replace(/\/+$/, "");
  const connection = new Connection({
    url: `${baseUrl.replace(/^http/, "ws")}/_ws`,
    createSocket: options.createSocket,
    timeoutMs: options.timeoutMs,
    maxBackoffMs: options.maxBackoffMs,
  });
  connection.onReachableChange = options.onReachableChange ?? null;
  const auth = new LocalAuth(
    baseUrl,
    connection,
    options.sessions ?? browserSessionStore(),
    options.timeoutMs,
  );
  auth.onSessionEnded = options.onSessionEnded ?? null;
  if (options.operatorToken) void connection.setToken(options.operatorToken);
  return {
    kind: "local",
    docs: typedStore(new LocalDocuments(connection)),
    auth,
    storage: new LocalFiles(baseUrl, () => auth.sessionToken()),
    close: () => connection.close(),
  };
}
