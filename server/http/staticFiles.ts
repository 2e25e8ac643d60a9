import fs from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import path from "node:path";
import { chooseEncoding } from "./contentEncoding";
import { StaticVariants } from "./staticVariants";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".gif": "image/gif",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".txt": "text/plain; charset=utf-8",
};

function fileIn(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes("\0")) return null;
  const resolved = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  if (resolved !== root && !resolved.startsWith(root + path.sep)) return null;
  try {
    return fs.statSync(resolved).isFile() ? resolved : null;
  } catch {
    return null;
  }
}

const variants = new StaticVariants();

/** Whether the client's copy (If-None-Match) is the one it would be sent. */
function stillFresh(req: IncomingMessage, etag: string): boolean {
  const given = req.headers["if-none-match"];
  if (!given) return false;
  if (given.trim() === "*") return true;
  const bare = (tag: string) => tag.trim().replace(/^W\//, "");
  return given.split(",").some((tag) => bare(tag) === etag);
}

function send(req: IncomingMessage, res: ServerResponse, file: string, cache: string): void {
  const type = TYPES[path.extname(file).toLowerCase()] ?? "application/octet-stream";
  const stat = fs.statSync(file);
  const found = variants.get(file, stat);
  const encoding = chooseEncoding(req.headers["accept-encoding"], [...found.encoded.keys()]);
  const body = encoding ? found.encoded.get(encoding) : found.identity;
  // Each encoding is its own representation, so it gets its own tag.
  const etag = encoding ? `${found.etag.slice(0, -1)}-${encoding}"` : found.etag;
  const headers: Record<string, string | number> = {
    "cache-control": cache,
    etag,
    "x-content-type-options": "nosniff",
  };
  if (found.encoded.size > 0) headers.vary = "Accept-Encoding";
  if (stillFresh(req, etag)) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  headers["content-type"] = type;
  headers["content-length"] = body ? body.length : stat.size;
  if (encoding) headers["content-encoding"] = encoding;
  res.writeHead(200, headers);
  if (req.method === "HEAD") res.end();
  else if (body) res.end(body);
  else fs.createReadStream(file).pipe(res);
}

/**
 * Serves the built app. Hashed bundles are kept by browsers for good; any other path that is not
 * a file gets the app's page, whose router shows the screen (or its own not-found page). Text files
 * go out compressed with the best encoding the client takes, each answered with 304 while the
 * client's copy is current.
 */
export function serveStatic(root: string, req: IncomingMessage, res: ServerResponse, url: URL): boolean {
  if (req.method !== "GET" && req.method !== "HEAD") return false;
  const file = fileIn(root, url.pathname);
  // Source maps stay beside the build for debugging; they are not published, however their name is written.
  if (file?.toLowerCase().endsWith(".map")) return false;
  if (file) {
    const hashed = url.pathname.startsWith("/assets/") && /-[A-Za-z0-9_-]{8,}\.\w+$/.test(url.pathname);
    send(req, res, file, hashed ? "public, max-age=31536000, immutable" : "no-cache");
    return true;
  }
  const index = path.join(root, "index.html");
  if (path.extname(url.pathname) === "" && fs.existsSync(index)) {
    send(req, res, index, "no-cache");
    return true;
  }
  return false;
}
