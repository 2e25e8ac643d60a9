import { randomBytes } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { WebSocket } from "ws";
import { type RunningServer, startServer } from "#server/app";
import { configFromEnv, type ServerConfig } from "#server/config";
import type { AccessRules } from "#server/rules/accessRules";
import { createLocalBackend, type LocalBackend } from "#src/backend/local";
import type { SocketFactory, SocketLike } from "#src/backend/local/connection";
import type { SessionStore } from "#src/backend/local/localAuth";
import { CLOSED_STORAGE_HOST } from "#testing/firebase/demoProject";

export function temporaryDataDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), "orvella-test-"));
}

/**
 * The Firebase emulators that a Firebase build served by a test server talks to, when the run
 * started them (`npm run test:firebase`): its pages may connect there.
 */
function emulatorOrigins(env: NodeJS.ProcessEnv): string[] {
  const hosts = [env.FIRESTORE_EMULATOR_HOST, env.FIREBASE_AUTH_EMULATOR_HOST];
  if (hosts.every((host) => !host)) return [];
  return [...hosts, CLOSED_STORAGE_HOST].filter((host) => host).map((host) => `http://${host}`);
}

/** A quiet local backend on a free port with a data folder of its own. */
export async function startTestServer(
  overrides: Partial<ServerConfig> = {},
  rules?: AccessRules,
): Promise<RunningServer & { dataDir: string }> {
  const dataDir = overrides.dataDir ?? temporaryDataDir();
  // Passwords are hashed at a low cost here: the full one would make each sign-in take most of a second.
  const config = configFromEnv(
    {},
    {
      port: 0,
      log: false,
      staticDir: null,
      passwordCost: 12,
      // The suites sign up many members from this one machine.
      signUpsPerHour: 100_000,
      pageOrigins: emulatorOrigins(process.env),
      adminToken: TEST_OPERATOR_TOKEN,
      ...overrides,
      dataDir,
    },
  );
  const server = await startServer(config, rules);
  const close = server.close;
  // A folder made here goes with its server; one the test brought may serve a restart.
  const owned = overrides.dataDir === undefined;
  return Object.assign(server, {
    dataDir,
    close: async () => {
      await close();
      if (owned) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  });
}

/**
 * For the tests of storing, the wire and the limits, whose subject is not who may do what: any
 * account may write anywhere, as before the community had rules. The server itself has no such switch.
 */
export const ANYTHING_GOES: AccessRules = () => true;

/** The operator's token of test servers: tests lay out data with it that no member could write. */
export const TEST_OPERATOR_TOKEN = `operator-${randomBytes(16).toString("hex")}`;

export const nodeSockets: SocketFactory = (url) => new WebSocket(url) as unknown as SocketLike;

export function memorySessions(): SessionStore {
  let kept: ReturnType<SessionStore["load"]> = null;
  return { load: () => kept, save: (session) => (kept = session) };
}

/** A client of the app's own kind, talking to the server from Node. */
export function testClient(
  baseUrl: string,
  options: { timeoutMs?: number; sessions?: SessionStore } = {},
): LocalBackend {
  return createLocalBackend({
    baseUrl,
    createSocket: nodeSockets,
    sessions: options.sessions ?? memorySessions(),
    timeoutMs: options.timeoutMs ?? 5000,
    maxBackoffMs: 300,
  });
}

/** A client with the operator's access, past the access rules, as the server's own tools have. */
export function operatorClient(baseUrl: string, options: { timeoutMs?: number } = {}): LocalBackend {
  return createLocalBackend({
    baseUrl,
    createSocket: nodeSockets,
    sessions: memorySessions(),
    timeoutMs: options.timeoutMs ?? 5000,
    maxBackoffMs: 300,
    operatorToken: TEST_OPERATOR_TOKEN,
  });
}

export interface Mail {
  to: string;
  subject: string;
  link: string;
  sentAt: string;
}

/** The newest mail the server sent to the address. */
export async function lastMailTo(baseUrl: string, email: string): Promise<Mail> {
  const mails = (await (await fetch(`${baseUrl}/_outbox.json`)).json()) as Mail[];
  const mail = mails.find((m) => m.to === email.toLowerCase());
  if (!mail) throw new Error(`No mail was sent to ${email}`);
  return mail;
}

/** Opens the newest verification link sent to the address, as its owner would. */
export async function confirmEmail(baseUrl: string, email: string): Promise<void> {
  const response = await fetch((await lastMailTo(baseUrl, email)).link);
  if (!response.ok) throw new Error(`The verification link answered ${response.status}`);
}

/** Asks for the verification mail of a session's account and opens its link, as its owner would. */
export async function confirmAccount(baseUrl: string, token: string, email: string): Promise<void> {
  const response = await fetch(`${baseUrl}/_auth/sendVerification`, {
    method: "POST",
    headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
    body: "{}",
  });
  if (!response.ok) throw new Error(`Asking for the verification mail answered ${response.status}`);
  await confirmEmail(baseUrl, email);
}

/** Chooses a new password on the page a reset link opens, as a person would. */
export async function submitNewPassword(link: string, newPassword: string): Promise<Response> {
  const page = await fetch(link);
  if (!page.ok) throw new Error(`The reset page answered ${page.status}`);
  const code = new URL(link).searchParams.get("oobCode") ?? "";
  return fetch(new URL("/_auth/action", link), {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ mode: "resetPassword", oobCode: code, newPassword }).toString(),
  });
}
