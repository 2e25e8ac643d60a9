import type { IncomingMessage, ServerResponse } from "node:http";
import { BackendError, invalid } from "#protocol/errors";

export type Handler = (req: IncomingMessage, res: ServerResponse, url: URL) => void | Promise<void>;

export interface Route {
  readonly methods: readonly string[];
  /** Whether the route is there for this request; a route that is not answers as unknown. */
  readonly available?: (req: IncomingMessage) => boolean;
  readonly run: Handler;
}

/** Paths answered exactly; a key ending in "/" answers every path below it. */
export type RouteTable = Readonly<Record<string, Route>>;

export function notServed(pathname: string): BackendError {
  return new BackendError("not-found", `Nothing is served at ${pathname}`);
}

function findRoute(table: RouteTable, pathname: string): Route | undefined {
  const exact = table[pathname];
  if (exact) return exact;
  for (const [key, route] of Object.entries(table)) {
    if (key.endsWith("/") && pathname.startsWith(key)) return route;
  }
  return undefined;
}

/**
 * Answers a request from the table, or with `fallback` (say, the app's files) for a path it does
 * not hold; `fallback` tells whether it answered. Failures are thrown for the caller to answer.
 */
export async function dispatch(
  table: RouteTable,
  req: IncomingMessage,
  res: ServerResponse,
  fallback: (req: IncomingMessage, res: ServerResponse, url: URL) => boolean,
): Promise<void> {
  let url: URL;
  try {
    url = new URL(req.url ?? "/", "http://localhost");
  } catch {
    throw invalid("The request's address is not valid");
  }
  const found = findRoute(table, url.pathname);
  const route = found && (found.available?.(req) ?? true) ? found : undefined;
  if (!route) {
    if (!fallback(req, res, url)) throw notServed(url.pathname);
    return;
  }
  const method = req.method ?? "GET";
  if (!route.methods.includes(method)) {
    res.setHeader("allow", route.methods.join(", "));
    throw new BackendError("method-not-allowed", `Use ${route.methods.join(" or ")} for ${url.pathname}`);
  }
  await route.run(req, res, url);
}
