/**
 * `npm run demo`: the local backend as `npm start` runs it, on a data folder of its own that is
 * filled with a small community on first start (or afresh with `--reset`).
 */
import net from "node:net";
import { startServer } from "#server/app";
import { buildIfNeeded } from "#server/appBuild";
import { configFromEnv } from "#server/config";
import { loadDotEnv } from "#server/dotEnv";
import { isLocalName } from "#server/http/hostNames";
import { startOrExplain } from "#server/startupProblem";
import { DEMO_DATA_DIR, isSeeded, markSeeded, wipe } from "./folder";
import { seedDemoCommunity } from "./loadSeeder";
import { DEMO_PASSWORD, MEMBERS, roleName } from "./members";

/** Whether nothing listens on the port yet: a demo already running keeps its folder. */
function portIsFree(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once("error", () => resolve(false));
    probe.listen(port, host, () => probe.close(() => resolve(true)));
  });
}

loadDotEnv();
// The outbox is what confirms the demo accounts' addresses; its mails are listed on its page.
const config = configFromEnv(process.env, { dataDir: DEMO_DATA_DIR, outbox: true, log: false });
// Every demo account's password is printed and published: the demo never listens beyond this machine.
if (!isLocalName(config.host)) {
  console.error(
    `The demo accounts share a published password, so the demo listens only on this machine: unset ORVELLA_HOST (it is ${config.host}).`,
  );
  process.exit(1);
}
const mode = buildIfNeeded();
// A community left half made by an interrupted first start is made again from the beginning.
const fresh = process.argv.includes("--reset") || !isSeeded(DEMO_DATA_DIR, mode);
if (fresh && (await portIsFree(config.host, config.port))) wipe(DEMO_DATA_DIR);
const server = await startOrExplain(config, () => startServer(config));

if (fresh) {
  console.log("Filling the demo community…");
  const started = Date.now();
  await seedDemoCommunity(server.url, mode, (line) => console.log(`  ${line}`));
  markSeeded(DEMO_DATA_DIR, mode);
  console.log(`Demo community ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

console.log(`\nOrvella demo is running: open ${server.url}`);
console.log(`E-mails it would send (verification, password reset): ${server.url}/_outbox`);
console.log(`Data folder: ${config.dataDir} (npm run demo -- --reset starts it afresh)`);
console.log(`\nDemo accounts, all with the password ${DEMO_PASSWORD}:`);
for (const member of MEMBERS)
  console.log(`  ${member.email.padEnd(28)} ${member.name} (${roleName(member.role)})`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
