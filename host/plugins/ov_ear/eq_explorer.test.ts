import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { appMessenger, hostClient, setUp } from "ov_channel";
import { EqExplorerApi, OvEqWork } from "ov_ear";
import { OvLog } from "ov_log";
import { NativeRoute, NativeScreenApi, NativeScreenHostApi } from "ov_route";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { restartTestHost, startTestHost, type TestHost } from "../../testing/in_process.ts";
import { putDefaultDevicesNearby } from "../index.ts";
import { nativeScreenOf } from "../ov_route/index.ts";

let dataDir: string;
let testHost: TestHost;
/** What the phone's screen was asked to show on the EQ screen's row: its labels and the one marked. */
let rows: { labels: string[]; selected: number }[];

beforeEach(async () => {
  vi.spyOn(OvLog, "log").mockImplementation(() => {});
  dataDir = mkdtempSync(join(tmpdir(), "ov-eq-explorer-"));
  rows = [];
  setUp(
    NativeScreenApi,
    {
      show: (_path, _bar, _title, labels, selected) => void rows.push({ labels, selected }),
      setChoices: (_path, labels, selected) => void rows.push({ labels, selected }),
      notice: () => {},
      closeTop: () => {},
      notification: () => {},
      withdrawNotification: () => {},
      openShade: () => {},
    },
    appMessenger,
  );
  // The screen handler above is already in place here, so no row the host sends can be missed.
  testHost = startTestHost({ dataDir });
  await putDefaultDevicesNearby(testHost.host);
});

afterEach(async () => {
  // The host closes before its data folder is removed, so it cannot write into a deleted folder.
  await testHost.close();
  setUp(NativeScreenApi, null, appMessenger);
  rmSync(dataDir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

type Described = { identity: { realMac: string; name: string; modelId: string } };

/** The EQ screen asked for the first earbuds nearby, as the app's card asks; answers their address. */
async function openEqScreen(host: TestHost): Promise<string> {
  const devices = (await host.host.runControl("ble.devices")) as Described[];
  const earbuds = devices.find((device) => device.identity.name.startsWith("Ovalith Buds"));
  if (earbuds === undefined) throw new Error("no earbuds nearby");
  const { realMac, name, modelId } = earbuds.identity;
  // The host parses the device text as JSON and keeps its realMac as the target of later EQ
  // writes; name and modelId only fill the page's texts.
  nativeScreenOf(host.host).request(
    NativeRoute.equalizer,
    new Map([["device", JSON.stringify({ name, modelId, realMac })]]),
  );
  await vi.waitFor(() => expect(rows.length).toBeGreaterThan(0));
  return realMac;
}

/**
 * Reads the preset from the simulated earbuds themselves, so a row marked without a write would
 * not pass.
 */
const eqPresetOf = async (host: TestHost, realMac: string) =>
  ((await host.host.runControl("earbud.state", { realMac })) as { eqPreset: number }).eqPreset;

describe("the phone's EQ screen", () => {
  it("marks a preset chosen on its row only as the earbuds report holding it", async () => {
    const realMac = await openEqScreen(testHost);
    expect(rows.at(-1)).toEqual({ labels: ["Balanced", "Voice", "More treble", "More bass"], selected: 0 });
    const [path] = (await testHost.host.runControl("route.shownPages")) as string[];
    // Index 3 is "More bass", whose preset value is also 3, so the earbuds' state and the marked
    // index agree.
    await hostClient(NativeScreenHostApi, appMessenger).chosen(path, 3);
    expect(await eqPresetOf(testHost, realMac)).toBe(3);
    expect(rows.at(-1)).toEqual({ labels: ["Balanced", "Voice", "More treble", "More bass"], selected: 3 });
  });

  it("names an imported work among its choices after the phone side restarts, as before it", async () => {
    const realMac = await openEqScreen(testHost);
    expect(await new EqExplorerApi().importEq(new OvEqWork({ id: "w1", name: "Bass Boost" }))).toBe(true);
    // The work is appended after the four presets, at index 4, while the earbuds hold custom value
    // 5: the mark is a position, not the value.
    expect(rows.at(-1)).toEqual({
      labels: ["Balanced", "Voice", "More treble", "More bass", "Bass Boost"],
      selected: 4,
    });

    testHost = await restartTestHost(testHost);
    // Rows from before the restart would end the wait in openEqScreen at once and let the old
    // labels pass.
    rows = [];
    expect(await openEqScreen(testHost)).toBe(realMac);
    expect(rows.at(-1)?.labels).toEqual(["Balanced", "Voice", "More treble", "More bass", "Bass Boost"]);
  });
});
