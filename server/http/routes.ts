// Hono routes; the 405 is hand-written, as its method-not-allowed lets HEAD down GET routes.
import type { HttpBindings } from "@hono/node-server";
import type { Context, Handler, Hono } from "hono";
import { BackendError } from "#protocol/errors";

/** Every route runs on the node:http server: its request is at hand for what only Node knows. */
export type AppEnv = { Bindings: HttpBindings };
export type App = Hono<AppEnv>;

type Method = "GET" | "HEAD" | "POST";

export function notServed(pathname: string): BackendError {
  return new BackendError("not-found", `Nothing is served at ${pathname}`);
}

/** A parameter of the request's query, read as a browser's URLSearchParams reads it. */
export function queryParam(c: Context<AppEnv>, name: string): string | null {
  return new URL(c.req.url).searchParams.get(name);
}

/**
 * Routes `path` for `methods` only. Any other method is answered 405 with the methods it takes;
 * HEAD too unless named, though Hono sends a HEAD down the GET route.
 */
export function route(app: App, methods: readonly Method[], path: string, handler: Handler<AppEnv>): void {
  const refuse = (c: Context<AppEnv>): never => {
    c.header("allow", methods.join(", "));
    throw new BackendError("method-not-allowed", `Use ${methods.join(" or ")} for ${c.req.path}`);
  };
  const headless: Handler<AppEnv> = (c, next) =>
    c.req.method === "HEAD" && !methods.includes("HEAD") ? refuse(c) : next();
  app.on(
    methods.filter((method) => method !== "HEAD"),
    path,
    headless,
    handler,
  );
  app.all(path, refuse);
}
