import { BackendError } from "#protocol/errors";

/** Failed sign-ins allowed before the waits begin. */
export const FREE_FAILURES = 5;
const LONGEST_WAIT_S = 15 * 60;
/** Failures are forgotten once nothing failed for this long. */
const FORGET_AFTER_MS = 60 * 60 * 1000;
const MAX_KEPT = 100_000;

/** A refusal that says when to come back (HTTP `Retry-After`). */
export class TooManyRequests extends BackendError {
  constructor(
    message: string,
    readonly retryAfterSeconds: number,
  ) {
    super("auth/too-many-requests", message);
  }
}

interface Failures {
  count: number;
  last: number;
}

/**
 * Growing waits after failed sign-ins, kept for any key (an address, an account's e-mail): after
 * `FREE_FAILURES`, the next attempt must wait 1 s, then 2, 4, ... up to 15 minutes. An attempt made
 * while a key waits is refused without trying the password, and does not count.
 */
export class SignInThrottle {
  private readonly failures = new Map<string, Failures>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** Throws `TooManyRequests` while any of the keys waits. */
  check(keys: readonly string[]): void {
    const now = this.now();
    let wait = 0;
    for (const key of keys) wait = Math.max(wait, this.waitOf(key, now));
    if (wait > 0) {
      throw new TooManyRequests(
        "Too many failed sign-ins: access has been slowed down. Try again later",
        Math.ceil(wait / 1000),
      );
    }
  }

  failed(keys: readonly string[]): void {
    const now = this.now();
    for (const key of keys) {
      const entry = this.failures.get(key);
      const fresh = !entry || now - entry.last > FORGET_AFTER_MS;
      this.failures.delete(key);
      this.failures.set(key, { count: fresh ? 1 : (entry as Failures).count + 1, last: now });
    }
    // The oldest go first when an attack spreads over very many keys.
    while (this.failures.size > MAX_KEPT) this.failures.delete(this.failures.keys().next().value as string);
  }

  succeeded(key: string): void {
    this.failures.delete(key);
  }

  private waitOf(key: string, now: number): number {
    const entry = this.failures.get(key);
    if (!entry || entry.count < FREE_FAILURES) return 0;
    const seconds = Math.min(2 ** (entry.count - FREE_FAILURES), LONGEST_WAIT_S);
    return Math.max(0, entry.last + seconds * 1000 - now);
  }
}
