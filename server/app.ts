import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { Hono } from "hono";
import { etag, RETAINED_304_HEADERS } from "hono/etag";
import { type WebSocket, WebSocketServer } from "ws";
import { MAX_FRAME_BYTES } from "#protocol/wire";
import { Accounts } from "./auth/accounts";
import { outboxPage } from "./auth/actionPages";
import { authRoutes } from "./auth/authRoutes";
import { Outbox } from "./auth/outbox";
import { removeRoleDocuments } from "./auth/roleDocuments";
import type { ServerConfig } from "./config";
import { openDatabase, type Sqlite } from "./documents/database";
import { DocumentStore } from "./documents/documentStore";
import { FileStore } from "./files/fileStore";
import { storageRoutes } from "./files/storageRoutes";
import { Callers, checkCallers, onlyFromThisMachine } from "./http/callers";
import { shareWithAllowedOrigins } from "./http/cors";
import { sendError, sendHtml, sendJson } from "./http/httpKit";
import { nodeListener, readableTargetsOnly } from "./http/nodeListener";
import { type AppEnv, notServed, route } from "./http/routes";
import { appFiles } from "./http/staticFiles";
import { LiveQueries } from "./live/liveQueries";
import { SocketSession } from "./live/socketSession";
import { type AccessRules, accessRules as defaultRules } from "./rules/accessRules";

/** What one request frame may hold; the app's client refuses larger ones before sending them. */
export { MAX_FRAME_BYTES };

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
  const files = new FileStore(
    db,
    config.dataDir,
    config.maxUploadBytes,
    config.uploadQuotaBytes,
    config.diskReserveBytes,
  );
  let live: LiveQueries | null = null;
  const store = new DocumentStore(db, rules, (changes) => live?.onCommit(changes), {
    documents: config.documentQuota,
    bytes: config.documentQuotaBytes,
    cacheChars: config.cacheChars,
    log: config.log,
  });
  accounts.whenDeleting((uid) => removeRoleDocuments(store, uid));
  live = new LiveQueries(store, config.liveLimits);
  const liveQueries = live;

  // Known for good once the server listens (a port of 0 is chosen then).
  let callers = new Callers(config, config.port, publicUrl);
  const currentCallers = () => callers;
  // Routed by the path as it was written: a route's name spelt with escapes is no route.
  const app = new Hono<AppEnv>({ getPath: (request) => new URL(request.url).pathname });
  app.use(checkCallers(currentCallers), shareWithAllowedOrigins(currentCallers), readableTargetsOnly);
  app.route("/", authRoutes(accounts));
  app.route(
    "/",
    storageRoutes(accounts, files, () => publicUrl),
  );
  // The outbox's links open accounts: only whoever sits at this machine may read them.
  const fromThisMachine = onlyFromThisMachine(currentCallers);
  if (config.outbox) {
    app.use("/_outbox", fromThisMachine);
    route(app, ["GET"], "/_outbox", (c) => sendHtml(c, 200, outboxPage(outbox.list())));
    app.use("/_outbox.json", fromThisMachine);
    route(app, ["GET"], "/_outbox.json", (c) => sendJson(c, 200, outbox.list()));
  }
  app.use("/_status", fromThisMachine);
  route(app, ["GET"], "/_status", (c) =>
    sendJson(c, 200, {
      documents: store.size,
      listeners: liveQueries.listenerCount,
      connections: sessions.size,
    }),
  );
  if (config.staticDir !== null) {
    // A 304 says all a 200 would about caching and sharing.
    const retainedHeaders = [
      ...RETAINED_304_HEADERS,
      "x-content-type-options",
      "access-control-allow-origin",
    ];
    const sources = { publicUrl: () => publicUrl, extraOrigins: config.pageOrigins };
    app.get("*", etag({ retainedHeaders }), appFiles(config.staticDir, sources));
  }
  app.notFound((c) => sendError(c, notServed(c.req.path)));
  app.onError((error, c) => sendError(c, error));

  const server = createServer(nodeListener(app));

  const sessions = new Map<WebSocket, SocketSession>();
  accounts.onChange(() => {
    for (const session of sessions.values()) session.accountsChanged();
  });
  const alive = new WeakSet<WebSocket>();
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  server.on("upgrade", (req, socket, head) => {
    const pathname = (req.url ?? "").split("?")[0];
    if (pathname !== "/_ws") {
      socket.end("HTTP/1.1 404 Not Found\r\n\r\n");
      return;
    }
    // A page of another site must not open a socket in its visitor's name.
    if (!callers.answersTo(req) || !callers.allowsOrigin(req)) {
      socket.end("HTTP/1.1 403 Forbidden\r\nconnection: close\r\ncontent-length: 0\r\n\r\n");
      return;
    }
    sockets.handleUpgrade(req, socket, head, (ws) => {
      // The operator's access is only for tools on this machine itself.
      const operatorToken = config.adminToken && callers.fromThisMachine(req) ? config.adminToken : null;
      const session = new SocketSession(ws, { store, live: liveQueries, accounts, operatorToken }, socket);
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
  callers = new Callers(config, port, publicUrl);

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
