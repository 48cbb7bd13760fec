/*
 * Checks how the transfer state takes in a new file list from the earbuds: which rows it builds,
 * what it carries over and which remembered ids it drops. Tests start from `listedBed`, whose
 * engine has its first files; those about a refresh then set rows or id sets by hand, call
 * `relist` and compare. The receiver's `working` flag is set directly to imitate a running pull,
 * and set back before the test ends. The last group calls `removeItem` without a refresh.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { closeHubs } from "../../../../testing/hub_test_bed.ts";
import { type BedFiles, transferBed } from "./transfer_test_bed.ts";

// Its tests drive the stand-in host's devices (and cloud) through whole exchanges, and the first
// one loads the rooms they use: seconds on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

// Registered for the whole file, so it also runs after a failed test.
afterEach(closeHubs);

async function listedBed(files: BedFiles) {
  const b = await transferBed({ files });
  const engine = await b.engine();
  /** New files on the earbuds, and the refresh that reads them. */
  const relist = async (next: BedFiles) => {
    await b.setFiles(next);
    // The promise is kept and not awaited at once, so `settle` runs while the refresh is under
    // way; awaiting it afterwards still brings out a rejection.
    const done = engine.refreshDeviceList();
    await b.settle();
    await done;
  };
  // Looks the row up at each call, so after a `relist` it answers the current row and not one held
  // from before.
  const row = (id: string) => engine._findTransferModelById(id);
  return { ...b, engine, relist, row };
}

describe("applying a side's list", () => {
  it("one row per uuid, at its first position, built from its last occurrence", async () => {
    const b = await listedBed({
      left: [
        { uuid: 5, name: "first" },
        { uuid: 6, name: "" },
        { uuid: 5, name: "last", size: 777 },
      ],
    });
    const rows = b.engine.transferModelsBySide.get(b.recording.RecordingSide.left) ?? [];
    // The mapping adds size 1000 to entries that name none: uuid 6 is expected as "6",
    // "Recording", 1000. Its empty name shows as "Recording", while uuid 5 keeps the 777 of its
    // last occurrence.
    expect(rows.map((row) => [row.id, row.name, row.size])).toEqual(
      [
        ["5", "last", 777],
        ["6", "Recording"],
      ].map((entry) => (entry.length === 2 ? [...entry, 1000] : entry)),
    );
    expect(b.engine.fileItemsById.get("5")?.name).toBe("last");
    expect(b.lines.some((line) => line.includes("duplicate uuids: 5"))).toBe(true);
  });

  it("carries pause, waiting, uploading and failed over a refresh; other rows come fresh", async () => {
    const b = await listedBed({ left: [{ uuid: 1 }, { uuid: 2 }, { uuid: 3 }, { uuid: 4 }, { uuid: 5 }] });
    const { RecordingState } = b;
    const set = (id: string, state: (typeof RecordingState.values)[number], paused = false) => {
      const row = b.row(id)!;
      // Every row gets the same progress and remaining time, so a zero after the refresh shows
      // that the row was built fresh.
      Object.assign(row, { state, progress: 0.4, remainingSeconds: 7, pausedByUser: paused });
    };
    // Both uploading and paused: the pause is what survives, so the row is expected back with
    // state none but with its progress kept.
    set("1", RecordingState.uploading, true);
    set("2", RecordingState.waiting);
    set("3", RecordingState.uploading);
    set("4", RecordingState.failed);
    set("5", RecordingState.none);
    // Uuid 9 is listed first here, to show that known rows keep their order and a new one is added
    // behind them.
    await b.relist({ left: [{ uuid: 9 }, { uuid: 1 }, { uuid: 2 }, { uuid: 3 }, { uuid: 4 }, { uuid: 5 }] });
    const rows = b.engine.transferModelsBySide.get(b.recording.RecordingSide.left) ?? [];
    expect(
      rows.map((row) => [row.id, row.state.name, row.progress, row.remainingSeconds, row.pausedByUser]),
    ).toEqual([
      ["1", "none", 0.4, 7, true],
      ["2", "waiting", 0.4, 7, false],
      ["3", "uploading", 0.4, 7, false],
      ["4", "failed", 0.4, 7, false],
      ["5", "none", 0, 0, false],
      // A new file joins at the end, whatever the earbuds' order.
      ["9", "none", 0, 0, false],
    ]);
  });

  it("a file no longer listed loses its row, also while it is pulled", async () => {
    const b = await listedBed({ left: [{ uuid: 1 }, { uuid: 2 }], right: [{ uuid: 3 }] });
    // A busy receiver does not protect a row whose file is gone, though it does hold back the
    // pruning of remembered ids tested further down.
    b.engine.receiver!.working = true;
    await b.relist({ left: [{ uuid: 2 }], right: [{ uuid: 3 }] });
    expect(b.rowIds(b.engine.allTransferModels)).toEqual(["2", "3"]);
    b.engine.receiver!.working = false;
  });
});

describe("pruning", () => {
  it("all lists empty clears every side, the deferred, resumed and suppressed ids and the interrupted one", async () => {
    const b = await listedBed({ left: [{ uuid: 1 }], right: [{ uuid: 2 }] });
    const { engine } = b;
    // The box row is put in by hand, so the empty refresh has three sides to clear, not just the
    // two that were listed.
    engine.transferModelsBySide.set(b.recording.RecordingSide.box, [
      b.ToTransferModel.transferModel(
        new b.recording.DebugFileItem({
          uuid: 8,
          name: "case",
          size: 1,
          crc32: 0,
          duration: 1,
          side: b.recording.RecordingSide.box,
        }),
      ),
    ]);
    for (const ids of [engine.deferredUploadIds, engine.resumeQueuedIds, engine.abortSuppressedIds])
      ids.add("1");
    // A group id goes as well here, because no list holds a file any more; the next test keeps one
    // while a file remains.
    engine.deferredUploadIds.add("merged:1_2");
    engine.interruptedReceiveId = "2";
    let notified = 0;
    engine.addListener(() => notified++);
    await b.relist({});
    expect([...engine.transferModelsBySide.values()].map((rows) => rows.length)).toEqual([0, 0, 0]);
    expect([
      engine.deferredUploadIds.size,
      engine.resumeQueuedIds.size,
      engine.abortSuppressedIds.size,
    ]).toEqual([0, 0, 0]);
    expect(engine.interruptedReceiveId).toBeNull();
    // The number of notifications is left open; the test asks only for at least one.
    expect(notified).toBeGreaterThan(0);
  });

  it("keeps a deferred group id while any list holds files; drops ids of files gone", async () => {
    const b = await listedBed({ left: [{ uuid: 1 }, { uuid: 2 }] });
    const { engine } = b;
    // Neither 7 nor 8 is listed, so the group id is seen to stay without its files, while "2" goes
    // once its file does.
    for (const id of ["merged:7_8", "1", "2"]) engine.deferredUploadIds.add(id);
    engine.resumeQueuedIds.add("2");
    engine.abortSuppressedIds.add("1");
    engine.interruptedReceiveId = "2";
    await b.relist({ left: [{ uuid: 1 }] });
    expect([...engine.deferredUploadIds]).toEqual(["merged:7_8", "1"]);
    // The two sets are joined: "2" has left the resumed ids, and the "1" that remains is the
    // suppressed one, whose file is still listed.
    expect([...engine.resumeQueuedIds, ...engine.abortSuppressedIds]).toEqual(["1"]);
    expect(engine.interruptedReceiveId).toBeNull();
  });

  it("prunes nothing while the receiver is busy", async () => {
    const b = await listedBed({ left: [{ uuid: 1 }] });
    const { engine } = b;
    engine.deferredUploadIds.add("1");
    // The same empty refresh clears the deferred ids when the receiver is idle, so this flag alone
    // makes the difference.
    engine.receiver!.working = true;
    await b.relist({});
    expect([...engine.deferredUploadIds]).toEqual(["1"]);
    engine.receiver!.working = false;
  });
});

describe("removeItem", () => {
  it("drops the row, its entry and its deferral, and notifies", async () => {
    const b = await listedBed({ left: [{ uuid: 1 }, { uuid: 2 }] });
    const { engine } = b;
    engine.deferredUploadIds.add("1");
    let notified = 0;
    engine.addListener(() => notified++);
    // Called directly on the engine with no refresh, and expected to notify exactly once for all
    // three removals.
    engine.removeItem(b.row("1")!);
    expect(b.rowIds(engine.allTransferModels)).toEqual(["2"]);
    expect([engine.fileItemsById.has("1"), engine.deferredUploadIds.has("1"), notified]).toEqual([
      false,
      false,
      1,
    ]);
  });
});
