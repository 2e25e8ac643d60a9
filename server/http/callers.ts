// Hand-written: who may call (the names, origins and machine it answers) is the backend's own policy.
import type { IncomingMessage } from "node:http";
import type { MiddlewareHandler } from "hono";
import { BackendError } from "#protocol/errors";
import type { ServerConfig } from "../config";
import { isAddress, isLocalName, splitHost } from "./hostNames";
import { type AppEnv, notServed } from "./routes";

/** The origins of the packaged phone app: its web view serves the app from these. */
const PHONE_ORIGINS = ["capacitor://localhost", "http://localhost", "https://localhost"];
const FORWARDING_HEADERS = ["forwarded", "x-forwarded-for", "x-real-ip", "x-forwarded-host"];

function hostnameOf(url: string): string | null {
  try {
    return new URL(url).hostname.toLowerCase().replace(/^\[|\]$/g, "");
  } catch {
    return null;
  }
}

/** The origin of an address, or null for one that has none (an opaque or unreadable address). */
export function originOf(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    return origin === "null" ? null : origin;
  } catch {
    return null;
  }
}

/** The socket's own address: no header can fake it. */
export function isLoopback(req: IncomingMessage): boolean {
  const address = req.socket.remoteAddress ?? "";
  return address === "::1" || address.startsWith("127.") || address.startsWith("::ffff:127.");
}

/**
 * Who a request comes from, as far as the server can tell: the name it was sent to (its Host), the
 * page that sent it (its Origin), and whether it came straight from this machine.
 */
export class Callers {
  private readonly names = new Set<string>();
  private readonly origins = new Set<string>();
  private readonly localPorts = new Set<string>();

  constructor(config: ServerConfig, port: number, publicUrl: string) {
    const ports = [port, ...(config.devPort === null ? [] : [config.devPort])].map(String);
    for (const p of ports) this.localPorts.add(p);
    for (const name of ["localhost", hostnameOf(publicUrl), config.host, ...config.allowedHosts]) {
      if (name) this.names.add(name.toLowerCase().replace(/^\[|\]$/g, ""));
    }
    const publicOrigin = originOf(publicUrl);
    if (publicOrigin) this.origins.add(publicOrigin);
    for (const p of ports) {
      for (const name of ["localhost", "127.0.0.1", "[::1]"]) this.origins.add(`http://${name}:${p}`);
    }
    for (const origin of [...PHONE_ORIGINS, ...config.allowedOrigins]) {
      const parsed = origin.startsWith("capacitor://") ? origin.replace(/\/+$/, "") : originOf(origin);
      if (parsed) this.origins.add(parsed);
    }
  }

  /** Whether the request was sent to a name this server answers to; a request without Host passes. */
  answersTo(req: IncomingMessage): boolean {
    const host = req.headers.host;
    if (host === undefined) return true;
    const parsed = splitHost(host);
    if (!parsed) return false;
    return this.names.has(parsed.name) || isLocalName(parsed.name) || isAddress(parsed.name);
  }

  /**
   * Whether the page that sent the request may use the backend: the app's own pages (including one
   * opened at the name the request was sent to), the dev server's, the phone app's and those
   * configured. Requests without an Origin (native clients, same-page navigations) pass.
   */
  allowsOrigin(req: IncomingMessage): boolean {
    const origin = req.headers.origin;
    if (origin === undefined) return true;
    if (this.origins.has(origin)) return true;
    const host = req.headers.host;
    if (host === undefined) return false;
    try {
      return new URL(origin).host.toLowerCase() === host.toLowerCase() && this.answersTo(req);
    } catch {
      return false;
    }
  }

  /**
   * Straight from this machine: a loopback socket, no proxy's forwarding headers, and a Host that is
   * this machine at this server's port (or the dev server's). A proxy on the same machine, or a page
   * that rebinds its name to 127.0.0.1, does not pass.
   */
  fromThisMachine(req: IncomingMessage): boolean {
    if (!isLoopback(req)) return false;
    if (FORWARDING_HEADERS.some((name) => req.headers[name] !== undefined)) return false;
    const parsed = splitHost(req.headers.host ?? "");
    if (!parsed || !this.localPorts.has(parsed.port)) return false;
    return parsed.name === "localhost" || parsed.name === "127.0.0.1" || parsed.name === "::1";
  }
}

export function unknownName(): BackendError {
  return new BackendError(
    "permission-denied",
    "This server does not answer to the name the request was sent to",
  );
}

export function isPreflight(req: IncomingMessage): boolean {
  return req.method === "OPTIONS" && req.headers["access-control-request-method"] !== undefined;
}

/**
 * Before anything else: a request sent to a name this server does not answer to (DNS rebinding), a
 * write from a foreign page, and a preflight that no allowed page sent are refused.
 */
export function checkCallers(callers: () => Callers): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const req = c.env.incoming;
    if (!callers().answersTo(req)) throw unknownName();
    const reads = req.method === "GET" || req.method === "HEAD" || req.method === "OPTIONS";
    if (!reads && !callers().allowsOrigin(req)) {
      throw new BackendError("permission-denied", "Pages of this origin may not use this server");
    }
    if (isPreflight(req) && (req.headers.origin === undefined || !callers().allowsOrigin(req))) {
      return c.body(null, 403, { "content-length": "0", vary: "Origin" });
    }
    await next();
  };
}

/** A path that is there only for whoever sits at this machine; anyone else finds nothing at it. */
export function onlyFromThisMachine(callers: () => Callers): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    if (!callers().fromThisMachine(c.env.incoming)) throw notServed(c.req.path);
    await next();
  };
}
