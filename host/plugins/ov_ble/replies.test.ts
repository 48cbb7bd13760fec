import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import { rmSync } from "node:fs";
import { OvBleMethodChannel } from "ov_ble";
import { ChannelEndpoint, connectWebSocket, type PlatformException } from "ov_channel";
import { OvLog } from "ov_log";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { WebSocket } from "ws";

let child: ChildProcess;
let port: number;
let stop: () => void;
let platform: OvBleMethodChannel;
const dataDir = `${process.env.TMPDIR ?? "/tmp"}/ov-ble-replies-${process.pid}`;
const app = new ChannelEndpoint();

async function control(name: string): Promise<unknown> {
  const answer = await fetch(`http://127.0.0.1:${port}/__host/control/${name}`, {
    method: "POST",
    body: "{}",
  });
  return answer.json();
}

async function failure(p: Promise<unknown>): Promise<PlatformException> {
  try {
    await p;
  } catch (error) {
    return error as PlatformException;
  }
  throw new Error("expected a failure");
}

// The fixture compiles the whole host cold in a process of its own: real time, which a busy machine
// stretches to tens of seconds, so this takes the set's hook limit, made for starts like it.
beforeAll(async () => {
  vi.spyOn(OvLog, "log").mockImplementation(() => {});
  child = spawn(process.execPath, ["--import", "tsx", "host/testing/ble_reply_fixture.ts"], {
    stdio: ["ignore", "pipe", "inherit"],
    // tsx would leave its compile cache in the temporary folder after the test.
    env: { ...process.env, OVALITH_HOST_DATA: dataDir, TSX_DISABLE_CACHE: "1" },
  });
  port = await new Promise<number>((resolve, reject) => {
    // The line can come in more than one chunk.
    let out = "";
    child.stdout!.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const match = /READY (\d+)\n/.exec(out);
      if (match) resolve(Number(match[1]));
    });
    child.on("exit", (code) => reject(new Error(`fixture exited ${code}`)));
  });
  platform = new OvBleMethodChannel(app);
  stop = connectWebSocket(`ws://127.0.0.1:${port}/host`, app, {
    WebSocketImpl: WebSocket as unknown as typeof globalThis.WebSocket,
  });
  app.ready();
});

afterAll(async () => {
  platform?.dispose();
  stop?.();
  if (child && child.exitCode === null) {
    const exited = once(child, "exit");
    child.kill();
    await exited;
  }
  rmSync(dataDir, { recursive: true, force: true });
});

describe("the host's replies over the WebSocket", () => {
  it("fail a required result answered [null] with null-error, and send address, watch and update channel", async () => {
    const error = await failure(platform.turnOffSpp("D8:0B:97:00:00:01"));
    expect([error.code, error.platformMessage]).toEqual([
      "null-error",
      "Host platform returned null value for non-null return value.",
    ]);
    const { turnOffSpp } = (await control("fixture.requests")) as Record<string, string[]>;
    const address = Buffer.from("D8:0B:97:00:00:01").toString("hex");
    // A list of three: the address as a text of 17 bytes, then 132 and 136 each with the 64-bit index 1.
    const one = "040100000000000000";
    expect(turnOffSpp).toEqual([`0c03 0711${address} 84${one} 88${one}`.replaceAll(" ", "")]);
  });

  it("complete an optional result answered [null] with null", async () => {
    expect(await platform.getA2dpConnectedDevices()).toBeNull();
  });

  it("fail a channel without a handler with channel-error naming it", async () => {
    await control("fixture.unsetTurnOffSpp");
    const error = await failure(platform.turnOffSpp("D8:0B:97:00:00:01"));
    expect(error.code).toBe("channel-error");
    expect(error.platformMessage).toBe(
      'Unable to establish connection on channel: "dev.ovalith.hub.ov_ble.OvBleNativeApi.turnOffSpp".',
    );
  });
});
