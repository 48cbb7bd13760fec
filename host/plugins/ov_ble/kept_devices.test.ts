import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Host } from "../../host.ts";
import { installPlugins, putDefaultDevicesNearby, sampleRecordingsReady } from "../index.ts";

interface Described {
  identity: { realMac: string; name: string; modelId: string; colorId: string; deviceType: string };
  advertising: boolean;
  os: { bonded: boolean; classicConnected: boolean; alias: string | null };
  mtu: number;
}

let dataDir: string;
const open: Host[] = [];

/** A host on the test's data folder, as one start of `npm start` is. */
function start(): Host {
  const host = new Host({ dataDir });
  installPlugins(host);
  open.push(host);
  return host;
}

async function stop(host: Host): Promise<void> {
  open.splice(open.indexOf(host), 1);
  await host.close();
}

const devices = async (host: Host) => (await host.runControl("ble.devices")) as Described[];

beforeEach(() => {
  vi.spyOn(console, "warn").mockImplementation(() => {});
  dataDir = mkdtempSync(join(tmpdir(), "ov-kept-"));
});

afterEach(async () => {
  for (const host of open.splice(0)) await host.close();
  rmSync(dataDir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

describe("the stand-in phone's kept devices", () => {
  it("keep the K1 a watch accepted across a restart, and a factory reset forgets it", async () => {
    const first = start();
    const { identity } = (await first.runControl("ble.advertise", { kind: "watch" })) as Described;
    const k1 = "784a3c65b9941d28f260e758d85c0180";
    await first.runControl("ble.watchKeys", { realMac: identity.realMac, k1 });
    await stop(first);
    const second = start();
    const keys = async (host: Host) =>
      ((await host.runControl("ble.watchKeys", { realMac: identity.realMac })) as { k1: string | null }).k1;
    expect(await keys(second)).toBe(k1);
    await second.runControl("ble.watchReset", { realMac: identity.realMac });
    await stop(second);
    expect(await keys(start())).toBeNull();
  });

  it("keep what a watch answers with across a restart; a misshapen kept field is its default again", async () => {
    const first = start();
    const { identity } = (await first.runControl("ble.advertise", { kind: "watch" })) as Described;
    const realMac = identity.realMac;
    await first.runControl("ble.watchSettings", {
      realMac,
      serialNumber: "OVW7654321",
      sportSort: [2, 5, 6],
      reminders: [1, 9, 30],
    });
    await first.runControl("ble.watchHealth", { realMac, sleepGoalMinutes: 420 });
    await first.runControl("ble.watchBattery", { realMac, level: 37 });
    await stop(first);

    const second = start();
    const settings = (await second.runControl("ble.watchSettings", { realMac })) as Record<string, unknown>;
    expect([settings.serialNumber, settings.sportSort, settings.reminders]).toEqual([
      "OVW7654321",
      [2, 5, 6],
      [1, 9, 30],
    ]);
    const health = (await second.runControl("ble.watchHealth", { realMac })) as Record<string, unknown>;
    expect(health.sleepGoalMinutes).toBe(420);
    expect(await second.runControl("ble.watchBattery", { realMac })).toMatchObject({ level: 37 });
    await stop(second);

    const file = join(dataDir, "ble", "devices.json");
    const stored = JSON.parse(readFileSync(file, "utf8"));
    stored.devices[0].state.settings.serialNumber = 7;
    stored.devices[0].state.settings.sportSort = [2, 300];
    writeFileSync(file, JSON.stringify(stored));
    const third = (await start().runControl("ble.watchSettings", { realMac })) as Record<string, unknown>;
    expect([third.serialNumber, third.sportSort, third.reminders]).toEqual([
      "OVW0000001",
      [5, 1, 2, 3, 5, 6],
      [1, 9, 30],
    ]);
  });

  it("are nearby again after a restart, with the phone's view and the earbuds' own state", async () => {
    const first = start();
    const { identity } = (await first.runControl("ble.advertise", {
      kind: "earphone",
      product: "Aria",
      variant: 2,
      name: "Desk buds",
      mtu: 185,
    })) as Described;
    await first.runControl("ble.os", {
      realMac: identity.realMac,
      bonded: true,
      classicConnected: true,
      alias: "Mine",
    });
    await first.runControl("earbud.state", {
      realMac: identity.realMac,
      set: { battery: { left: 12, right: 34, case: 56 }, ancMode: "transparency" },
    });
    await first.runControl("ble.advertise", { kind: "watch", product: "Watch 3", advertising: false });
    const before = await devices(first);
    await stop(first);

    const second = start();
    expect(await devices(second)).toEqual(before);
    const state = (await second.runControl("earbud.state", { realMac: identity.realMac })) as Record<
      string,
      unknown
    >;
    expect([state.battery, state.ancMode]).toEqual([{ left: 12, right: 34, case: 56 }, "transparency"]);
    // A device added later gets an address of its own, not one of a kept device.
    const added = (await second.runControl("ble.advertise", { kind: "earphone" })) as Described;
    expect(before.map((d) => d.identity.realMac)).not.toContain(added.identity.realMac);
    expect(await devices(second)).toHaveLength(3);
  });

  it("are the default set on a fresh phone only: three earbud models, headphones and a watch", async () => {
    const first = start();
    expect(putDefaultDevicesNearby(first)).toBe(true);
    // FFmpeg makes the recording earbuds' recordings; the phone stops once they are in.
    await sampleRecordingsReady(first);
    const defaults = await devices(first);
    expect(defaults.map((d) => [d.identity.deviceType, d.identity.name, d.advertising])).toEqual([
      ["earphone", "Ovalith Buds Vela Pro", true],
      ["earphone", "Ovalith Buds Nimbus", true],
      ["earphone", "Qelt Pulse", true],
      ["earphone", "Ovalith Aria Max", true],
      ["watch", "Qelt Watch 2", true],
    ]);
    await first.runControl("ble.remove", { realMac: defaults[0].identity.realMac });
    await stop(first);

    // The phone keeps what the user left, and gets no second set.
    const second = start();
    expect(putDefaultDevicesNearby(second)).toBe(false);
    expect(await devices(second)).toEqual(defaults.slice(1));
  });

  it("start empty from a damaged file, which is kept aside", async () => {
    const first = start();
    await first.runControl("ble.advertise", { kind: "earphone" });
    await stop(first);
    const file = join(dataDir, "ble", "devices.json");
    writeFileSync(file, '{"version":1,"devices":[');

    const second = start();
    expect(await devices(second)).toEqual([]);
    expect(existsSync(`${file}.bad`)).toBe(true);
  });
});
