/*
 * Drives the contact and music icon actions from start to end against a test bed's watch and
 * checks the bytes it took in. Each test sets the watch configuration first, since that decides
 * between the packed and the JPEG kind, then starts a job without awaiting it. The job's status is
 * polled while the bed's clock is moved on, and the file is read back from the bed as hex. The bed
 * and the helper's device records are shared state, so they are renewed or cleared around each
 * test.
 */
import { encode as encodePng } from "fast-png";
import { QConnectState, QDType } from "ov_ble";
import { appMessenger, hostClient } from "ov_channel";
import { OvLogFileApi } from "ov_log";
import { OvStorage } from "ov_storage";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { lz4BlockDecode } from "../../../../../host/plugins/app_ov_plugin/index.ts";
import { BluetoothHelper, OvConnectDeviceRecord } from "../../../bluetooth/core/index.ts";
import { Config } from "../../../config/ov_white_list/index.ts";
import { OvImageUtils } from "../../ov_image_utils/index.ts";
import { loadJpegCodecsFromFiles } from "../../ov_image_utils/jpeg_codec.test_support.ts";
import { AsyncTaskCmdManager } from "../async_task_cmd_manager.ts";
import type { AsyncTaskStatus } from "../async_task_status.ts";
import { TaskPriority } from "../task_priority.ts";
import { startWatchBed, type WatchBed } from "../watch_bed.test_support.ts";
import { AsyncContactIconAction } from "./async_contact_icon_action.ts";
import type { AsyncFileAction } from "./async_file_action.ts";
import { AsyncMusicAction } from "./async_music_action.ts";

let bed: WatchBed;
const files = () => hostClient(OvLogFileApi, appMessenger);

/** An opaque picture of one colour. */
function png(width: number, height: number, rgb = [200, 40, 90]) {
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < data.length; i += 4) data.set([...rgb, 255], i);
  return encodePng({ width, height, data, channels: 4, depth: 8 });
}

/**
 * Only a 24-byte (0x18) ftyp box with the brands mif1 and heic: enough to be recognised as HEIC,
 * but with no picture data to decode.
 */
const HEIC = Uint8Array.from(Buffer.from("\0\0\0\x18ftypmif1\0\0\0\0heicmif1", "latin1"));

async function watch(
  config: { musicIcon?: number; contactIcon?: number; dialWidth?: number; dialHeight?: number } | null,
) {
  const record = new OvConnectDeviceRecord({
    realMac: bed.mac,
    connectState: QConnectState.connected,
    deviceType: QDType.watch,
  });
  record.watchConfig = config === null ? null : new Config({ dialProtocol: 3, ...config });
  // Replaces the whole list, so a second call within one test switches the same watch to another
  // configuration.
  BluetoothHelper.helper.deviceRecords = [record];
  await OvStorage.setString(BluetoothHelper.helper.getWatchLastSelectedDeviceKey(), bed.mac);
}

/**
 * Starts the job and returns a getter instead of the promise, because the job moves on only while
 * the caller ticks the bed. The getter gives null until the job has ended.
 */
function run(action: AsyncFileAction, kind: TaskPriority, sources: { fileList?: Uint8Array; path?: string }) {
  let result: AsyncTaskStatus | null = null;
  void action.action(bed.mac, kind, null, { fileNameData: new Uint8Array(32), ...sources }).then((status) => {
    result = status;
  });
  return () => result?.name ?? null;
}

const contact = (fileList: Uint8Array) =>
  run(new AsyncContactIconAction(AsyncTaskCmdManager.instance, "Contact"), TaskPriority.contactIcon, {
    fileList,
  });
const music = (path: string) =>
  run(new AsyncMusicAction(AsyncTaskCmdManager.instance, "Music"), TaskPriority.musicIcon, { path });

async function received(): Promise<Uint8Array | null> {
  const { lastFile } = (await bed.control("ble.watchReceived")) as { lastFile: string | null };
  return lastFile === null ? null : Uint8Array.from(Buffer.from(lastFile, "hex"));
}

/** Waits for the image work and the transfer, a little at a time, until the job ends. */
async function settle(result: () => string | null) {
  // At most 200 rounds of 50 ms, 10 seconds of bed time. A job that hangs gives null, so the
  // caller's status check fails instead of the test waiting on.
  for (let i = 0; i < 200 && result() === null; i++) {
    await bed.tick(50);
    // Gives real asynchronous work, such as file access, a turn between two ticks.
    await new Promise((resolve) => setImmediate(resolve));
  }
  return result();
}

const compressions = async () =>
  ((await bed.control("photo.state")) as { compressions: unknown[] }).compressions.length;

beforeAll(loadJpegCodecsFromFiles);

beforeEach(async () => {
  bed = await startWatchBed();
  await OvStorage.ensureStorage();
});

afterEach(async () => {
  BluetoothHelper.helper.deviceRecords = [];
  await bed.close();
});

describe("contact icons", () => {
  it("without a watch configuration go as two LZ4 RGB565 images: face size and 120 x 120", async () => {
    await watch(null);
    expect(await settle(contact(png(300, 200)))).toBe("success");
    const bin = (await received())!;
    const view = new DataView(bin.buffer, bin.byteOffset);
    expect([...bin.subarray(0, 5)]).toEqual([0x6c, 0x8d, 0xc4, 0xa5, 18]);
    // A contact bin holds two images, so the little-endian length of the first stands at byte 16.
    // That image starts at byte 20 and the second at 20 + first.
    const first = view.getUint32(16, true);
    // Read little-endian this is 0x3a474804: the low five bits give 4, the 11 bits from bit 10
    // give 466 and the top 11 bits give 466, the width and height.
    expect([...bin.subarray(20, 24)]).toEqual([0x04, 0x48, 0x47, 0x3a]);
    const pixels = lz4BlockDecode(bin.subarray(28, 20 + first), 466 * 466 * 2);
    // The middle is the picture's colour; a corner outside the circle is black.
    const middle = (233 * 466 + 233) * 2;
    // The colour 200, 40, 90 shortens to 25, 10, 11 in 5, 6 and 5 bits, which is 0xc94b, stored
    // low byte first.
    expect([...pixels.subarray(middle, middle + 2)]).toEqual([0x4b, 0xc9]);
    expect([...pixels.subarray(0, 2)]).toEqual([0, 0]);
    // The same layout as above: 0x0f01e004 gives 4, 120 and 120.
    expect([...bin.subarray(20 + first, 24 + first)]).toEqual([0x04, 0xe0, 0x01, 0x0f]);
  });

  it("take the watch's face width for the large image", async () => {
    await watch({ dialWidth: 240, dialHeight: 280 });
    expect(await settle(contact(png(50, 50)))).toBe("success");
    const header = new DataView((await received())!.buffer).getUint32(20, true);
    // The circle is taken over the width in both directions.
    expect([header & 0x1f, (header >>> 10) & 0x7ff, header >>> 21]).toEqual([4, 240, 240]);
  });

  it("of HEIC go to the phone's compressor only in the JPEG kind", async () => {
    await watch({ musicIcon: 2, contactIcon: 2 });
    await settle(contact(HEIC));
    expect(await compressions()).toBe(1);
    await watch(null);
    expect(await settle(contact(HEIC))).toBe("failed");
    // The count runs on for the life of the bed, so a value still at 1 shows that the second job
    // did not call the compressor.
    expect(await compressions()).toBe(1);
  });

  it("of a GIF end failed with nothing sent", async () => {
    await watch(null);
    // A signature, a 1 x 1 screen size and the end mark, with no image block between them.
    const gif = Uint8Array.from(Buffer.from("GIF89a\x01\x00\x01\x00\x00\x00\x00;", "latin1"));
    expect(await settle(contact(gif))).toBe("failed");
    expect(await bed.sent()).toEqual([]);
  });
});

describe("music icons", () => {
  async function picture(name: string) {
    const folder = await files().applicationTemporaryPath();
    const path = `${folder}/${name}`;
    await OvImageUtils.writeFileBytes(path, png(80, 60));
    // The temporary folder can outlive a run, and a leftover bin would be sent as it is, so the
    // test would not see a new one being made.
    if (await files().fileExists(`${path}.bin`)) await files().deleteFile(`${path}.bin`);
    return path;
  }

  it.each([
    ["packed", null, [0x04, 0x48, 0x47, 0x3a]],
    ["JPEG", { musicIcon: 2, contactIcon: 2 }, [0x01, 0x48, 0x47, 0x3a]],
  ] as const)(
    "of the %s kind go as one image at byte 16 and are kept in the bin file",
    async (_kind, config, header) => {
      await watch(config);
      const path = await picture(`album_${_kind}.png`);
      expect(await settle(music(path))).toBe("success");
      const bin = (await received())!;
      expect([...bin.subarray(0, 5)]).toEqual([0x6c, 0x8d, 0xc4, 0xa5, 1]);
      // Both headers carry 466 x 466 and differ only in the low bits, 4 for packed and 1 for JPEG.
      expect([...bin.subarray(16, 20)]).toEqual(header);
      expect(await files().readFile(`${path}.bin`)).toEqual(bin);
    },
  );

  it("whose bin file exists are sent from it in either kind", async () => {
    await watch(null);
    const path = await picture("album_cached.png");
    // Larger than one packet: a file within one MTU leaves the watch's end report no pass of its own.
    const cached = Uint8Array.from({ length: 1_000 }, (_, i) => (i * 31) & 0xff);
    // These bytes are no icon bin, so getting them back unchanged proves that the picture beside
    // them was not converted.
    await OvImageUtils.writeFileBytes(`${path}.bin`, cached);
    expect(await settle(music(path))).toBe("success");
    expect(await received()).toEqual(cached);
    await watch({ musicIcon: 2, contactIcon: 2 });
    expect(await settle(music(path))).toBe("success");
    expect(await received()).toEqual(cached);
  });
});
