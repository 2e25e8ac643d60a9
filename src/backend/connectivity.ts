import type { Unsubscribe } from "#protocol/types";

/** The part of `window` that tells whether the device has a network. */
export interface NetworkSignals {
  readonly navigator: { readonly onLine: boolean };
  addEventListener(type: "online" | "offline", listener: () => void): void;
}

/**
 * Whether the app can reach its backend, from what it can tell: the browser's own signal that the
 * device has a network, and, where the backend's client says so (the local backend's socket), the
 * backend's own. Firebase's SDK says nothing of its connection, so there only the first counts.
 */
export class Connectivity {
  private network = true;
  private backend: boolean | null = null;
  private readonly listeners = new Set<() => void>();

  /** True while nothing says the backend cannot be reached. */
  get online(): boolean {
    return this.network && this.backend !== false;
  }

  /** The backend's client reports: true once connected, false once the connection is lost. */
  reportBackend(reachable: boolean): void {
    this.change(() => {
      this.backend = reachable;
    });
  }

  /** Follows the device's network as the browser tells it. */
  watchNetwork(signals: NetworkSignals): void {
    const follow = () =>
      this.change(() => {
        this.network = signals.navigator.onLine;
      });
    follow();
    signals.addEventListener("online", follow);
    signals.addEventListener("offline", follow);
  }

  subscribe = (listener: () => void): Unsubscribe => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private change(apply: () => void): void {
    const before = this.online;
    apply();
    if (this.online !== before) for (const listener of [...this.listeners]) listener();
  }
}

/** The app's one, fed by the backend chosen at start-up. */
export const connectivity = new Connectivity();
