// A real host on loopback meets random and mutated bytes on its WebSocket and random requests on
// its test-control route, and still answers a good call afterwards.

import { once } from "node:events";
import { mkdtempSync, rmSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import fc from "fast-check";
import { OvBleNativeApi } from "ov_ble";
import { type ApiDef, ChannelEndpoint, channelName, connectWebSocket, hostClient } from "ov_channel";
import { OvSecureStoreNativeApi } from "ov_secret";
import { OvPreferencesApi } from "ov_storage";
import { OvSyncNativeChannel } from "ov_sync";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { WebSocket } from "ws";
import { type HostServer, startHostServer } from "./server.ts";
import { FUZZ_TIMEOUT_MS, fuzzRuns, mutated } from "./testing/fuzz.ts";

let server: HostServer;
let dataDir: string;

// The first start loads every plug-in of the host and the app packages behind them, which the
// runner compiles on first use: on a busy machine that alone outlasts the default hook limit.
const PLUGINS_LOAD_MS = 60_000;

beforeAll(async () => {
  vi.spyOn(console, "warn").mockImplementation(() => {});
  dataDir = mkdtempSync(join(tmpdir(), "ov-fuzz-"));
  server = await startHostServer({ dataDir });
}, PLUGINS_LOAD_MS);

afterAll(async () => {
  await server?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** A call frame as the wire carries it: kind 0, call id, channel length and name, payload flag and bytes. */
function callFrame(id: number, channel: string, payload: Uint8Array | null): Uint8Array {
  const name = Buffer.from(channel, "utf8");
  const head = Buffer.alloc(8 + name.length);
  head.writeUInt32LE(id, 1);
  head.writeUInt16LE(name.length, 5);
  name.copy(head, 7);
  head[7 + name.length] = payload ? 1 : 0;
  return Buffer.concat([head, payload ?? new Uint8Array()]);
}

const apis: ApiDef[] = [OvPreferencesApi, OvSyncNativeChannel, OvSecureStoreNativeApi, OvBleNativeApi];
const channels = apis.flatMap((api) => Object.keys(api.methods).map((method) => channelName(api, method)));

/** Argument lists of loosely right shape, so the host's receivers are reached, not only its decoder. */
const argumentLists = fc
  .array(fc.oneof(fc.constant(null), fc.string({ maxLength: 12 }), fc.integer(), fc.boolean()), {
    maxLength: 4,
  })
  .map((args) => OvPreferencesApi.codec.encodeMessage(args) ?? new Uint8Array());

const calls = fc
  .tuple(fc.nat(), fc.constantFrom(...channels), fc.option(argumentLists, { nil: null }))
  .map(([id, channel, payload]) => callFrame(id, channel, payload));

const frames = fc.oneof(fc.uint8Array({ maxLength: 40 }), calls, mutated(calls));

describe("a host on loopback", () => {
  it(
    "answers a call after every batch of broken frames on its WebSocket",
    async () => {
      const socket = new WebSocket(`ws://127.0.0.1:${server.port}/host`);
      await once(socket, "open");
      const replies = new Map<number, () => void>();
      socket.on("message", (data: Buffer) => {
        if (data[0] === 1 && data.length >= 5) replies.get(data.readUInt32LE(1))?.();
      });
      // Ping ids sit above any the batches use often, and each is used once.
      let nextPing = 0xf000_0000;
      await fc.assert(
        fc.asyncProperty(fc.array(frames, { minLength: 1, maxLength: 8 }), async (batch) => {
          for (const frame of batch) socket.send(frame);
          const id = nextPing++;
          const answered = new Promise<void>((resolve) => replies.set(id, resolve));
          socket.send(callFrame(id, channelName(OvPreferencesApi, "getAll"), null));
          await answered;
          replies.delete(id);
        }),
        fuzzRuns(300),
      );
      expect(socket.readyState).toBe(WebSocket.OPEN);
      socket.close();
      await once(socket, "close");

      const app = new ChannelEndpoint();
      let dialled: WebSocket | undefined;
      class Recorded extends WebSocket {
        constructor(url: string) {
          super(url);
          dialled = this;
        }
      }
      const stop = connectWebSocket(`ws://127.0.0.1:${server.port}/host`, app, {
        WebSocketImpl: Recorded as unknown as typeof globalThis.WebSocket,
      });
      try {
        await once(dialled!, "open");
        const preferences = hostClient(OvPreferencesApi, app);
        expect(await preferences.setString("after", "fuzz")).toBe(true);
        expect((await preferences.getAll()).get("after")).toBe("fuzz");
      } finally {
        stop();
        // The socket's wait for the host's closing word ends with the word, not a case later.
        if (dialled !== undefined && dialled.readyState !== WebSocket.CLOSED) await once(dialled, "close");
      }
    },
    FUZZ_TIMEOUT_MS,
  );

  it(
    "answers every request on its control route with a status, and keeps serving",
    async () => {
      const suffix = fc
        .array(
          fc.constantFrom("%", "f", "F", "0", "c", "z", "/", ".", "a", "-", "storage.set", "sync.state"),
          {
            maxLength: 10,
          },
        )
        .map((parts) => parts.join(""));
      const body = fc.oneof(
        fc.string({ maxLength: 30 }),
        fc.jsonValue({ maxDepth: 3 }).map((value) => JSON.stringify(value)),
      );
      // A fresh connection each: Node's server drops a kept-alive connection after a GET that carried a body.
      const send = (method: string, path: string, text: string) =>
        new Promise<number>((resolve, reject) => {
          const req = request({ host: "127.0.0.1", port: server.port, method, path, agent: false }, (res) => {
            res.resume();
            resolve(res.statusCode ?? 0);
          });
          req.on("error", reject);
          req.end(text);
        });
      await fc.assert(
        fc.asyncProperty(fc.constantFrom("GET", "POST", "PUT"), suffix, body, async (method, tail, text) => {
          expect([200, 400, 404, 405]).toContain(await send(method, `/__host/control/${tail}`, text));
        }),
        fuzzRuns(300),
      );
      expect(await send("POST", "/__host/control/storage.dump", "{}")).toBe(200);
    },
    FUZZ_TIMEOUT_MS,
  );
});
