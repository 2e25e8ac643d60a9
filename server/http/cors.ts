import type { IncomingMessage, ServerResponse } from "node:http";
import type { Callers } from "./callers";

const METHODS = "GET, HEAD, POST";
const HEADERS = "authorization, content-type";

/**
 * Lets a page of an allowed origin elsewhere (the phone app, the dev server) read the answers, and
 * answers its preflights. Gives true when the request was a preflight and is answered.
 */
export function answerCors(callers: Callers, req: IncomingMessage, res: ServerResponse): boolean {
  const origin = req.headers.origin;
  const preflight = req.method === "OPTIONS" && req.headers["access-control-request-method"] !== undefined;
  if (origin === undefined || !callers.allowsOrigin(req)) {
    if (!preflight) return false;
    res.writeHead(403, { "content-length": 0, vary: "Origin" }).end();
    return true;
  }
  res.setHeader("access-control-allow-origin", origin);
  res.setHeader("vary", "Origin");
  if (!preflight) return false;
  res.writeHead(204, {
    "access-control-allow-methods": METHODS,
    "access-control-allow-headers": HEADERS,
    "access-control-max-age": "600",
    "content-length": 0,
  });
  res.end();
  return true;
}
