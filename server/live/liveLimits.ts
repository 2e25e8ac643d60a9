/** How many live queries and documents may be open at once. */
export interface LiveLimits {
  /** On one connection; the app holds a few dozen. */
  readonly perSocket: number;
  /** Over all the connections of one account (a visitor's: of one network address). */
  readonly perAccount: number;
}

export const DEFAULT_LIVE_LIMITS: LiveLimits = { perSocket: 200, perAccount: 400 };
