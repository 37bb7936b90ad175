import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    root: ".",
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    // Every file starts its own server on a fresh database and its own browser.
    testTimeout: 30_000,
    hookTimeout: 90_000,
    maxWorkers: 4,
  },
});
