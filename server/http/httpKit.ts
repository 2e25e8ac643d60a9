import type { IncomingMessage, ServerResponse } from "node:http";
import { type BackendError, invalid } from "#protocol/errors";
import { isPlainObject } from "#protocol/plainObject";
import { TooManyRequests } from "../auth/signInThrottle";
import { wireFailure } from "../live/wireError";

export const JSON_BODY_LIMIT = 64 * 1024;
/** How much of a refused request is still read, so that its client gets to read the answer. */
const DISCARD_LIMIT = 64 * 1024 * 1024;

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    "content-type": "application/json; charset=utf-8",
    "content-length": Buffer.byteLength(text),
    "cache-control": "no-store",
  });
  res.end(text);
}

export function sendHtml(res: ServerResponse, status: number, html: string): void {
  res.writeHead(status, {
    "content-type": "text/html; charset=utf-8",
    "content-length": Buffer.byteLength(html),
    "cache-control": "no-store",
    "content-security-policy": "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
    // Links with their codes never leave for another site; the page's own form still says where it
    // was sent from (with no referrer at all, a browser sends its posts from the origin "null").
    "referrer-policy": "same-origin",
  });
  res.end(html);
}

export function sendError(res: ServerResponse, error: unknown): void {
  const { status, error: body } = wireFailure(error);
  if (error instanceof TooManyRequests) res.setHeader("retry-after", String(error.retryAfterSeconds));
  sendJson(res, status, { error: body });
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function tooLarge(limit: number): BackendError {
  return invalid(`The request body is larger than ${limit} bytes`);
}

/**
 * Reads a small body whole; longer bodies are refused before they fill the memory. The rest of a
 * refused body is left to `discardRest`: hanging up at once would lose the answer on its way.
 */
export function readBody(req: IncomingMessage, limit = JSON_BODY_LIMIT): Promise<string> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers["content-length"] ?? 0);
    if (declared > limit) {
      reject(tooLarge(limit));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        req.off("data", onData);
        req.off("end", onEnd);
        chunks.length = 0;
        reject(tooLarge(limit));
        return;
      }
      chunks.push(chunk);
    };
    const onEnd = () => resolve(Buffer.concat(chunks).toString("utf8"));
    req.on("data", onData);
    req.on("end", onEnd);
    req.on("error", reject);
  });
}

/**
 * Reads and drops what is left of a request that was answered early (refused, or failed), so the
 * connection stays usable and the client reads the answer; past a limit, it is closed instead.
 */
export function discardRest(req: IncomingMessage): void {
  if (req.complete || req.destroyed) return;
  let left = DISCARD_LIMIT;
  req.on("data", (chunk: Buffer) => {
    left -= chunk.length;
    if (left < 0) req.socket.destroy();
  });
  req.on("error", () => undefined);
  req.resume();
}

/**
 * The JSON body of a request that says it is JSON. A page of another site can post plain text or
 * a form without asking first, never JSON: the type keeps those posts out.
 */
export async function readJsonObject(req: IncomingMessage): Promise<Record<string, unknown>> {
  const type = (req.headers["content-type"] ?? "").split(";")[0]?.trim().toLowerCase();
  if (type !== "application/json") throw invalid('The request body must be sent as "application/json"');
  const text = await readBody(req);
  let value: unknown;
  try {
    value = text === "" ? {} : JSON.parse(text);
  } catch {
    throw invalid("The request body is not valid JSON");
  }
  if (!isPlainObject(value)) throw invalid("The request body must be a JSON object");
  return value;
}

export function bearerToken(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  if (!header?.startsWith("Bearer ")) return null;
  const token = header.slice(7).trim();
  return token.length > 0 && token.length < 200 ? token : null;
}
