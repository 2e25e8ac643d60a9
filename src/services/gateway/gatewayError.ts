import { isBackendError } from "#protocol/errors";
import {
  failureCode as carriedCode,
  FETCH_FAILED,
  failureText,
  openingInItalian,
  ownMessageText,
} from "./failureTexts";

/** Refusals that screens tell apart by their kind rather than by the words of their message. */
export type RefusalKind = "product-limit" | "not-a-farmer" | "recent-login-needed";

/** What a gateway error says of the failure it wraps, besides its technical message. */
export interface WrappedFailure {
  /** The text a member is shown, in the app's words. */
  readonly shown: string;
  /** The backend's code of the failure, for screens that answer one code in their own way. */
  readonly code?: string | undefined;
}

/**
 * A failure raised by the gateway: one message, printed with the "Exception: " prefix, for the
 * console; and the text a member is shown, which is the message itself when the gateway wrote it
 * in the app's words, or the wrapped failure's text from the table of failure texts.
 */
export class GatewayError extends Error {
  readonly shown: string;
  readonly code: string | undefined;

  constructor(
    message: string,
    /** Set on the refusals a screen answers in its own way; kept when the failure is wrapped again. */
    readonly kind?: RefusalKind,
    wrapped?: WrappedFailure,
  ) {
    super(message);
    this.name = "GatewayError";
    this.shown = wrapped?.shown ?? ownMessageText(message);
    this.code = wrapped?.code;
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * How a failure reads in the console and inside a wrapping gateway error's message: a gateway error
 * with its prefix, others as they print, codes and all. Not for members: see `shownText`.
 */
export function printable(failure: unknown): string {
  if (failure instanceof Error) return failure.toString();
  return String(failure);
}

/**
 * What screens show of a failure, in the app's words: a gateway error's own text, or the text of
 * the code the failure carries; never a code, an English message or an "Exception: " prefix.
 */
export function shownText(failure: unknown): string {
  return failure instanceof GatewayError ? failure.shown : failureText(failure);
}

/**
 * The backend's code a failure carries, however often the gateway wrapped it: for screens that
 * answer one failure in their own way, since the shown text no longer names it.
 */
export function failureCode(failure: unknown): string | undefined {
  return failure instanceof GatewayError ? failure.code : carriedCode(failure);
}

const NETWORK_CODES = new Set([
  "auth/network-request-failed",
  "unavailable",
  "deadline-exceeded",
  FETCH_FAILED,
]);

/**
 * Whether the failure is the network's, not the backend's answer: it could not be reached or did
 * not answer in time. Read from the code it carries, or else from its text, which keeps the
 * backend's code however often it was wrapped.
 */
export function networkFailure(failure: unknown): boolean {
  const code = failureCode(failure);
  if (code !== undefined) return NETWORK_CODES.has(code);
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

function wrapped(failure: unknown): WrappedFailure {
  return { shown: shownText(failure), code: failureCode(failure) };
}

/**
 * Wrap and raise: any failure becomes a gateway error whose message is the failure's printable
 * form; it keeps the failure's shown text, code and refusal kind.
 */
export async function wrapAndRaise<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (failure) {
    throw new GatewayError(printable(failure), refusalKind(failure), wrapped(failure));
  }
}

/**
 * A gateway error with the operation's own message about a failure. `message` is given the
 * failure's printable form, so it may look for a code in it. When the message names the failure,
 * the member is shown the same message naming it in the app's words; when it replaces it with
 * words of its own, those are shown.
 */
export function failureWithMessage(message: (failure: string) => string, failure: unknown): GatewayError {
  const technical = printable(failure);
  const own = message(technical);
  const shown = own.includes(technical) ? openingInItalian(message(shownText(failure))) : own;
  return new GatewayError(own, undefined, { shown, code: failureCode(failure) });
}

/** Own message: any failure becomes a gateway error with the operation's own message. */
export async function ownMessage<T>(
  message: (failure: string) => string,
  work: () => Promise<T>,
): Promise<T> {
  try {
    return await work();
  } catch (failure) {
    throw failureWithMessage(message, failure);
  }
}

/**
 * Console line: the failure is written after the operation's prefix, technical text and all, for
 * whoever reads the console; the member is shown nothing, and the empty result is returned.
 */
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
