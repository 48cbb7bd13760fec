/*
 * The tests run a real engine over five left files and read back the notification the host holds.
 * Each one writes row states and batch ids straight into the engine, then asks for a notification
 * or calls a count helper, so no file has to be transferred. The batch decides the numbers while
 * it holds ids; the row states decide them otherwise. Two cases drop the link instead and look at
 * what the engine posts by itself.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { closeHubs } from "../../../../testing/hub_test_bed.ts";
import { transferBed } from "./transfer_test_bed.ts";

// Its tests drive the stand-in host's devices (and cloud) through whole exchanges, and the first
// one loads the rooms they use: seconds on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

afterEach(closeHubs);

interface NotificationRecord {
  title: string;
  content: string;
  progress?: number;
}

/** An engine over five left files, signed in, with the host's transfer notification to read. */
async function notifyBed() {
  // Row ids are the uuids as text, so the files are addressed below as "1" to "5".
  const b = await transferBed({ files: { left: [1, 2, 3, 4, 5].map((uuid) => ({ uuid })) } });
  const account = await import("../../../../me/account/account_adapter/testing/index.ts");
  const { UserModel } = await import("../../../../../models/user/index.ts");
  account.signInForTest(new UserModel({ uuid: "user-1" }));
  const { RecordingTransferNotificationState: states } = await import("../utils/index.ts");
  const engine = await b.engine();
  const name = b.hub.getDevice(b.mac)?.name ?? "";
  // Writes both fields at once: leaving out the third argument also clears an earlier user pause.
  // The id must be listed, since a missing row is not handled.
  const set = (id: string, state: keyof typeof b.RecordingState, paused = false) =>
    Object.assign(engine._findTransferModelById(id)!, {
      state: b.RecordingState[state],
      pausedByUser: paused,
    });
  // Adds to the sets without emptying them, so a second call extends whatever batch the engine
  // still holds.
  const batch = (ids: number[], done: number[]) => {
    for (const id of ids) engine.transferBatchIds.add(String(id));
    for (const id of done) engine.transferBatchDoneIds.add(String(id));
  };
  // Advancing by 0 ms lets work that is already due finish before the host is asked. Null means
  // that no transfer notification is showing.
  const transfer = async () => {
    await vi.advanceTimersByTimeAsync(0);
    const shown = (await b.control("lifecycle.notifications")) as (NotificationRecord & {
      noticeId: number;
    })[];
    return shown.find((record) => record.noticeId === 40001) ?? null;
  };
  return { ...b, engine, states, name, set, batch, transfer };
}

describe("the engine's transfer notification", () => {
  // The position is the finished files plus one for a file being received: 1 + 1 = 2 with an
  // uploading row, 1 + 0 = 1 when the rest only wait.
  it.each([
    ["one file uploading", "uploading", 2],
    ["none uploading", "waiting", 1],
  ] as const)("counts a batch of 3 with 1 finished and %s", async (_, state, current) => {
    const b = await notifyBed();
    b.batch([1, 2, 3], [1]);
    b.set("2", state);
    b.set("3", "waiting");
    b.engine._updateTransferNotification(b.states.transferring, { progressOverride: 30 });
    expect(await b.transfer()).toMatchObject({
      title: "Transferring",
      content: `${b.name} transferring (${current}/3)`,
      progress: 30,
    });
  });

  it("shows a user pause of the row being received as the batch's files left", async () => {
    const b = await notifyBed();
    b.batch([1, 2, 3, 4, 5], [1, 2]);
    b.set("3", "none", true);
    b.set("4", "waiting");
    b.set("5", "waiting");
    // Only the flag is set, without a real pause that would capture a count, so the text falls
    // back to the batch: 5 files - 2 done = 3.
    b.engine.userPauseActive = true;
    // A progress step that arrives after the pause reads as the pause.
    b.engine._updateTransferNotification(b.states.transferring, { progressOverride: 40 });
    expect(await b.transfer()).toMatchObject({ title: "Transfer paused", content: "3 transfers paused" });
  });

  it("ends the batch as complete once the last file is done, naming the batch and the device", async () => {
    const b = await notifyBed();
    b.batch([1, 2, 3], [1, 2]);
    b.set("3", "uploading");
    // One file is still left in the batch, yet neither outcome applies: the uploading row blocks
    // both.
    expect([b.engine._shouldShowTransferSuccess(), b.engine._shouldShowTransferInterrupted()]).toEqual([
      false,
      false,
    ]);
    b.engine.transferBatchDoneIds.add("3");
    b.set("3", "none");
    expect(b.engine._shouldShowTransferSuccess()).toBe(true);
    b.engine._updateTransferNotification(b.states.success, { progressOverride: 100 });
    expect(await b.transfer()).toMatchObject({
      title: "Transfer complete",
      content: `Received 3 files from ${b.name}`,
    });
  });

  it("counts what was not sent when no batch runs: failed, pending and waiting rows", async () => {
    const b = await notifyBed();
    b.set("1", "failed");
    b.set("2", "waiting");
    // 3, 4 and 5 are pending.
    expect(b.engine._unsentCountForNotification()).toBe(5);
    expect(b.engine._shouldShowTransferSuccess()).toBe(false);
    expect(b.engine._shouldShowTransferInterrupted()).toBe(true);
    // With no batch, the single deferred id takes precedence over the five unsent rows. The paused
    // count ignores deferred ids and answers 1 until a captured count, 4 below, replaces it.
    b.engine.deferredUploadIds.add("2");
    expect(b.engine._interruptedCountForNotification()).toBe(1);
    expect(b.engine._pausedCountForNotification()).toBe(1);
    b.engine.pausedNotificationCount = 4;
    expect(b.engine._pausedCountForNotification()).toBe(4);
  });

  it("posts no interruption when the link drops after a batch that ended with one file failed", async () => {
    const b = await notifyBed();
    const { QConnectState } = await import("ov_ble");
    // The failed file is also in the done set, so nothing is left of the batch: 3 - 3 = 0.
    b.batch([1, 2, 3], [1, 2, 3]);
    b.set("3", "failed");
    b.engine.sppConnectStateChanged(b.mac, QConnectState.disconnected);
    expect(await b.transfer()).toBeNull();
    // A drop in the middle of the batch still tells what it cut.
    b.batch([4, 5], []);
    // File 5 gets no state here; the 2 in the text counts batch ids that are not done, not
    // uploading rows.
    b.set("4", "uploading");
    b.engine.sppConnectStateChanged(b.mac, QConnectState.disconnected);
    expect(await b.transfer()).toMatchObject({
      title: "Transfer interrupted",
      content: "Failed to send 2 files",
    });
  });

  it("names a device without a usable name Pipwing", async () => {
    const b = await notifyBed();
    // A name of spaces is trimmed to nothing, which leads to the same fallback as a missing name.
    b.hub.updateDeviceByMac(b.hub.getDevice(b.mac)?.copyWith({ name: "   " }));
    expect(b.engine._transferNotificationDeviceName).toBe("Pipwing");
    // No batch and no deferred id exist, so the count comes from the rows: all five are pending.
    b.engine._updateTransferNotification(b.states.interrupted, { progressOverride: null });
    expect(await b.transfer()).toMatchObject({
      title: "Transfer interrupted",
      content: "Failed to send 5 files",
    });
  });
});
