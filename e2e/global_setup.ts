// Builds the web app once for every browser test of the run, as `npm start` builds it. Vitest runs
// with NODE_ENV=test, which Vite would carry into the bundle (React's development build among it):
// the build runs as production, and the test run's setting comes back after it.

import { build } from "vite";

export const E2E_DIST = "out/e2e-dist";

export default async function setup(): Promise<void> {
  const testEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await build({ logLevel: "warn", build: { outDir: E2E_DIST, emptyOutDir: true } });
  } finally {
    if (testEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = testEnv;
  }
}
