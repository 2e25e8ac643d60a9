import { BackendError } from "#protocol/errors";
import { autoId } from "#protocol/paths";
import type { ServerConfig } from "../config";
import type { Sqlite } from "../documents/database";
import type { Account } from "../rules/accessRules";
import {
  AttemptThrottle,
  addressKey,
  FAILED_SIGN_INS,
  signUpsPerHour,
  TooManyRequests,
} from "./attemptThrottle";
import type { Outbox } from "./outbox";
import { hashPassword, hashToken, needsRehash, randomToken, verifyPassword } from "./passwords";

/** An account as the app sees it. */
export interface UserInfo {
  readonly uid: string;
  readonly email: string;
  readonly displayName: string | null;
  readonly emailVerified: boolean;
  readonly lastSignInAt: number | null;
}

interface AccountRow {
  uid: string;
  email: string;
  password: string;
  display_name: string | null;
  email_verified: number;
  last_sign_in_at: number | null;
}

interface Session {
  readonly uid: string;
  readonly expiresAt: number;
}

export type ActionKind = "verifyEmail" | "resetPassword";

const CODE_LIFETIME_MS: Record<ActionKind, number> = {
  verifyEmail: 3 * 24 * 3600 * 1000,
  resetPassword: 3600 * 1000,
};
const EMAIL_SHAPE = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
const MIN_PASSWORD = 6;
/** One mail of each kind per address in this time, so nobody can flood a mailbox. */
const MAIL_INTERVAL_MS = 60 * 1000;

function authError(code: string, message: string): BackendError {
  return new BackendError(`auth/${code}`, message);
}

function normaliseEmail(email: unknown): string {
  if (typeof email !== "string" || email.length > 254 || !EMAIL_SHAPE.test(email.trim())) {
    throw authError("invalid-email", "The email address is badly formatted");
  }
  return email.trim().toLowerCase();
}

function checkPassword(password: unknown): string {
  if (typeof password !== "string" || password.length === 0)
    throw authError("missing-password", "A password is required");
  if (password.length < MIN_PASSWORD) {
    throw authError("weak-password", `Password should be at least ${MIN_PASSWORD} characters`);
  }
  if (password.length > 4096) throw authError("invalid-password", "The password is too long");
  return password;
}

/** Accounts, sessions and the one-time links of verification and password reset. */
export class Accounts {
  private readonly sessions = new Map<string, Session>();
  /** Who each account is to the access rules, asked on every request: kept, and dropped when it changes. */
  private readonly asAccount = new Map<string, Account>();
  /**
   * Counts every change that can end a session or change who its account is: a connection may keep
   * the account it looked up for as long as this stays the same and the session has not expired.
   */
  private changes = 0;
  private readonly listeners: (() => void)[] = [];
  /** What goes with a deleted account besides its rows here (its role documents). */
  private readonly deletionHooks: ((uid: string) => void)[] = [];
  private telling = false;
  /** Every request of a signed-in connection reads its account: prepared once. */
  private readonly findAccount;
  private readonly throttle: AttemptThrottle;
  private readonly signUps: AttemptThrottle;
  /** When each address last got a mail of each kind. */
  private readonly lastMail = new Map<string, number>();
  /** Compared against when the e-mail is unknown, so a wrong address takes as long as a wrong password. */
  private decoy: Promise<string> | null = null;

  constructor(
    private readonly db: Sqlite,
    private readonly config: ServerConfig,
    private readonly outbox: Outbox,
    /** Where the e-mailed links point; known once the server listens. */
    private readonly publicUrl: () => string = () => config.publicUrl,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.throttle = new AttemptThrottle(FAILED_SIGN_INS, now);
    this.signUps = new AttemptThrottle(signUpsPerHour(config.signUpsPerHour), now);
    this.findAccount = db.prepare("SELECT * FROM accounts WHERE uid = ?");
    db.prepare("DELETE FROM sessions WHERE expires_at <= ?").run(Date.now());
    db.prepare("DELETE FROM action_codes WHERE expires_at <= ?").run(Date.now());
    const rows = db.prepare("SELECT token_hash, uid, expires_at FROM sessions").all() as {
      token_hash: string;
      uid: string;
      expires_at: number;
    }[];
    for (const row of rows) this.sessions.set(row.token_hash, { uid: row.uid, expiresAt: row.expires_at });
  }

  /**
   * New accounts from one network address (`from`) are limited, so one machine cannot fill the
   * community with made-up members; every attempt counts, an address already in use too.
   */
  async signUp(email: unknown, password: unknown, from = ""): Promise<{ token: string; user: UserInfo }> {
    const address = normaliseEmail(email);
    const secret = checkPassword(password);
    const keys = [addressKey(from)];
    this.signUps.check(keys);
    this.signUps.count(keys);
    const hash = await hashPassword(secret, this.config.passwordCost);
    const uid = autoId() + autoId().slice(0, 8);
    const now = Date.now();
    try {
      this.db
        .prepare(
          "INSERT INTO accounts (uid, email, password, display_name, email_verified, created_at, last_sign_in_at) VALUES (?, ?, ?, NULL, 0, ?, ?)",
        )
        .run(uid, address, hash, now, now);
    } catch (error) {
      if ((error as { code?: string }).code === "SQLITE_CONSTRAINT_UNIQUE") {
        throw authError("email-already-in-use", "The email address is already in use by another account");
      }
      throw error;
    }
    return { token: this.openSession(uid), user: this.user(uid) };
  }

  /**
   * Failed sign-ins slow down further ones, both of the account and of the network address they
   * come from (`from`), so guessing a password takes years rather than minutes.
   */
  async signIn(email: unknown, password: unknown, from = ""): Promise<{ token: string; user: UserInfo }> {
    const address = normaliseEmail(email);
    if (typeof password !== "string" || password.length === 0)
      throw authError("missing-password", "A password is required");
    const keys = [`account:${address}`, addressKey(from)];
    this.throttle.check(keys);
    const row = this.db.prepare("SELECT * FROM accounts WHERE email = ?").get(address) as
      | AccountRow
      | undefined;
    this.decoy ??= hashPassword("decoy-password", this.config.passwordCost);
    const ok = await verifyPassword(password, row?.password ?? (await this.decoy));
    if (!row || !ok) {
      this.throttle.count(keys);
      throw authError("invalid-credential", "The email address or the password is wrong");
    }
    this.throttle.forget(keys[0] as string);
    // Hashes made at a lower cost are made again now that the password is at hand.
    if (needsRehash(row.password, this.config.passwordCost)) {
      const hash = await hashPassword(password, this.config.passwordCost);
      this.db
        .prepare("UPDATE accounts SET password = ? WHERE uid = ? AND password = ?")
        .run(hash, row.uid, row.password);
    }
    this.db.prepare("UPDATE accounts SET last_sign_in_at = ? WHERE uid = ?").run(this.now(), row.uid);
    return { token: this.openSession(row.uid), user: this.user(row.uid) };
  }

  signOut(token: string): void {
    const hash = hashToken(token);
    this.sessions.delete(hash);
    this.changed();
    this.db.prepare("DELETE FROM sessions WHERE token_hash = ?").run(hash);
  }

  /** Run as an account is deleted, before its rows go; a failure keeps the account. */
  whenDeleting(hook: (uid: string) => void): void {
    this.deletionHooks.push(hook);
  }

  /** Told, once per turn, after sessions ended or accounts changed: connections re-check what they hold. */
  onChange(listener: () => void): void {
    this.listeners.push(listener);
  }

  private changed(): void {
    this.changes++;
    if (this.telling) return;
    this.telling = true;
    queueMicrotask(() => {
      this.telling = false;
      for (const listener of this.listeners) listener();
    });
  }

  /** How many changes could have ended a session or changed its account so far. */
  get sessionChanges(): number {
    return this.changes;
  }

  /** When the token's session ends at the latest, for a connection that keeps its account meanwhile. */
  expiryOf(token: string): number {
    return this.sessions.get(hashToken(token))?.expiresAt ?? 0;
  }

  /** The account a session token belongs to; null when the token is unknown or expired. */
  account(token: string): Account | null {
    const hash = hashToken(token);
    const session = this.sessions.get(hash);
    if (!session) return null;
    if (session.expiresAt <= Date.now()) {
      this.signOut(token);
      return null;
    }
    const known = this.asAccount.get(session.uid);
    if (known) return known;
    const row = this.row(session.uid);
    if (!row) return null;
    const account = { uid: row.uid, email: row.email, emailVerified: row.email_verified === 1 };
    this.asAccount.set(row.uid, account);
    return account;
  }

  user(uid: string): UserInfo {
    const row = this.row(uid);
    if (!row) throw authError("user-not-found", "There is no account with this id");
    return {
      uid: row.uid,
      email: row.email,
      displayName: row.display_name,
      emailVerified: row.email_verified === 1,
      lastSignInAt: row.last_sign_in_at,
    };
  }

  updateDisplayName(uid: string, displayName: unknown): UserInfo {
    if (displayName !== null && (typeof displayName !== "string" || displayName.length > 1024)) {
      throw new BackendError(
        "invalid-argument",
        "The display name must be a text of at most 1024 characters",
      );
    }
    this.db.prepare("UPDATE accounts SET display_name = ? WHERE uid = ?").run(displayName, uid);
    return this.user(uid);
  }

  sendVerification(uid: string): void {
    const user = this.user(uid);
    this.takeMailTurn("verifyEmail", user.email);
    const link = this.actionLink("verifyEmail", uid);
    this.outbox.send(user.email, "Conferma il tuo indirizzo e-mail per Orvella", link);
  }

  /**
   * Says nothing about whether the address has an account, so nobody can probe for them: the answer
   * is the same, and given before the mail is looked into, so it takes the same time too. A new link
   * ends the earlier ones.
   */
  sendReset(email: unknown): void {
    const address = normaliseEmail(email);
    this.takeMailTurn("resetPassword", address);
    setImmediate(() => {
      try {
        const row = this.db.prepare("SELECT uid FROM accounts WHERE email = ?").get(address) as
          | { uid: string }
          | undefined;
        if (!row) return;
        this.endLinks("resetPassword", row.uid);
        this.outbox.send(
          address,
          "Reimposta la password di Orvella",
          this.actionLink("resetPassword", row.uid),
        );
      } catch (error) {
        console.error("[server] the password reset mail was not stored:", error);
      }
    });
  }

  /** Whose account an unused link is for, without using it up. */
  peekCode(kind: ActionKind, code: string): UserInfo | null {
    const row = this.db
      .prepare("SELECT uid FROM action_codes WHERE code_hash = ? AND kind = ? AND expires_at > ?")
      .get(hashToken(code), kind, Date.now()) as { uid: string } | undefined;
    return row && this.row(row.uid) ? this.user(row.uid) : null;
  }

  verifyEmail(code: string): UserInfo {
    const user = this.consumeCode("verifyEmail", code);
    this.db.prepare("UPDATE accounts SET email_verified = 1 WHERE uid = ?").run(user.uid);
    this.asAccount.delete(user.uid);
    this.changed();
    return this.user(user.uid);
  }

  async resetPassword(code: string, password: unknown): Promise<UserInfo> {
    const secret = checkPassword(password);
    const user = this.peekCode("resetPassword", code);
    if (!user) throw authError("invalid-action-code", "This link is no longer valid: ask for a new one");
    const hash = await hashPassword(secret, this.config.passwordCost);
    this.consumeCode("resetPassword", code);
    // Any other reset link still in a mailbox would open the account again.
    this.endLinks("resetPassword", user.uid);
    this.db.prepare("UPDATE accounts SET password = ? WHERE uid = ?").run(hash, user.uid);
    // A new password signs every device out, as it should after a stolen one.
    this.closeSessionsOf(user.uid);
    return user;
  }

  deleteAccount(uid: string): void {
    const row = this.row(uid);
    if (!row) throw authError("user-not-found", "There is no account with this id");
    const age = Date.now() - (row.last_sign_in_at ?? 0);
    if (age > this.config.recentLoginSeconds * 1000) {
      throw authError(
        "requires-recent-login",
        "This operation is sensitive and requires recent authentication. Log in again before retrying",
      );
    }
    // First what goes with it: should that fail, the account is still there to delete again.
    for (const hook of this.deletionHooks) hook(uid);
    this.db.transaction(() => {
      this.db.prepare("DELETE FROM accounts WHERE uid = ?").run(uid);
      this.db.prepare("DELETE FROM action_codes WHERE uid = ?").run(uid);
    })();
    this.asAccount.delete(uid);
    this.changed();
    this.closeSessionsOf(uid);
  }

  /** One mail of a kind per address a minute; the same for addresses with and without an account. */
  private takeMailTurn(kind: ActionKind, address: string): void {
    const now = this.now();
    const key = `${kind}:${address}`;
    const last = this.lastMail.get(key);
    if (last !== undefined && now - last < MAIL_INTERVAL_MS) {
      throw new TooManyRequests(
        "An e-mail was just sent to this address: wait a minute before asking for another",
        Math.ceil((last + MAIL_INTERVAL_MS - now) / 1000),
      );
    }
    if (this.lastMail.size > 10_000) {
      for (const [k, at] of this.lastMail) if (now - at >= MAIL_INTERVAL_MS) this.lastMail.delete(k);
    }
    this.lastMail.set(key, now);
  }

  private endLinks(kind: ActionKind, uid: string): void {
    this.db.prepare("DELETE FROM action_codes WHERE uid = ? AND kind = ?").run(uid, kind);
  }

  private row(uid: string): AccountRow | undefined {
    return this.findAccount.get(uid) as AccountRow | undefined;
  }

  private openSession(uid: string): string {
    const token = randomToken();
    const now = Date.now();
    const expiresAt = now + this.config.sessionDays * 24 * 3600 * 1000;
    this.db
      .prepare("INSERT INTO sessions (token_hash, uid, created_at, expires_at) VALUES (?, ?, ?, ?)")
      .run(hashToken(token), uid, now, expiresAt);
    this.sessions.set(hashToken(token), { uid, expiresAt });
    return token;
  }

  private closeSessionsOf(uid: string): void {
    this.db.prepare("DELETE FROM sessions WHERE uid = ?").run(uid);
    for (const [hash, session] of this.sessions) if (session.uid === uid) this.sessions.delete(hash);
    this.changed();
  }

  private actionLink(kind: ActionKind, uid: string): string {
    const code = randomToken(24);
    this.db
      .prepare("INSERT INTO action_codes (code_hash, uid, kind, expires_at) VALUES (?, ?, ?, ?)")
      .run(hashToken(code), uid, kind, Date.now() + CODE_LIFETIME_MS[kind]);
    return `${this.publicUrl()}/_auth/action?mode=${kind}&oobCode=${code}`;
  }

  private consumeCode(kind: ActionKind, code: string): UserInfo {
    const user = this.peekCode(kind, code);
    if (!user) throw authError("invalid-action-code", "This link is no longer valid: ask for a new one");
    this.db.prepare("DELETE FROM action_codes WHERE code_hash = ?").run(hashToken(code));
    return user;
  }
}
