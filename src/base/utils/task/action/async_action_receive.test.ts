import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AsyncTaskManager } from "../async_task_manager.ts";
import { startWatchBed, type WatchBed } from "../watch_bed.test_support.ts";
import { type AiRecordingProvider, AiRecordingProviders } from "./ai_recording_store.ts";

let bed: WatchBed;

/** The watch's recording state, in memory; `stuck` never stores a chunk. */
class FakeRecordings implements AiRecordingProvider {
  stored = new Uint8Array(0);
  failed: unknown[] = [];
  constructor(readonly stuck = false) {}
  async getLocalRecordeLength() {
    return this.stored.length;
  }
  async updateAIRecordData(chunk: Uint8Array) {
    if (!this.stuck) this.stored = Uint8Array.from([...this.stored, ...chunk]);
    return this.stored.length;
  }
  markAIRecordFailed(options?: { showNotify?: boolean }) {
    this.failed.push(options ?? {});
  }
}

let recordings: FakeRecordings;
const offered = (size: number) => bed.control("ble.watchRecord", { size, fileName: "20240110_140530" });
const sent = async () =>
  (await bed.sent()).map(({ cmd, payload, channel }) => {
    const view = new DataView(Uint8Array.from(payload).buffer);
    return cmd === 0x9098
      ? [channel, cmd, view.getUint32(0, true), view.getUint32(4, true)]
      : [channel, cmd, ...payload];
  });
const counting = (size: number) => Uint8Array.from({ length: size }, (_, i) => i & 0xff);

function useRecordings(store: FakeRecordings) {
  recordings = store;
  AiRecordingProviders.bind(() => recordings);
}

beforeEach(async () => {
  bed = await startWatchBed();
  useRecordings(new FakeRecordings());
});

afterEach(async () => {
  AiRecordingProviders.bind(null);
  await bed.close();
});

describe("receiving a recording offered by the watch", () => {
  it("asks for 2048-byte chunks from the stored length, stores every byte and tells the watch it is complete", async () => {
    await offered(10_000);
    await bed.tick(1_000);
    expect(await sent()).toEqual([
      ["normal", 0x9097, 0],
      ["normal", 0x9098, 0, 2048],
      ["normal", 0x9098, 2048, 2048],
      ["normal", 0x9098, 4096, 2048],
      ["normal", 0x9098, 6144, 2048],
      ["normal", 0x9098, 8192, 1808],
      ["normal", 0x9099, 0],
    ]);
    expect(recordings.stored).toEqual(counting(10_000));
    expect(AsyncTaskManager.instance.queue.runningTask).toBeNull();
    expect(recordings.failed).toEqual([]);
  });

  it("allows 44 chunk requests for 10,000 bytes and then fails", async () => {
    useRecordings(new FakeRecordings(true));
    await offered(10_000);
    await bed.tick(2_000);
    const requests = (await sent()).filter(([, cmd]) => cmd === 0x9098);
    expect(requests).toHaveLength(44);
    expect(new Set(requests.map((request) => request.join()))).toEqual(
      new Set([["normal", 0x9098, 0, 2048].join()]),
    );
    expect(recordings.failed).toEqual([{}]);
  });

  it("a recording shorter than one pass's 224 bytes still arrives", async () => {
    await offered(100);
    await bed.tick(1_000);
    expect(recordings.stored).toEqual(counting(100));
    expect((await sent()).at(-1)).toEqual(["normal", 0x9099, 0]);
    await bed.tick(10_000);
    expect(AsyncTaskManager.instance.queue.runningTask).toBeNull();
    expect(recordings.failed).toEqual([]);
  });

  it("a chunk that does not arrive in 10 s ends the job with timeout: the watch hears failed and the recording is marked failed", async () => {
    await bed.control("ble.watchTransfer", { silent: [0xa098] });
    await offered(5_000);
    await bed.tick(9_999 + 500);
    expect(recordings.failed).toEqual([]);
    await bed.tick(1);
    expect(bed.logs.some((line) => line.includes(" receive timeout! => TimeoutException"))).toBe(true);
    expect((await sent()).at(-1)).toEqual(["normal", 0x9099, 2]);
    expect(recordings.failed).toEqual([{}]);
  });
});
