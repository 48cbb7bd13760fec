import { createHash } from "node:crypto";
import { OvBle, OvBluetoothDevice, QConnectState, QDType } from "ov_ble";
import { appMessenger, hostClient } from "ov_channel";
import { OvLocale } from "ov_intl";
import { OvLogFileApi } from "ov_log";
import { watchFirmwareImage } from "ov_product_data";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BluetoothHelper, OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { BluetoothOta } from "../../../../base/bluetooth/watch/ota/index.ts";
import { type OvDeviceApi, OvNetUtils } from "../../../../base/http/index.ts";
import type { OvBuildContext } from "../../../../base/navigator/index.ts";
import { OvPopUtils } from "../../../../base/utils/ov_pop_utils/index.ts";
import { startWatchBed, type WatchBed } from "../../../../base/utils/task/watch_bed.test_support.ts";
import { S } from "../../../../generated/index.ts";
import { OtaFwModel } from "../../../../models/watch/index.ts";
import { WatchFirmwareProvider } from "./watch_firmware_provider.ts";

const IMAGE = watchFirmwareImage("hand-over", 60_000);
const DIGEST = createHash("sha256").update(IMAGE).digest("hex");
const files = hostClient(OvLogFileApi, appMessenger);

let bed: WatchBed;
let record: OvConnectDeviceRecord;
let sheets: { title: string | null; message: string; close: () => void }[];
let provider: WatchFirmwareProvider | null;

beforeEach(async () => {
  await S.load(new OvLocale("en"));
  bed = await startWatchBed({ mtu: 247 });
  BluetoothOta.bind();
  vi.spyOn(OvBle, "connectSync").mockResolvedValue(false);
  vi.spyOn(OvBle, "startOta").mockResolvedValue(true);
  record = new OvConnectDeviceRecord({
    realMac: bed.mac,
    name: "Wrist",
    deviceType: QDType.watch,
    firmwareVersion: "1.0.2.57",
    connectState: QConnectState.connected,
  });
  BluetoothHelper.helper.deviceRecords = [record];
  vi.spyOn(OvBle, "getFoundDevice").mockReturnValue(
    new OvBluetoothDevice({ realMac: bed.mac, modelId: "W200", deviceType: QDType.watch }),
  );
  const checkOta = vi.fn().mockResolvedValue(
    OtaFwModel.fromJson({
      version: "1.0.3.1",
      otaUrl: "http://cdn.invalid/files/image.bin",
      needUpdate: 1,
      fileSize: IMAGE.length,
      sha256: DIGEST,
    }),
  );
  vi.spyOn(OvNetUtils, "readApi").mockReturnValue({ checkOta } as unknown as OvDeviceApi);
  const documents = await files.applicationDocumentsPath();
  await files.createDirectory(`${documents}/ota`);
  await files.writeFile(`${documents}/ota/${DIGEST}`, IMAGE);
  sheets = [];
  vi.spyOn(OvPopUtils, "showNormalDialog").mockImplementation(
    (_confirm, message, options = {}) =>
      new Promise((resolve) =>
        sheets.push({ title: options.title ?? null, message, close: () => resolve(null) }),
      ),
  );
  provider = new WatchFirmwareProvider({ mounted: true } as OvBuildContext, record, false);
  provider.start();
  await bed.tick(0);
  expect(provider.hasUpdate).toBe(true);
});

afterEach(async () => {
  provider?.dispose();
  provider = null;
  BluetoothHelper.helper.deviceRecords = [];
  BluetoothOta.bind(false);
  await bed.close();
});

/** The update's packets on the wire, both ways, as "way:cmd payload-head". */
async function wire(): Promise<string[]> {
  const { journal } = (await bed.control("ble.watchJournal")) as { journal: { way: string; hex: string }[] };
  return journal
    .map(({ way, hex }) => `${way}:${hex.slice(18, 22)}`)
    .filter((line) => /:(9052|a052|9040|a041|9041|9043|a043)$/.test(line));
}

async function run(ms: number) {
  for (let moved = 0; moved < ms; moved += 50) await bed.tick(50);
}

/** Moves time on until the holder's progress reaches `at`; throws after a minute. */
async function until(at: number) {
  for (let moved = 0; (provider?.progress ?? -1) < at; moved += 50) {
    if (moved > 60_000) throw new Error(`progress ${provider?.progress} did not reach ${at}`);
    await bed.tick(50);
  }
}

describe("the hand-over", () => {
  it("negotiates, starts with the new version, answers every request and reboots, then asks the watch back", async () => {
    const reconnect = vi.spyOn(BluetoothHelper.helper, "reConnectCurrentByMac").mockImplementation(() => {});
    const updating = provider!.tapUpdate();
    await until(200);
    await updating;
    // The watch restarts once it has the acknowledgement of its end report.
    await run(50);
    expect(await wire()).toEqual(["in:9052", "out:a052", "in:9040", "out:a041", "in:9041"]);
    const { state } = (await bed.control("ble.watchOta")) as {
      state: { version: number[]; received: number; ended: number };
    };
    expect(state).toMatchObject({ version: [1, 0, 3, 1], received: IMAGE.length, ended: 1 });
    expect([provider!.progress, provider!.progressText]).toEqual([200, "Rebooting..."]);

    // The watch stays away after its restart: 10 s on, it is asked to reconnect.
    record.connectState = QConnectState.disconnected;
    await run(9850);
    expect(reconnect).not.toHaveBeenCalled();
    await run(100);
    expect(reconnect).toHaveBeenCalledWith(bed.mac, "firmware");

    provider!.watchConnectSuccess(new OvBluetoothDevice({ realMac: bed.mac }));
    expect([provider!.progress, provider!.progressText]).toEqual([300, "Update successful"]);
    expect(sheets.map((s) => s.title)).toEqual(["Update completed"]);
  });

  it.each([
    [
      3,
      "OTA updates are unavailable while the watch is in use for sports or calls. Please check and try again.",
    ],
  ])(
    "a negotiation answered %i is refused with a sheet whose closing ends the update",
    async (answer, text) => {
      await bed.control("ble.watchOta", { negotiate: answer });
      const updating = provider!.tapUpdate();
      await run(1000);
      await updating;
      expect(sheets.map((s) => s.message)).toEqual([text]);
      expect(provider!.progress).toBe(100);
      sheets[0]!.close();
      await run(50);
      expect(provider!.progress).toBeNull();
      expect(await wire()).toEqual(["in:9052", "out:a052"]);
    },
  );

  it("leaving the page while the watch takes the image cancels it on the watch", async () => {
    const updating = provider!.tapUpdate();
    await until(110);
    await updating;
    expect(provider!.progress).toBeGreaterThanOrEqual(100);
    provider!.dispose();
    provider = null;
    await run(500);
    expect((await wire()).slice(-2)).toEqual(["in:9043", "out:a043"]);
  });

  it("a disconnect while installing says so once and goes home", async () => {
    const updating = provider!.tapUpdate();
    await until(110);
    await updating;
    await provider!.bleConnectStateChanged(bed.mac, QConnectState.disconnected);
    await provider!.bleConnectStateChanged(bed.mac, QConnectState.disconnected);
    expect(sheets.map((s) => [s.title, s.message])).toEqual([
      ["Firmware update failed", "Please reconnect your device to restart the firmware update."],
    ]);
  });
});
