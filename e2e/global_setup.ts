// Builds the web app once for every browser test of the run.

import { build } from "vite";

export const E2E_DIST = "out/e2e-dist";

export default async function setup(): Promise<void> {
  await build({ logLevel: "warn", build: { outDir: E2E_DIST, emptyOutDir: true } });
}
