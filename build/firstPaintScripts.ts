import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";

interface ManifestChunk {
  readonly file: string;
  readonly isEntry?: boolean;
  readonly imports?: readonly string[];
}

export interface ScriptSize {
  readonly file: string;
  readonly bytes: number;
  readonly brotli: number;
  readonly gzip: number;
}

export interface FirstPaintScripts {
  readonly files: readonly ScriptSize[];
  readonly brotli: number;
  readonly gzip: number;
}

function sizeOf(dist: string, file: string): ScriptSize {
  const content = fs.readFileSync(path.join(dist, file));
  const brotli = zlib.brotliCompressSync(content, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length,
    },
  }).length;
  return { file, bytes: content.length, brotli, gzip: zlib.gzipSync(content, { level: 9 }).length };
}

/**
 * The JavaScript that loading the app's page fetches before its first paint, read from a build:
 * the entry and its static imports (the build's manifest), and the module preloads of its page with
 * their own static imports; each file with its size on the wire, brotli and gzip at their best.
 */
export function firstPaintScripts(dist: string): FirstPaintScripts {
  const manifest = JSON.parse(fs.readFileSync(path.join(dist, ".vite", "manifest.json"), "utf8")) as Record<
    string,
    ManifestChunk
  >;
  const keyOfFile = new Map(Object.entries(manifest).map(([key, chunk]) => [chunk.file, key]));
  const files = new Set<string>();
  const add = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const imported of chunk.imports ?? []) add(imported);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) add(key);
  const page = fs.readFileSync(path.join(dist, "index.html"), "utf8");
  for (const link of page.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*>/g)) {
    const href = /\bhref="\/?([^"]+)"/.exec(link[0])?.[1];
    if (!href) continue;
    const key = keyOfFile.get(href);
    if (key) add(key);
    else files.add(href);
  }
  const sizes = [...files].map((file) => sizeOf(dist, file)).sort((a, b) => b.brotli - a.brotli);
  return {
    files: sizes,
    brotli: sizes.reduce((sum, s) => sum + s.brotli, 0),
    gzip: sizes.reduce((sum, s) => sum + s.gzip, 0),
  };
}

export const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

/** The figure as a line per file, largest first, and the total. */
export function describeScripts(scripts: FirstPaintScripts): string {
  return [
    ...scripts.files.map((s) => `  ${s.file}: ${kib(s.brotli)} brotli, ${kib(s.gzip)} gzip`),
    `  total: ${kib(scripts.brotli)} brotli, ${kib(scripts.gzip)} gzip`,
  ].join("\n");
}
