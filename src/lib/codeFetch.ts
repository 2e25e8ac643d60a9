import { GatewayError } from "#src/services/gateway/gatewayError";

/** What the user reads when a part of the app could not be fetched: it is the connection's fault. */
export const CODE_UNAVAILABLE_TEXT =
  "Impossibile scaricare questa parte dell'app: controlla la connessione e riprova.";

/**
 * A part of the app (a screen, an area of the gateway, the message bar) whose code could not be
 * fetched: the backend that serves it is away and no copy of it is kept. Shown as its Italian text,
 * never as the browser's own words.
 */
export class CodeUnavailableError extends GatewayError {
  constructor(failure: unknown) {
    super(CODE_UNAVAILABLE_TEXT);
    this.name = "CodeUnavailableError";
    this.cause = failure;
  }
}

export function isCodeUnavailable(failure: unknown): failure is CodeUnavailableError {
  return failure instanceof CodeUnavailableError;
}

/** Fetches code loaded on demand (`() => import(...)`); a failure says it is the code's. */
export async function fetchCode<T>(load: () => Promise<T>): Promise<T> {
  try {
    return await load();
  } catch (failure) {
    throw isCodeUnavailable(failure) ? failure : new CodeUnavailableError(failure);
  }
}
