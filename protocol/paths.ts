import { BackendError } from "./errors";

/** Document and collection paths are plain strings: "users/abc", "users/abc/notifications". */

const MAX_SEGMENTS = 100;
const MAX_PATH_BYTES = 1500;
const AUTO_ID_CHARS = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

export function joinPath(...segments: string[]): string {
  return segments.join("/");
}

export function segmentsOf(path: string): string[] {
  return path.split("/");
}

/**
 * Control and format characters (NUL, right-to-left overrides, zero-width joiners...) make an id
 * print as another one, or cut it short in logs and tools: no id holds them.
 */
const HIDDEN_CHARACTER = /[\p{Cc}\p{Cf}]/u;

/** What is wrong with one segment of a path (a document or collection id), or null. */
function segmentProblem(segment: string): string | null {
  if (segment === "") return "an empty segment";
  if (segment === "." || segment === "..") return `a "${segment}" segment`;
  if (/^__.*__$/.test(segment)) return `a segment with the reserved name ${JSON.stringify(segment)}`;
  if (HIDDEN_CHARACTER.test(segment)) return "a segment with a control or format character";
  return null;
}

/** The reason a path is unusable, or null when it is a well-formed path of the wanted kind. */
export function pathProblem(path: unknown, kind: "document" | "collection"): string | null {
  if (typeof path !== "string" || path.length === 0) return "the path must be a non-empty text";
  if (new TextEncoder().encode(path).length > MAX_PATH_BYTES)
    return `the path is longer than ${MAX_PATH_BYTES} bytes`;
  const segments = segmentsOf(path);
  if (segments.length > MAX_SEGMENTS) return `the path has more than ${MAX_SEGMENTS} segments`;
  for (const segment of segments) {
    const problem = segmentProblem(segment);
    if (problem) return `the path ${JSON.stringify(path)} has ${problem}`;
  }
  const isDocument = segments.length % 2 === 0;
  if (kind === "document" && !isDocument) return `"${path}" is a collection path, not a document path`;
  if (kind === "collection" && isDocument) return `"${path}" is a document path, not a collection path`;
  return null;
}

export function checkPath(path: unknown, kind: "document" | "collection"): string {
  const problem = pathProblem(path, kind);
  if (problem) throw new BackendError("invalid-argument", `Invalid ${kind} path: ${problem}`);
  return path as string;
}

export function parentCollection(documentPath: string): string {
  return documentPath.slice(0, documentPath.lastIndexOf("/"));
}

export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

/** 20 random letters and digits, the shape of the document database's automatic ids. */
export function autoId(): string {
  const bytes = new Uint8Array(40);
  let id = "";
  while (id.length < 20) {
    crypto.getRandomValues(bytes);
    for (const byte of bytes) {
      // 248 = 4 * 62: dropping the top bytes keeps every character equally likely.
      if (byte < 248 && id.length < 20) id += AUTO_ID_CHARS[byte % 62];
    }
  }
  return id;
}
