/*
 * Whole exchanges between the engine and the host's devices are played through: a user pause, a
 * dropped link with its resumption, and deletion on the earbuds. Most steps start an upload, wait
 * until the receiver really works on a file, and only then interfere. The results are read from
 * two places, the engine's rows and sets and the journal of commands that reached the device. Time
 * moves only as far as a test advances it, which makes the retry delays checkable.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { closeHubs } from "../../../../testing/hub_test_bed.ts";
import { until, uploadBed } from "./upload_test_bed.ts";

// Its tests drive the stand-in host's devices (and cloud) through whole exchanges, and the first
// one loads the rooms they use: seconds on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

afterEach(async () => {
  vi.restoreAllMocks();
  await closeHubs();
});

/**
 * The pause, link and first deletion tests need a pull that is still running when they step in,
 * hence files far larger than the 600 bytes used for the halves.
 */
const big = (uuid: number) => ({ uuid, size: 40000 });
const paused = (b: Awaited<ReturnType<typeof uploadBed>>) =>
  b.engine.allTransferModels.map((row) => [row.id, row.state.name, row.pausedByUser]);
/** Lets the device's answers arrive while the step runs. */
async function settled<T>(step: Promise<T>): Promise<T> {
  // The value is wrapped in an object so that a step resolving to null, as a successful deletion
  // does, still counts as finished.
  let done: { value: T } | null = null;
  void step.then((value) => {
    done = { value };
  });
  await until(() => done !== null);
  return (done as unknown as { value: T }).value;
}
/**
 * Payloads of the stop commands that reached the device, in journal order.
 */
const exitUploads = async (b: Awaited<ReturnType<typeof uploadBed>>) =>
  (await b.journal()).filter((e) => e.direction === "in" && e.command === 0xfc5a).map((e) => e.payload);

describe("the user's pause", () => {
  it("of the row being received pauses the batch, empties the queue and stops the earbuds", async () => {
    const b = await uploadBed([1, 2, 3, 4].map(big));
    void b.engine.uploadAll();
    // Pausing earlier would find the receiver idle and take the local way, which sends no command.
    await until(() => b.engine.receiver?.working === true && b.engine.receiver.currentItem?.uuid === 1);
    await settled(b.engine.pauseUserUpload(b.row(1)));
    await b.advance(3000);
    // The three waiting rows are paused along with the first, although only row 1 was named.
    expect(paused(b)).toEqual([1, 2, 3, 4].map((id) => [String(id), "none", true]));
    expect(b.engine.uploadQueue.tasks).toEqual([]);
    expect(await exitUploads(b)).toEqual(["010102020109"]);
    // None of the 4 files was finished, and the count was taken before their ids left the batch.
    expect(b.engine.pausedNotificationCount).toBe(4);
    // Only file 1 was ever requested; the 3 seconds above give a leftover task time to show
    // itself.
    expect((await b.pulled()).filter((uuid) => uuid !== 1)).toEqual([]);
  });

  it("of a waiting single row does nothing; of an uploading row while idle pauses at once", async () => {
    const b = await uploadBed([1, 2].map(big));
    const { RecordingState } = b;
    // The states are written by hand, so no pull runs and the receiver stays idle throughout.
    b.row(1).state = RecordingState.waiting;
    await b.engine.pauseUserUpload(b.row(1));
    expect(paused(b)[0]).toEqual(["1", "waiting", false]);
    b.row(1).state = RecordingState.uploading;
    b.row(2).state = RecordingState.waiting;
    await b.engine.pauseUserUpload(b.row(1));
    expect(paused(b)).toEqual([
      ["1", "none", true],
      ["2", "none", true],
    ]);
    // No batch exists here: the paused row plus one waiting row make 2.
    expect(b.engine.pausedNotificationCount).toBe(2);
    await b.advance(500);
    // An idle pause is purely local, so the journal holds no command at all.
    expect((await b.journal()).filter((e) => e.direction === "in")).toEqual([]);
  });
});

describe("a dropped link", () => {
  it("defers the received and waiting rows and queues them again 400 ms after it is back", async () => {
    const b = await uploadBed([17, 18, 19].map(big));
    void b.engine.uploadAll();
    await until(() => b.engine.receiver?.currentItem?.uuid === 17 && b.engine.receiver.working);
    await b.control("ble.disconnect", { realMac: b.mac });
    await vi.waitFor(() => expect(b.engine._isDeviceDisconnected()).toBe(true));
    await b.advance(100);
    // The row being received and the two that only waited end up the same: failed and deferred.
    expect(b.states()).toEqual([
      ["17", "failed"],
      ["18", "failed"],
      ["19", "failed"],
    ]);
    expect([...b.engine.deferredUploadIds].sort()).toEqual(["17", "18", "19"]);
    // Installed after the drop, so that only tasks started by the resumption are counted.
    const road = vi.spyOn(b.engine, "_processUploadTask");
    await b.OvBle.connect(b.mac, b.OvConnectType.spp, b.OvDeviceType.earphone);
    await vi.waitFor(() => expect(b.engine._isDeviceDisconnected()).toBe(false));
    // Still inside the 400 ms delay, so nothing may have been queued yet.
    await b.advance(300);
    expect(road).not.toHaveBeenCalled();
    await until(() => road.mock.calls.length === 3);
    expect(road.mock.calls.map(([item]) => item.uuid)).toEqual([17, 18, 19]);
    expect(b.engine.deferredUploadIds.size).toBe(0);
  });

  it("retries ids without a row every 1200 ms and gives up after the ninth round", async () => {
    const b = await uploadBed([
      { uuid: 5, size: 600, merge: 2, peerUuid: 9 },
      { uuid: 9, size: 600, merge: 1, peerUuid: 5 },
    ]);
    // Both halves are marked as cached only, which leaves the deferred id 9 without a row to
    // resume.
    b.engine.mergeCachedOnlyIds.add("5").add("9");
    b.engine.deferredUploadIds.add("9");
    await b.engine._resumeDeferredUploadsAfterReconnect({ skipListFetch: true });
    // Stops between two rounds: the first runs at once and seven more follow by 8400 ms, which
    // makes 8 retry lines at 9000 ms. The ninth round, due at 9600 ms, gives up.
    await b.advance(1200 * 7 + 600);
    expect(b.lines.filter((line) => line.includes("deferred resume retry"))).toHaveLength(8);
    expect([...b.engine.deferredUploadIds]).toEqual(["9"]);
    await until(() => b.lines.some((line) => line.includes("deferred resume give up: 9")));
    expect(b.engine.deferredUploadIds.size).toBe(0);
    expect(await b.pulled()).toEqual([]);
  });
});

describe("deleting on the earbuds", () => {
  it("stops a running pull first; a refusal keeps the row and shows its reason", async () => {
    const b = await uploadBed([1, 2].map(big));
    const toasts = vi.spyOn(
      (await import("../../../../../base/utils/ov_toast_utils/index.ts")).OvToastUtils,
      "showToast",
    );
    void b.engine.uploadItem(b.row(1));
    await until(() => b.engine.receiver?.working === true);
    expect(await settled(b.engine.deleteItem(b.row(1)))).toBeNull();
    const inbound = (await b.journal()).filter((e) => e.direction === "in").map((e) => e.command);
    // Checked first because a missing stop command would give -1, and that would pass the order
    // check below.
    expect(inbound.indexOf(0xfc5a)).toBeGreaterThan(-1);
    expect(inbound.indexOf(0xfc5a)).toBeLessThan(inbound.indexOf(0xfc4b));
    expect(b.rowIds(b.engine.allTransferModels)).toEqual(["2"]);
    // The refusal is set for file 2 alone, so the deletion of file 1 above was unaffected.
    await b.state({ recordingDeleteRefusals: { 2: 4 } });
    expect(await settled(b.engine.deleteItem(b.row(2)))).toBe(b.RecordingError.unknown);
    expect(toasts).toHaveBeenCalledWith("Device busy. Try again later.");
    expect(b.rowIds(b.engine.allTransferModels)).toEqual(["2"]);
  });

  it("a group whose second half is refused answers unknown and keeps only that half", async () => {
    const b = await uploadBed([
      { uuid: 5, size: 600, merge: 2, peerUuid: 9 },
      { uuid: 9, size: 600, merge: 1, peerUuid: 5 },
    ]);
    b.engine._rebuildMergedDisplayModels();
    const group = b.engine.mergedDisplayModels.get("merged:5_9");
    expect(group).toBeDefined();
    // The member order is taken as the order of deletion; refusing the second half means that the
    // first is already gone when the refusal arrives.
    const order = b.engine.mergeGroupMembers.get("merged:5_9")?.map((item) => item.uuid);
    const second = order?.[1] ?? 0;
    await b.state({ recordingDeleteRefusals: { [second]: 3 } });
    expect(await settled(b.engine.deleteItem(group as never))).toBe(b.RecordingError.unknown);
    expect([...b.engine.fileItemsById.keys()]).toEqual([String(second)]);
    expect(b.rowIds(b.engine.allTransferModels)).toEqual([String(second)]);
    // One remaining half no longer forms a group, so no snapshot may stay behind.
    expect(b.engine.mergeGroupSnapshots.size).toBe(0);
  });
});
