import path from "node:path";
import { isLocalName } from "./http/hostNames";
import { DEFAULT_LIVE_LIMITS, type LiveLimits } from "./live/liveLimits";

/** Everything the local backend can be told, read from ORVELLA_* variables. */
export interface ServerConfig {
  readonly port: number;
  readonly host: string;
  readonly dataDir: string;
  /** The address people open; links in e-mails start with it. */
  readonly publicUrl: string;
  readonly outbox: boolean;
  readonly recentLoginSeconds: number;
  readonly maxUploadBytes: number;
  /** What one account may keep uploaded in all. */
  readonly uploadQuotaBytes: number;
  /** Uploads are refused while they would leave less than this free on the data folder's disk. */
  readonly diskReserveBytes: number;
  /** How many documents one account may have created, and their stored size in all. */
  readonly documentQuota: number;
  readonly documentQuotaBytes: number;
  readonly sessionDays: number;
  /** Live queries and documents open at once, per connection and per account. */
  readonly liveLimits: LiveLimits;
  /** New accounts one network address may make in an hour. */
  readonly signUpsPerHour: number;
  /** scrypt's cost as a power of two; lower only for tests. */
  readonly passwordCost: number;
  /** More names the server answers to (besides its public URL's, its own address and localhost). */
  readonly allowedHosts: readonly string[];
  /** More origins whose pages may use the backend (besides its own, the dev server's and the phone app's). */
  readonly allowedOrigins: readonly string[];
  /** More origins the served app's pages may connect to, show pictures from and frame. */
  readonly pageOrigins: readonly string[];
  /** The port of `npm run dev`'s server in front of this one, or null when there is none. */
  readonly devPort: number | null;
  /** Characters of stored JSON kept decoded in memory, for the documents read lately. */
  readonly cacheChars: number;
  /** The built app to serve, or null to serve none (the dev server serves it then). */
  readonly staticDir: string | null;
  /** Print the outbox's e-mails and the start-up lines on the console. */
  readonly log: boolean;
  /**
   * The operator's token: a socket from this machine that signs in with it passes every access
   * rule, to repair or inspect data. Null (no such access) unless ORVELLA_ADMIN_TOKEN is set.
   */
  readonly adminToken: string | null;
}

type Env = Record<string, string | undefined>;

function numberSetting(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === "") return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < 0)
    throw new Error(`${name} must be a non-negative number, not "${raw}"`);
  return value;
}

function listSetting(env: Env, name: string): string[] {
  return (env[name] ?? "")
    .split(",")
    .map((item) => item.trim())
    .filter((item) => item !== "");
}

/** The outbox is on unless switched off, or unless the backend faces a network and nobody asked for it. */
function outboxSetting(env: Env, publicUrl: string): boolean {
  if (env.ORVELLA_OUTBOX === "0") return false;
  if (env.ORVELLA_OUTBOX === "1") return true;
  try {
    return isLocalName(new URL(publicUrl).hostname);
  } catch {
    return false;
  }
}

export function configFromEnv(env: Env = process.env, overrides: Partial<ServerConfig> = {}): ServerConfig {
  const port = overrides.port ?? numberSetting(env, "ORVELLA_PORT", 8080);
  const host = overrides.host ?? (env.ORVELLA_HOST || "127.0.0.1");
  const shownHost = host === "0.0.0.0" || host === "::" ? "localhost" : host;
  const publicUrl = (
    overrides.publicUrl ??
    (env.ORVELLA_PUBLIC_URL || `http://${shownHost}:${port}`)
  ).replace(/\/+$/, "");
  const mb = 1024 * 1024;
  return {
    port,
    host,
    dataDir: path.resolve(overrides.dataDir ?? (env.ORVELLA_DATA_DIR || ".orvella-data")),
    publicUrl,
    outbox: overrides.outbox ?? outboxSetting(env, publicUrl),
    recentLoginSeconds: overrides.recentLoginSeconds ?? numberSetting(env, "ORVELLA_RECENT_LOGIN_S", 300),
    maxUploadBytes: overrides.maxUploadBytes ?? numberSetting(env, "ORVELLA_MAX_UPLOAD_MB", 10) * mb,
    uploadQuotaBytes: overrides.uploadQuotaBytes ?? numberSetting(env, "ORVELLA_UPLOAD_QUOTA_MB", 200) * mb,
    diskReserveBytes: overrides.diskReserveBytes ?? numberSetting(env, "ORVELLA_DISK_RESERVE_MB", 256) * mb,
    documentQuota: overrides.documentQuota ?? numberSetting(env, "ORVELLA_DOCUMENT_QUOTA", 20_000),
    documentQuotaBytes:
      overrides.documentQuotaBytes ?? numberSetting(env, "ORVELLA_DOCUMENT_QUOTA_MB", 50) * mb,
    sessionDays: overrides.sessionDays ?? numberSetting(env, "ORVELLA_SESSION_DAYS", 30),
    liveLimits: overrides.liveLimits ?? {
      perSocket: numberSetting(env, "ORVELLA_LIVE_PER_SOCKET", DEFAULT_LIVE_LIMITS.perSocket),
      perAccount: numberSetting(env, "ORVELLA_LIVE_PER_ACCOUNT", DEFAULT_LIVE_LIMITS.perAccount),
    },
    signUpsPerHour: overrides.signUpsPerHour ?? numberSetting(env, "ORVELLA_SIGN_UPS_PER_HOUR", 20),
    passwordCost: overrides.passwordCost ?? numberSetting(env, "ORVELLA_PASSWORD_COST", 17),
    allowedHosts: overrides.allowedHosts ?? listSetting(env, "ORVELLA_ALLOWED_HOSTS"),
    allowedOrigins: overrides.allowedOrigins ?? listSetting(env, "ORVELLA_ALLOWED_ORIGINS"),
    pageOrigins: overrides.pageOrigins ?? listSetting(env, "ORVELLA_PAGE_ORIGINS"),
    devPort: overrides.devPort ?? null,
    cacheChars: overrides.cacheChars ?? numberSetting(env, "ORVELLA_CACHE_MB", 32) * mb,
    staticDir: overrides.staticDir === undefined ? path.resolve("dist") : overrides.staticDir,
    log: overrides.log ?? true,
    adminToken: overrides.adminToken === undefined ? env.ORVELLA_ADMIN_TOKEN || null : overrides.adminToken,
  };
}
