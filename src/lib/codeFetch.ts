import { codeText, MODULE_NOT_LOADED } from "#src/services/gateway/failureTexts";
import { GatewayError } from "#src/services/gateway/gatewayError";

/** What the user reads when a part of the app could not be fetched: it is the connection's fault. */
export const CODE_UNAVAILABLE_TEXT = codeText(MODULE_NOT_LOADED);

/**
 * A part of the app (a screen, an area of the gateway, the message bar) whose code could not be
 * fetched: the backend that serves it is away and no copy of it is kept. Shown as its Italian text,
 * never as the browser's own words.
 */
export class CodeUnavailableError extends GatewayError {
  constructor(failure: unknown) {
    // Carries its code, so the gateway's helpers know it for a failure of the connection.
    super(CODE_UNAVAILABLE_TEXT, undefined, { shown: CODE_UNAVAILABLE_TEXT, code: MODULE_NOT_LOADED });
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
