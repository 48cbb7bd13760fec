// Recordings pulled over the case's Wi-Fi once the switch is on: the engine against the simulated
// case's own TCP server.

import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { closeHubs } from "../../../../../testing/hub_test_bed.ts";
import { uploadBed } from "../../providers/upload_test_bed.ts";
import { drive, until } from "./switch_test_bed.ts";

// Its tests drive the stand-in host's devices (and cloud) through whole exchanges.
vi.setConfig({ testTimeout: 20_000 });

// The rooms the beds load, loaded before any test's time counts: run cold on a busy machine, their
// first transform alone outlasted the first test's limit.
beforeAll(async () => {
  await Promise.all([
    import("./index.ts"),
    import("../../providers/index.ts"),
    import("../../models/index.ts"),
    import("../../utils/index.ts"),
    import("../../../../../../base/wifi_transfer/index.ts"),
    import("../../../../../../base/bluetooth/ear/index.ts"),
    import("../../../../../../base/utils/ov_toast_utils/index.ts"),
  ]);
});

afterEach(async () => {
  vi.useRealTimers();
  await closeHubs();
});

const CASE_FILE = 7;
// Not Opus: the stored row fails its decode and keeps the raw file, which is what is compared.
const content = Buffer.from(Uint8Array.from({ length: 9000 }, (_, i) => (i * 31 + 5) & 0xff));

/** The left bud and the case each hold a file; the switch to the case's Wi-Fi has run. */
async function caseBed() {
  const b = await uploadBed();
  await b.setFiles({
    left: [{ uuid: 1, name: "left_1", duration: 2, tag: 1 }],
    box: [{ uuid: CASE_FILE, name: "case_7", duration: 2, tag: 1 }],
  });
  await b.control("earbud.recordingContent", {
    realMac: b.mac,
    uuid: CASE_FILE,
    hex: content.toString("hex"),
  });
  const { wifi: announced } = (await b.control("case.state", { realMac: b.mac })) as {
    wifi: { ip: number[] } & Record<string, unknown>;
  };
  const info = Object.assign(new b.recording.OvCaseWifiInfo(), { ...announced, ip: announced.ip.join(".") });
  b.hub.updateDeviceByMac(b.hub.getDevice(b.mac)?.copyWithEar({ caseWifiInfo: info }) ?? null);
  const page = await import("./index.ts");
  await drive(page.recordingWifiSwitchCoordinator().toggle(true, b.mac));
  await b.control("earbud.journal", { realMac: b.mac, clear: true });
  const caseFrames = async () =>
    ((await b.control("wifi.state")) as { caseReceived: string[] }).caseReceived.map((raw) =>
      b.ear.OvEarMessage.convert(Buffer.from(raw, "hex")),
    );
  /** Commands the earbuds took over Bluetooth since the switch. */
  const overBluetooth = async () =>
    (await b.journal()).filter((entry) => entry.direction === "in").map((entry) => entry.command);
  /** The case file's rows of the recordings table, as [status]. */
  const tableRows = async () =>
    (await b.OvDb.findModels(b.EarRecordingDbModel, { orderBy: "id ASC" }))
      .filter((row) => row.uuid === CASE_FILE)
      .map((row) => row.status?.name);
  return { ...b, page, caseFrames, overBluetooth, tableRows };
}

describe("pulls over the case's Wi-Fi", () => {
  it("lists only the case's side and pulls its file over TCP, byte for byte, on real timers", async () => {
    const b = await caseBed();
    vi.useRealTimers();
    await Promise.all(b.engine._refreshListFetchTasks());
    const lists = (await b.caseFrames()).filter((frame) => frame.command === 0xfc44);
    expect(lists.map((frame) => Array.from(frame.payload ?? []))).toEqual([[1, 1, 2]]);
    expect(b.engine.allTransferModels.map((row) => row.id)).toEqual([String(CASE_FILE)]);

    await b.engine.uploadItem(b.row(CASE_FILE));
    await vi.waitFor(async () => expect(await b.tableRows()).toEqual(["failed"]), {
      timeout: 15000,
      interval: 20,
    });
    const { appMessenger, hostClient } = await import("ov_channel");
    const { OvLogFileApi } = await import("ov_log");
    const files = hostClient(OvLogFileApi, appMessenger);
    const [row] = (await b.OvDb.findModels(b.EarRecordingDbModel, {})).filter(
      (held) => held.uuid === CASE_FILE,
    );
    const pulled = await files.readFile((await files.applicationDocumentsPath()) + row.filePath);
    expect(Buffer.from(pulled).equals(content)).toBe(true);
    // Every recording command went to the case over TCP; the buds' own link carried none.
    const commands = new Set((await b.caseFrames()).map((frame) => frame.command));
    for (const command of [0xfc41, 0xfc42, 0xfc45, 0xfc46, 0xfc47, 0xfc5a])
      expect(commands).toContain(command);
    expect((await b.overBluetooth()).filter((command) => command >= 0xfc41 && command <= 0xfc5d)).toEqual([]);
  });

  it("acknowledges the earbuds' exit notice over TCP, not through the send queue", async () => {
    const b = await caseBed();
    b.engine._ensureReceiver();
    await b.control("earbud.recordingPush", { realMac: b.mac, notice: "exit", exportType: 0, exitReason: 3 });
    await until(async () => (await b.caseFrames()).some((frame) => frame.command === 0x7c48));
    expect(await b.overBluetooth()).toEqual([]);
  });

  it("a TCP link dropped mid-pull switches Wi-Fi transfer off and finishes the pull over Bluetooth", async () => {
    const b = await caseBed();
    await Promise.all(b.engine._refreshListFetchTasks());
    // Block 1 of three, its second packet: about half the file has come over TCP.
    await b.control("earbud.recordingPull", {
      realMac: b.mac,
      fault: { kind: "disconnect", block: 1, packet: 1 },
    });
    const fallback = "EarRecordingTransferProvider wifi transfer failed, fallback BLE once";
    await b.engine.uploadItem(b.row(CASE_FILE));
    await until(async () => !b.engine.uploadQueue.processing, 120000);
    expect(b.lines.filter((line) => line === fallback)).toHaveLength(1);
    // The Wi-Fi attempt's blocks timed out; the Bluetooth retry went to the earbuds and succeeded.
    const failures = b.events.mock.calls.map(([event]) => event.error?.errorCode.code).filter(Boolean);
    expect(failures).toEqual([1012]);
    const overBluetooth = await b.overBluetooth();
    for (const command of [0xfc41, 0xfc42, 0xfc45, 0xfc46, 0xfc47, 0xfc5a])
      expect(overBluetooth).toContain(command);
    const { OvRecordingWifiTransferStorage } = await import("../../../../../../base/wifi_transfer/index.ts");
    expect(OvRecordingWifiTransferStorage.isWifiTransferMode(b.mac)).toBe(false);
    expect(b.hub.getDevice(b.mac)?.recordingWifiTransferMode).toBe(false);
    // Stored once, its decode failing as in the first test, with the whole file kept.
    const caseRows = async () =>
      (await b.OvDb.findModels(b.EarRecordingDbModel, {})).filter((held) => held.uuid === CASE_FILE);
    await until(async () => (await caseRows()).some((held) => held.filePath !== ""));
    expect(await b.tableRows()).toEqual(["failed"]);
    const { appMessenger, hostClient } = await import("ov_channel");
    const { OvLogFileApi } = await import("ov_log");
    const files = hostClient(OvLogFileApi, appMessenger);
    const [row] = await caseRows();
    const pulled = await files.readFile((await files.applicationDocumentsPath()) + row.filePath);
    expect(Buffer.from(pulled).equals(content)).toBe(true);
  });
});
