import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv } from "vite";

/** The paths the local backend answers; the dev server hands them on to it. */
export const BACKEND_PATHS = ["/_ws", "/_auth", "/_storage", "/_files", "/_outbox", "/_status"];

/** Why the message key and initialisation vector cannot be used, or null when they can. */
export function messageKeyProblem(env: Record<string, string | undefined>): string | null {
  const bytes = (text: string | undefined) => new TextEncoder().encode(text ?? "").length;
  if (bytes(env.VITE_MESSAGE_KEY) !== 32) return "VITE_MESSAGE_KEY must be set to a text of 32 characters";
  if (bytes(env.VITE_MESSAGE_IV) !== 16) return "VITE_MESSAGE_IV must be set to a text of 16 characters";
  return null;
}

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), "");
  const problem = messageKeyProblem(env);
  // Messages written with a made-up pair could never be read by the deployment's other clients.
  if (command === "build" && mode === "production" && problem) {
    throw new Error(`A production build needs the deployment's message key: ${problem}.`);
  }
  const backend = `http://127.0.0.1:${env.ORVELLA_PORT || 8080}`;
  return {
    plugins: [react()],
    build: {
      target: "es2022",
      sourcemap: true,
      // Ionic alone is larger than the default warning size; the screens come in chunks of their own.
      chunkSizeWarningLimit: 1000,
      rolldownOptions: {
        // Neither Ionic package says it is free of side effects, so every component would be bundled;
        // their scripts only define what is used. Style sheets keep theirs.
        treeshake: {
          moduleSideEffects: [
            { test: /node_modules[\\/]@ionic[\\/](core|react)[\\/].*\.m?js$/, sideEffects: false },
          ],
        },
      },
    },
    server: {
      port: Number(env.ORVELLA_DEV_PORT || 5173),
      strictPort: true,
      proxy: Object.fromEntries(BACKEND_PATHS.map((p) => [p, { target: backend, ws: p === "/_ws" }])),
    },
  };
});
