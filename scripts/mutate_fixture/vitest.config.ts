// The fixture's own runs: its files only, none of the project's set-up, short time limits.
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    root: import.meta.dirname,
    include: ["*.check.ts"],
    testTimeout: 300,
    hookTimeout: 300,
  },
});
