import { createHash } from "node:crypto";
import { OvBle, OvBluetoothDevice, QConnectState, QDType } from "ov_ble";
import { appMessenger, hostClient } from "ov_channel";
import { OvLocale } from "ov_intl";
import { OvLogFileApi } from "ov_log";
import { watchFirmwareImage } from "ov_product_data";
import { OvStorage } from "ov_storage";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  BluetoothHelper,
  BluetoothQueue,
  OvConnectDeviceRecord,
} from "../../../../base/bluetooth/core/index.ts";
import { BluetoothOta } from "../../../../base/bluetooth/watch/ota/index.ts";
import { type OvDeviceApi, OvNetUtils } from "../../../../base/http/index.ts";
import type { OvBuildContext } from "../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../base/route/index.ts";
import { OvPopUtils } from "../../../../base/utils/ov_pop_utils/index.ts";
import { startWatchBed, type WatchBed } from "../../../../base/utils/task/watch_bed.test_support.ts";
import { S } from "../../../../generated/index.ts";
import { OtaFwModel } from "../../../../models/watch/index.ts";
import { FORCE_LOCAL_IMAGE_KEY, WatchFirmwareProvider } from "./watch_firmware_provider.ts";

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
  // The send queue outlives the bed: it is emptied and its next step run on the bed's clock, or a
  // step still due when the fake clock goes would leave it busy for the next test.
  await BluetoothQueue.clearWatchMessageOperation(bed.mac);
  await run(200);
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

/** Moves time on until a sheet shows; throws after a minute. */
async function untilSheet() {
  for (let moved = 0; sheets.length === 0; moved += 50) {
    if (moved > 60_000) {
      console.log(
        bed.logs.slice(-12).join("\n"),
        JSON.stringify(await bed.control("ble.written")).slice(0, 600),
      );
      throw new Error("no sheet showed");
    }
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

    expect(provider!.statusTitle).toBe("Update available (1.0.3.1)");
    provider!.watchConnectSuccess(new OvBluetoothDevice({ realMac: bed.mac }));
    expect([provider!.progress, provider!.progressText]).toEqual([300, "Update successful"]);
    expect(sheets.map((s) => s.title)).toEqual(["Update completed"]);
    // The header under the sheet no longer offers the version just installed.
    expect([provider!.statusTitle, provider!.upToDateText]).toEqual([
      S.current.watch_up_to_date(record.name ?? ""),
      S.current.up_to_date(record.infoDbModel?.name ?? record.name ?? "", "1.0.3.1"),
    ]);
  });

  it.each([
    [
      3,
      "OTA updates are unavailable while the watch is in use for sports or calls. Please check and try again.",
    ],
    [4, "Please try again after the watch recording ends."],
  ])(
    "a negotiation answered %i is refused with a sheet whose closing ends the update",
    async (answer, text) => {
      await bed.control("ble.watchOta", { negotiate: answer });
      const updating = provider!.tapUpdate();
      await untilSheet();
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

  it("the watch's link dropping while it takes the image says so once, then goes home", async () => {
    const home = vi.spyOn(OvRouteApi, "popHome").mockResolvedValue(undefined);
    await bed.control("ble.watchOta", { dropAt: IMAGE.length / 2 });
    const updating = provider!.tapUpdate();
    await untilSheet();
    await updating;
    await run(1000);
    expect(sheets.map((s) => [s.title, s.message])).toEqual([
      ["Firmware update failed", "Please reconnect your device to restart the firmware update."],
    ]);
    expect(home).not.toHaveBeenCalled();
    sheets[0]!.close();
    await run(50);
    expect(home).toHaveBeenCalledTimes(1);
  });

  it("the link dropping before anything started says the device is disconnected", async () => {
    const home = vi.spyOn(OvRouteApi, "popHome").mockResolvedValue(undefined);
    const told = vi.spyOn(OvPopUtils, "showConfirmDialog").mockResolvedValue(null);
    await bed.control("ble.disconnect");
    await run(500);
    expect(told.mock.calls.map(([title, message]) => [title, message])).toEqual([
      ["Device disconnected", "You'll need to connect to your device to continue using this feature."],
    ]);
    expect(sheets).toEqual([]);
    expect(home).toHaveBeenCalledTimes(1);
    expect(await wire()).toEqual([]);
  });
});

describe("the developer's local image", () => {
  it.each([
    [false, []],
    [true, ["in:9052", "out:a052"]],
  ])("with the switch on: %s, the watch is asked to take it: %j", async (on, packets) => {
    await OvStorage.ensureStorage();
    await OvStorage.setBool(FORCE_LOCAL_IMAGE_KEY, on);
    const external = await files.applicationExternalStoragePath();
    await files.writeFile(`${external}/ota_full.bin`, IMAGE);
    const taking = provider!.forceUpdateByAi();
    await run(1000);
    expect(await taking).toBe(on);
    expect((await wire()).slice(0, 2)).toEqual(packets);
    await OvStorage.setBool(FORCE_LOCAL_IMAGE_KEY, false);
  });
});
