/** Runs the local backend with the settings of the environment (and .env files), serving dist/. */
import { startServer } from "./app";
import { configFromEnv } from "./config";
import { loadDotEnv } from "./dotEnv";
import { startOrExplain } from "./startupProblem";

loadDotEnv();
const config = configFromEnv();
const server = await startOrExplain(config, () => startServer(config));
if (config.log) {
  console.log(`Orvella is running: open ${server.url}`);
  if (config.outbox)
    console.log(`E-mails it would send (verification, password reset): ${server.url}/_outbox`);
  console.log(`Data folder: ${config.dataDir}`);
}

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
