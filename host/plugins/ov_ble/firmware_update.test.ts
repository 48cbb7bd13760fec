/*
 * Updates the firmware of simulated earbuds through the app's OvBle calls and checks what the app
 * would see. Each test begins with one earphone connected over SPP on a fresh test bed. A package
 * file is written where the host looks for the app's documents, startOta takes its path, and
 * runSteps moves the bed's clock through the update. The results are read from the calls the bed's
 * observer recorded, the earbuds' state and the link's history.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { OvBle, OvConnectType, OvDeviceType, QPriority, QSend } from "ov_ble";
import { OvLog } from "ov_log";
import { earbudFirmwarePackage } from "ov_product_data";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  buildEarbudFrame,
  EARBUD_UPDATE_STEP_MS,
  EARBUD_UPDATE_STEPS,
  SimulatedEarbud,
} from "../../devices/index.ts";
import { type BleTestBed, startBleTestBed } from "../../testing/ble_observers.ts";

let bed: BleTestBed;
let earbud: SimulatedEarbud;

/** A file in the app's documents folder, by the phone path the app would name. */
function appFile(name: string, bytes: Uint8Array): string {
  const folder = join(bed.testHost.host.dataDir, "documents", "ota");
  mkdirSync(folder, { recursive: true });
  const path = join(folder, name);
  writeFileSync(path, bytes);
  return path;
}

/**
 * Every update report since the calls were last cleared, as [earbuds' MAC, state name, progress];
 * the report's `text` carries the MAC.
 */
const reports = () =>
  bed.ear.named("otaStateChange").map(([report]) => {
    const { text, progress, state } = report as { text: string; progress: number; state: { name: string } };
    return [text, state.name, progress] as const;
  });
/**
 * The SPP link's states in order of arrival, so at(-1) is the current one.
 */
const spp = () =>
  bed.ear
    .named("connectStateChanged")
    .filter((call) => call[1] === String(OvConnectType.spp))
    .map((call) => call[2]);

/** Runs the whole update on the host clock, a step at a time so each report arrives. */
async function runSteps(): Promise<void> {
  // Runs from 0 through EARBUD_UPDATE_STEPS + 1, which is two advances more than there are steps,
  // so the closing report falls inside the run.
  for (let n = 0; n <= EARBUD_UPDATE_STEPS + 1; n++) await bed.advance(EARBUD_UPDATE_STEP_MS);
}

beforeEach(async () => {
  vi.spyOn(OvLog, "log").mockImplementation(() => {});
  vi.spyOn(console, "log").mockImplementation(() => {});
  bed = await startBleTestBed();
  earbud = bed.adapter.add(new SimulatedEarbud({ product: "Vela Pro" })) as SimulatedEarbud;
  await OvBle.connect(earbud.realMac, OvConnectType.spp, OvDeviceType.earphone);
  await bed.advance(300);
  await vi.waitFor(() => expect(spp()).toContain("QConnectState.connected"));
});

afterEach(async () => {
  await bed.close();
});

describe("the earbuds' firmware update", () => {
  it("reports rising progress, reboots the earbuds and has them answer the package's version", async () => {
    const path = appFile("vela.bin", earbudFirmwarePackage("seed", "2.4.0", 4096));
    expect(await OvBle.startOta(earbud.realMac, path, "1.0.0")).toBe(true);
    await runSteps();
    const seen = reports();
    expect(seen.every(([mac]) => mac === earbud.realMac)).toBe(true);
    expect(seen[0]).toEqual([earbud.realMac, "prepare", 0]);
    const installing = seen.filter(([, state]) => state === "otaIng").map(([, , progress]) => progress);
    expect(installing).toHaveLength(EARBUD_UPDATE_STEPS);
    // sort() works in place, so a copy is sorted; sorting `installing` itself would compare it
    // with itself and prove nothing. Two equal neighbours pass.
    expect(installing).toEqual([...installing].sort((a, b) => a - b));
    expect(installing.at(-1)).toBe(1);
    expect(seen.at(-1)?.[1]).toBe("success");

    // The reboot drops the link; once it is back the version read answers the new version.
    await vi.waitFor(() => expect(spp().at(-1)).toBe("QConnectState.disconnected"));
    // Waits at most 20 x 500 ms = 10 seconds of host time for the reconnect; the line after fails
    // if it never came.
    for (let n = 0; n < 20 && spp().at(-1) !== "QConnectState.connected"; n++) await bed.advance(500);
    expect(spp().at(-1)).toBe("QConnectState.connected");
    // Cleared so that the answers read below can only come from the version read.
    bed.ear.calls.length = 0;
    await OvBle.writeValue(earbud.realMac, QSend.normal, QPriority.sppFirst, [
      ...buildEarbudFrame(0xc042, 7),
    ]);
    await bed.advance(0);
    const answer = bed.ear.named("valueReceived").map(([, , bytes]) => Buffer.from(bytes as number[]));
    expect(answer.some((bytes) => bytes.includes(Buffer.from("2.4.0")))).toBe(true);
  });

  // Paths are given as functions because the table is built before beforeEach has set `bed`.
  it.each([
    ["a file that is not there", () => join(bed.testHost.host.dataDir, "documents", "missing.bin")],
    ["a file that is not a package", () => appFile("notes.bin", new TextEncoder().encode("hello"))],
    [
      "a package cut short",
      () => appFile("short.bin", earbudFirmwarePackage("seed", "2.4.0", 4096).subarray(0, 2048)),
    ],
    ["a path outside the app's folders", () => "/etc/hostname"],
  ])("refuses %s and reports nothing", async (_name, pathOf) => {
    expect(await OvBle.startOta(earbud.realMac, pathOf(), "1.0.0")).toBe(false);
    // The clock still runs a whole update's time, so an update wrongly begun would show its
    // reports.
    await runSteps();
    expect(reports()).toEqual([]);
    expect(earbud.state.firmwareVersion).toBe("1.0.0");
  });

  it("fails half-way once after the fault control, keeping the version, then installs", async () => {
    const path = appFile("vela.bin", earbudFirmwarePackage("seed", "2.4.0", 4096));
    await bed.control("earbud.otaFault", { realMac: earbud.realMac });
    expect(await OvBle.startOta(earbud.realMac, path, "1.0.0")).toBe(true);
    await runSteps();
    expect(reports().at(-1)).toEqual([earbud.realMac, "fail", expect.any(Number)]);
    expect(reports().some(([, state]) => state === "success")).toBe(false);
    expect(earbud.state.firmwareVersion).toBe("1.0.0");
    expect(spp().at(-1)).toBe("QConnectState.connected");

    // The fault was used up by the first run, so the same file now installs without another
    // control call.
    expect(await OvBle.startOta(earbud.realMac, path, "1.0.0")).toBe(true);
    await runSteps();
    expect(reports().at(-1)?.[1]).toBe("success");
    expect(earbud.state.firmwareVersion).toBe("2.4.0");
  });

  it("stops when the app stops it, and takes no second start while one runs", async () => {
    const path = appFile("vela.bin", earbudFirmwarePackage("seed", "2.4.0", 4096));
    expect(await OvBle.startOta(earbud.realMac, path, "1.0.0")).toBe(true);
    expect(await OvBle.startOta(earbud.realMac, path, "1.0.0")).toBe(false);
    await bed.advance(EARBUD_UPDATE_STEP_MS * 2);
    expect(await OvBle.stopOta(earbud.realMac)).toBe(true);
    // Counted after the stop, so a report made by the stop itself is allowed; what must not come
    // is anything later.
    const before = reports().length;
    await runSteps();
    expect(reports()).toHaveLength(before);
    expect(earbud.state.firmwareVersion).toBe("1.0.0");
  });
});
