// A custom face from the face state through the transfer queue to the simulated watch, which
// checks, installs and reports it.

import { encode } from "fast-png";
import { QDType } from "ov_ble";
import { appMessenger, hostClient } from "ov_channel";
import { OvLogFileApi } from "ov_log";
import { OvStorage } from "ov_storage";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { noise } from "../../../host/devices/watch_face_file.test_support.ts";
import { BluetoothHelper, OvConnectDeviceRecord } from "../../base/bluetooth/core/index.ts";
import { OvDialProxy } from "../../base/bluetooth/watch/dial/index.ts";
import { openWatchPacket } from "../../base/bluetooth/watch/packet/index.ts";
import { Config } from "../../base/config/ov_white_list/index.ts";
import {
  AsyncTaskManager,
  type AsyncTaskStatus,
  AsyncWriterActionCallback,
} from "../../base/utils/task/index.ts";
import { LINK_KEY, startWatchBed, type WatchBed } from "../../base/utils/task/watch_bed.test_support.ts";
import { WatchDialProvider } from "./watch_dial_provider.ts";

// Big enough that the file takes more than one 4096-byte slice.
const SIDE = 48;
const files = hostClient(OvLogFileApi, appMessenger);

let bed: WatchBed;
let provider: WatchDialProvider;

/**
 * Keeps how a transfer ended by its status name; `ended` stays null until the task calls back,
 * which is what the waiting loop in `send` watches.
 */
class Heard extends AsyncWriterActionCallback {
  ended: string | null = null;
  override onCompleteCallback(status: AsyncTaskStatus) {
    this.ended = status.name;
  }
}

/**
 * RGBA, four bytes a pixel, so 48 × 48 × 4 = 9216 bytes of noise. The seed separates the AI
 * background (7) from the editor's preview (8).
 */
const noisePng = (seed: number) =>
  encode({ width: SIDE, height: SIDE, data: noise(SIDE * SIDE * 4, seed), channels: 4, depth: 8 });

/** What the watch sent, opened: command and payload, in order. */
async function watchAnswers(): Promise<{ cmd: number; payload: number[] }[]> {
  // Each read also clears the journal, so a second call in a case gives just the answers that came
  // after the first.
  const { journal } = (await bed.control("ble.watchJournal", { clear: true })) as {
    journal: { way: string; hex: string }[];
  };
  return journal
    .filter((entry) => entry.way === "out")
    .map((entry) => openWatchPacket(Uint8Array.from(Buffer.from(entry.hex, "hex")), LINK_KEY))
    .filter((packet) => packet !== null)
    .map((packet) => ({ cmd: packet.cmd, payload: [...packet.body.subarray(0, packet.body.length - 4)] }));
}

/**
 * Drives the bed's clock in 100 ms steps for at most 20,000 ms. A task that never calls back gives
 * "no end", so the case fails on a readable value.
 */
async function send(bytes: Uint8Array): Promise<string> {
  const heard = new Heard();
  AsyncTaskManager.instance.addDialTask(bed.mac, heard, provider.getWatchDialStart(3, "ai"), bytes);
  for (let waited = 0; heard.ended === null && waited < 20_000; waited += 100) await bed.tick(100);
  return heard.ended ?? "no end";
}

const verdict = async () => ((await bed.control("ble.watchReceived")) as { verdict: unknown }).verdict;

beforeEach(async () => {
  bed = await startWatchBed();
  await bed.control("ble.watchDials", {
    generation: 3,
    sizes: { width: SIDE, height: SIDE, thumbWidth: SIDE, thumbHeight: SIDE },
  });
  // The record repeats the face sizes given to the simulated watch above. It has to be in place
  // before the provider is made, whose constructor already looks up the connected watch.
  const record = new OvConnectDeviceRecord({ realMac: bed.mac, deviceType: QDType.watch });
  record.watchConfig = new Config({
    dialProtocol: 3,
    dialWidth: SIDE,
    dialHeight: SIDE,
    dialThumbWidth: SIDE,
    dialThumbHeight: SIDE,
  });
  BluetoothHelper.helper.deviceRecords = [record];
  await OvStorage.ensureStorage();
  await OvStorage.setString(BluetoothHelper.helper.getWatchLastSelectedDeviceKey(), bed.mac);
  provider = new WatchDialProvider();
  const documents = await files.applicationDocumentsPath();
  await files.writeFile(`${documents}/pick/ai.png`, noisePng(7));
  provider.dialAiV2Model.image = `${documents}/pick/ai.png`;
});

// Disposing takes the provider off the watch observers, so the next case's answers do not reach it
// too. The `?.` covers a set-up that failed before a provider was made.
afterEach(async () => {
  provider?.dispose();
  BluetoothHelper.helper.deviceRecords = [];
  await bed.close();
});

describe("an AI face sent to a third-generation watch", () => {
  it("is taken whole in 4096-byte slices, found good, installed and reported in use", async () => {
    const bytes = (await provider.createCustomDialBin(3, noisePng(8), "ai"))!;
    // A file within one slice would leave the slicing untested.
    expect(bytes.length).toBeGreaterThan(4096);
    await bed.control("ble.watchJournal", { clear: true });
    expect(await send(bytes)).toBe("success");

    const sent = await bed.sent();
    expect(sent[0]).toMatchObject({ cmd: 0x8052, payload: [0xa5] });
    const start = sent.find((packet) => packet.cmd === 0x9063)!;
    // The length goes high byte first: 9300 is 0x2454, sent as 0, 0, 0x24, 0x54. The face's id,
    // `AI_DIAL_ID`, follows in the same byte order.
    const length = [24, 16, 8, 0].map((shift) => (bytes.length >>> shift) & 0xff);
    expect(start.payload.slice(0, 9)).toEqual([0x02, ...length, 0xff, 0xff, 0xff, 0xfe]);
    const data = sent.filter((packet) => packet.cmd === 0x9064);
    // Joined in sending order, the slices must equal the file, so a gap, a repeat or a swapped
    // slice fails here.
    expect(data.flatMap((packet) => packet.payload)).toEqual([...bytes]);

    const answers = await watchAnswers();
    const first = (cmd: number) => answers.find((answer) => answer.cmd === cmd)?.payload;
    expect(first(0x0052)).toEqual([1]);
    expect(first(0xa063)).toEqual([1]);
    const requests = answers.filter((answer) => answer.cmd === 0xa064);
    // The bytes 0, 0, 16, 0 are 16 × 256 = 4096. The last request is left out because the rest can
    // be shorter: 9300 bytes are 4096, 4096 and 1108.
    expect(requests.slice(0, -1).every((request) => request.payload.slice(4, 8).join() === "0,0,16,0")).toBe(
      true,
    );
    expect(first(0xa065)).toEqual([1]);
    expect(await verdict()).toEqual({ good: true, kind: 0x12 });

    OvDialProxy.sendGetDialSort(bed.mac);
    await bed.tick(100);
    const order = (await watchAnswers()).find((answer) => answer.cmd === 0xa055)!.payload;
    const view = new DataView(Uint8Array.from(order).buffer);
    // Byte 1 of the order is the place of the face in use, and the ids start at byte 4, four bytes
    // each. Place 2 is read at 4 + 4 × 2 = 12, low byte first, unlike the id in the transfer's
    // start.
    expect(view.getUint32(4 + 4 * order[1], true)).toBe(0xfffffffe);
  });

  it("with one magic byte flipped is refused with 2, and the face in use stays", async () => {
    const before = (await bed.control("ble.watchDials")) as { ids: number[]; index: number };
    const bytes = Uint8Array.from((await provider.createCustomDialBin(3, noisePng(8), "ai"))!);
    // Changes one bit of the last byte but one and keeps the length, so the transfer still runs to
    // its end and the watch refuses the file at its final check.
    bytes[bytes.length - 2] ^= 0x01;
    await bed.control("ble.watchJournal", { clear: true });
    expect(await send(bytes)).toBe("failed");
    expect((await watchAnswers()).find((answer) => answer.cmd === 0xa065)?.payload).toEqual([2]);
    expect(await verdict()).toEqual({ good: false, reason: "magic missing at an end" });
    expect(await bed.control("ble.watchDials")).toMatchObject({ ids: before.ids, index: before.index });
  });

  it("cancelled after its first slice leaves the faces and takes no file", async () => {
    const before = await bed.control("ble.watchDials");
    const bytes = (await provider.createCustomDialBin(3, noisePng(8), "ai"))!;
    // Makes the watch answer late, so the transfer is still under way when the loop below sees the
    // first slice and the case cancels.
    await bed.control("ble.watchTransfer", { lateMs: 1_000 });
    const heard = new Heard();
    AsyncTaskManager.instance.addDialTask(bed.mac, heard, provider.getWatchDialStart(3, "ai"), bytes);
    for (let waited = 0; waited < 10_000; waited += 100) {
      if ((await bed.sent()).some((packet) => packet.cmd === 0x9064)) break;
      await bed.tick(100);
    }
    AsyncTaskManager.instance.cancelDialTask();
    // Leaves time for late answers to arrive after the cancel, so a file taken in spite of it
    // would show below.
    await bed.tick(10_000);
    expect((await bed.sent()).some((packet) => packet.ability === 0x9065)).toBe(true);
    expect(await bed.control("ble.watchReceived")).toMatchObject({ lastFile: null, verdict: null });
    expect(await bed.control("ble.watchDials")).toEqual(before);
  });
});
