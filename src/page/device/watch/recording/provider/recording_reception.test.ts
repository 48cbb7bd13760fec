// The recording transfer of the app (offer handling, the transfer action, the provider) against the
// simulated watch: the bytes it takes, the rows in the table, the file in the documents folder and
// the notifications on the phone.

import { appMessenger, hostClient } from "ov_channel";
import { OvDb } from "ov_db";
import { OvLocale } from "ov_intl";
import { OvLogFileApi } from "ov_log";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { SimulatedWatch } from "../../../../../../host/devices/index.ts";
import { OvClock } from "../../../../../base/utils/index.ts";
import { AiRecordingProviders } from "../../../../../base/utils/task/action/index.ts";
import { AsyncTaskManager } from "../../../../../base/utils/task/index.ts";
import {
  LINK_KEY,
  startWatchBed,
  type WatchBed,
} from "../../../../../base/utils/task/watch_bed.test_support.ts";
import { S } from "../../../../../generated/index.ts";
import { WatchAiRecordingDbModel } from "../model/index.ts";
import { AiRecordingProvider } from "./index.ts";

/**
 * The row's time comes from this name: the tests expect 14:05:30 on 10 January 2024 in the zone
 * set for each test, not the time of the offer.
 */
const NAME = "20240110_140530";
/** 12:00:05 local: a second of the minute the provider has not shown a notice in. */
const START = Date.UTC(2024, 0, 10, 11, 0, 5);

let bed: WatchBed;
let provider: AiRecordingProvider;
/**
 * The app's clock in these tests. It stands still unless a test adds to it; a tick of the bed does
 * not move it.
 */
let now = START;
/** The sync status of the cached row at each change the provider tells its listeners. */
let statuses: (number | null)[];

const files = () => hostClient(OvLogFileApi, appMessenger);
/**
 * Byte i is (i + from) & 0xff, so the pattern wraps at 256: counting(3, 254) is 254, 255, 0. From
 * 0 it is the content expected of a memo offered by size; any other start below 256 differs from
 * it at every position.
 */
const counting = (size: number, from = 0) => Uint8Array.from({ length: size }, (_, i) => (i + from) & 0xff);
const audioPath = async (name = NAME) => `${await files().applicationDocumentsPath()}/${name}.mp3`;
/**
 * Null means no file at all, which the tests keep apart from an empty one.
 */
const fileBytes = async (name = NAME) =>
  (await files().fileExists(await audioPath(name))) ? await files().readFile(await audioPath(name)) : null;
/**
 * The table is registered first so that a test in which the app stored nothing reads an empty
 * list.
 */
const rows = async () => {
  await OvDb.registerTable(new WatchAiRecordingDbModel());
  return OvDb.findModels(WatchAiRecordingDbModel, { orderBy: "id" });
};
const notices = async () =>
  (
    (await bed.control("lifecycle.notifications")) as {
      noticeId: number;
      title: string;
      content: string;
      source: number;
      targetIndex: number;
      progress?: number;
      mac: string;
    }[]
  ).sort((a, b) => a.noticeId - b.noticeId);
/** The recording's packets the watch took: (offset, length) for a chunk request, else the payload. */
const recordPackets = async () =>
  (await bed.sent())
    .filter(({ cmd }) => cmd >= 0x9097 && cmd <= 0x9099)
    .map(({ cmd, payload }) => {
      // The copy gives the view a buffer that begins at the payload's first byte, so offsets 0 and
      // 4 are the payload's own. Both numbers are little-endian: 00 08 00 00 reads as 2048.
      const view = new DataView(Uint8Array.from(payload).buffer);
      return cmd === 0x9098 ? [cmd, view.getUint32(0, true), view.getUint32(4, true)] : [cmd, ...payload];
    });
/**
 * The arguments are spread last, so a test can replace the default file name. The answer's length
 * is what the finished file and row are compared with.
 */
const offer = (args: Record<string, unknown>) =>
  bed.control("ble.watchRecord", { fileName: NAME, ...args }) as Promise<{ length: number }>;
/**
 * The default second is enough for a 5,000-byte memo to arrive, yet too short for a stalled one to
 * time out; that test runs ten seconds more.
 */
const run = async (ms = 1_000) => {
  await bed.tick(ms);
  await bed.ble.advance(0);
};

beforeAll(async () => {
  await S.load(new OvLocale("en"));
});

beforeEach(async () => {
  bed = await startWatchBed();
  // A fixed zone makes the local time read from a file name the same on every machine. Berlin is
  // one hour ahead of UTC in January, so START is 12:00:05 there.
  OvClock.setZoneName("Europe/Berlin");
  now = START;
  // The function reads the variable at each call, so a later change of now takes effect without
  // setting the clock again.
  OvClock.setNow(() => now);
  provider = new AiRecordingProvider(bed.mac);
  statuses = [];
  provider.addListener(() => statuses.push(provider.currentSyncModel?.syncStatus ?? null));
  // Code that looks the provider up gets the instance the test listens to; with another one,
  // statuses would miss the changes.
  AiRecordingProviders.bind(() => provider);
});

afterEach(async () => {
  AiRecordingProviders.bind(null);
  // The binding is cleared before this, so no lookup can return a disposed provider. The optional
  // call covers a setup that stopped before a provider was made.
  provider?.dispose();
  OvClock.setNow(null);
  OvClock.setZoneName(null);
  await bed.close();
});

describe("a memo taken whole", () => {
  it("goes 0 → 1 → 2, lands byte for byte in the documents folder and ends with the completion notice", async () => {
    const memo = await offer({ mp3Seconds: 1 });
    await run();
    const [row] = await rows();
    expect(statuses[0]).toBe(0);
    // Only the first and last statuses are pinned by position, since listeners may be told of
    // status 1 more than once as bytes arrive.
    expect(statuses).toContain(1);
    expect(statuses.at(-1)).toBe(2);
    expect(row).toMatchObject({
      title: NAME,
      mac: bed.mac,
      time: OvClock.local(2024, 1, 10, 14, 5, 30).toMillis(),
      syncStatus: 2,
      audioPath: await audioPath(),
      audioCurrentBytesCount: memo.length,
      audioExpectBytesCount: memo.length,
    });
    const stored = await fileBytes();
    expect(stored?.length).toBe(memo.length);
    // An MP3 stream as FFmpeg wrote it, tag header first.
    expect(new TextDecoder().decode(stored?.subarray(0, 3))).toBe("ID3");
    expect((await recordPackets()).at(-1)).toEqual([0x9099, 0]);
    // The whole list is compared, so a progress notice (id 20000) still showing beside the
    // completion would fail the test.
    expect(await notices()).toEqual([
      expect.objectContaining({
        noticeId: 20003,
        source: 11,
        targetIndex: 12,
        mac: bed.mac,
        title: "Upload completed",
        content: "Your recording is now ready. Tap to view.",
      }),
    ]);
  });
});

describe("a memo that stalls, fails and is offered again", () => {
  it("shows progress, fails once on the time-out, then resumes from the stored count", async () => {
    // The watch stops after 2,048 of 5,000 bytes, which is 40.96 percent; the notice shows it
    // rounded down to 40.
    const memo = await offer({ size: 5_000, stallAt: 2_048 });
    await run();
    expect(await notices()).toEqual([
      expect.objectContaining({
        noticeId: 20000,
        source: 9,
        targetIndex: 12,
        progress: 40,
        title: "Uploading recording: 40%",
        content: "Your recording is now syncing from your watch to the app. ",
      }),
    ]);
    await run(10_000);
    expect((await recordPackets()).at(-1)).toEqual([0x9099, 2]);
    // The failed row keeps its count of 2,048, the offset the next offer resumes from.
    expect((await rows()).map((r) => [r.syncStatus, r.audioCurrentBytesCount])).toEqual([[-1, 2048]]);
    expect(await notices()).toEqual([
      expect.objectContaining({
        noticeId: 20003,
        title: "Upload failed",
        content: "File upload failure. Tap to view.",
      }),
    ]);
    // A second failure of the same recording marks nothing more.
    const failedAt = (await rows())[0].updateTime;
    // With the clock standing still, a second write could carry the same updateTime and the
    // comparison below would not reveal it.
    now += 3_000;
    await provider.markAIRecordFailed();
    expect((await rows())[0].updateTime).toBe(failedAt);

    await bed.control("ble.watchJournal", { clear: true });
    await offer({ size: memo.length });
    await run();
    // The resumed transfer asks from 2,048 for a full chunk of 2,048, then from 4,096 for the
    // remaining 5,000 - 4,096 = 904 bytes, and ends with 0.
    expect((await recordPackets()).slice(-4)).toEqual([
      [0x9097, 0],
      [0x9098, 2048, 2048],
      [0x9098, 4096, 904],
      [0x9099, 0],
    ]);
    expect(await fileBytes()).toEqual(counting(5_000));
    expect((await rows()).map((r) => r.syncStatus)).toEqual([2]);
    // Failure and completion share id 20003, so the success replaces the earlier failure on the
    // phone instead of standing beside it.
    expect((await notices()).map((n) => [n.noticeId, n.title])).toEqual([[20003, "Upload completed"]]);
  });
});

describe("a memo whose last row does not land", () => {
  it("is not answered as taken: the watch keeps it, offers it at the next link and it is stored once, whole", async () => {
    const memo = await offer({ size: 5_000 });
    // Taken before the spy is installed: read afterwards, it would be the mock itself and call
    // itself without end. The binding keeps OvDb as its receiver.
    const update = OvDb.updateModels.bind(OvDb);
    // The row that says the memo arrived whole fails to land, as a write cut by a stopped phone side.
    const store = vi.spyOn(OvDb, "updateModels").mockImplementation(async (models, ...rest) => {
      const [row] = models as WatchAiRecordingDbModel[];
      // Only an update whose first row holds the full 5,000 bytes fails. Updates with smaller
      // counts still reach the table, so the transfer gets as far as its last step.
      if (row?.audioCurrentBytesCount === memo.length) throw new Error("the phone's side is away");
      return update(models, ...rest);
    });
    await run();
    expect(await recordPackets(), "no end the watch would let the memo go on").not.toContainEqual([
      0x9099, 0,
    ]);
    const watch = bed.ble.adapter.device(bed.mac) as SimulatedWatch;
    expect(watch.transfer.heldCount).toBe(1);
    expect((await rows()).map((r) => r.syncStatus)).not.toContain(2);

    // The real update must be back before the watch offers again, or the second attempt would fail
    // at the same row.
    store.mockRestore();
    await bed.control("ble.watchJournal", { clear: true });
    // The next link: the watch offers what the phone has not taken.
    watch.sessionKey = LINK_KEY;
    // A moment after the key the offer comes; the rest of the memo follows.
    await run(1_000);
    await run();
    expect((await recordPackets()).at(-1)).toEqual([0x9099, 0]);
    expect(watch.transfer.heldCount).toBe(0);
    expect(await fileBytes()).toEqual(counting(5_000));
    expect((await rows()).map((r) => [r.title, r.syncStatus, r.audioCurrentBytesCount])).toEqual([
      [NAME, 2, 5_000],
    ]);
  });
});

describe("what the phone holds at the offer", () => {
  // File length and row count are set apart so that they can disagree, as after a write that
  // reached only one of them. A null row leaves the file alone on the phone; fill shifts its bytes
  // away from the watch's pattern.
  async function seed(fileSize: number, row: { count: number; expected: number } | null, fill = 0) {
    await files().writeFile(await audioPath(), counting(fileSize, fill));
    if (row === null) return;
    await OvDb.registerTable(new WatchAiRecordingDbModel());
    await OvDb.insertOrUpdateModel(
      new WatchAiRecordingDbModel({
        userId: "",
        mac: bed.mac,
        title: NAME,
        time: OvClock.local(2024, 1, 10, 14, 5, 30).toMillis(),
        syncStatus: -1,
        audioPath: await audioPath(),
        audioCurrentBytesCount: row.count,
        audioExpectBytesCount: row.expected,
      }),
    );
  }

  it("a whole file and no row: a row at 2, the completion notice, and the watch told 2", async () => {
    await seed(3_000, null);
    await offer({ size: 3_000 });
    await run();
    // A file as long as the announced 3,000 bytes needs no transfer: the answer to the offer is
    // the only packet, with no chunk request and no end.
    expect(await recordPackets()).toEqual([[0x9097, 2]]);
    expect(
      (await rows()).map((r) => [r.syncStatus, r.audioCurrentBytesCount, r.audioExpectBytesCount]),
    ).toEqual([[2, 3000, 3000]]);
    expect((await notices()).map((n) => [n.noticeId, n.title])).toEqual([[20003, "Upload completed"]]);
  });

  it.each([
    // [file bytes, stored count, announced size, first chunk asked, file bytes left before it]
    ["another size restarts from an empty file", 3_000, 3_000, 4_000, 0, 0],
    ["a file longer than the stored count is cut to it", 3_000, 2_048, 5_000, 2_048, 2_048],
    ["a file shorter than the stored count answers the file's", 1_000, 2_048, 5_000, 1_000, 1_000],
  ])("%s", async (_name, fileSize, count, size, asked, kept) => {
    // The bytes past what the phone asks again for differ from the watch's, so a file that kept them
    // would not be the watch's.
    await seed(fileSize, { count, expected: count === 3_000 ? 3_000 : size }, 7);
    // A stall at 0 keeps the watch from sending any byte, so the file can be seen just as the
    // phone cut it before the first chunk.
    await offer({ size, stallAt: 0 });
    await run();
    expect((await recordPackets()).slice(0, 2)).toEqual([
      [0x9097, 0],
      [0x9098, asked, Math.min(2048, size - asked)],
    ]);
    // The shifted pattern shows that the kept bytes are the seeded ones. Where nothing is kept,
    // the file must exist and be empty, not be missing.
    expect(await fileBytes()).toEqual(counting(kept, 7));
    expect((await rows()).map((r) => [r.audioCurrentBytesCount, r.audioExpectBytesCount])).toEqual([
      [kept, size],
    ]);
  });
});

describe("the watch's offers", () => {
  it.each([
    ["a path out of the documents folder", "../../evil"],
    ["a name with letters", "memo.opus"],
    ["a name too long", "1".repeat(65)],
  ])("refuses %s with 0x9097 [1] and queues nothing", async (_name, fileName) => {
    // The watch's offer byte for byte (state 0, 3,000 bytes, the name): the host's control takes no
    // name with path parts, a watch's own bytes may hold anything.
    await bed.watchSends(0xa097, [0, 0xb8, 0x0b, 0, 0, ...new TextEncoder().encode(fileName)]);
    await run();
    expect(await recordPackets()).toEqual([[0x9097, 1]]);
    // The refusal alone would not show that no task was left behind to start later.
    expect(AsyncTaskManager.instance.existAIRecordTask()).toBe(false);
    expect(await rows()).toEqual([]);
  });

  it("refuses every offer while the queue is stopped", async () => {
    AsyncTaskManager.instance.queue.stop();
    await offer({ size: 3_000 });
    await run();
    expect(await recordPackets()).toEqual([[0x9097, 1]]);
    expect(await fileBytes()).toBeNull();
  });

  it("queues an offer too short to name its file, whose reception then stores nothing", async () => {
    // One state byte and four length bytes, b8 0b 00 00, which is 0x0bb8 or 3,000 in little-endian
    // order. Nothing follows, so the name is empty.
    await bed.watchSends(0xa097, [0, 0xb8, 0x0b, 0, 0]);
    await bed.tick(0);
    expect(bed.logs.some((line) => line.includes("recording offer state:0,length:3000,fileName:"))).toBe(
      true,
    );
    await run();
    expect(bed.logs).toContain("[Record] complete! AsyncTaskStatus.failed");
    expect(await rows()).toEqual([]);
  });

  it("takes an empty offer as no offer to store", async () => {
    await bed.watchSends(0xa097, []);
    await run();
    expect(bed.logs.some((line) => line.includes("Add Record failed! state:-1"))).toBe(true);
    // Unlike a bad name or a stopped queue, which are answered with 1, an empty payload gets no
    // answer at all.
    expect(await recordPackets()).toEqual([]);
  });

  it("gives each recording whose name is shorter than a date and time a row of its own, at the current time", async () => {
    await offer({ size: 300, fileName: "2024_01" });
    await run();
    // Both offers have the same name and size. The later clock gives the second row its own time,
    // which shows it was not merged into the first.
    now += 60_000;
    await offer({ size: 300, fileName: "2024_01" });
    await run();
    expect((await rows()).map((r) => [r.title, r.time, r.syncStatus])).toEqual([
      ["2024_01", START, 2],
      ["2024_01", START + 60_000, 2],
    ]);
  });
});

describe("a link lost during a transfer", () => {
  it("marks the row failed and leaves no notification", async () => {
    await offer({ size: 5_000, dropAt: 2_048 });
    await run(2_000);
    // The row is written some time after the link drops, so the test polls for it. Only then does
    // the check for an empty list of notices mean anything.
    await vi.waitFor(async () => expect((await rows()).map((r) => r.syncStatus)).toEqual([-1]));
    expect(await notices()).toEqual([]);
  });
});
