/**
 * A failure of the backend. `code` is the service's own code (`not-found`, `permission-denied`,
 * `auth/invalid-credential`, ...) and the message always contains it, so callers that only see the
 * text can still tell failures apart.
 */
export class BackendError extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message.includes(code) ? message : `${message} (${code})`);
    this.name = "BackendError";
    this.code = code;
  }

  /** The message alone: it already names the code, and it is what people end up reading. */
  override toString(): string {
    return this.message;
  }
}

export function isBackendError(error: unknown, code?: string): error is BackendError {
  return error instanceof BackendError && (code === undefined || error.code === code);
}

/** The failure of a request that is malformed: a bad path, value, query or frame. */
export function invalid(message: string): BackendError {
  return new BackendError("invalid-argument", message);
}
