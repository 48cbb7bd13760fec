// The host's controls over their route, told what they cannot do: a bad argument answers 400 with
// the reason, an address already nearby 409, and neither changes what is there.

import { mkdtempSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { OvLog } from "ov_log";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { handleControl } from "./control_route.ts";
import { Host } from "./host.ts";
import { installPlugins } from "./plugins/index.ts";

const EARBUDS = "5C:A1:3E:00:00:01";
const WATCH = "D8:0B:97:00:00:05";

let dataDir: string;
let host: Host;
let server: Server;
let origin: string;

beforeEach(async () => {
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(OvLog, "log").mockImplementation(() => {});
  dataDir = mkdtempSync(join(tmpdir(), "ov-refusals-"));
  host = new Host({ dataDir });
  installPlugins(host);
  await host.runControl("ble.advertise", { kind: "earphone", product: "Vela Pro", realMac: EARBUDS });
  await host.runControl("ble.advertise", { kind: "watch", product: "Watch 2", realMac: WATCH });
  server = createServer((req, res) => void handleControl(host, req, res));
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(async () => {
  await new Promise((resolve) => server.close(resolve));
  await host.close();
  rmSync(dataDir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

async function control(name: string, args: unknown): Promise<{ status: number; error: string }> {
  const answer = await fetch(`${origin}/__host/control/${name}`, {
    method: "POST",
    body: JSON.stringify(args),
  });
  return { status: answer.status, error: ((await answer.json()) as { error?: string }).error ?? "" };
}

/** What is nearby, each device by its address, model and name. */
async function nearby(): Promise<string[]> {
  const devices = (await host.runControl("ble.devices")) as {
    identity: { realMac: string; modelId: string; name: string };
  }[];
  return devices.map(({ identity }) => `${identity.realMac} ${identity.modelId} ${identity.name}`);
}

describe("a host control told what it cannot do", () => {
  it.each([
    ["earbuds' address", { kind: "watch", product: "Watch 3", realMac: EARBUDS }],
    ["watch's address in lower case", { kind: "earphone", realMac: WATCH.toLowerCase() }],
  ])("ble.advertise with the %s answers 409, names it and keeps the device", async (_name, args) => {
    const before = await nearby();
    const { status, error } = await control("ble.advertise", args);
    expect([status, error]).toEqual([409, expect.stringContaining(args.realMac.toUpperCase())]);
    expect(await nearby()).toEqual(before);
  });

  it.each([
    ["ble.advertise", { kind: "phone" }, /^kind /],
    ["ble.advertise", { kind: "watch", product: "Watch 9" }, /Watch 9/],
    ["ble.advertise", { kind: "watch", mtu: "big" }, /^mtu /],
    ["ble.range", { realMac: EARBUDS, inRange: "no" }, /^inRange /],
    ["ble.mtu", { realMac: EARBUDS, mtu: 10 }, /^mtu /],
    ["ble.watchBattery", { realMac: WATCH, level: "full" }, /level/],
    ["earbud.battery", { realMac: EARBUDS, left: "full" }, /left/],
    ["earbud.addRecording", { realMac: EARBUDS, seconds: "long" }, /seconds/],
    ["watch.healthDays", { realMac: WATCH, days: -2 }, /days/],
    ["location.movement", { pace: "fast" }, /pace/],
    ["nothing.here", {}, /unknown control/],
  ])("%s with %j answers 400 and the reason", async (name, args, reason) => {
    const before = await nearby();
    const { status, error } = await control(name, args);
    expect(status).toBe(400);
    expect(error).toMatch(reason);
    expect(await nearby()).toEqual(before);
  });

  /** The earbuds' recordings as their list holds them. */
  const recordings = () => host.runControl("earbud.recordingFiles", { realMac: EARBUDS });
  /** How many memos the watch holds, read by giving it one more. */
  const memos = async () =>
    ((await host.runControl("ble.watchRecord", { realMac: WATCH, hex: "00" })) as { waiting: number })
      .waiting;

  it.each([
    ["ble.advertise", { kind: "watch", mtu: 1e12 }, /^mtu .*23 to 517/, nearby],
    ["ble.advertise", { kind: "earphone", mtu: 22 }, /^mtu /, nearby],
    ["ble.advertise", {}, /^kind /, nearby],
    ["earbud.addRecording", { realMac: EARBUDS, seconds: 2, tag: 7 }, /^tag .*0.*2/, recordings],
    ["ble.watchRecord", { realMac: WATCH, hex: "0102", fileName: "../../etc/x" }, /^fileName /, memos],
    ["ble.watchRecord", { realMac: WATCH, hex: "0102", fileName: "a\\b" }, /^fileName /, memos],
    ["ble.watchRecord", { realMac: WATCH, hex: "0102", fileName: ".." }, /^fileName /, memos],
  ])(
    "%s with %j, which no device could be, answers 400 and changes nothing",
    async (name, args, reason, state) => {
      const before = name === "ble.watchRecord" ? 0 : await state();
      const { status, error } = await control(name, args);
      expect([status, error]).toEqual([400, expect.stringMatching(reason)]);
      // The watch held no memo before; the one the check gives it is its first.
      expect(await state()).toEqual(name === "ble.watchRecord" ? 1 : before);
    },
  );
});
