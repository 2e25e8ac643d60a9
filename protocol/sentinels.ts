/**
 * Values that the backend works out when it applies a write: the server's clock, list additions and
 * removals, and counters. They may stand anywhere in written data except inside a list.
 */
export type SentinelKind = "serverTimestamp" | "arrayUnion" | "arrayRemove" | "increment";

export class Sentinel {
  private constructor(
    readonly kind: SentinelKind,
    readonly values: readonly unknown[] = [],
    readonly by = 0,
  ) {}

  static serverTimestamp(): Sentinel {
    return new Sentinel("serverTimestamp");
  }
  static arrayUnion(...values: unknown[]): Sentinel {
    return new Sentinel("arrayUnion", values);
  }
  static arrayRemove(...values: unknown[]): Sentinel {
    return new Sentinel("arrayRemove", values);
  }
  static increment(by: number): Sentinel {
    return new Sentinel("increment", [], by);
  }
  /** Rebuilds a sentinel read from the wire; the caller has checked its parts. */
  static of(kind: SentinelKind, values: readonly unknown[], by: number): Sentinel {
    return new Sentinel(kind, values, by);
  }
}

export const serverTimestamp = Sentinel.serverTimestamp;
export const arrayUnion = Sentinel.arrayUnion;
export const arrayRemove = Sentinel.arrayRemove;
export const increment = Sentinel.increment;
