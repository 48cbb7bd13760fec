// The first screen's weight: the JavaScript a new install's browser fetches from the start until the
// launch page shows, as the page server sends it (brotli) and as it unpacks (raw), against the goal.
// Built and served the way `npm start` does it, in Chromium.

import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { build } from "vite";
import { chromiumPath } from "../e2e/support.ts";
import { startStack } from "../scripts/stack.ts";

const OUT_DIR = "out/bench-dist";
const GOAL = { brotli: 300 * 1024, raw: 1200 * 1024 };
const LARGEST_SHOWN = 8;

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1).padStart(7)} KB`;

export async function benchFirstScreen(): Promise<void> {
  console.log("first screen JS (a new install's start up to the launch page, as served)");
  await build({ logLevel: "error", build: { outDir: OUT_DIR, emptyOutDir: true } });
  const dataRoot = mkdtempSync(join(tmpdir(), "ov-bench-first-"));
  const stack = await startStack({ dataRoot, distDir: OUT_DIR });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ["--disable-gpu"],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 414, height: 912 } });
    const files: { path: string; sent: number; raw: number }[] = [];
    page.on("response", (response) => {
      const path = new URL(response.url()).pathname;
      if (!/\.m?js$/.test(path)) return;
      void response.allHeaders().then((headers) =>
        files.push({
          path,
          sent: Number(headers["content-length"] ?? 0),
          raw: statSync(join(OUT_DIR, path)).size,
        }),
      );
    });
    await page.goto(`${stack.url}/`);
    await page.locator('[data-page="LaunchPage"]').waitFor();
    // The answers' headers arrive on their own events; the page is up, so all have been asked for.
    await page.waitForLoadState("networkidle");
    const sent = files.reduce((sum, file) => sum + file.sent, 0);
    const raw = files.reduce((sum, file) => sum + file.raw, 0);
    console.log(`  files     ${String(files.length).padStart(7)}`);
    console.log(
      `  brotli    ${kb(sent)}   goal ≤ ${kb(GOAL.brotli)}  ${sent <= GOAL.brotli ? "met" : "MISSED"}`,
    );
    console.log(`  raw       ${kb(raw)}   goal ≤ ${kb(GOAL.raw)}  ${raw <= GOAL.raw ? "met" : "MISSED"}`);
    console.log("  largest (brotli, raw):");
    for (const file of files.sort((a, b) => b.sent - a.sent).slice(0, LARGEST_SHOWN))
      console.log(`    ${kb(file.sent)} ${kb(file.raw)}  ${file.path}`);
  } finally {
    await browser.close();
    await stack.close();
    rmSync(dataRoot, { recursive: true, force: true });
  }
}
