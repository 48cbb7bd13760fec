// What `npm start` tells its terminal: each failure inside the host, the cloud or the page server
// reaches the stack's error hook once, named by the part that failed; answers the app expects
// (a platform error, a refusal) do not.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ChannelEndpoint, defineApi, hostClient, PlatformException, standardCodec, t } from "ov_channel";
import { afterAll, beforeAll, expect, it } from "vitest";
import { ok } from "../cloud/answer.ts";
import { type Stack, type StackPart, startStack } from "./stack.ts";

const BrokenApi = defineApi("test", "BrokenApi", standardCodec, {
  crash: { args: [], result: t.bool },
  refuse: { args: [], result: t.bool },
});

let stack: Stack;
let root: string;
let cloudPort: number;
/**
 * Every test shares this one array, because the hook given to startStack pushes into it for the
 * stack's whole life. A test therefore empties it in place right before the calls it judges.
 */
const heard: Array<[StackPart, string]> = [];

/**
 * Listening on port 0 lets the system pick a free port. The probe server is closed before the
 * number is returned, since the cloud could not bind the port while it was held. Nothing reserves
 * the port afterwards.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as { port: number };
  await new Promise((done) => server.close(done));
  return port;
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "ov-stack-errors-"));
  mkdirSync(join(root, "dist"));
  writeFileSync(join(root, "dist", "index.html"), "<!doctype html><title>app</title>");
  cloudPort = await freePort();
  stack = await startStack({
    dataRoot: join(root, "data"),
    distDir: join(root, "dist"),
    cloudPort,
    onError: (source, message) => heard.push([source, message]),
  });
});

afterAll(async () => {
  // The stack is still undefined when beforeAll failed before startStack resolved; the folder is
  // removed even then.
  await stack?.close();
  rmSync(root, { recursive: true, force: true });
});

it("runs the cloud on the port it is given", () => {
  expect(new URL(stack.cloud.origin).port).toBe(String(cloudPort));
});

it("tells of a cloud route that throws, and of nothing the cloud refuses", async () => {
  stack.cloud.routes.add({
    host: "deviceService",
    method: "GET",
    path: "/broken",
    signed: false,
    handle: () => {
      throw new Error("the route broke");
    },
  });
  stack.cloud.routes.add({
    host: "deviceService",
    method: "GET",
    path: "/fine",
    signed: false,
    handle: () => ok(1),
  });
  heard.length = 0;
  expect((await fetch(`${stack.url}/global/device/broken`)).status).toBe(500);
  expect((await fetch(`${stack.url}/global/device/fine`)).status).toBe(200);
  expect((await fetch(`${stack.url}/global/device/unknown`)).status).toBe(404);
  // The proxy passes the cloud's 500 on as an ordinary answer, so the page server adds no second
  // entry. Comparing the whole array also proves that the 200 and the 404 left nothing.
  expect(heard).toEqual([["cloud", "GET /global/device/broken: the route broke"]]);
});

it("tells of a host half that throws, but not of one that answers a platform error", async () => {
  stack.host.register(BrokenApi, {
    crash: () => {
      throw new TypeError("cannot read the phone's file");
    },
    refuse: () => {
      throw new PlatformException("not-connected", "no device");
    },
  });
  const app = new ChannelEndpoint();
  const unlink = stack.host.connectInProcess(app);
  app.ready();
  try {
    heard.length = 0;
    const client = hostClient(BrokenApi, app);
    await expect(client.crash()).rejects.toThrow("cannot read the phone's file");
    await expect(client.refuse()).rejects.toThrow("no device");
    // Both calls reject at the client, yet only the TypeError is reported, under the API's name
    // and the method's.
    expect(heard).toEqual([["host", "BrokenApi.crash: cannot read the phone's file"]]);
  } finally {
    unlink();
  }
});

// Last: it stops the cloud.
it("tells of a cloud that no longer answers the page server", async () => {
  // The page server keeps the cloud's origin, so its next proxied request fails to connect and
  // takes the 502 path. afterAll closes the same cloud again through the stack, so its close must
  // bear a second call.
  await stack.cloud.close();
  heard.length = 0;
  expect((await fetch(`${stack.url}/global/device/fine`)).status).toBe(502);
  expect(heard).toHaveLength(1);
  expect(heard[0][0]).toBe("page server");
  // The ending only has to be non-empty, as the connection error's wording comes from the
  // platform.
  expect(heard[0][1]).toMatch(/^passing GET \/global\/device\/fine to the cloud: \S/);
});
