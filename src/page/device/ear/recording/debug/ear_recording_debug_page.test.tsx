// The debug page on screen, against connected simulated earbuds and the host's recordings table.

import { OvDb } from "ov_db";
import { OvStorage } from "ov_storage";
import { OvLoading } from "ov_widget";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { OvConnectDeviceRecord } from "../../../../../base/bluetooth/core/index.ts";
import { OvClock } from "../../../../../base/utils/index.ts";
import { OvToastUtils } from "../../../../../base/utils/ov_toast_utils/index.ts";
import { FakeAudioPlayer } from "../../ear_ai_player/index.ts";
import {
  closeAnimatedBed,
  connectEarbuds,
  control,
  openFeaturePage,
  resetAnimatedBed,
  settle,
  sheetText,
  startBed,
  stopBed,
  takenOf,
  tap,
  until,
} from "../../settings/ear_feature_page_test_bed.tsx";
import { EarRecordingDbModel } from "../models/index.ts";
import { EarRecordingsTransferProvider } from "../providers/index.ts";
import { EarRecordingDebugProvider } from "./index.ts";

// Its tests render whole pages under jsdom, and the first one loads the pages' lazy rooms:
// seconds each on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

beforeAll(async () => {
  await startBed();
  await OvStorage.ensureStorage();
  await OvDb.registerTable(new OvConnectDeviceRecord());
  // openDebug inserts rows into this table, so the model has to be registered before the first
  // test.
  await EarRecordingDbModel.register();
});
afterAll(stopBed);
beforeEach(() => {
  resetAnimatedBed();
  // Pins the zone so that the expected dates do not depend on the machine running the tests;
  // afterEach takes the setting back with null.
  OvClock.setZoneName("Asia/Tokyo");
});
afterEach(async () => {
  OvClock.setZoneName(null);
  await closeAnimatedBed();
});

/**
 * A row that is not on screen reads as an empty string, which the tests use both to wait for a row
 * and to prove that it has gone.
 */
const rowText = (key: string) => document.querySelector(`[data-row="${key}"]`)?.textContent ?? "";
const shown = (key: string) => document.querySelector(`[data-key="${key}"]`) !== null;

/** The debug page of connected earbuds listing the files, with the transferred rows stored. */
async function openDebug(files: { left?: unknown[] } = {}, rows: Record<string, unknown>[] = []) {
  const mac = await connectEarbuds("Nimbus");
  // The file list is set on the simulated earbuds before the page opens, so there is no moment at
  // which the page could see an older list.
  await control("earbud.recordingFiles", { realMac: mac, files: { left: files.left ?? [], right: [] } });
  for (const row of rows) {
    // The row is spread last, so a test can override the address, user or status given here.
    await OvDb.insertOrUpdateModel(new EarRecordingDbModel({ mac, userId: "", status: 1, ...row }));
  }
  const toasts: string[] = [];
  vi.spyOn(OvToastUtils, "showToast").mockImplementation((text) => void toasts.push(text));
  // Replaced before the page opens, because the page builds its provider during its first render.
  vi.spyOn(EarRecordingDebugProvider, "makePlayer").mockImplementation(() => new FakeAudioPlayer());
  vi.spyOn(OvLoading, "show").mockResolvedValue();
  vi.spyOn(OvLoading, "dismiss").mockResolvedValue();
  await openFeaturePage("/device/ear/aiRecording", mac);
  await settle(3000);
  return { mac, toasts };
}

describe("the uploaded tab", () => {
  it("writes durations as minutes and seconds, estimated from the size without one, and dates in the phone's zone", async () => {
    // Date.UTC counts months from 0, so this is 2 January, 03:04:05.678 UTC, which is 12:04:05.678
    // in Tokyo, nine hours ahead.
    const at = Date.UTC(2024, 0, 2, 3, 4, 5, 678);
    await openDebug({}, [
      { id: 1, uuid: 1, fileName: "short", size: 64_000, updateTime: at },
      { id: 2, uuid: 2, fileName: "two", duration: 125, updateTime: at },
      { id: 3, uuid: 3, fileName: "long", duration: 3725, createdTime: at },
    ]);
    await until(() => expect(rowText("uploaded_1")).not.toBe(""));
    // Without a duration or format the estimate uses 16000 samples of 2 bytes a second: 64000 /
    // 32000 gives 2 seconds.
    expect(rowText("uploaded_1")).toContain("00:02 · 2024-01-02 12:04:05.678");
    expect(rowText("uploaded_2")).toContain("02:05 · ");
    // 3725 seconds are 62 minutes and 5 seconds, as minutes do not roll over into hours. This row
    // has no update time, so its creation time is shown.
    expect(rowText("uploaded_3")).toContain("62:05 · 2024-01-02 12:04:05.678");
  });
});

describe("the device tab", () => {
  const FILE = { uuid: 7, name: "file_7", size: 1000, crc32: 1, duration: 10 };

  it("asks before deleting everything; Cancel sends nothing, Okay erases the earbuds' files", async () => {
    const { mac, toasts } = await openDebug({ left: [FILE] });
    await until(() => expect(rowText("device_7")).toContain("file_7"));
    tap("全部删除");
    await settle(500);
    expect(sheetText()).toContain("Okay");
    tap("Cancel");
    await settle(500);
    // The dialog alone must not touch the earbuds: the command may be sent only after Okay.
    expect(await takenOf(mac, 0xfc56)).toEqual([]);

    tap("全部删除");
    await settle(500);
    tap("Okay");
    await settle(3000);
    // One command covers the whole list; it is not repeated for each file.
    expect(await takenOf(mac, 0xfc56)).toEqual(["010104"]);
    expect(toasts).toEqual(["删除成功"]);
    expect(rowText("device_7")).toBe("");
  });

  it("hides upload-all, delete-all and every Upload pill while a file is being received", async () => {
    const { mac } = await openDebug({ left: [FILE] });
    await until(() => expect(rowText("device_7")).toContain("Upload"));
    expect([shown("debug_upload_all"), shown("debug_delete_all")]).toEqual([true, true]);
    const engine = EarRecordingsTransferProvider.of(mac);
    // The flag is set by hand to stand in for a running transfer. Assigning it redraws nothing, so
    // notify has to follow before the page can show the change.
    engine.receiver!.working = true;
    engine.notify();
    await settle(0);
    expect([shown("debug_upload_all"), shown("debug_delete_all")]).toEqual([false, false]);
    expect(rowText("device_7")).not.toContain("Upload");
  });
});
