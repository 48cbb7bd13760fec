// The Opus decoder in real Chromium: the WebAssembly build loads in the page, and the raw file and
// the WAV file travel over the running stack's host link. A Vite dev server serves the package
// and passes the page's host socket on to the stack as its own origin, as a second app instance.

import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { join, resolve } from "node:path";
import { OpusCoder } from "opus_coder";
import { OvLog } from "ov_log";
import { createServer, type ViteDevServer } from "vite";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { opusTone } from "../host/devices/recording_opus.ts";
import { startTestHost } from "../host/testing/in_process.ts";
import { type AppSession, openApp } from "./support.ts";

let app: AppSession;
let server: ViteDevServer;
let baseUrl: string;

beforeAll(async () => {
  app = await openApp();
  server = await createServer({
    root: resolve(import.meta.dirname, ".."),
    logLevel: "error",
    // Vite's own cache folder, kept between runs, not in the temporary directory tests must leave clean.
    cacheDir: "node_modules/.vite/e2e-opus-decode",
    server: {
      host: "127.0.0.1",
      port: 0,
      hmr: false,
      watch: null,
      proxy: {
        "/host": { target: app.stack.url, ws: true, changeOrigin: true, headers: { origin: app.stack.url } },
      },
    },
    optimizeDeps: { entries: ["packages/opus_coder/src/index.ts"] },
  });
  await server.listen();
  baseUrl = `http://127.0.0.1:${(server.httpServer!.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await server?.close();
  await app?.close();
});

// Given as text: the test runner would rewrite a dynamic import inside a function.
const LOAD = `Promise.all([import("/packages/ov_channel/src/index.ts"), import("/packages/opus_coder/src/index.ts")])
  .then(([channel, opus]) => {
    channel.connectWebSocket("ws://" + location.host + "/host?instance=opusDecode");
    channel.appMessenger.ready();
    globalThis.ovOpus = opus;
  })`;

/** The same file decoded by the same package under Node, over an in-process host of its own. */
async function decodeInNode(raw: string): Promise<Buffer> {
  const testHost = startTestHost();
  // Its per-frame debug lines are the Node side's, not what this test looks at.
  vi.spyOn(OvLog, "d").mockImplementation(() => {});
  try {
    const folder = join(testHost.host.dataDir, "documents");
    const copy = join(folder, "copy.bin");
    copyFileSync(raw, copy);
    return readFileSync(await new OpusCoder().decode(copy, 16_000, 1, 5, 16_000));
  } finally {
    await testHost.close();
  }
}

describe("the Opus decoder in Chromium", () => {
  it("decodes a pulled recording beside it through the host", async () => {
    const tone = await opusTone(0.5, { frameDurationMs: 5 });
    const folder = join(app.stack.host.dataDir, "documents", "ear", "recording", "uploaded");
    mkdirSync(folder, { recursive: true });
    const raw = join(folder, "21.bin");
    writeFileSync(raw, Buffer.concat(tone.packets));

    const page = await app.browser.newPage();
    await page.goto(`${baseUrl}/packages/opus_coder/package.json`);
    await page.evaluate(LOAD);
    const wavPath = await page.evaluate(
      // biome-ignore lint/suspicious/noExplicitAny: the package is loaded untyped into the page
      (path) => new (globalThis as any).ovOpus.OpusCoder().decode(path, 16_000, 1, 5, 16_000),
      raw,
    );

    expect(wavPath).toBe(join(folder, "21.wav"));
    const wav = readFileSync(wavPath);
    expect(wav.subarray(0, 4).toString("latin1")).toBe("RIFF");
    expect(wav.length).toBe(44 + tone.packets.length * 160);
    // The page's WebAssembly gives the very bytes the same decoder gives under Node.
    expect(wav.equals(await decodeInNode(raw))).toBe(true);
    await page.close();
  });
});
