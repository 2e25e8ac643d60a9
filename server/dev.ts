/** `npm run dev`: the local backend without the built app, and Vite with hot reload in front of it. */
import { createServer } from "vite";
import { startServer } from "./app";
import { configFromEnv } from "./config";
import { loadDotEnv } from "./dotEnv";
import { startOrExplain } from "./startupProblem";

loadDotEnv();
// Pages come from the dev server in front: its origin and name are the app's own.
const config = configFromEnv(process.env, {
  staticDir: null,
  devPort: Number(process.env.ORVELLA_DEV_PORT || 5173),
});
const backend = await startOrExplain(config, () => startServer(config));
const vite = await createServer();
await vite.listen();
const address = vite.resolvedUrls?.local[0] ?? "http://localhost:5173/";
console.log(`Orvella (hot reload): open ${address}`);
console.log(`Local backend: ${backend.url}`);
if (config.outbox) console.log(`E-mails it would send: ${address.replace(/\/$/, "")}/_outbox`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    void Promise.all([vite.close(), backend.close()]).then(() => process.exit(0));
  });
}
