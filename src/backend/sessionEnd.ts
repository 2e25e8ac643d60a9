import type { Unsubscribe } from "#protocol/types";

/**
 * Where a backend says that the session it held is over by its own decision (a new password or a
 * sign-out on another device, an expiry, a deleted or disabled account), once it has signed out
 * here. The news is kept until the app takes it: it may come at start-up, before anything listens.
 */
export class SessionEnd {
  private pending = false;
  private readonly listeners = new Set<() => void>();

  report(): void {
    this.pending = true;
    for (const listener of [...this.listeners]) listener();
  }

  /** Whether a session ended since the last call; the news is given once. */
  take(): boolean {
    const ended = this.pending;
    this.pending = false;
    return ended;
  }

  subscribe(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/** The app's one: both backends report into it, the app's root hears it. */
export const sessionEnd = new SessionEnd();
