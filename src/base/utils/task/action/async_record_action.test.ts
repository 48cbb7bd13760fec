/*
 * Takes a recording offer from the test bed's watch through the whole receive job, with an
 * in-memory store in place of the local file. Each test preloads the store, sends the offer, moves
 * the bed's clock on and compares the packets written to the watch with the stored bytes. The
 * second group adds a face job that pushes the recording aside and follows how it resumes. The
 * store is bound before the offer and unbound afterwards, because the binding is shared by the
 * tests.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { WatchDialStartModel } from "../../../../models/watch/dial/index.ts";
import { AsyncTaskManager } from "../async_task_manager.ts";
import { startWatchBed, type WatchBed } from "../watch_bed.test_support.ts";
import { type AiRecordingProvider, AiRecordingProviders } from "./ai_recording_store.ts";

let bed: WatchBed;

class FakeRecordings implements AiRecordingProvider {
  stored = new Uint8Array(0);
  failed = 0;
  async getLocalRecordeLength() {
    return this.stored.length;
  }
  async updateAIRecordData(chunk: Uint8Array) {
    // Appends and returns the new total, not the chunk's size: the action takes the result as the
    // offset of its next request.
    this.stored = Uint8Array.from([...this.stored, ...chunk]);
    return this.stored.length;
  }
  markAIRecordFailed() {
    this.failed++;
  }
}

const startRecord = new WatchDialStartModel(1, 0, 0xffffffff);

let recordings: FakeRecordings;
/**
 * Each byte is the low byte of its own offset, so a shorter run is a true beginning of a longer
 * one and can serve as a partly stored recording.
 */
const counting = (size: number) => Uint8Array.from({ length: size }, (_, i) => i & 0xff);
const offered = (size: number) => bed.control("ble.watchRecord", { size, fileName: "20240110_140530" });
/** The recording's own packets: (offset, length) for a chunk request, else the payload. */
const recordPackets = async () =>
  (await bed.sent())
    .filter(({ cmd }) => cmd >= 0x9097 && cmd <= 0x9099)
    .map(({ cmd, payload }) => {
      const view = new DataView(Uint8Array.from(payload).buffer);
      return cmd === 0x9098 ? [cmd, view.getUint32(0, true), view.getUint32(4, true)] : [cmd, ...payload];
    });
const ended = (status: string) =>
  bed.logs.some((line) => line.includes("[Record] complete!") && line.endsWith(status));

beforeEach(async () => {
  bed = await startWatchBed();
  recordings = new FakeRecordings();
  AiRecordingProviders.bind(() => recordings);
});

afterEach(async () => {
  AiRecordingProviders.bind(null);
  await bed.close();
});

describe("receiving a recording of 5,000 bytes", () => {
  // 5,000 bytes split into 2048 + 2048 + 904. With 2048 stored, the first request already starts
  // at offset 2048.
  it.each([
    [
      0,
      [
        [0x9097, 0],
        [0x9098, 0, 2048],
        [0x9098, 2048, 2048],
        [0x9098, 4096, 904],
        [0x9099, 0],
      ],
    ],
    [
      2048,
      [
        [0x9097, 0],
        [0x9098, 2048, 2048],
        [0x9098, 4096, 904],
        [0x9099, 0],
      ],
    ],
  ])("with %s bytes stored asks for the rest in chunks and ends with success", async (stored, packets) => {
    recordings.stored = counting(stored);
    await offered(5_000);
    await bed.tick(1_000);
    expect(await recordPackets()).toEqual(packets);
    expect(recordings.stored).toEqual(counting(5_000));
    expect(ended("success")).toBe(true);
  });

  it("stored whole at the offer answers 0x9097 [2] and asks for nothing", async () => {
    recordings.stored = counting(5_000);
    await offered(5_000);
    await bed.tick(1_000);
    expect(await recordPackets()).toEqual([[0x9097, 2]]);
    expect(ended("alreadyDone")).toBe(true);
  });
});

describe("a face job interrupting the recording", () => {
  async function interrupted() {
    recordings.stored = counting(2048);
    // The watch holds back its chunk bodies, so the recording is still waiting for one when the
    // face job arrives.
    await bed.control("ble.watchTransfer", { silent: [0xa098] });
    await offered(5_000);
    await bed.tick(1_000);
    expect((await recordPackets()).at(-1)).toEqual([0x9098, 2048, 2048]);
    AsyncTaskManager.instance.addDialTask(bed.mac, null, startRecord, counting(300));
    await bed.tick(10);
    expect((await recordPackets()).at(-1)).toEqual([0x9099, 3]);
    await bed.control("ble.watchTransfer", { silent: [] });
  }

  it("tells the watch busy (0x9099 [3]) and later asks again from the stored length", async () => {
    await interrupted();
    expect((await recordPackets()).slice(0, 3)).toEqual([
      [0x9097, 0],
      [0x9098, 2048, 2048],
      [0x9099, 3],
    ]);
    await bed.tick(3_000);
    // The resumed job does not answer the offer a second time; it goes straight to the chunk that
    // was cut off.
    expect((await recordPackets()).slice(3)).toEqual([
      [0x9098, 2048, 2048],
      [0x9098, 4096, 904],
      [0x9099, 0],
    ]);
    expect(recordings.stored).toEqual(counting(5_000));
    expect(ended("success")).toBe(true);
    // Being pushed aside is a pause, so the store must not hear of a failure.
    expect(recordings.failed).toBe(0);
  });

  it("finding the copy whole when it runs again ends with success without asking for more", async () => {
    await interrupted();
    // Fills the store while the job is set aside, so the length read on resuming equals the total
    // and only the end packet is left to send.
    recordings.stored = counting(5_000);
    await bed.tick(3_000);
    expect((await recordPackets()).slice(3)).toEqual([[0x9099, 0]]);
    await bed.tick(20_000);
    expect(ended("success")).toBe(true);
    expect(recordings.failed).toBe(0);
  });
});
