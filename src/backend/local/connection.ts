import { BackendError } from "#protocol/errors";
import { MAX_FRAME_BYTES, type ServerMessage, type WireError } from "#protocol/wire";

/** The part of a WebSocket the connection uses; the browser's and the `ws` package's both fit. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export type SocketFactory = (url: string) => SocketLike;

export interface ConnectionOptions {
  readonly url: string;
  readonly createSocket?: SocketFactory;
  /** How long a call waits for its answer. */
  readonly timeoutMs?: number;
  /** The longest pause between two attempts to reconnect. */
  readonly maxBackoffMs?: number;
}

/** A live query or document as the connection keeps it, to subscribe again after a reconnect. */
export interface Subscription {
  /** The listen request, without its id. */
  readonly request: Record<string, unknown>;
  deliver(message: ServerMessage): void;
  fail(error: Error): void;
}

interface Pending {
  resolve(result: unknown): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

type State = "connecting" | "open" | "down" | "closed";

export function toBackendError(error: WireError): BackendError {
  return new BackendError(String(error.code), String(error.message));
}

const OPEN = 1;

/**
 * One WebSocket to the local backend. Calls made while it connects wait for it; calls made while
 * it is down fail at once, and calls in flight when it drops fail: none is sent twice, so no write
 * is ever applied twice. Live subscriptions are sent again after each reconnect.
 */
function frameBytes(text: string): number {
  // Each UTF-16 unit is at most three bytes of UTF-8: most texts need no counting.
  return text.length * 3 <= MAX_FRAME_BYTES ? text.length : new TextEncoder().encode(text).length;
}

export class Connection {
  private socket: SocketLike | null = null;
  private state: State = "down";
  private nextId = 1;
  private nextSub = 1;
  private attempts = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly pending = new Map<number, Pending>();
  private readonly queued: string[] = [];
  private readonly subs = new Map<number, Subscription>();
  private token: string | null = null;
  private readonly timeoutMs: number;
  private readonly maxBackoffMs: number;
  private readonly createSocket: SocketFactory;

  /** Told when the server no longer accepts the session (expired, signed out elsewhere). */
  onSessionRejected: (() => void) | null = null;

  /** Told when the backend can be reached again (true) and when it can no longer be (false). */
  onReachableChange: ((reachable: boolean) => void) | null = null;
  private reachable: boolean | null = null;
  private checkingSession = false;

  constructor(private readonly options: ConnectionOptions) {
    this.timeoutMs = options.timeoutMs ?? 10_000;
    this.maxBackoffMs = options.maxBackoffMs ?? 5_000;
    this.createSocket = options.createSocket ?? ((url) => new WebSocket(url) as unknown as SocketLike);
    this.connect();
  }

  /** Sends one request and resolves with its result. */
  request(payload: Record<string, unknown>): Promise<unknown> {
    if (this.state === "closed")
      return Promise.reject(new BackendError("cancelled", "The connection is closed"));
    if (this.state === "down") {
      return Promise.reject(
        new BackendError("unavailable", "The local backend cannot be reached: check that it is running"),
      );
    }
    const id = this.nextId++;
    const text = JSON.stringify({ ...payload, id });
    if (frameBytes(text) > MAX_FRAME_BYTES) {
      return Promise.reject(
        new BackendError(
          "resource-exhausted",
          `The request is larger than the ${MAX_FRAME_BYTES} bytes the local backend takes at once`,
        ),
      );
    }
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new BackendError("deadline-exceeded", "The local backend did not answer in time"));
      }, this.timeoutMs);
      this.pending.set(id, { resolve, reject, timer });
      if (this.state === "open") this.socket?.send(text);
      else this.queued.push(text);
    });
  }

  /** Starts a live subscription; it is renewed after every reconnect until `unsubscribe`. */
  subscribe(subscription: Subscription): number {
    const sub = this.nextSub++;
    this.subs.set(sub, subscription);
    // While connecting, the opening sends every subscription; sending it now too would listen twice.
    if (this.state === "open") this.sendListen(sub, subscription);
    return sub;
  }

  unsubscribe(sub: number): void {
    if (!this.subs.delete(sub)) return;
    if (this.state === "open") this.request({ op: "unlisten", sub }).catch(() => undefined);
  }

  /** The session every later request runs under; null for a visitor. */
  setToken(token: string | null): Promise<void> {
    this.token = token;
    // While connecting, the opening sends the session first of all.
    if (this.state !== "open") return Promise.resolve();
    return this.request({ op: "auth", token }).then(() => undefined);
  }

  close(): void {
    this.state = "closed";
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.failPending(new BackendError("cancelled", "The connection is closed"));
    this.socket?.close();
  }

  private sendListen(sub: number, subscription: Subscription): void {
    this.request({ ...subscription.request, sub }).catch((error: Error) => {
      // A subscription dropped in the meantime has nobody left to tell.
      if (this.subs.get(sub) === subscription) {
        if (error instanceof BackendError && (error.code === "unavailable" || error.code === "cancelled"))
          return;
        this.subs.delete(sub);
        subscription.fail(error);
      }
    });
  }

  private connect(): void {
    this.state = "connecting";
    let socket: SocketLike;
    try {
      socket = this.createSocket(this.options.url);
    } catch {
      this.dropped();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      if (this.socket !== socket) return;
      this.state = "open";
      this.attempts = 0;
      this.reachableNow(true);
      // The session first, then the subscriptions, then what waited: the server answers in order.
      if (this.token !== null) {
        const id = this.nextId++;
        this.track(
          id,
          () => undefined,
          (error) => {
            if (error instanceof BackendError && error.code === "unauthenticated") this.onSessionRejected?.();
          },
        );
        socket.send(JSON.stringify({ op: "auth", token: this.token, id }));
      }
      for (const [sub, subscription] of this.subs) this.sendListen(sub, subscription);
      for (const text of this.queued.splice(0)) socket.send(text);
    };
    socket.onmessage = (event) => {
      if (this.socket === socket && typeof event.data === "string") this.receive(event.data);
    };
    socket.onclose = () => {
      if (this.socket === socket) this.dropped();
    };
    socket.onerror = () => {
      if (this.socket === socket && socket.readyState !== OPEN) socket.close();
    };
  }

  private track(id: number, resolve: (r: unknown) => void, reject: (e: Error) => void): void {
    const timer = setTimeout(() => this.pending.delete(id), this.timeoutMs);
    this.pending.set(id, { resolve, reject, timer });
  }

  private dropped(): void {
    if (this.state === "closed") return;
    this.socket = null;
    this.state = "down";
    this.reachableNow(false);
    this.failPending(new BackendError("unavailable", "The connection to the local backend was lost"));
    const delay = Math.min(this.maxBackoffMs, 200 * 2 ** this.attempts) * (0.75 + Math.random() * 0.5);
    this.attempts++;
    this.retryTimer = setTimeout(() => this.connect(), delay);
  }

  private reachableNow(reachable: boolean): void {
    if (this.reachable === reachable) return;
    this.reachable = reachable;
    this.onReachableChange?.(reachable);
  }

  /**
   * A session ended elsewhere (a new password, a sign-out on another device) first shows as live
   * queries refused: the server then treats this connection as a visitor's. Asking again under the
   * same session tells a refusal of rights from a session that is over, which `receive` reports.
   */
  private checkSession(): void {
    if (this.token === null || this.checkingSession) return;
    this.checkingSession = true;
    this.request({ op: "auth", token: this.token })
      .catch(() => undefined)
      .finally(() => {
        this.checkingSession = false;
      });
  }

  private failPending(error: BackendError): void {
    this.queued.length = 0;
    for (const [id, pending] of this.pending) {
      clearTimeout(pending.timer);
      this.pending.delete(id);
      pending.reject(error);
    }
  }

  private receive(text: string): void {
    let message: ServerMessage;
    try {
      message = JSON.parse(text) as ServerMessage;
    } catch {
      return;
    }
    switch (message.t) {
      case "res":
      case "err": {
        if (message.id === null) return;
        const pending = this.pending.get(message.id);
        if (!pending) return;
        this.pending.delete(message.id);
        clearTimeout(pending.timer);
        if (message.t === "res") pending.resolve(message.result);
        else {
          const error = toBackendError(message.error);
          if (error.code === "unauthenticated") this.onSessionRejected?.();
          pending.reject(error);
        }
        return;
      }
      case "q":
      case "d":
        this.subs.get(message.sub)?.deliver(message);
        return;
      case "subErr": {
        const subscription = this.subs.get(message.sub);
        if (!subscription) return;
        this.subs.delete(message.sub);
        const error = toBackendError(message.error);
        subscription.fail(error);
        if (error.code === "permission-denied") this.checkSession();
        return;
      }
    }
  }
}
