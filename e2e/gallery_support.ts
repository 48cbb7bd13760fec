// What the dev gallery's browser tests share: the gallery the run built, served on loopback, and
// Debian's Chromium, both started before the file's tests and closed after them.

import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { type PreviewServer, preview } from "vite";
import { afterAll, afterEach, beforeAll } from "vitest";
import { HOST_MOUNTS } from "../cloud/index.ts";
import { type Stack, startStack } from "../scripts/stack.ts";
import { E2E_DIST, GALLERY_DIST } from "./global_setup.ts";
import { closingPage, describedOnFailure } from "./page_state.ts";
import { launchChromium, storeSignedInUser } from "./support.ts";

export interface GalleryBed {
  readonly baseUrl: string;
  readonly browser: Browser;
  /** A fresh context for one test; it is closed after the test, its pages described if it failed. */
  newContext(options: Parameters<Browser["newContext"]>[0]): Promise<BrowserContext>;
}

/**
 * Serves the gallery for this test file. `hostOrigin`, read when the server starts, names a running
 * stack whose host socket, phone-file route, service configuration and cloud the gallery reaches
 * through the server, for views that need the phone or the cloud.
 */
export function galleryBed(hostOrigin?: () => string): GalleryBed {
  let server: PreviewServer;
  let context: BrowserContext | null = null;
  const bed = {
    baseUrl: "",
    browser: null as unknown as Browser,
    async newContext(options: Parameters<Browser["newContext"]>[0]) {
      context = await bed.browser.newContext(options);
      context.on("page", describedOnFailure);
      return context;
    },
  };

  beforeAll(async () => {
    server = await preview({
      configFile: false,
      root: resolve(import.meta.dirname, ".."),
      logLevel: "error",
      build: { outDir: GALLERY_DIST },
      preview: {
        host: "127.0.0.1",
        port: 0,
        proxy: hostOrigin
          ? {
              "/host": { target: hostOrigin(), ws: true },
              "/phone-file": { target: hostOrigin() },
              "/app-config.json": { target: hostOrigin() },
              ...Object.fromEntries(HOST_MOUNTS.map((mount) => [mount.prefix, { target: hostOrigin() }])),
            }
          : undefined,
      },
    });
    bed.baseUrl = `http://127.0.0.1:${(server.httpServer.address() as AddressInfo).port}`;
    bed.browser = await launchChromium({ args: ["--disable-gpu"] });
  });

  afterEach(async () => {
    // A failed test's pages say what they showed before they close.
    for (const page of context?.pages() ?? []) await closingPage(page);
    await context?.close();
    context = null;
  });

  afterAll(async () => {
    await bed.browser?.close();
    await server?.close();
  });

  return bed;
}

/**
 * A gallery view fed by the state over a running stack whose cloud stands still at `now` (it refuses
 * requests stamped far from its own time) and holds what `seed` puts in it, for a user the phone
 * keeps signed in. `open` shows the view at 414 x 912 in a scheme, on a page clock set to `now`,
 * once the element `readyTestId` names is there.
 */
export function galleryOverStack(options: {
  user: { uuid: string; email: string; [field: string]: unknown };
  now: number;
  seed: (stack: Stack) => void | Promise<void>;
  view: string;
  readyTestId: string;
}): { open(mode: "light" | "dark"): Promise<Page> } {
  let stack: Stack;
  let dataRoot: string;

  beforeAll(async () => {
    dataRoot = mkdtempSync(join(tmpdir(), `ov-e2e-${options.view}-`));
    stack = await startStack({ dataRoot, distDir: E2E_DIST });
    stack.cloud.clock.freeze(options.now);
    await options.seed(stack);
    await storeSignedInUser(stack, options.user);
  }, 120_000);

  const gallery = galleryBed(() => stack.url);

  afterAll(async () => {
    await stack?.close();
    if (dataRoot) rmSync(dataRoot, { recursive: true, force: true });
  });

  return {
    async open(mode) {
      const context = await gallery.newContext({ viewport: { width: 414, height: 912 }, colorScheme: mode });
      const page = await context.newPage();
      await page.clock.install({ time: options.now });
      await page.goto(`${gallery.baseUrl}/gallery.html?view=${options.view}&zone=UTC&mode=${mode}`);
      await page.getByTestId(options.readyTestId).waitFor();
      return page;
    },
  };
}
