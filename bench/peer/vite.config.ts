/**
 * The peer's build: the app's plugins and settings that decide what is bundled and how it is
 * sent (Ionic's components apart, its pure annotations, the tree-shaking of its packages, the
 * compressed copies), and none of the app's own (icons, service worker, preloads).
 */
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { compression } from "vite-plugin-compression2";
import { ionicComponentsApart } from "../../build/ionicComponentsApart.ts";
import { ionicPureAnnotations } from "../../build/ionicPureAnnotations.ts";

export default defineConfig({
  root: fileURLToPath(new URL(".", import.meta.url)),
  plugins: [
    react(),
    ionicComponentsApart(),
    ionicPureAnnotations(),
    compression({ algorithms: ["brotliCompress", "gzip"], threshold: 1024 }),
  ],
  build: {
    target: "es2022",
    chunkSizeWarningLimit: 1000,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: [
          { test: /node_modules[\\/]@ionic[\\/](core|react)[\\/].*\.m?js$/, sideEffects: false },
        ],
      },
    },
  },
});
