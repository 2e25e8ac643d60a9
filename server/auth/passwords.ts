import { createHash, randomBytes, scrypt, timingSafeEqual } from "node:crypto";
import { BackendError } from "#protocol/errors";

/** scrypt's cost as current guidance asks: N = 2^17, r = 8, p = 1 (128 MiB a hash). */
export const PASSWORD_COST = 17;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;
/**
 * Hashes computed at once, and waiting: each takes 128 MiB and a thread of the pool that the
 * disk's work shares. Past the queue, sign-ins are asked to come back.
 */
const AT_ONCE = 2;
const MAX_WAITING = 64;

let running = 0;
const waiting: (() => void)[] = [];

async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  if (running >= AT_ONCE) {
    if (waiting.length >= MAX_WAITING) {
      throw new BackendError(
        "auth/too-many-requests",
        "The server is busy signing people in: try again shortly",
      );
    }
    await new Promise<void>((resolve) => waiting.push(resolve));
  }
  running++;
  try {
    return await work();
  } finally {
    running--;
    waiting.shift()?.();
  }
}

function derive(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  // Enough for the cost it was stored with, and never less than what scrypt asks.
  const maxmem = Math.max(64 * 1024 * 1024, 2 * 128 * n * r);
  return inTurn(
    () =>
      new Promise((resolve, reject) => {
        scrypt(password.normalize("NFC"), salt, KEY_LENGTH, { N: n, r, p, maxmem }, (error, key) =>
          error ? reject(error) : resolve(key),
        );
      }),
  );
}

/** "scrypt$N$r$p$salt$hash": the parameters travel with the hash so they can be raised later. */
export async function hashPassword(password: string, cost = PASSWORD_COST): Promise<string> {
  const n = 2 ** cost;
  const salt = randomBytes(16);
  const key = await derive(password, salt, n, R, P);
  return `scrypt$${n}$${R}$${P}$${salt.toString("base64")}$${key.toString("base64")}`;
}

/** Whether a stored hash was made with less than `cost` (or unreadably), and is made again. */
export function needsRehash(stored: string, cost = PASSWORD_COST): boolean {
  const [scheme, n, r, p] = stored.split("$");
  return scheme !== "scrypt" || Number(n) < 2 ** cost || Number(r) !== R || Number(p) !== P;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split("$");
  if (scheme !== "scrypt" || !n || !r || !p || !salt || !hash) return false;
  const N = Number(n);
  // A stored cost is this server's own; anything past 2^20 is not, and would stall it.
  if (!Number.isInteger(Math.log2(N)) || N > 2 ** 20 || Number(r) > 16 || Number(p) > 4) return false;
  const expected = Buffer.from(hash, "base64");
  const key = await derive(password, Buffer.from(salt, "base64"), N, Number(r), Number(p));
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** A random secret for sessions, links and download URLs. */
export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString("base64url");
}

/** Secrets are stored only as their hash, so a copy of the database opens no account. */
export function hashToken(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}
