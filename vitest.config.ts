import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

const ignored = ["**/node_modules/**", "**/dist/**", "e2e/**"];

export default defineConfig({
  plugins: [react()],
  test: {
    globals: true,
    restoreMocks: true,
    // Time in these tests is faked; the limit only has to outlast module loading, which the connection
    // hub's tests pay in full on first use and which a busy machine can stretch past five seconds.
    testTimeout: 15_000,
    // Tests that load their rooms afresh (`vi.resetModules()` then `import()`) pay that in `beforeEach`.
    hookTimeout: 30_000,
    setupFiles: ["./vitest.setup.ts"],
    projects: [
      {
        extends: true,
        test: {
          name: "node",
          environment: "node",
          include: [
            "src/**/*.test.ts",
            "packages/*/src/**/*.test.ts",
            "host/**/*.test.ts",
            "cloud/**/*.test.ts",
            "scripts/**/*.test.ts",
          ],
          exclude: ignored,
        },
      },
      {
        extends: true,
        test: {
          name: "jsdom",
          environment: "jsdom",
          include: ["src/**/*.test.tsx", "packages/*/src/**/*.test.tsx"],
          exclude: ignored,
        },
      },
      {
        extends: true,
        test: {
          name: "e2e",
          environment: "node",
          include: ["e2e/**/*.test.ts"],
          globalSetup: ["e2e/global_setup.ts"],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          // Each file starts its own stack and browser on free ports, so a few run side by side.
          maxWorkers: 3,
        },
      },
    ],
  },
});
