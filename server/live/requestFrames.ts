/** Reading the WebSocket's frames: what a request is, and its arguments checked. */
import { type BackendError, invalid } from "#protocol/errors";
import { isPlainObject } from "#protocol/plainObject";
import { decodeWriteData } from "#protocol/wire";
import type { DocWrite, ReadVersion } from "../documents/documentStore";

export type Request = Record<string, unknown> & { id: number; op: string };

export function field<T>(
  request: Request,
  name: string,
  type: "string" | "number" | "object",
  optional = false,
): T {
  const value = request[name];
  if (value === undefined && optional) return value as T;
  const ok =
    type === "object"
      ? isPlainObject(value)
      : type === "number"
        ? Number.isSafeInteger(value) && (value as number) > 0
        : typeof value === "string";
  if (!ok)
    throw invalid(
      `The "${request.op}" request needs "${name}" as ${type === "number" ? "a positive whole number" : `a ${type}`}`,
    );
  return value as T;
}

export function decodeWrite(raw: unknown, index: number): DocWrite {
  if (!isPlainObject(raw)) throw invalid(`Write ${index} is not an object`);
  const write = raw;
  const path = write.path;
  if (typeof path !== "string") throw invalid(`Write ${index} needs a "path" text`);
  switch (write.type) {
    case "delete":
      return { type: "delete", path };
    case "set":
    case "update":
      return { type: write.type, path, data: decodeWriteData(write.data) };
    default:
      throw invalid(`Write ${index} has an unknown type`);
  }
}

/** A transaction's reads: [path, version] pairs, the version null for a document read as missing. */
export function decodeReads(raw: unknown): ReadVersion[] {
  if (!Array.isArray(raw)) throw invalid('The "reads" of a commit must be a list');
  return raw.map((read: unknown, i) => {
    const [path, version] = Array.isArray(read) && read.length === 2 ? read : [];
    if (typeof path !== "string" || !(version === null || Number.isSafeInteger(version))) {
      throw invalid(`Read ${i} must be [path, version or null]`);
    }
    return { path, version: version as number | null };
  });
}

const WRITES = new Set(["set", "update", "add", "delete", "commit"]);

/** A frame as it was read: a request to run, or what is wrong with it. */
export type Entry =
  { readonly request: Request } | { readonly id: number | null; readonly error: BackendError };

export function isWrite(entry: Entry): boolean {
  return "request" in entry && WRITES.has(entry.request.op);
}

export function parse(text: string): Entry {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { id: null, error: invalid("The request is not valid JSON") };
  }
  const candidate = parsed as Partial<Request> | null;
  if (typeof candidate !== "object" || candidate === null || Array.isArray(candidate)) {
    return { id: null, error: invalid("The request must be a JSON object") };
  }
  const id =
    Number.isSafeInteger(candidate.id) && (candidate.id as number) > 0 ? (candidate.id as number) : null;
  if (id === null || typeof candidate.op !== "string") {
    return { id, error: invalid('The request needs a positive whole number "id" and an "op" text') };
  }
  return { request: candidate as Request };
}
