import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

export default defineConfig({
  plugins: [react()],
  test: {
    // Every folder, the shared tables in gedeeld/ included.
    include: ["**/*.test.{ts,tsx}"],
    exclude: ["node_modules/**", "dist/**", "e2e/**"],
    // Client tests opt into a DOM with a `// @vitest-environment happy-dom` line; server tests run in node.
    environment: "node",
    setupFiles: ["./core/testSetup.ts"],
    // Server suites migrate a fresh database before their first test; on a busy machine that takes a while.
    hookTimeout: 30_000,
  },
});
