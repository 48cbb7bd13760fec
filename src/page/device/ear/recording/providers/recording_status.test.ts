/*
 * Sends recording-status and file-list notices to a transfer engine and checks its isRecording,
 * its businessStatus and the requests that follow. statusBed opens a bed with one file in the left
 * earbud, starts the engine and counts its notifications. Its push changes the device's state and
 * then has the earbuds report it, while notice builds a report for calling the handler directly.
 * Time passes through settle, which lets a test look at the engine before and after the 500 ms
 * confirmation.
 */
import { afterEach, describe, expect, it } from "vitest";
import { closeHubs } from "../../../../testing/hub_test_bed.ts";
import { transferBed } from "./transfer_test_bed.ts";

// Its tests drive the stand-in host's devices through whole exchanges on a fresh copy of the hub's
// modules each, whose loading and the engine's start are real work: a busy machine stretches them
// past 20 s, so the cases take the hub bed's limit, made for that.
afterEach(closeHubs);

async function statusBed() {
  const b = await transferBed({ files: { left: [{ uuid: 1 }] } });
  const engine = await b.engine();
  let notified = 0;
  engine.addListener(() => notified++);
  /** The earbuds report what they record now. */
  const push = async (status: number, finishedStatus?: number) => {
    // The state has to be set first, since the push that follows names only the kind of notice and
    // carries no status of its own.
    await b.state({
      businessStatus: { status, ...(finishedStatus === undefined ? {} : { finishedStatus }) },
    });
    await b.control("earbud.recordingPush", { realMac: b.mac, notice: "status" });
    await b.settle(50);
  };
  // The status is the third byte. Used where a test needs to pick the address that goes with the
  // notice.
  const notice = (status: number) =>
    new b.recording.OvEarRequestSendDataStatusRsp({ payloads: Uint8Array.from([1, 1, status]) });
  return { ...b, engine, push, notice, notified: () => notified };
}

describe("recording-status notices", () => {
  it("an idle notice followed within 500 ms by an active one keeps isRecording", async () => {
    const b = await statusBed();
    await b.push(1);
    expect([b.engine.isRecording, b.engine.businessStatus?.name]).toEqual([true, "phoneRecording"]);
    // The idle notice starts the 500 ms wait. After the 50 ms inside push and another 300 ms the
    // active notice arrives, at about 350 ms, and clears the timer; the 1000 ms after it show that
    // nothing fires late.
    await b.push(0);
    await b.settle(300);
    await b.push(1);
    await b.settle(1000);
    expect(b.engine.isRecording).toBe(true);
    expect(b.lines).not.toContain("EarRecordingsTransferProvider transient stop confirmed");
  });

  it("an idle notice alone ends the recording once the 500 ms confirmation finds the record idle", async () => {
    const b = await statusBed();
    await b.push(1);
    await b.push(0);
    // Push lets just 50 ms pass, so the confirmation is still pending and the recording counts as
    // running.
    expect(b.engine.isRecording).toBe(true);
    await b.settle(500);
    expect([b.engine.isRecording, b.engine.businessStatus?.name]).toEqual([false, "none"]);
    expect(b.lines).toContain("EarRecordingsTransferProvider transient stop confirmed");
  });

  it("a snapshot pre-roll is no recording, and an idle notice with a finished status applies at once", async () => {
    const b = await statusBed();
    await b.push(5);
    expect(b.engine.isRecording).toBe(false);
    await b.push(6);
    expect(b.engine.isRecording).toBe(true);
    // A finished status other than none skips the wait, so the engine is idle without the 500 ms
    // having passed.
    await b.push(0, 6);
    expect(b.engine.isRecording).toBe(false);
  });

  it("ignores a notice for another address and applies one without an address", async () => {
    const b = await statusBed();
    // The first address differs from the engine's and the handler returns before touching
    // anything; an empty one is taken as the engine's own.
    b.engine.onRecordingStatusChanged("11:22:33:44:55:66", b.notice(1));
    expect(b.engine.isRecording).toBe(false);
    b.engine.onRecordingStatusChanged("", b.notice(3));
    expect([b.engine.isRecording, b.engine.businessStatus?.name]).toEqual([true, "vocalRecording"]);
  });

  it.each([
    [5, 0],
    [0, 0],
    [6, 2],
    [1, 2],
  ])("finished status %i sends %i list requests", async (finished, requests) => {
    const b = await statusBed();
    // Taken as a starting point because the engine may have asked for lists before the push.
    const before = (await b.listRequests()).length;
    await b.push(0, finished);
    await b.settle(400);
    expect((await b.listRequests()).length - before).toBe(requests);
    if (requests > 0) {
      expect(
        b.lines.some((line) =>
          line.startsWith(
            "EarRecordingTransferProvider unsyncBreakdown[recordingFinished] pending=1 uploading=0 filteredUploaded=0 all=1 unsync=1",
          ),
        ),
      ).toBe(true);
    }
  });
});

describe("file-list notices", () => {
  it("changed false only notifies; changed true refreshes the lists and the storage", async () => {
    const b = await statusBed();
    const lists = (await b.listRequests()).length;
    const storage = await b.frames(0xfc4f);
    b.engine.onFilesListChanged(false);
    await b.settle();
    expect([
      (await b.listRequests()).length - lists,
      (await b.frames(0xfc4f)) - storage,
      b.notified(),
    ]).toEqual([0, 0, 1]);
    b.engine.onFilesListChanged(true);
    await b.settle();
    // Both differences are still counted from before the first call, so they also confirm that the
    // notice with false added no request.
    expect([(await b.listRequests()).length - lists, (await b.frames(0xfc4f)) - storage]).toEqual([2, 1]);
  });
});
