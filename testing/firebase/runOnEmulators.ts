/**
 * `npm run test:firebase`: the production backend's suites on the Firebase emulators, started on
 * free ports with the repository's rules and stopped at the end; then the app built for Firebase
 * (into dist-firebase, pointed at these emulators) and the browser journeys both backends share,
 * run on it. Where the emulators cannot run (no Java, no Firestore emulator) it says so in one loud
 * line and leaves the rest of the tests be. Arguments go to Vitest.
 */
import { spawnSync } from "node:child_process";
import { buildSettings } from "./demoProject";
import { missingForEmulators, startEmulators } from "./emulators";

const SUITES = ["src/backend/firebase/emulator.test.ts"];

/** Runs a step of the run; its exit status, 1 when it could not start. */
function step(command: string, args: readonly string[], env: Record<string, string>): number {
  return (
    spawnSync("npx", [command, ...args], { stdio: "inherit", env: { ...process.env, ...env } }).status ?? 1
  );
}

const missing = missingForEmulators();
if (missing) {
  console.log(`\n*** The Firebase tests did NOT run: ${missing} ***\n`);
  process.exit(0);
}

const emulators = await startEmulators();
console.log(`Firebase emulators: Firestore at ${emulators.firestore}, Auth at ${emulators.auth}`);
let status = 1;
try {
  status = step("vitest", ["run", ...SUITES, ...process.argv.slice(2)], emulators.env);
  if (status === 0) {
    // The build reads where the emulators are when it is made.
    status = step(
      "vite",
      ["build", "--mode", "development", "--outDir", "dist-firebase", "--logLevel", "warn"],
      buildSettings(emulators),
    );
  }
  if (status === 0) {
    console.log("Browser journeys shared with the local backend, on the Firebase build:");
    status = step("playwright", ["test"], { ...emulators.env, ORVELLA_E2E_BACKEND: "firebase" });
  }
} finally {
  await emulators.stop();
}
process.exit(status);
