import { isBackendError } from "#protocol/errors";

/** Refusals that screens tell apart by their kind rather than by the words of their message. */
export type RefusalKind = "product-limit" | "not-a-farmer" | "recent-login-needed";

/** A failure raised by the gateway: one message, printed with the "Exception: " prefix. */
export class GatewayError extends Error {
  constructor(
    message: string,
    /** Set on the refusals a screen answers in its own way; kept when the failure is wrapped again. */
    readonly kind?: RefusalKind,
  ) {
    super(message);
    this.name = "GatewayError";
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** How a failure reads when it is shown or wrapped: a gateway error with its prefix, others as they print. */
export function printable(failure: unknown): string {
  if (failure instanceof Error) return failure.toString();
  return String(failure);
}

/** What screens show of a failure: its printable form without any "Exception: " prefix. */
export function shownText(failure: unknown): string {
  return printable(failure).replaceAll("Exception: ", "");
}

/**
 * Whether the failure is the network's, not the backend's answer: it could not be reached or did
 * not answer in time. Read from the text the failure carries, which keeps the backend's code
 * however often it was wrapped.
 */
export function networkFailure(failure: unknown): boolean {
  return /auth\/network-request-failed|\((unavailable|deadline-exceeded)\)/.test(printable(failure));
}

/** Whether the failure is the backend's refusal to let this account see or do it. */
export function refusedAccess(failure: unknown): boolean {
  return isBackendError(failure, "permission-denied");
}

/** The refusal kind a failure carries, if it is one of the gateway's own refusals. */
export function refusalKind(failure: unknown): RefusalKind | undefined {
  return failure instanceof GatewayError ? failure.kind : undefined;
}

/** Wrap and raise: any failure becomes a gateway error whose message is the failure's printable form. */
export async function wrapAndRaise<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (failure) {
    throw new GatewayError(printable(failure), refusalKind(failure));
  }
}

/** Own message: any failure becomes a gateway error with the operation's own message. */
export async function ownMessage<T>(
  message: (failure: string) => string,
  work: () => Promise<T>,
): Promise<T> {
  try {
    return await work();
  } catch (failure) {
    throw new GatewayError(message(printable(failure)));
  }
}

/** Console line: the failure is written after the operation's prefix, and the empty result returned. */
export async function consoleLine<T>(prefix: string, empty: T, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (failure) {
    console.log(`${prefix}${printable(failure)}`);
    return empty;
  }
}

/** Raised as it comes: no guard; named so that every operation says which convention it follows. */
export function raisedAsItComes<T>(work: () => Promise<T>): Promise<T> {
  return work();
}
