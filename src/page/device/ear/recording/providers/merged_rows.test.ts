/*
 * Checks how two halves of one recording fold into a single row and how the list flags follow the
 * receiver. Most tests build a bed with halves 100 and 300 beside a single file 7, write states
 * straight onto the engine's rows, and then read a list or a flag. No real transfer has to reach a
 * given state, so the expected sums and precedences can be worked out by hand.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { closeHubs } from "../../../../testing/hub_test_bed.ts";
import { mergedGroupIdByUuids } from "./merged_rows.ts";
import { type BedFile, transferBed } from "./transfer_test_bed.ts";

// Its tests drive the stand-in host's devices (and cloud) through whole exchanges, and the first
// one loads the rooms they use: seconds on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

afterEach(closeHubs);

/**
 * The halves must name each other, because the group id is built from both uuids. `extra` is
 * spread last, so it can override the generated name too.
 */
const half = (uuid: number, peerUuid: number, merge: 1 | 2, extra: Partial<BedFile> = {}): BedFile => ({
  uuid,
  peerUuid,
  merge,
  name: `half_${uuid}`,
  ...extra,
});

/** Halves 100 (left, 100 bytes) and 300 (right, 300 bytes) of one recording, and a single file. */
async function splitBed(extra: { left?: Partial<BedFile>; right?: Partial<BedFile> } = {}) {
  // File 7 is given no peer, so it stays a row of its own beside the group.
  const b = await transferBed({
    files: {
      left: [half(100, 300, 1, { size: 100, duration: 4, ...extra.left }), { uuid: 7 }],
      right: [half(300, 100, 2, { size: 300, duration: 6, ...extra.right })],
    },
  });
  const engine = await b.engine();
  // Writes onto the engine's own row for the id. Leaving out progress or paused resets them to 0
  // and false, and an id without a row makes Object.assign throw.
  const set = (id: string, state: keyof typeof b.RecordingState, progress = 0, paused = false) =>
    Object.assign(engine._findTransferModelById(id)!, {
      state: b.RecordingState[state],
      progress,
      pausedByUser: paused,
    });
  return { ...b, engine, set };
}

describe("merged rows", () => {
  it("are named by the two uuids in text order", () => {
    // Text order differs from number order: "100" sorts before "99", and "12" before "7".
    expect([mergedGroupIdByUuids(99, 100), mergedGroupIdByUuids(12, 7)]).toEqual([
      "merged:100_99",
      "merged:12_7",
    ]);
  });

  it("replace both halves by one row with the sums and the first half's name", async () => {
    const b = await splitBed();
    const pending = b.engine.pendingList;
    // Single rows are listed before merged ones, so the group comes second.
    expect(b.rowIds(pending)).toEqual(["7", "merged:100_300"]);
    const merged = pending[1];
    expect([merged.name, merged.size, merged.duration, merged.isMergedGroup, merged.side?.name]).toEqual([
      "half_100",
      400,
      10,
      true,
      "left",
    ]);
  });

  it("fold progress by size: 1 and 0.5 of 100 and 300 bytes give 0.625 and 1 s", async () => {
    const b = await splitBed();
    b.set("100", "uploading", 1);
    b.set("300", "uploading", 0.5);
    const [merged] = b.engine.uploadingList;
    // Done is 1 × 100/400 + 0.5 × 300/400 = 0.25 + 0.375. The 150 bytes left are estimated as 1 s.
    expect([merged.id, merged.state.name, merged.progress, merged.remainingSeconds]).toEqual([
      "merged:100_300",
      "uploading",
      0.625,
      1,
    ]);
  });

  it.each([
    [["failed", "uploading"], "failed", false],
    [["waiting", "none"], "waiting", false],
    [["none", "none"], "none", true],
  ] as const)("halves %j give state %s; a paused half pauses the group", async (states, expected, paused) => {
    const b = await splitBed();
    // The paused flag goes on half 100 alone, so the third case shows that one half is enough.
    b.set("100", states[0], 0, paused);
    b.set("300", states[1]);
    // The map is read directly below, not through a list, so the rebuild has to be called after
    // the states are set.
    b.engine._rebuildMergedDisplayModels();
    const merged = b.engine.mergedDisplayModels.get("merged:100_300")!;
    expect([merged.state.name, merged.pausedByUser]).toEqual([expected, paused]);
  });

  it("take the first positive fileSeq of the halves", async () => {
    const b = await splitBed({ left: { fileSeq: 0 }, right: { fileSeq: 12 } });
    expect(b.engine.pendingList.find((row) => row.isMergedGroup)?.fileSeq).toBe(12);
  });

  it("keep the earlier name when the lead half's name empties, and end when a half leaves", async () => {
    const b = await splitBed();
    // Reading the list also stores "half_100" in the group's snapshot. With no earlier snapshot,
    // an empty lead name would become "Recording".
    expect(b.engine.pendingList).toHaveLength(2);
    await b.setFiles({
      left: [half(100, 300, 1, { name: "", size: 100 })],
      right: [half(300, 100, 2, { size: 300 })],
    });
    const first = b.engine.refreshDeviceList();
    await b.settle();
    await first;
    // File 7 is absent from the new file set, so the group is the one row left.
    expect(b.engine.pendingList.map((row) => row.name)).toEqual(["half_100"]);
    await b.setFiles({ left: [half(100, 300, 1, { size: 100 })] });
    const second = b.engine.refreshDeviceList();
    await b.settle();
    await second;
    // With half 300 gone the group is incomplete, and half 100 returns as a single row.
    expect(b.rowIds(b.engine.pendingList)).toEqual(["100"]);
    expect(b.engine.mergeGroupSnapshots.size).toBe(0);
  });

  it("uploadingList puts the real-time row first, once", async () => {
    const b = await splitBed();
    b.set("7", "uploading", 0.2);
    b.engine.realtimeModel = new b.RecordingTransferModel({
      id: "7",
      name: "live",
      transferType: b.RecordingTransferType.realtime,
    });
    // One waiting half makes the whole group waiting, although half 300 is still in state none.
    b.set("100", "waiting");
    expect(b.engine.uploadingList.map((row) => [row.id, row.name])).toEqual([
      ["7", "live"],
      ["merged:100_300", "half_100"],
    ]);
  });
});

describe("recordings list flags", () => {
  it("the banner shows while a file not yet stored is received", async () => {
    const b = await splitBed();
    const { engine } = b;
    const receiver = engine.receiver!;
    expect(engine.isActivelyReceivingForRecordingsListBanner).toBe(false);
    receiver.working = true;
    expect(engine.isActivelyReceivingForRecordingsListBanner).toBe(true);
    receiver.currentItem = engine.fileItemsById.get("7")!;
    expect(engine.isActivelyReceivingForRecordingsListBanner).toBe(true);
    b.set("7", "uploading", 0, true);
    expect(engine.isActivelyReceivingForRecordingsListBanner).toBe(false);
    // Clears the pause again, so that the uploaded id alone is what hides the banner next.
    b.set("7", "uploading");
    engine.uploadedIds.add("7");
    expect(engine.isActivelyReceivingForRecordingsListBanner).toBe(false);
    receiver.working = false;
    receiver.currentItem = null;
    // The receiver is idle, but row 7 is still uploading and unpaused, which keeps the list
    // transferring.
    expect(engine.isRecordingsListTransferring).toBe(true);
    b.set("7", "none");
    expect(engine.isRecordingsListTransferring).toBe(false);
  });
});
