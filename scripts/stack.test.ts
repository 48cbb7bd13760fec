// What a user of `npm start` can throw at the stack: each answer is a refusal, and the page server,
// the host and the cloud keep serving.

import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ChannelEndpoint, connectWebSocket, hostClient } from "ov_channel";
import { OvPreferencesApi } from "ov_storage";
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import { WebSocket } from "ws";
import { type Stack, stackOptionsOf, startStack } from "./stack.ts";

// Each test starts the whole stack as child processes and waits for them to listen or exit:
// seconds on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

let stack: Stack;
let root: string;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "ov-stack-"));
  mkdirSync(join(root, "dist"));
  writeFileSync(join(root, "dist", "index.html"), "<!doctype html><title>app</title>");
  stack = await startStack({ dataRoot: join(root, "data"), distDir: join(root, "dist") });
});

afterAll(async () => {
  await stack?.close();
  rmSync(root, { recursive: true, force: true });
});

/** Sends the request line as written (no client tidies the path) and answers status and body. */
function send(method: string, path: string, body = ""): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(
      `${stack.url}/`,
      { method, path, headers: { "content-type": "application/json" }, agent: false },
      (res) => {
        let text = "";
        res.on("data", (chunk) => {
          text += chunk;
        });
        res.on("end", () => resolve({ status: res.statusCode ?? 0, body: text }));
      },
    );
    req.on("error", reject);
    req.end(body);
  });
}

/** Writes raw bytes on a fresh connection; answers what came back before the server closed it. */
function rawExchange(text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(Number(new URL(stack.url).port), "127.0.0.1", () => socket.write(text));
    let answer = "";
    socket.on("data", (chunk) => {
      answer += chunk;
    });
    socket.on("close", () => resolve(answer));
    socket.on("error", reject);
  });
}

const stillServing = async () =>
  expect(await send("GET", "/")).toEqual({ status: 200, body: expect.stringContaining("app") });

it.each([
  ["a static path", "GET", "/%c0%af"],
  ["a host control name", "POST", "/__host/control/%ff"],
  ["a cloud path", "GET", "/global/device/%zz"],
])("answers a malformed escape in %s with 400", async (_, method, path) => {
  expect((await send(method, path)).status).toBe(400);
  await stillServing();
});

it("answers a request target that is no URL with 400", async () => {
  expect(await rawExchange("GET http://[ HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n")).toMatch(
    /^HTTP\/1\.1 400 /,
  );
  await stillServing();
});

it("cuts a WebSocket upgrade on any path but the host's at once", async () => {
  const upgrade = [
    "GET /elsewhere HTTP/1.1",
    "Host: 127.0.0.1",
    "Upgrade: websocket",
    "Connection: Upgrade",
    "Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==",
    "Sec-WebSocket-Version: 13",
  ];
  expect(await rawExchange(`${upgrade.join("\r\n")}\r\n\r\n`)).toBe("");
  await stillServing();
});

it("answers a body over the cloud's limit through the proxy with the cloud's 413 envelope", async () => {
  const answer = await send("POST", "/global/device/anything", "x".repeat(9 << 20));
  expect(answer.status).toBe(413);
  expect(JSON.parse(answer.body)).toMatchObject({ code: 413 });
  await stillServing();
});

it("keeps the app's link after a broken frame, and the next key-value write lands", async () => {
  const warned = vi.spyOn(console, "warn").mockImplementation(() => {});
  let socket: WebSocket | undefined;
  class Recorded extends WebSocket {
    constructor(url: string) {
      super(url);
      socket = this;
    }
  }
  const app = new ChannelEndpoint();
  const stop = connectWebSocket(`${stack.url.replace("http", "ws")}/host`, app, {
    WebSocketImpl: Recorded as unknown as typeof globalThis.WebSocket,
  });
  try {
    await once(socket!, "open");
    app.ready();
    socket!.send(Uint8Array.of(0x02));
    expect(await hostClient(OvPreferencesApi, app).setString("after", "frame")).toBe(true);
    expect(await stack.host.runControl("storage.dump")).toMatchObject({
      after: { type: "string", value: "frame" },
    });
    expect(warned).toHaveBeenCalledWith("bad channel frame (1 bytes): shorter than its header");
  } finally {
    stop();
    // The socket's wait for the host's closing word ends with the word, not a case later.
    if (socket !== undefined && socket.readyState !== WebSocket.CLOSED) await once(socket, "close");
  }
});

it.each([
  [[], {}, { port: 8470, cloudPort: 8471, defaultDevices: true }],
  [["9000"], {}, { port: 9000, cloudPort: 9001, defaultDevices: true }],
  [["--no-devices"], {}, { port: 8470, cloudPort: 8471, defaultDevices: false }],
  [["0", "--no-devices"], {}, { port: 0, cloudPort: 0, defaultDevices: false }],
  [[], { PORT: "9100", CLOUD_PORT: "9300" }, { port: 9100, cloudPort: 9300, defaultDevices: true }],
])("reads `npm start` %j with %j as %j", (args, env, options) => {
  expect(stackOptionsOf(args, env)).toEqual(options);
});

it.each([["--devices"], ["80a"], ["70000"]])("refuses `npm start %s` with a clear message", (arg) => {
  expect(() => stackOptionsOf([arg])).toThrow(/unknown option|not a port/);
});

/** `npm start`'s server process on a data folder, with the address it printed. */
async function serve(data: string, ...args: string[]): Promise<{ child: ChildProcess; url: string }> {
  const child: ChildProcess = spawn(process.execPath, ["--import", "tsx", "scripts/serve.ts", "0", ...args], {
    // tsx would leave its compile cache in the temporary folder after the test.
    // A busy machine can take the whole usual cut-off to close: the cut-off is then a hang, not load.
    env: { ...process.env, OVALITH_DATA: data, TSX_DISABLE_CACHE: "1", OV_STOP_LIMIT_MS: "15000" },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const [line] = (await once(child.stdout!, "data")) as [Buffer];
  return { child, url: /open (http:\S+)/.exec(line.toString())![1] };
}

async function nearby(url: string): Promise<string[]> {
  const answer = await fetch(`${url}/__host/control/ble.devices`, { method: "POST", body: "{}" });
  return ((await answer.json()) as { identity: { name: string } }[]).map((device) => device.identity.name);
}

async function stopped(child: ChildProcess): Promise<void> {
  const exit = once(child, "exit");
  child.kill("SIGTERM");
  await exit;
}

it("puts the default devices near a fresh phone, keeps them across a restart, and none with --no-devices", async () => {
  const data = join(root, "nearby-data");
  const defaults = [
    "Ovalith Buds Vela Pro",
    "Ovalith Buds Nimbus",
    "Qelt Pulse",
    "Ovalith Aria Max",
    "Qelt Watch 2",
  ];
  const first = await serve(data);
  expect(await nearby(first.url)).toEqual(defaults);
  await stopped(first.child);
  // The flag names a fresh phone's start; a phone that kept devices keeps them.
  const again = await serve(data, "--no-devices");
  expect(await nearby(again.url)).toEqual(defaults);
  await stopped(again.child);
  const empty = await serve(join(root, "empty-data"), "--no-devices");
  expect(await nearby(empty.url)).toEqual([]);
  await stopped(empty.child);
}, 60_000);

it("prints each message the cloud sends as one outbox line", async () => {
  const { child, url } = await serve(join(root, "outbox-data"));
  let printed = "";
  child.stdout!.on("data", (chunk) => {
    printed += chunk;
  });
  const phone = "+1 555 0100 204";
  const sent = await fetch(`${url}/global/account/api/auth/verification/sms/send`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ phone }),
  });
  expect(sent.status).toBe(200);
  const [message] = await (
    await fetch(`${url}/__outbox`, { headers: { accept: "application/json" } })
  ).json();
  // The line is written before the answer; everything printed is read once the process is gone.
  const closed = once(child, "close");
  child.kill("SIGTERM");
  await closed;
  expect(printed.split("\n").filter((line) => line.startsWith("outbox:"))).toEqual([
    `outbox: text message to ${phone}: sign-in code ${message.code}`,
  ]);
}, 40_000);

it("closes every socket and exits on SIGTERM", async () => {
  const data = join(root, "serve-data");
  const { child, url } = await serve(data);
  const socket = new WebSocket(`${url.replace("http", "ws")}/host`);
  await once(socket, "open");
  const closed = once(socket, "close");
  child.kill("SIGTERM");
  const [code] = await once(child, "exit");
  await closed;
  // 0 is a clean close; the cut-off exits with 1.
  expect(code).toBe(0);
  // A fresh process loads the whole stack; under a busy run that alone can take seconds.
}, 40_000);
