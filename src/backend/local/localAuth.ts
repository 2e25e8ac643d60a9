import { BackendError } from "#protocol/errors";
import type { AuthService, AuthUser, Unsubscribe } from "#protocol/types";
import type { Connection } from "./connection";

/** Where the session survives a reload: the browser's local storage, or memory elsewhere. */
export interface SessionStore {
  load(): { token: string; user: AuthUser } | null;
  save(session: { token: string; user: AuthUser } | null): void;
}

const SESSION_KEY = "orvella.session";

export function browserSessionStore(): SessionStore {
  let memory: string | null = null;
  const storage = typeof localStorage === "undefined" ? null : localStorage;
  return {
    load() {
      const text = storage ? storage.getItem(SESSION_KEY) : memory;
      if (!text) return null;
      try {
        const value = JSON.parse(text) as { token?: unknown; user?: AuthUser };
        return typeof value.token === "string" && value.user
          ? { token: value.token, user: value.user }
          : null;
      } catch {
        return null;
      }
    },
    save(session) {
      const text = session ? JSON.stringify(session) : null;
      if (!storage) memory = text;
      else if (text) storage.setItem(SESSION_KEY, text);
      else storage.removeItem(SESSION_KEY);
    },
  };
}

interface UserJson {
  uid: string;
  email: string | null;
  displayName: string | null;
  emailVerified: boolean;
  lastSignInAt: number | null;
}

function toUser(json: UserJson): AuthUser {
  return {
    uid: json.uid,
    email: json.email,
    displayName: json.displayName,
    emailVerified: json.emailVerified,
    lastSignInAt: json.lastSignInAt,
  };
}

/** Accounts of the local backend: HTTP calls for the account itself, the session token for the socket. */
export class LocalAuth implements AuthService {
  private user: AuthUser | null = null;
  private token: string | null = null;
  private readonly listeners = new Set<(user: AuthUser | null) => void>();
  private readonly restored: Promise<void>;

  /**
   * Told when the backend ended the session rather than the user: a new password or a sign-out on
   * another device, an expiry, a deletion. The account is signed out here first.
   */
  onSessionEnded: (() => void) | null = null;

  constructor(
    private readonly baseUrl: string,
    private readonly connection: Connection,
    private readonly sessions: SessionStore,
    private readonly timeoutMs = 10_000,
    private readonly fetcher: typeof fetch = (...args) => fetch(...args),
  ) {
    const kept = sessions.load();
    if (kept) {
      this.user = kept.user;
      this.token = kept.token;
      void connection.setToken(kept.token).catch(() => undefined);
    }
    connection.onSessionRejected = () => this.drop("ended");
    this.restored = kept ? this.restore() : Promise.resolve();
  }

  currentUser(): AuthUser | null {
    return this.user;
  }

  /** The session's token, for the file uploads that go over HTTP. */
  sessionToken(): string | null {
    return this.token;
  }

  ready(): Promise<void> {
    return this.restored;
  }

  async createUser(email: string, password: string): Promise<AuthUser> {
    return this.open(await this.call<{ token: string; user: UserJson }>("signUp", { email, password }));
  }

  async signIn(email: string, password: string): Promise<AuthUser> {
    return this.open(await this.call<{ token: string; user: UserJson }>("signIn", { email, password }));
  }

  async signOut(): Promise<void> {
    const token = this.token;
    this.drop("own");
    if (token) await this.call("signOut", {}, token).catch(() => undefined);
  }

  async updateDisplayName(displayName: string): Promise<void> {
    const { user } = await this.call<{ user: UserJson }>("updateProfile", { displayName }, this.needToken());
    this.keep(toUser(user));
  }

  async sendEmailVerification(): Promise<void> {
    await this.call("sendVerification", {}, this.needToken());
  }

  async sendPasswordReset(email: string): Promise<void> {
    await this.call("sendReset", { email });
  }

  async deleteCurrentUser(): Promise<void> {
    await this.call("delete", {}, this.needToken());
    this.drop("own");
  }

  async reauthenticate(password: string): Promise<void> {
    const user = this.user;
    const oldToken = this.needToken();
    if (!user?.email) throw new BackendError("auth/no-current-user", "Nobody is signed in");
    // A fresh sign-in of the same account: the server counts its time as the latest sign-in.
    const session = await this.call<{ token: string; user: UserJson }>("signIn", {
      email: user.email,
      password,
    });
    if (session.user.uid !== user.uid || this.token !== oldToken) {
      await this.call("signOut", {}, session.token).catch(() => undefined);
      throw new BackendError("auth/user-mismatch", "The password belongs to another account");
    }
    this.token = session.token;
    this.keep(toUser(session.user));
    await this.connection.setToken(session.token).catch(() => undefined);
    await this.call("signOut", {}, oldToken).catch(() => undefined);
  }

  onChange(listener: (user: AuthUser | null) => void): Unsubscribe {
    this.listeners.add(listener);
    listener(this.user);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private async restore(): Promise<void> {
    const token = this.token;
    if (!token) return;
    try {
      const { user } = await this.call<{ user: UserJson }>("me", undefined, token);
      if (this.token === token) this.keep(toUser(user));
    } catch (error) {
      // Unreachable server: keep the session for when it is back. A refused one is over.
      if (
        this.token === token &&
        !(error instanceof BackendError && error.code === "auth/network-request-failed")
      ) {
        this.drop("ended");
      }
    }
  }

  private needToken(): string {
    if (!this.token) throw new BackendError("auth/no-current-user", "Nobody is signed in");
    return this.token;
  }

  private async open(session: { token: string; user: UserJson }): Promise<AuthUser> {
    const user = toUser(session.user);
    this.token = session.token;
    this.user = user;
    this.sessions.save({ token: session.token, user });
    await this.connection.setToken(session.token).catch(() => undefined);
    this.emit();
    return user;
  }

  /** Updates the kept account without telling listeners: only sign-ins and sign-outs are news. */
  private keep(user: AuthUser): void {
    if (!this.token) return;
    this.user = user;
    this.sessions.save({ token: this.token, user });
  }

  /** Signs out here: by the user's own wish, or because the backend says the session is over. */
  private drop(why: "own" | "ended"): void {
    const wasSignedIn = this.user !== null;
    this.user = null;
    this.token = null;
    this.sessions.save(null);
    void this.connection.setToken(null).catch(() => undefined);
    if (!wasSignedIn) return;
    this.emit();
    if (why === "ended") this.onSessionEnded?.();
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener(this.user);
  }

  private async call<T = unknown>(name: string, body?: Record<string, unknown>, token?: string): Promise<T> {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers["content-type"] = "application/json";
    if (token) headers.authorization = `Bearer ${token}`;
    let response: Response;
    try {
      response = await this.fetcher(`${this.baseUrl}/_auth/${name}`, {
        method: body === undefined ? "GET" : "POST",
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: AbortSignal.timeout(this.timeoutMs),
      });
    } catch (error) {
      const late = error instanceof DOMException && error.name === "TimeoutError";
      throw new BackendError(
        "auth/network-request-failed",
        late ? "The local backend did not answer in time" : "The local backend cannot be reached",
      );
    }
    return readAnswer<T>(response);
  }
}

/** The JSON answer of the local backend, or its error as a BackendError. */
export async function readAnswer<T>(response: Response): Promise<T> {
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    throw new BackendError(
      "internal",
      `The local backend answered ${response.status} without a readable body`,
    );
  }
  if (!response.ok) {
    const error = (body as { error?: { code?: string; message?: string } }).error;
    throw new BackendError(
      error?.code ?? "internal",
      error?.message ?? `The local backend answered ${response.status}`,
    );
  }
  return body as T;
}
