import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    rolldownOptions: {
      // The log facade tags each line with the calling class, read from the stack: names must
      // survive the build, so only whitespace and dead code go.
      output: { minify: { mangle: false, compress: true } },
      input: {
        main: resolve(import.meta.dirname, "index.html"),
      },
    },
  },
});
