import path from "node:path";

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
  readonly sessionDays: number;
  /** The built app to serve, or null to serve none (the dev server serves it then). */
  readonly staticDir: string | null;
  /** Print the outbox's e-mails and the start-up lines on the console. */
  readonly log: boolean;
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

export function configFromEnv(env: Env = process.env, overrides: Partial<ServerConfig> = {}): ServerConfig {
  const port = overrides.port ?? numberSetting(env, "ORVELLA_PORT", 8080);
  const host = overrides.host ?? (env.ORVELLA_HOST || "127.0.0.1");
  const shownHost = host === "0.0.0.0" || host === "::" ? "localhost" : host;
  return {
    port,
    host,
    dataDir: path.resolve(overrides.dataDir ?? (env.ORVELLA_DATA_DIR || ".orvella-data")),
    publicUrl: (overrides.publicUrl ?? (env.ORVELLA_PUBLIC_URL || `http://${shownHost}:${port}`)).replace(
      /\/+$/,
      "",
    ),
    outbox: overrides.outbox ?? env.ORVELLA_OUTBOX !== "0",
    recentLoginSeconds: overrides.recentLoginSeconds ?? numberSetting(env, "ORVELLA_RECENT_LOGIN_S", 300),
    maxUploadBytes: overrides.maxUploadBytes ?? numberSetting(env, "ORVELLA_MAX_UPLOAD_MB", 10) * 1024 * 1024,
    sessionDays: overrides.sessionDays ?? numberSetting(env, "ORVELLA_SESSION_DAYS", 30),
    staticDir: overrides.staticDir === undefined ? path.resolve("dist") : overrides.staticDir,
    log: overrides.log ?? true,
  };
}
