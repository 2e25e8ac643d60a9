/**
 * The Firebase emulators the production backend's tests run on: Cloud Firestore (Google's own
 * emulator, a Java program) with the repository's rules, and Authentication (from the Firebase
 * command line, installed apart in tools/firebase on first use). Storage's emulator needs a rules
 * runtime that the command line downloads, which these machines cannot fetch: it is not started.
 */
import { type ChildProcess, execFileSync, spawn, spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { freePort } from "#testing/server/childServer";

const ROOT = path.resolve(import.meta.dirname, "../..");
const TOOLS = path.join(ROOT, "tools", "firebase");
const FIREBASE_CLI = path.join(TOOLS, "node_modules", ".bin", "firebase");
/** Where Debian's package of the Google Cloud CLI component puts the emulator's launcher. */
const COMPONENT_LAUNCHER =
  "/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator";
const HOST = "127.0.0.1";

/** A "demo-" project needs no credentials; every client of the run uses the same id. */
export const EMULATOR_PROJECT = "demo-orvella";

export interface RunningEmulators {
  /** "host:port" of each. */
  readonly firestore: string;
  readonly auth: string;
  /** The variables the Firebase SDKs and this repository's tests read to find them. */
  readonly env: Record<string, string>;
  stop(): Promise<void>;
}

/** Why the emulators cannot run on this machine, with what to do about it; null when they can. */
export function missingForEmulators(): string | null {
  if (spawnSync("java", ["-version"], { stdio: "ignore" }).status !== 0)
    return "Java (17 or newer) is not on PATH: install it (Debian: apt-get install openjdk-17-jre-headless).";
  if (!firestoreEmulator())
    return (
      "the Cloud Firestore emulator is not installed: install the Google Cloud CLI component " +
      "(Debian: apt-get install google-cloud-cli-firestore-emulator, or gcloud components install " +
      "cloud-firestore-emulator), or set FIRESTORE_EMULATOR_BINARY_PATH to its launcher or jar."
    );
  return null;
}

/** The emulator's launcher or jar: the setting, else the Google Cloud CLI's component. */
function firestoreEmulator(): string | null {
  const given = process.env.FIRESTORE_EMULATOR_BINARY_PATH;
  if (given) return fs.existsSync(given) ? given : null;
  const fromCli = gcloudComponent();
  if (fromCli) return fromCli;
  return fs.existsSync(COMPONENT_LAUNCHER) ? COMPONENT_LAUNCHER : null;
}

function gcloudComponent(): string | null {
  try {
    const root = execFileSync("gcloud", ["info", "--format=value(installation.sdk_root)"], {
      encoding: "utf8",
      stdio: ["ignore", "pipe", "ignore"],
    }).trim();
    const launcher = path.join(root, "platform", "cloud-firestore-emulator", "cloud_firestore_emulator");
    return root && fs.existsSync(launcher) ? launcher : null;
  } catch {
    return null;
  }
}

/** The Firebase command line, installed from tools/firebase's lock file the first time. */
function firebaseCli(): string {
  if (!fs.existsSync(FIREBASE_CLI)) {
    console.log("Installing the Firebase command line for the emulators (once, into tools/firebase)...");
    const install = spawnSync("npm", ["ci", "--no-audit", "--no-fund"], { cwd: TOOLS, stdio: "inherit" });
    if (install.status !== 0 || !fs.existsSync(FIREBASE_CLI))
      throw new Error("The Firebase command line could not be installed into tools/firebase");
  }
  return FIREBASE_CLI;
}

interface Started {
  readonly child: ChildProcess;
  readonly log: string;
}

function start(command: string, args: readonly string[], log: string, cwd: string): Started {
  const out = fs.openSync(log, "w");
  // A group of its own, so that stopping it also stops what it started (the command line's Java).
  const child = spawn(command, args, { cwd, detached: true, stdio: ["ignore", out, out] });
  fs.closeSync(out);
  return { child, log };
}

async function ready(what: string, started: Started, url: string, answered: (text: string) => boolean) {
  const until = Date.now() + 90_000;
  while (Date.now() < until) {
    if (started.child.exitCode !== null) break;
    try {
      const response = await fetch(url);
      if (answered(await response.text())) return;
    } catch {
      // not listening yet
    }
    await new Promise((wait) => setTimeout(wait, 250));
  }
  const tail = fs.readFileSync(started.log, "utf8").split("\n").slice(-20).join("\n");
  throw new Error(`The ${what} emulator did not start:\n${tail}`);
}

function stopGroup({ child }: Started): Promise<void> {
  const group = child.pid;
  if (child.exitCode !== null || group === undefined) return Promise.resolve();
  const signal = (name: NodeJS.Signals) => {
    try {
      process.kill(-group, name);
    } catch {
      // already gone
    }
  };
  return new Promise((resolve) => {
    child.once("exit", () => resolve());
    signal("SIGTERM");
    setTimeout(() => signal("SIGKILL"), 5_000).unref();
  });
}

/** Starts both emulators on free ports with the repository's Firestore rules. */
export async function startEmulators(): Promise<RunningEmulators> {
  const problem = missingForEmulators();
  const launcher = firestoreEmulator();
  if (problem || !launcher) throw new Error(`The Firebase emulators cannot run here: ${problem}`);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "orvella-emulators-"));
  const [firestorePort, authPort, hubPort, loggingPort] = await Promise.all([
    freePort(),
    freePort(),
    freePort(),
    freePort(),
  ]);
  const rules = path.join(ROOT, "firestore.rules");
  const firestoreArgs = [
    `--host=${HOST}`,
    `--port=${firestorePort}`,
    `--rules=${rules}`,
    `--project_id=${EMULATOR_PROJECT}`,
    "--single_project_mode=true",
  ];
  const firestore = launcher.endsWith(".jar")
    ? start("java", ["-jar", launcher, ...firestoreArgs], path.join(dir, "firestore.log"), dir)
    : start(launcher, firestoreArgs, path.join(dir, "firestore.log"), dir);
  // The command line reads its ports from a configuration of this run's own.
  fs.writeFileSync(
    path.join(dir, "firebase.json"),
    JSON.stringify({
      emulators: {
        singleProjectMode: true,
        auth: { host: HOST, port: authPort },
        hub: { host: HOST, port: hubPort },
        logging: { host: HOST, port: loggingPort },
        ui: { enabled: false },
      },
    }),
  );
  let auth: Started;
  try {
    auth = start(
      firebaseCli(),
      ["emulators:start", "--only", "auth", "--project", EMULATOR_PROJECT, "--config", "firebase.json"],
      path.join(dir, "auth.log"),
      dir,
    );
  } catch (error) {
    await stopGroup(firestore);
    throw error;
  }
  const stop = async () => {
    await Promise.all([stopGroup(firestore), stopGroup(auth)]);
    fs.rmSync(dir, { recursive: true, force: true });
  };
  try {
    await Promise.all([
      ready("Firestore", firestore, `http://${HOST}:${firestorePort}/`, (text) => text.trim() === "Ok"),
      ready("Auth", auth, `http://${HOST}:${authPort}/`, (text) => authReady(text)),
    ]);
  } catch (error) {
    await stop();
    throw error;
  }
  const firestoreHost = `${HOST}:${firestorePort}`;
  const authHost = `${HOST}:${authPort}`;
  return {
    firestore: firestoreHost,
    auth: authHost,
    env: {
      FIRESTORE_EMULATOR_HOST: firestoreHost,
      FIREBASE_AUTH_EMULATOR_HOST: authHost,
      GCLOUD_PROJECT: EMULATOR_PROJECT,
    },
    stop,
  };
}

function authReady(text: string): boolean {
  try {
    return (JSON.parse(text) as { authEmulator?: { ready?: boolean } }).authEmulator?.ready === true;
  } catch {
    return false;
  }
}
