import type { Context } from "hono";
import { bodyLimit } from "hono/body-limit";
import type { ContentfulStatusCode } from "hono/utils/http-status";
import { invalid } from "#protocol/errors";
import { isPlainObject } from "#protocol/plainObject";
import { TooManyRequests } from "../auth/attemptThrottle";
import { wireFailure } from "../live/wireError";
import type { AppEnv } from "./routes";

const JSON_BODY_LIMIT = 64 * 1024;

// The length is set here: a HEAD answer (sent down the GET route by Hono) loses the body it is counted from.
export function sendJson(c: Context<AppEnv>, status: ContentfulStatusCode, body: unknown): Response {
  const text = JSON.stringify(body);
  return c.body(text, status, {
    "content-type": "application/json; charset=utf-8",
    "content-length": String(Buffer.byteLength(text)),
    "cache-control": "no-store",
  });
}

export function sendHtml(c: Context<AppEnv>, status: ContentfulStatusCode, html: string): Response {
  return c.body(html, status, {
    "content-type": "text/html; charset=utf-8",
    "content-length": String(Buffer.byteLength(html)),
    "cache-control": "no-store",
    // Its forms choose passwords: no page of any site may frame them to steal the clicks.
    "content-security-policy":
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
    "x-frame-options": "DENY",
    // Links with their codes never leave for another site; the page's own form still says where it
    // was sent from (with no referrer at all, a browser sends its posts from the origin "null").
    "referrer-policy": "same-origin",
  });
}

/** A failure as the client reads it: `{error: {code, message}}` with the status of its code. */
export function sendError(c: Context<AppEnv>, error: unknown): Response {
  const { status, error: body } = wireFailure(error);
  if (error instanceof TooManyRequests) c.header("retry-after", String(error.retryAfterSeconds));
  return sendJson(c, status as ContentfulStatusCode, { error: body });
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const limitBody = bodyLimit({
  maxSize: JSON_BODY_LIMIT,
  onError: () => {
    throw invalid(`The request body is larger than ${JSON_BODY_LIMIT} bytes`);
  },
});

/**
 * Reads a small body whole; a longer one is refused before it fills the memory, and what is left of
 * it is read and dropped once the answer is out (see nodeListener), so the client gets to read it.
 */
export async function readBody(c: Context<AppEnv>): Promise<string> {
  let text = "";
  await limitBody(c, async () => {
    text = await c.req.text();
  });
  return text;
}

/**
 * The JSON body of a request that says it is JSON. A page of another site can post plain text or
 * a form without asking first, never JSON: the type keeps those posts out.
 */
export async function readJsonObject(c: Context<AppEnv>): Promise<Record<string, unknown>> {
  const type = (c.req.header("content-type") ?? "").split(";")[0]?.trim().toLowerCase();
  if (type !== "application/json") throw invalid('The request body must be sent as "application/json"');
  const text = await readBody(c);
  let value: unknown;
  try {
    value = text === "" ? {} : JSON.parse(text);
  } catch {
    throw invalid("The request body is not valid JSON");
  }
  if (!isPlainObject(value)) throw invalid("The request body must be a JSON object");
  return value;
}

export function bearerToken(authorization: string | undefined): string | null {
  if (!authorization?.startsWith("Bearer ")) return null;
  const token = authorization.slice(7).trim();
  return token.length > 0 && token.length < 200 ? token : null;
}
