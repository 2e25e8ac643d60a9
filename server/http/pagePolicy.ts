import { createHash } from "node:crypto";
import { originOf } from "./callers";

/** Where a served page may reach beyond its own origin. */
export interface PageSources {
  /** The address download links start with, when it is not the page's own (known once listening). */
  readonly publicUrl: () => string;
  /** More origins the pages may connect to, show pictures from and frame (`ORVELLA_PAGE_ORIGINS`). */
  readonly extraOrigins: readonly string[];
}

const INLINE_SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;

/** The `'sha256-…'` source of each script written inside the page (not those loaded by `src`). */
export function inlineScriptHashes(html: string): string[] {
  const hashes = new Set<string>();
  for (const [, attributes, body] of html.matchAll(INLINE_SCRIPT)) {
    if (/\bsrc\s*=/i.test(attributes ?? "")) continue;
    hashes.add(
      `'sha256-${createHash("sha256")
        .update(body ?? "")
        .digest("base64")}'`,
    );
  }
  return [...hashes];
}

/**
 * The policy of the app's pages: everything from their own origin; scripts also from the hashes of
 * those written in the page; styles inline too (Ionic sets them on its elements and in style tags
 * it adds); pictures also from data: and blob: addresses (a picked photo before its upload) and the
 * download links; the socket on the host the page was opened at. Only the app's own pages may frame
 * them. Sent with `X-Frame-Options` for browsers that know no `frame-ancestors`.
 */
export function pagePolicy(
  scriptHashes: readonly string[],
  host: string | null,
  sources: PageSources,
): string {
  const reachable = [sources.publicUrl(), ...sources.extraOrigins]
    .map(originOf)
    .filter((origin): origin is string => origin !== null);
  const sockets = host ? [`ws://${host}`, `wss://${host}`] : [];
  const list = (...items: string[]) => [...new Set(items)].join(" ");
  return [
    "default-src 'self'",
    `script-src ${list("'self'", ...scriptHashes)}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src ${list("'self'", "data:", "blob:", ...reachable)}`,
    // The picture viewers download what they show (with its progress) from those places too.
    `connect-src ${list("'self'", "data:", "blob:", ...sockets, ...reachable)}`,
    `frame-src ${list("'self'", ...reachable)}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join("; ");
}

/** The frame headers of every page: framed by the app's own pages only. */
export const FRAME_OPTIONS = { "x-frame-options": "SAMEORIGIN" } as const;
