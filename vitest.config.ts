import { defineConfig } from "vitest/config";
import { repoAliases } from "./build/repoAliases.ts";

export default defineConfig({
  resolve: { alias: repoAliases() },
  test: {
    include: [
      "src/**/*.test.ts",
      "src/**/*.test.tsx",
      "protocol/**/*.test.ts",
      "server/**/*.test.ts",
      "testing/**/*.test.ts",
      "build/**/*.test.ts",
    ],
    environment: "node",
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
