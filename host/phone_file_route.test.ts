/*
 * Drives servePhoneFile over real HTTP: a bare Node server on loopback passes it each request, and
 * fetch plays the client. The Host's data folder is a fresh temporary directory holding one
 * recording inside the phone's folders and one text file outside them, which tells served paths
 * from refused ones. The last table calls rangeOf directly, without the server.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Host } from "./host.ts";
import { rangeOf, servePhoneFile } from "./phone_file_route.ts";
import { rawPathOf } from "./request_path.ts";

let dir: string;
let host: Host;
let server: Server;
let origin: string;
/**
 * Each byte equals its own index, so a range cut at the wrong offset shows up in the comparison.
 */
const bytes = Buffer.from(Array.from({ length: 100 }, (_, i) => i));

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "phone-file-"));
  host = new Host({ dataDir: dir });
  mkdirSync(join(dir, "documents", "rec"), { recursive: true });
  writeFileSync(join(dir, "documents", "rec", "a.wav"), bytes);
  // This file does exist, so its 404 comes from the folder check and not from a missing file.
  writeFileSync(join(dir, "secret.txt"), "no");
  server = createServer((req, res) => {
    // The route itself never answers 418, so a request it declined cannot pass for one it refused.
    if (!servePhoneFile(host, rawPathOf(req) ?? "", req, res)) {
      res.writeHead(418);
      res.end();
    }
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((done) => server?.close(() => done()));
  await host?.close();
  rmSync(dir, { recursive: true, force: true });
});

const url = (path: string) => `${origin}/phone-file?path=${encodeURIComponent(path)}`;

describe("the phone-file route", () => {
  it("serves a phone file whole and by ranges", async () => {
    const file = join(dir, "documents", "rec", "a.wav");
    const whole = await fetch(url(file));
    expect(whole.status).toBe(200);
    expect(whole.headers.get("content-type")).toBe("audio/wav");
    expect(Buffer.from(await whole.arrayBuffer())).toEqual(bytes);
    const part = await fetch(url(file), { headers: { range: "bytes=10-19" } });
    expect(part.status).toBe(206);
    expect(part.headers.get("content-range")).toBe("bytes 10-19/100");
    // The header's end is inclusive and subarray's is exclusive, so 10-19 is ten bytes, cut as 10
    // to 20.
    expect(Buffer.from(await part.arrayBuffer())).toEqual(bytes.subarray(10, 20));
    const beyond = await fetch(url(file), { headers: { range: "bytes=200-" } });
    expect(beyond.status).toBe(416);
  });

  // Targets are functions because the table is built before beforeAll has set dir and origin.
  it.each([
    ["outside the phone's folders", () => url(join(dir, "secret.txt")), {}, 404],
    ["climbing out", () => url(join(dir, "documents", "..", "secret.txt")), {}, 404],
    ["relative", () => url("documents/rec/a.wav"), {}, 404],
    ["missing", () => url(join(dir, "documents", "none.wav")), {}, 404],
    ["another site", () => url(join(dir, "documents", "rec", "a.wav")), { origin: "http://evil.test" }, 403],
    [
      "a cross-site fetch without Origin",
      () => url(join(dir, "documents", "rec", "a.wav")),
      { "sec-fetch-site": "cross-site" },
      403,
    ],
  ])("refuses a path %s", async (_name, target, headers, status) => {
    expect((await fetch(target(), { headers })).status).toBe(status);
  });

  // With 100 bytes, "-10" starts at 100 - 10 = 90, and the end 500 is cut to 99.
  it.each([
    ["bytes=0-", { start: 0, end: 99 }],
    ["bytes=-10", { start: 90, end: 99 }],
    ["bytes=90-500", { start: 90, end: 99 }],
    ["bytes=5-2", null],
    ["bytes=-0", null],
    ["items=0-1", null],
  ])("range %s", (header, want) => {
    expect(rangeOf(header, 100)).toEqual(want);
  });
});
