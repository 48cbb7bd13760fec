// The fixture's own runs: its files only, under the set-up that redoes a file's set-up on a retry.
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    root: import.meta.dirname,
    include: ["*.check.ts"],
    setupFiles: ["./set_up_file.ts"],
    retry: 1,
  },
});
