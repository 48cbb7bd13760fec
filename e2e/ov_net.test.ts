// The cloud client front in real Chromium: the browser's HTTP stack under axios and the response
// cache in IndexedDB. A Vite dev server serves the package and forwards "/lb" to a loopback server.

import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import type { Browser, Page } from "playwright-core";
import { createServer, type ViteDevServer } from "vite";
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from "vitest";
import { type Loopback, startLoopback } from "../packages/ov_net/src/testing/loopback.ts";
import { launchChromium } from "./support.ts";

const ROOT = resolve(import.meta.dirname, "..");

let loopback: Loopback;
let server: ViteDevServer;
let baseUrl: string;
let browser: Browser;

beforeAll(async () => {
  loopback = await startLoopback();
  server = await createServer({
    root: ROOT,
    logLevel: "error",
    // Vite's own cache folder, kept between runs, not in the temporary directory tests must leave clean.
    cacheDir: "node_modules/.vite/e2e-ov-net",
    server: {
      host: "127.0.0.1",
      port: 0,
      hmr: false,
      watch: null,
      proxy: { "/lb": { target: loopback.origin, rewrite: (path) => path.replace(/^\/lb/, "") } },
    },
    optimizeDeps: { entries: ["packages/ov_net/src/index.ts"] },
  });
  await server.listen();
  baseUrl = `http://127.0.0.1:${(server.httpServer!.address() as AddressInfo).port}`;
  browser = await launchChromium({ args: ["--disable-gpu"] });
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  await loopback?.close();
});

// Given as text: the test runner would rewrite a dynamic import inside a function.
const LOAD_PACKAGE = `import("/packages/ov_net/src/index.ts").then((net) => { globalThis.ovNet = net; })`;

/**
 * A page of the dev server's origin (a plain file, so no app starts) with the package loaded, closed
 * when the test ends however it ends: a failed test's requests stop with it.
 */
async function openPage(): Promise<Page> {
  const page = await browser.newPage();
  onTestFinished(() => page.close());
  await page.goto(`${baseUrl}/packages/ov_net/package.json`);
  await page.evaluate(LOAD_PACKAGE);
  return page;
}

type Records = Array<{ data: unknown; fromCache: boolean; code: number | null }>;

/** Runs one verb in the page on a fresh client over the page's IndexedDB; answers its records. */
function call(page: Page, verb: "get" | "post" | "put", path: string, body?: unknown, options = {}) {
  return page.evaluate(
    async ({ verb, path, body, options }) => {
      // biome-ignore lint/suspicious/noExplicitAny: the package is loaded untyped into the page
      const { MethodChannelOvNet, idbBoxStore } = (globalThis as any).ovNet;
      const net = new MethodChannelOvNet({ boxStore: idbBoxStore() });
      await net.init(true);
      const url = path.startsWith("http") ? path : `${location.origin}${path}`;
      const args = verb === "get" ? [url, options] : [url, body, options];
      const records: Records = [];
      for await (const record of net[verb](...args)) {
        const data = record.data instanceof Uint8Array ? [...record.data] : record.data;
        records.push({ data, fromCache: record.fromCache, code: record.code ?? null });
      }
      return records;
    },
    { verb, path, body, options },
  );
}

describe("cloud client in Chromium", () => {
  it("keeps cached answers in IndexedDB across page loads", async () => {
    loopback.on("/list", { body: { code: 200, data: [1] } }, { body: { code: 200, data: [2] } });
    const page = await openPage();
    const options = { cache: true, queryParameters: { model: "X1" } };
    expect(await call(page, "get", "/lb/list", undefined, options)).toEqual([
      { data: { code: 200, data: [1] }, fromCache: false, code: 200 },
    ]);
    await page.reload();
    await page.evaluate(LOAD_PACKAGE);
    expect(await call(page, "get", "/lb/list", undefined, options)).toEqual([
      { data: { code: 200, data: [1] }, fromCache: true, code: 200 },
      { data: { code: 200, data: [2] }, fromCache: false, code: 200 },
    ]);
  });

  it("makes the same failure records from the browser's HTTP stack", async () => {
    loopback.on("/gone", { status: 404, body: { reason: "nope" } });
    const page = await openPage();
    const [missing] = await call(page, "post", "/lb/gone", { a: 1 });
    expect(missing.code).toBe(404);
    expect(missing.data).toMatchObject({ code: 404, data: { reason: "nope" } });
    const [refused] = await call(page, "get", "http://127.0.0.1:1/x");
    expect(refused.code).toBe(408);
    expect(refused.data).toEqual({ code: 408, msg: expect.stringMatching(/^http:\/\/127\.0\.0\.1:1\/x\n/) });
  });

  it("sends raw bytes and reads protocol-buffer answers as bytes", async () => {
    loopback.on("/bytes", { body: { code: 200 } });
    loopback.on("/pb", {
      body: new Uint8Array([8, 150, 1]),
      headers: { "content-type": "application/json" },
    });
    const page = await openPage();
    const records = await page.evaluate(async () => {
      // biome-ignore lint/suspicious/noExplicitAny: the package is loaded untyped into the page
      const { MethodChannelOvNet, memoryBoxStore } = (globalThis as any).ovNet;
      const net = new MethodChannelOvNet({ boxStore: memoryBoxStore() });
      const file = { path: "/faces/a.bin", bytes: new Uint8Array([1, 2, 3]) };
      const url = `${location.origin}/lb/bytes`;
      const out: unknown[] = [];
      for await (const r of net.putFile(url, file, "file", { useRawBinary: true, mimeType: "image/png" })) {
        out.push(r.code);
      }
      for await (const r of net.get(`${location.origin}/lb/pb`, { isPb: true })) out.push([...r.data]);
      return out;
    });
    expect(records[0]).toBe(200);
    const put = loopback.seen.find((s) => s.method === "PUT" && s.path === "/bytes");
    expect(put?.headers["content-type"]).toBe("image/png");
    expect([...(put?.body ?? [])]).toEqual([1, 2, 3]);
    expect(records[1]).toEqual([8, 150, 1]);
  });
});
