// Hand-written: serveStatic compresses nothing itself; a file the build left plain is compressed here.
import type { NonSharedBuffer } from "node:buffer";
import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";
import type { Encoding } from "./contentEncoding";

/** Text formats worth compressing; pictures and fonts are compressed already. */
const COMPRESSIBLE = new Set([
  ".html",
  ".js",
  ".mjs",
  ".css",
  ".json",
  ".webmanifest",
  ".svg",
  ".txt",
  ".ico",
]);

/** One version of a file as the server sends it: its bytes in each encoding, and their tag. */
export interface FileVariants {
  readonly size: number;
  readonly mtimeMs: number;
  /** The identity's entity tag; each encoding's tag adds its name. */
  readonly etag: string;
  readonly identity: NonSharedBuffer | null;
  readonly encoded: ReadonlyMap<Encoding, NonSharedBuffer>;
}

function readSibling(file: string, suffix: string, source: fs.Stats): NonSharedBuffer | null {
  try {
    const sibling = fs.statSync(file + suffix);
    // A sibling older than its file belongs to an earlier build.
    return sibling.isFile() && sibling.mtimeMs >= source.mtimeMs ? fs.readFileSync(file + suffix) : null;
  } catch {
    return null;
  }
}

function compressOnce(content: NonSharedBuffer): Map<Encoding, NonSharedBuffer> {
  const encoded = new Map<Encoding, NonSharedBuffer>();
  const br = zlib.brotliCompressSync(content, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length,
    },
  });
  const gzip = zlib.gzipSync(content, { level: 9 });
  if (br.length < content.length) encoded.set("br", br);
  if (gzip.length < content.length) encoded.set("gzip", gzip);
  return encoded;
}

/**
 * The encodings of the built files, made once per file version: the build's own `.br` and `.gz`
 * beside a file when it wrote them, else compressed here on the first request and kept.
 */
export class StaticVariants {
  private readonly cache = new Map<string, FileVariants>();

  get(file: string, stat: fs.Stats): FileVariants {
    const kept = this.cache.get(file);
    if (kept && kept.size === stat.size && kept.mtimeMs === stat.mtimeMs) return kept;
    const variants = this.build(file, stat);
    this.cache.set(file, variants);
    return variants;
  }

  private build(file: string, stat: fs.Stats): FileVariants {
    const compressible = COMPRESSIBLE.has(path.extname(file).toLowerCase());
    if (!compressible) {
      // Large binary files are streamed from disk; their tag comes from size and time alone.
      const etag = `"${stat.size.toString(36)}-${Math.floor(stat.mtimeMs).toString(36)}"`;
      return { size: stat.size, mtimeMs: stat.mtimeMs, etag, identity: null, encoded: new Map() };
    }
    const content = fs.readFileSync(file);
    const etag = `"${createHash("sha1").update(content).digest("base64url").slice(0, 22)}"`;
    const br = readSibling(file, ".br", stat);
    const gzip = readSibling(file, ".gz", stat);
    const encoded =
      br || gzip
        ? new Map<Encoding, NonSharedBuffer>([
            ...(br ? ([["br", br]] as const) : []),
            ...(gzip ? ([["gzip", gzip]] as const) : []),
          ])
        : compressOnce(content);
    return { size: stat.size, mtimeMs: stat.mtimeMs, etag, identity: content, encoded };
  }
}
