// The page server as a production static server: precompressed copies by the browser's choice,
// long-lived caching only for the build's hashed files.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { get } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { precompressFolder } from "./precompress.ts";
import { type Stack, startStack } from "./stack.ts";

let dataRoot: string;
let stack: Stack;
/**
 * Long and repetitive, so its compressed copies are far smaller than the text and a mixed-up body
 * or length shows.
 */
const script = `console.log(${JSON.stringify("x".repeat(4000))});\n`;

beforeAll(async () => {
  dataRoot = mkdtempSync(join(tmpdir(), "ov-static-"));
  const dist = join(dataRoot, "dist");
  mkdirSync(join(dist, "assets"), { recursive: true });
  writeFileSync(join(dist, "index.html"), "<!doctype html><title>app</title>");
  writeFileSync(join(dist, "assets", "main-Ab12.js"), script);
  // Runs once both files are written and before the server starts, so the compressed copies are
  // made from the finished folder.
  precompressFolder(dist);
  stack = await startStack({ dataRoot, distDir: dist });
});

afterAll(async () => {
  // The stack is still undefined if the set-up failed before the server started; the folder is
  // removed even so.
  await stack?.close();
  rmSync(dataRoot, { recursive: true, force: true });
});

/**
 * Node's plain get leaves the body as it was sent, where fetch would decompress it, so the tests
 * can check the encoded bytes themselves.
 */
function fetchRaw(path: string, acceptEncoding?: string) {
  return new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
    // Undefined sends no accept-encoding header at all, which is a different case from asking for
    // identity.
    const headers = acceptEncoding === undefined ? {} : { "accept-encoding": acceptEncoding };
    // No shared agent: each request has a connection of its own, and none is kept for the next.
    get(`${stack.url}${path}`, { headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
    }).on("error", reject);
  });
}

/**
 * Keyed by the expected encoding in the table below; "none" stands for a reply without a
 * content-encoding header.
 */
const decode: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (body) => body,
};

describe("static files", () => {
  it.each([
    ["gzip, deflate, br", "br"],
    ["gzip;q=1.0, identity", "gzip"],
    ["identity", "none"],
    [undefined, "none"],
  ])("answer accept-encoding %s with %s", async (accepted, encoding) => {
    const { headers, body } = await fetchRaw("/assets/main-Ab12.js", accepted);
    expect(headers["content-encoding"] ?? "none").toBe(encoding);
    expect(headers["content-type"]).toBe("text/javascript; charset=utf-8");
    // Expected on the uncompressed replies too, since a cache must keep the answers to different
    // accept-encoding values apart.
    expect(headers.vary).toBe("accept-encoding");
    // The length counts the bytes sent, compressed or not, and not those of the decoded script.
    expect(Number(headers["content-length"])).toBe(body.length);
    expect(decode[encoding](body).toString()).toBe(script);
  });

  it.each([
    ["/assets/main-Ab12.js", "public, max-age=31536000, immutable"],
    ["/", "no-cache"],
    ["/device/scan", "no-cache"],
  ])("give %s the caching %s", async (path, caching) => {
    // The hashed script may be kept for 365 days; "/device/scan", which has no file in the folder,
    // must be checked again like the page itself.
    expect((await fetchRaw(path, "br")).headers["cache-control"]).toBe(caching);
  });
});
