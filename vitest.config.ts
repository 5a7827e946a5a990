import { defineConfig } from "vitest/config";

// Tests run in Node by default; a test that needs a DOM says so with a
// `// @vitest-environment jsdom` line at its top. Browser tests drive the
// system's Chromium through playwright-core from Node.
export default defineConfig({
  define: {
    __BUILD_TARGET__: JSON.stringify("test"),
  },
  test: {
    include: ["**/*.test.ts", "**/*.test.tsx"],
    exclude: ["node_modules/**", "dist/**", ".tmp/**"],
    environment: "node",
    testTimeout: 30_000,
    hookTimeout: 60_000,
    pool: "forks",
  },
});
