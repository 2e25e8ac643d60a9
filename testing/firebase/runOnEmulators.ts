/**
 * `npm run test:firebase`: the production backend's suites on the Firebase emulators, started on
 * free ports with the repository's rules and stopped at the end. Where the emulators cannot run
 * (no Java, no Firestore emulator) it says so in one loud line and leaves the rest of the tests be.
 */
import { spawnSync } from "node:child_process";
import { missingForEmulators, startEmulators } from "./emulators";

const SUITES = ["src/backend/firebase/emulator.test.ts"];

const missing = missingForEmulators();
if (missing) {
  console.log(`\n*** The Firebase tests did NOT run: ${missing} ***\n`);
  process.exit(0);
}

const emulators = await startEmulators();
console.log(`Firebase emulators: Firestore at ${emulators.firestore}, Auth at ${emulators.auth}`);
let status = 1;
try {
  const run = spawnSync("npx", ["vitest", "run", ...SUITES, ...process.argv.slice(2)], {
    stdio: "inherit",
    env: { ...process.env, ...emulators.env },
  });
  status = run.status ?? 1;
} finally {
  await emulators.stop();
}
process.exit(status);
