// Hand-written: node-server answers odd targets and Hosts with a bare 400, and leaves refused bodies unread.
import type { IncomingMessage, ServerResponse } from "node:http";
import { getRequestListener, RequestError } from "@hono/node-server";
import type { MiddlewareHandler } from "hono";
import { invalid } from "#protocol/errors";
import { wireFailure } from "../live/wireError";
import { unknownName } from "./callers";
import type { App, AppEnv } from "./routes";

/** How much of a refused request is still read, so that its client gets to read the answer. */
const DISCARD_LIMIT = 64 * 1024 * 1024;

/** Requests whose target no URL can be made of; they are refused once the callers were checked. */
const unreadable = new WeakSet<IncomingMessage>();

/**
 * The path and query a request is for, as a URL reads them (dot segments, backslashes and their
 * escapes resolved), or null when no URL can be made of it.
 */
function readTarget(target: string): string | null {
  try {
    const url = new URL(target, "http://localhost");
    return url.pathname.startsWith("/") ? `${url.pathname}${url.search}` : null;
  } catch {
    return null;
  }
}

/**
 * Reads and drops what is left of a request that was answered early (refused, or failed), so the
 * connection stays usable and the client reads the answer; past a limit, it is closed instead. A
 * body reader left behind (the body limit's) would pause the request again: it is let go.
 */
function discardRest(req: IncomingMessage): void {
  if (req.complete || req.destroyed) return;
  let left = DISCARD_LIMIT;
  req.removeAllListeners("data");
  req.on("data", (chunk: Buffer) => {
    left -= chunk.length;
    if (left < 0) req.socket.destroy();
  });
  req.on("error", () => undefined);
  req.resume();
}

/** A failure answered without a request to hand, as `{error}` with the status of its code. */
function failure(error: unknown): Response {
  const { status, error: body } = wireFailure(error);
  return new Response(JSON.stringify({ error: body }), {
    status,
    headers: { "content-type": "application/json; charset=utf-8", "cache-control": "no-store" },
  });
}

/** The node:http request listener that hands each request to the app. */
export function nodeListener(app: App): (req: IncomingMessage, res: ServerResponse) => void {
  const listener = getRequestListener(app.fetch, {
    // A request without Host (HTTP/1.0) passes the names check, as the server's own name.
    hostname: "localhost",
    autoCleanupIncoming: false,
    // Only a Host that no URL can be made of fails here: that is no name this server answers to.
    errorHandler: (error) => failure(error instanceof RequestError ? unknownName() : error),
  });
  return (req, res) => {
    const target = readTarget(req.url ?? "/");
    if (target === null) unreadable.add(req);
    req.url = target ?? "/";
    res.once("finish", () => discardRest(req));
    void listener(req, res);
  };
}

/** Refuses a request whose target could not be read, after the checks of who sent it. */
export const readableTargetsOnly: MiddlewareHandler<AppEnv> = async (c, next) => {
  if (unreadable.has(c.env.incoming)) throw invalid("The request's address is not valid");
  await next();
};
