import { fileURLToPath } from "node:url";
import { createServer } from "vite";
import { repoAliases } from "#build/repoAliases";
import type { Progress } from "./seed/people";

const ROOT = fileURLToPath(new URL("..", import.meta.url));

/**
 * Seeds the demo community into the local backend at the address, running the app's gateway in
 * Node through Vite's module loader. `mode` is the one the served app was built for: its settings
 * (the message key and initialisation vector) are the ones the gateway encrypts with.
 */
export async function seedDemoCommunity(baseUrl: string, mode: string, say: Progress): Promise<void> {
  const vite = await createServer({
    root: ROOT,
    mode,
    configFile: false,
    logLevel: "error",
    appType: "custom",
    resolve: { alias: repoAliases() },
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
    // Not a developer's session: the gateway's debugging lines (order contents) stay unprinted.
    define: { "import.meta.env.DEV": "false" },
  });
  try {
    const seeder = (await vite.ssrLoadModule("/demo/seedCommunity.ts")) as typeof import("./seedCommunity");
    await seeder.seedCommunity(baseUrl, say);
  } finally {
    await vite.close();
  }
}
