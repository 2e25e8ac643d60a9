// Hand-written: serveStatic's `precompressed` ignores q-values and sends only the build's own .br/.gz.
import fs from "node:fs";
import path from "node:path";
import { createStreamBody } from "@hono/node-server/utils/stream";
import type { Context, MiddlewareHandler } from "hono";
import { getMimeType, mimes } from "hono/utils/mime";
import { chooseEncoding } from "./contentEncoding";
import { FRAME_OPTIONS, inlineScriptHashes, type PageSources, pagePolicy } from "./pagePolicy";
import type { AppEnv } from "./routes";
import { StaticVariants } from "./staticVariants";

const TYPES: Record<string, string> = {
  ...mimes,
  json: "application/json; charset=utf-8",
  svg: "image/svg+xml",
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

/** The hashes of each page's inline scripts, taken from the built file as it is served. */
const pageHashes = new Map<string, { mtimeMs: number; size: number; hashes: string[] }>();

function hashesOf(file: string, stat: fs.Stats): string[] {
  const known = pageHashes.get(file);
  if (known && known.mtimeMs === stat.mtimeMs && known.size === stat.size) return known.hashes;
  const hashes = inlineScriptHashes(fs.readFileSync(file, "utf8"));
  pageHashes.set(file, { mtimeMs: stat.mtimeMs, size: stat.size, hashes });
  return hashes;
}

/** The host the page was asked at, for its socket's address; checked against the names served before. */
function pageHost(c: Context<AppEnv>): string | null {
  const host = c.req.header("host") ?? "";
  return /^[A-Za-z0-9.[\]:-]{1,300}$/.test(host) ? host.toLowerCase() : null;
}

function send(c: Context<AppEnv>, file: string, cache: string, sources: PageSources): Response {
  const stat = fs.statSync(file);
  const found = variants.get(file, stat);
  const encoding = chooseEncoding(c.req.header("accept-encoding"), [...found.encoded.keys()]);
  const body = encoding ? found.encoded.get(encoding) : found.identity;
  const headers: Record<string, string> = {
    "cache-control": cache,
    // Each encoding is its own representation, so it gets its own tag.
    etag: encoding ? `${found.etag.slice(0, -1)}-${encoding}"` : found.etag,
    "x-content-type-options": "nosniff",
    "content-type": getMimeType(file, TYPES) ?? "application/octet-stream",
    "content-length": String(body ? body.length : stat.size),
  };
  if (file.toLowerCase().endsWith(".html")) {
    headers["content-security-policy"] = pagePolicy(hashesOf(file, stat), pageHost(c), sources);
    Object.assign(headers, FRAME_OPTIONS);
  }
  if (found.encoded.size > 0) headers.vary = "Accept-Encoding";
  if (encoding) headers["content-encoding"] = encoding;
  if (c.req.method === "HEAD") return c.body(null, 200, headers);
  return c.body(body ?? createStreamBody(fs.createReadStream(file)), 200, headers);
}

/**
 * Serves the built app. Hashed bundles are kept by browsers for good; any other path that is not
 * a file gets the app's page, whose router shows the screen (or its own not-found page). Text files
 * go out compressed with the best encoding the client takes, each with its own entity tag (the
 * etag middleware in front answers 304 while the client's copy is current).
 */
export function appFiles(root: string, sources: PageSources): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const pathname = c.req.path;
    // The backend's own paths are never the app's; an unknown one is answered as not served.
    if (pathname.startsWith("/_")) return next();
    const file = fileIn(root, pathname);
    // Source maps stay beside the build for debugging; they are not published, however their name is written.
    if (file?.toLowerCase().endsWith(".map")) return next();
    if (file) {
      const hashed = pathname.startsWith("/assets/") && /-[A-Za-z0-9_-]{8,}\.\w+$/.test(pathname);
      return send(c, file, hashed ? "public, max-age=31536000, immutable" : "no-cache", sources);
    }
    const index = path.join(root, "index.html");
    if (path.extname(pathname) === "" && fs.existsSync(index)) return send(c, index, "no-cache", sources);
    return next();
  };
}
