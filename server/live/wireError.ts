import { BackendError } from "#protocol/errors";
import type { WireError } from "#protocol/wire";
import { isStorageError, storageFailure } from "../documents/storageFailure";

/** What a failure is to the client: its code and text, and the HTTP status it is answered with. */
export interface WireFailure {
  readonly status: number;
  readonly error: WireError;
}

const STATUS_OF_CODE: Record<string, number> = {
  "invalid-argument": 400,
  "storage/invalid-argument": 400,
  unauthenticated: 401,
  "storage/unauthenticated": 401,
  "permission-denied": 403,
  "storage/unauthorized": 403,
  "not-found": 404,
  "storage/object-not-found": 404,
  "auth/user-not-found": 404,
  "method-not-allowed": 405,
  aborted: 409,
  "storage/quota-exceeded": 413,
  "resource-exhausted": 429,
  "auth/too-many-requests": 429,
  unavailable: 503,
  "storage/retry-limit-exceeded": 503,
};

/**
 * The one mapping of failures to what the socket and HTTP answers say: the backend's own errors as
 * they are, SQLite's put into words (the server could not store it: 503), anything else logged
 * here and answered without its details.
 */
export function wireFailure(error: unknown): WireFailure {
  if (isStorageError(error)) {
    const failure = storageFailure(error);
    return { status: 503, error: { code: failure.code, message: failure.message } };
  }
  if (error instanceof BackendError) {
    const status = STATUS_OF_CODE[error.code] ?? (error.code.startsWith("auth/") ? 400 : 500);
    return { status, error: { code: error.code, message: error.message } };
  }
  console.error("[server] unexpected failure:", error);
  return { status: 500, error: { code: "internal", message: "The server failed to answer this request" } };
}
