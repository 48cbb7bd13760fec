// What the dev gallery's browser tests share: the gallery on a Vite dev server on loopback, and
// Debian's Chromium, both started before the file's tests and closed after them.

import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import { type Browser, type BrowserContext, chromium } from "playwright-core";
import { createServer, type ViteDevServer } from "vite";
import { afterAll, afterEach, beforeAll } from "vitest";
import { HOST_MOUNTS } from "../cloud/index.ts";
import { chromiumPath } from "./support.ts";

export interface GalleryBed {
  readonly baseUrl: string;
  readonly browser: Browser;
  /** A fresh context for one test; it is closed after the test. */
  newContext(options: Parameters<Browser["newContext"]>[0]): Promise<BrowserContext>;
}

/**
 * Serves the gallery for this test file; `cacheName` keeps its Vite cache apart from other files'.
 * `hostOrigin`, read when the server starts, names a running stack whose host socket, phone-file
 * route, service configuration and cloud the gallery reaches through the dev server, for views that
 * need the phone or the cloud.
 */
export function galleryBed(cacheName: string, hostOrigin?: () => string): GalleryBed {
  let server: ViteDevServer;
  let context: BrowserContext | null = null;
  const bed = {
    baseUrl: "",
    browser: null as unknown as Browser,
    async newContext(options: Parameters<Browser["newContext"]>[0]) {
      context = await bed.browser.newContext(options);
      return context;
    },
  };

  beforeAll(async () => {
    server = await createServer({
      root: resolve(import.meta.dirname, ".."),
      logLevel: "error",
      // Vite's own cache folder, kept between runs, not in the temporary directory tests must leave clean.
      cacheDir: `node_modules/.vite/${cacheName}`,
      // Other work in the tree must not reload the page mid-test.
      server: {
        host: "127.0.0.1",
        port: 0,
        hmr: false,
        watch: null,
        proxy: hostOrigin
          ? {
              "/host": { target: hostOrigin(), ws: true },
              "/phone-file": { target: hostOrigin() },
              "/app-config.json": { target: hostOrigin() },
              ...Object.fromEntries(HOST_MOUNTS.map((mount) => [mount.prefix, { target: hostOrigin() }])),
            }
          : undefined,
      },
      optimizeDeps: { entries: ["gallery.html"] },
    });
    await server.listen();
    bed.baseUrl = `http://127.0.0.1:${(server.httpServer!.address() as AddressInfo).port}`;
    bed.browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ["--disable-gpu"],
    });
  });

  afterEach(async () => {
    await context?.close();
    context = null;
  });

  afterAll(async () => {
    await bed.browser?.close();
    await server?.close();
  });

  return bed;
}
