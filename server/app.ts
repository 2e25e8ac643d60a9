import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { type WebSocket, WebSocketServer } from "ws";
import { BackendError } from "../src/backend/errors";
import { type AccessRules, accessRules as defaultRules } from "./accessRules";
import { Accounts } from "./accounts";
import { outboxPage } from "./actionPages";
import { actionRoute, authRoutes } from "./authRoutes";
import type { ServerConfig } from "./config";
import { openDatabase, type Sqlite } from "./database";
import { DocumentStore } from "./documentStore";
import { FileStore } from "./fileStore";
import { discardRest, isLoopback, sendError, sendHtml, sendJson } from "./httpKit";
import { LiveQueries } from "./liveQueries";
import { Outbox } from "./outbox";
import { SocketSession } from "./socketSession";
import { serveStatic } from "./staticFiles";
import { fileRoute, uploadRoute, urlRoute } from "./storageRoutes";

/** A request frame holds at most one document of 1 MiB, with room for its JSON form. */
export const MAX_FRAME_BYTES = 4 * 1024 * 1024;
const HEARTBEAT_MS = 30_000;

export interface RunningServer {
  readonly url: string;
  readonly port: number;
  readonly store: DocumentStore;
  readonly live: LiveQueries;
  readonly outbox: Outbox;
  /** The data folder's database, for maintenance and for tests that make its disk fail. */
  readonly database: Sqlite;
  connectionCount(): number;
  close(): Promise<void>;
}

export async function startServer(
  config: ServerConfig,
  rules: AccessRules = defaultRules,
): Promise<RunningServer> {
  const db = openDatabase(config.dataDir);
  const outbox = new Outbox(db, config.log);
  let publicUrl = config.publicUrl;
  const accounts = new Accounts(db, config, outbox, () => publicUrl);
  const files = new FileStore(db, config.dataDir, config.maxUploadBytes);
  let live: LiveQueries | null = null;
  const store = new DocumentStore(db, rules, (changes) => live?.onCommit(changes));
  live = new LiveQueries(store);
  const liveQueries = live;
  const accountRoutes = authRoutes(accounts);

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let url: URL;
    try {
      url = new URL(req.url ?? "/", "http://localhost");
    } catch {
      throw new BackendError("invalid-argument", "The request's address is not valid");
    }
    const { pathname } = url;
    const method = req.method ?? "GET";
    const allow = (...methods: string[]) => {
      if (!methods.includes(method)) {
        res.setHeader("allow", methods.join(", "));
        throw new BackendError("method-not-allowed", `Use ${methods.join(" or ")} for ${pathname}`);
      }
    };

    const accountRoute = accountRoutes[pathname];
    if (accountRoute) {
      allow(accountRoute.method);
      await accountRoute.run(req, res, url);
      return;
    }
    if (pathname === "/_auth/action") {
      allow("GET", "POST");
      await actionRoute(accounts, req, res, url);
      return;
    }
    if (pathname === "/_storage/upload") {
      allow("POST");
      await uploadRoute(accounts, files, req, res, url);
      return;
    }
    if (pathname === "/_storage/url") {
      allow("GET");
      urlRoute(accounts, files, publicUrl, req, res, url);
      return;
    }
    if (pathname.startsWith("/_files/")) {
      allow("GET", "HEAD");
      fileRoute(files, req, res, url);
      return;
    }
    // The outbox's links open accounts: only whoever sits at this machine may read them.
    if ((pathname === "/_outbox" || pathname === "/_outbox.json") && config.outbox && isLoopback(req)) {
      allow("GET");
      if (pathname === "/_outbox.json") sendJson(res, 200, outbox.list());
      else sendHtml(res, 200, outboxPage(outbox.list()));
      return;
    }
    if (pathname === "/_status" && isLoopback(req)) {
      allow("GET");
      sendJson(res, 200, {
        documents: store.size,
        listeners: liveQueries.listenerCount,
        connections: sessions.size,
      });
      return;
    }
    if (!pathname.startsWith("/_") && config.staticDir && serveStatic(config.staticDir, req, res, url))
      return;
    throw new BackendError("not-found", `Nothing is served at ${pathname}`);
  }

  const server = createServer((req, res) => {
    route(req, res).catch((error) => {
      if (res.headersSent) res.destroy();
      else {
        sendError(res, error);
        discardRest(req);
      }
    });
  });

  const sessions = new Map<WebSocket, SocketSession>();
  const alive = new WeakSet<WebSocket>();
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  server.on("upgrade", (req, socket, head) => {
    const pathname = (req.url ?? "").split("?")[0];
    if (pathname !== "/_ws") {
      socket.end("HTTP/1.1 404 Not Found\r\n\r\n");
      return;
    }
    sockets.handleUpgrade(req, socket, head, (ws) => {
      const session = new SocketSession(ws, { store, live: liveQueries, accounts }, socket);
      sessions.set(ws, session);
      alive.add(ws);
      ws.on("pong", () => alive.add(ws));
      ws.on("message", (data, isBinary) => {
        if (isBinary) session.handleBinary();
        else session.handle(data.toString());
      });
      ws.on("close", () => {
        session.close();
        sessions.delete(ws);
      });
      ws.on("error", () => ws.terminate());
    });
  });

  // A phone that vanished without closing its socket is noticed within two beats.
  const heartbeat = setInterval(() => {
    for (const ws of sessions.keys()) {
      if (!alive.has(ws)) {
        ws.terminate();
        continue;
      }
      alive.delete(ws);
      ws.ping();
    }
  }, HEARTBEAT_MS);
  heartbeat.unref();

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(config.port, config.host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  if (config.port === 0) publicUrl = publicUrl.replace(/:0$/, `:${port}`);

  return {
    url: publicUrl,
    port,
    store,
    live: liveQueries,
    outbox,
    database: db,
    connectionCount: () => sessions.size,
    close: async () => {
      clearInterval(heartbeat);
      for (const ws of sessions.keys()) ws.terminate();
      sockets.close();
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeAllConnections();
      await closed;
      db.close();
    },
  };
}
