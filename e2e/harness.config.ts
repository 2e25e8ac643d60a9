import path from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { repoAliases } from "../build/repoAliases.ts";

const here = path.dirname(new URL(import.meta.url).pathname);

/** The test harness: the app's own code, mounted one view at a time, built beside the app. */
export default defineConfig({
  root: path.join(here, "harness"),
  envDir: path.resolve(here, ".."),
  plugins: [react()],
  resolve: { alias: repoAliases() },
  build: { outDir: path.resolve(here, "../dist-harness"), emptyOutDir: true, target: "es2022" },
  logLevel: "warn",
});
