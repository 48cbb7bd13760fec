/*
 * Tries over real sockets which callers the host lets in and which instance names it takes. One
 * server, on a port the system picks, serves every case, so names taken in one case are still
 * taken in the next. dial tries the WebSocket and post the control route, both with headers the
 * case chooses, and each reduces the outcome to a value to compare.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { type HostServer, startHostServer } from "./server.ts";

let server: HostServer;
let dataDir: string;

// The first start loads every plug-in of the host and the app packages behind them, which the
// runner compiles on first use: on a busy machine that alone outlasts the default hook limit.
const PLUGINS_LOAD_MS = 60_000;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "ov-host-"));
  server = await startHostServer({ dataDir });
  server.host.control("probe.echo", (args) => args);
}, PLUGINS_LOAD_MS);

afterAll(async () => {
  await server?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** Dials the host's WebSocket; answers "open" or the HTTP status it was refused with. */
function dial(headers: Record<string, string>, query = ""): Promise<string | number> {
  return new Promise((resolve) => {
    const ws = new WebSocket(`ws://127.0.0.1:${server.port}/host${query}`, { headers });
    // Answered once closed: a socket closed from this side waits for the host's close frame, on a
    // timer of its own until then.
    ws.on("open", () => ws.close());
    // A failed dial emits its error before its close, and the first resolve wins, so its 0 stands.
    ws.on("close", () => resolve("open"));
    // Without this listener ws would raise a refusal as an error, and a 403 would read as 0.
    ws.on("unexpected-response", (_, response) => resolve(response.statusCode ?? 0));
    ws.on("error", () => resolve(0));
  });
}

function post(headers: Record<string, string>): Promise<{ status: number; body: unknown }> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: "127.0.0.1",
        port: server.port,
        path: "/__host/control/probe.echo",
        method: "POST",
        headers,
        agent: false,
      },
      (res) => {
        let text = "";
        res.on("data", (chunk) => {
          text += chunk;
        });
        // Refusals are parsed too, so a 403 needs a JSON body for this promise to settle.
        res.on("end", () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
      },
    );
    req.on("error", reject);
    req.end(JSON.stringify({ a: 1 }));
  });
}

describe("the host's loopback origin", () => {
  // In the last row Host and Origin agree, so it is the loopback-name test that refuses it; the
  // row before passes that test and fails on the port.
  it.each([
    ["a client that names no page", {}, "open"],
    ["the app page of the host's own origin", { origin: "http://127.0.0.1:PORT" }, "open"],
    ["a page of another site", { origin: "http://evil.example" }, 403],
    ["a page of another loopback port", { origin: "http://127.0.0.1:1" }, 403],
    [
      "a name that only resolves to the host",
      { host: "evil.example:PORT", origin: "http://evil.example:PORT" },
      403,
    ],
  ])("takes the WebSocket of %s: %s", async (_, headers, expected) => {
    // The table is built before the server has a port: on port 51234, ":PORT" becomes ":51234"
    // here.
    const named = Object.fromEntries(
      Object.entries(headers).map(([k, v]) => [k, v.replace("PORT", String(server.port))]),
    );
    expect(await dial(named)).toBe(expected);
  });

  it("runs test controls for its own origin only", async () => {
    expect(await post({})).toEqual({ status: 200, body: { a: 1 } });
    expect(await post({ origin: `http://127.0.0.1:${server.port}` })).toEqual({
      status: 200,
      body: { a: 1 },
    });
    // Browsers send a text/plain post across origins without a preflight, so the host itself has
    // to refuse it.
    expect((await post({ origin: "http://evil.example", "content-type": "text/plain" })).status).toBe(403);
  });
});

describe("app instances on the WebSocket", () => {
  it.each([
    ["?instance=eqMain", "open"],
    ["?instance=exploreEQPage", "open"],
    ["?instance=", 400],
    ["?instance=../x", 400],
    [`?instance=${"a".repeat(40)}`, 400],
  ])("%s is %s", async (query, expected) => {
    expect(await dial({}, query)).toBe(expected);
  });

  it("take a few names, then refuse new ones", async () => {
    const answers = [];
    for (let i = 0; i < 8; i++) answers.push(await dial({}, `?instance=engine${i}`));
    // Answers 5 and 6 go unchecked, so the exact limit is not fixed here; eqMain, taken earlier,
    // must still open afterwards.
    expect(answers.slice(0, 5)).toEqual(Array(5).fill("open"));
    expect(answers.at(-1)).toBe(400);
    expect(await dial({}, "?instance=eqMain")).toBe("open");
  });
});
