import { BackendError } from "#protocol/errors";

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

/** How many attempts a key may make before it must wait, and how long. */
export interface ThrottlePolicy {
  /** Attempts counted before the waits begin. */
  readonly free: number;
  /** How long a key that has made `count` attempts (more than `free`) waits after its last one. */
  waitMs(count: number): number;
  /** Attempts are forgotten once none was counted for this long. */
  readonly forgetAfterMs: number;
  /** What the refusal says. */
  readonly refusal: string;
}

const HOUR_MS = 60 * 60 * 1000;

/**
 * Failed sign-ins: after 5, the next attempt waits 1 s, then 2, 4, ... up to 15 minutes, so guessing
 * a password takes years rather than minutes.
 */
export const FAILED_SIGN_INS: ThrottlePolicy = {
  free: 5,
  waitMs: (count) => Math.min(2 ** (count - 5), 15 * 60) * 1000,
  forgetAfterMs: HOUR_MS,
  refusal: "Too many failed sign-ins: access has been slowed down. Try again later",
};

/** New accounts from one address: `perHour`, then an hour's wait after the last. */
export function signUpsPerHour(perHour: number): ThrottlePolicy {
  return {
    free: perHour,
    waitMs: () => HOUR_MS,
    forgetAfterMs: HOUR_MS,
    refusal: "Too many accounts were made from this network: try again later",
  };
}

interface Attempts {
  count: number;
  last: number;
}

/**
 * Attempts counted by key (a network address, an account's e-mail): past the policy's free ones, a
 * key waits before its next attempt. An attempt made while a key waits is refused before it is
 * tried, and does not count.
 */
export class AttemptThrottle {
  private readonly attempts = new Map<string, Attempts>();

  constructor(
    private readonly policy: ThrottlePolicy,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Throws `TooManyRequests` while any of the keys waits. */
  check(keys: readonly string[]): void {
    const now = this.now();
    let wait = 0;
    for (const key of keys) wait = Math.max(wait, this.waitOf(key, now));
    if (wait > 0) throw new TooManyRequests(this.policy.refusal, Math.ceil(wait / 1000));
  }

  count(keys: readonly string[]): void {
    const now = this.now();
    for (const key of keys) {
      const entry = this.attempts.get(key);
      const fresh = !entry || now - entry.last >= this.policy.forgetAfterMs;
      this.attempts.delete(key);
      this.attempts.set(key, { count: fresh ? 1 : (entry as Attempts).count + 1, last: now });
    }
    // The oldest go first when an attack spreads over very many keys.
    while (this.attempts.size > MAX_KEPT) this.attempts.delete(this.attempts.keys().next().value as string);
  }

  forget(key: string): void {
    this.attempts.delete(key);
  }

  private waitOf(key: string, now: number): number {
    const entry = this.attempts.get(key);
    if (!entry || entry.count < this.policy.free) return 0;
    return Math.max(0, entry.last + this.policy.waitMs(entry.count) - now);
  }
}

/** The key of a network address, the same for an IPv4 address written the IPv6 way. */
export function addressKey(address: string): string {
  return `from:${address.replace(/^::ffff:/, "")}`;
}
