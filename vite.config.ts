import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv } from "vite";

/** The paths the local backend answers; the dev server hands them on to it. */
export const BACKEND_PATHS = ["/_ws", "/_auth", "/_storage", "/_files", "/_outbox", "/_status"];

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), "");
  const backend = `http://127.0.0.1:${env.ORVELLA_PORT || 8080}`;
  return {
    plugins: [react()],
    build: {
      target: "es2022",
      sourcemap: true,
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
