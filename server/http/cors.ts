import type { MiddlewareHandler } from "hono";
import { cors } from "hono/cors";
import { type Callers, isPreflight } from "./callers";
import type { AppEnv } from "./routes";

const share = cors({
  origin: (origin) => origin,
  allowMethods: ["GET", "HEAD", "POST"],
  allowHeaders: ["authorization", "content-type"],
  maxAge: 600,
});

/**
 * Lets a page of an allowed origin elsewhere (the phone app, the dev server) read the answers, and
 * answers its preflights; those of other pages were refused before. An OPTIONS that is no
 * preflight goes on to its route.
 */
export function shareWithAllowedOrigins(callers: () => Callers): MiddlewareHandler<AppEnv> {
  return (c, next) => {
    const req = c.env.incoming;
    const shared =
      req.headers.origin !== undefined &&
      callers().allowsOrigin(req) &&
      (req.method !== "OPTIONS" || isPreflight(req));
    return shared ? share(c, next) : next();
  };
}
