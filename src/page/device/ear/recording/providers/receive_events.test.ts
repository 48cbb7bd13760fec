import { afterEach, describe, expect, it, vi } from "vitest";
import { closeHubs } from "../../../../testing/hub_test_bed.ts";
import { receiveBed, until } from "./receive_bed.test_support.ts";

// Its tests drive the stand-in host's devices (and cloud) through whole exchanges, and the first
// one loads the rooms they use: seconds on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

afterEach(async () => {
  vi.restoreAllMocks();
  await closeHubs();
});

/**
 * The receiver's step numbers as the events carry them. The first, second and fourth go into
 * hand-made events; `reportComplete` is only compared with the steps a real pull sends.
 */
const { enterUpload, receivingData, reportComplete, failed } = {
  enterUpload: 1,
  receivingData: 6,
  reportComplete: 8,
  failed: 11,
} as const;

/** A bed whose earbuds send 4 KiB of a file per second: a pull can be watched midway. */
async function slowBed() {
  const b = await receiveBed([
    { uuid: 1, size: 20000 },
    { uuid: 2, size: 20000 },
  ]);
  // At 4096 bytes a second a file of 20000 bytes takes nearly five seconds, which leaves time to
  // send events by hand or cut the link before the pull ends.
  await b.control("earbud.recordingPull", { realMac: b.mac, set: { bytesPerSecond: 4096 } });
  /** Starts the row's pull and lets it run until its data flows. */
  const startPull = async (uuid: number) => {
    await b.engine.uploadItem(b.row(uuid));
    // Progress above 0 proves that data has arrived, so the table row and the receiver's current
    // file exist by the time the caller goes on.
    await until(() => b.row(uuid).progress > 0);
  };
  return { ...b, startPull };
}

describe("a pull's start", () => {
  it("writes an uploading row of 0 bytes, and turns the row uploading only while the receiver pulls that file", async () => {
    const b = await slowBed();
    await b.startPull(2);
    // File 2 is the one being pulled. The start event for file 1 still writes its table row, but
    // the receiver's current item has another uuid, so the row must keep the state set here.
    b.row(1).state = b.RecordingState.waiting;
    await b.engine._onReceiverEvent(b.event({ step: enterUpload, uuid: 1, fileItem: b.item(1) }));
    expect(b.row(1).state.name).toBe("waiting");
    const written = (await b.rows()).find((row) => row.uuid === 1);
    expect([written?.status?.name, written?.currentBytes]).toEqual(["uploading", 0]);

    // The same event for the file really being pulled passes that check. The state is put back to
    // waiting first, because the running pull had already made it uploading and the change would
    // not show.
    b.row(2).state = b.RecordingState.waiting;
    await b.engine._onReceiverEvent(b.event({ step: enterUpload, uuid: 2, fileItem: b.item(2) }));
    expect(b.row(2).state.name).toBe("uploading");
  });

  it("of a file of an aborted upload-all run writes nothing and leaves the row", async () => {
    const b = await receiveBed([{ uuid: 1 }]);
    // The set holds ids as strings, so the uuid 1 is entered as "1". The start handler looks here
    // before it writes to the table, which is why no row appears at all.
    b.engine.abortSuppressedIds.add("1");
    b.row(1).state = b.RecordingState.failed;
    await b.engine._onReceiverEvent(b.event({ step: enterUpload, uuid: 1, fileItem: b.item(1) }));
    expect([await b.rows(), b.row(1).state.name]).toEqual([[], "failed"]);
  });
});

describe("data progress", () => {
  it("never goes back, counts the seconds left and tells the listeners at most every 120 ms", async () => {
    // The size is ten times 3709 bytes, the amount that counts as one second here. Half of it
    // leaves 18545 bytes, which gives 5 seconds.
    const b = await receiveBed([{ uuid: 1, size: 37090 }]);
    let told = 0;
    b.engine.addListener(() => told++);
    const data = (progress: number, bytes: number) =>
      b.engine._onReceiverEvent(
        b.event({ step: receivingData, uuid: 1, progress, bytes, fileItem: b.item(1) }),
      );
    await data(0.5, 18545);
    expect([b.row(1).progress, b.row(1).remainingSeconds, b.row(1).state.name, told]).toEqual([
      0.5,
      5,
      "uploading",
      1,
    ]);
    await b.advance(50);
    // The lower progress of 0.3 is dropped, while the seconds are counted anew from the bytes:
    // 17090 left round up to 5. Only 50 ms have passed since the listeners were told, so the count
    // stays at 1.
    await data(0.3, 20000);
    expect([b.row(1).progress, b.row(1).remainingSeconds, told]).toEqual([0.5, 5, 1]);
    await b.advance(80);
    // Now 130 ms have passed, so this event is told. The next one follows at once and is told too,
    // as it brings the progress to 1; together they make 3.
    await data(0.6, 22254);
    await data(1, 37090);
    expect([b.row(1).progress, b.row(1).remainingSeconds, told]).toEqual([1, 0, 3]);
  });
});

describe("a stopped pull", () => {
  it("stopped by the user while connected pauses the row, drops its uploading table row and leaves the batch", async () => {
    const b = await slowBed();
    await b.startPull(1);
    expect(await b.statuses()).toEqual([[1, "uploading"]]);
    await b.engine.receiver?.abort();
    // Both conditions are needed: the row is marked as paused before the table row is looked up
    // and deleted, so the mark alone could be seen too early.
    await until(async () => b.row(1).pausedByUser && (await b.rows()).length === 0);
    // A paused row starts over: progress 0 and the seconds for the whole file, 20000 / 3709
    // rounded up to 6.
    expect([b.row(1).state.name, b.row(1).progress, b.row(1).remainingSeconds]).toEqual(["none", 0, 6]);
    expect([[...b.engine.transferBatchIds], b.engine.pausedNotificationCount]).toEqual([[], 1]);
  });

  it("cancelled while the device is away is deferred", async () => {
    const b = await receiveBed([{ uuid: 1 }]);
    await b.control("ble.disconnect", { realMac: b.mac });
    // The engine must have noticed the lost link before the event comes. While it counts as
    // connected, a cancelled pull of a file that isn't deferred is taken for the user's pause.
    await vi.waitFor(() => expect(b.engine._isDeviceDisconnected()).toBe(true));
    const { RecordingUploadError, RecordingUploadErrorCode } = b.recording;
    await b.engine._onReceiverEvent(
      b.event({
        step: failed,
        uuid: 1,
        fileItem: b.item(1),
        error: new RecordingUploadError(RecordingUploadErrorCode.cancelled),
      }),
    );
    expect([[...b.engine.deferredUploadIds], b.row(1).pausedByUser]).toEqual([["1"], false]);
  });

  it("by a lost link defers the file once, fails its row and ends the user's pause", async () => {
    const b = await slowBed();
    await b.startPull(1);
    b.engine.userPauseActive = true;
    await b.control("ble.disconnect", { realMac: b.mac });
    await until(() => b.row(1).state.name === "failed" && !b.engine.uploadQueue.processing);
    expect([[...b.engine.deferredUploadIds], b.engine.userPauseActive, b.row(1).remainingSeconds]).toEqual([
      ["1"],
      false,
      0,
    ]);
    // The half-written table row stays for the resume.
    expect(await b.statuses()).toEqual([[1, "uploading"]]);
  });

  it("turns every in-progress step of a deferred row that comes while the device is away into a failed row", async () => {
    const b = await receiveBed([{ uuid: 1 }]);
    await b.control("ble.disconnect", { realMac: b.mac });
    await vi.waitFor(() => expect(b.engine._isDeviceDisconnected()).toBe(true));
    b.engine.deferredUploadIds.add("1");
    // Values the event would change if it were handled as usual. The early return keeps 0.2
    // instead of 0.5 and writes nothing to the table, but clears the user's pause.
    Object.assign(b.row(1), { pausedByUser: true, progress: 0.2 });
    await b.engine._onReceiverEvent(
      b.event({ step: receivingData, uuid: 1, progress: 0.5, bytes: 300, fileItem: b.item(1) }),
    );
    expect([b.row(1).state.name, b.row(1).progress, b.row(1).pausedByUser]).toEqual(["failed", 0.2, false]);
    expect(await b.rows()).toEqual([]);
  });
});

describe("a failed pull", () => {
  // Each case gives a title, a key of `RecordingUploadErrorCode` and the message the listeners
  // must get. Without an error there is no code to take a message from, so they get an empty
  // string.
  it.each([
    ["a time-out", "timeout", "传输超时"],
    ["a block checksum", "checksumBlockMismatch", "数据块校验失败"],
    ["no error", null, ""],
  ] as const)(
    "after %s fails the row and its table row and tells the listeners",
    async (_, code, message) => {
      const b = await receiveBed([{ uuid: 1 }]);
      const { RecordingUploadError, RecordingUploadErrorCode } = b.recording;
      // The start writes an uploading row of 0 bytes first. The failure must turn that same row
      // into a failed one with 250 bytes, not add a second.
      await b.engine._onReceiverEvent(b.event({ step: enterUpload, uuid: 1, fileItem: b.item(1) }));
      await b.engine._onReceiverEvent(
        b.event({
          step: failed,
          uuid: 1,
          bytes: 250,
          fileItem: b.item(1),
          error: code === null ? null : new RecordingUploadError(RecordingUploadErrorCode[code]),
        }),
      );
      expect(b.row(1).state.name).toBe("failed");
      expect((await b.rows()).map((row) => [row.status?.name, row.currentBytes])).toEqual([["failed", 250]]);
      expect(b.results).toEqual([[1, false, message]]);
    },
  );

  it("whose completion report went unanswered after all data is stored as a success", async () => {
    // Real Opus audio instead of the byte pattern, because a file whose audio does not decode is
    // not stored and the row would end as failed.
    const b = await receiveBed([{ uuid: 7, opusSeconds: 1 }]);
    await b.control("earbud.recordingAnswer", { realMac: b.mac, command: 0xfc47, answer: "none" });
    await b.engine.uploadItem(b.row(7));
    await until(async () => (await b.statuses()).some(([, status]) => status === "success"));
    expect(b.lines).toContain("EarRecordingTransferProvider fallback success after FC5A/exit timeout uuid=7");
    expect(await b.statuses()).toEqual([[7, "success"]]);
    expect([b.results, b.engine.allTransferModels]).toEqual([[[7, true, ""]], []]);
  });

  it("whose exit waited in the send queue behind a reconnect's reads is stored once, by its answer", async () => {
    const b = await receiveBed([{ uuid: 7, opusSeconds: 1 }]);
    const { BluetoothQueue } = await import("../../../../../base/bluetooth/core/index.ts");
    const { OvEarMessage } = await import("../../../../../base/bluetooth/ear/index.ts");
    const { QPriority } = await import("ov_ble");
    // The receiver must exist before the pull so that the listener below hears it from its first
    // step.
    b.engine._ensureReceiver();
    const failures: number[] = [];
    b.engine.receiver?.statusStream.listen((event) => {
      if (event.error !== null) failures.push(event.error.errorCode.code);
      if (event.step !== reportComplete) return;
      // The refresh after a reconnect: 150 reads queued ahead of the exit keep it waiting 7.5 s.
      for (let fsn = 0; fsn < 150; fsn++) {
        void BluetoothQueue.sendEarMessage(b.mac, QPriority.onlySpp, OvEarMessage.assemble(0xc007, { fsn }));
      }
    });
    await b.engine.uploadItem(b.row(7));
    await until(async () => (await b.statuses()).some(([, status]) => status === "success"));
    // The exit command and its answer, as the earbuds' journal has them: one "in" and one "out"
    // show that the exit was sent once and answered once.
    const exits = (await b.journal()).filter((entry) => entry.command === 0xfc5a || entry.command === 0x7c5a);
    expect(exits.map((entry) => entry.direction)).toEqual(["in", "out"]);
    expect(failures).toEqual([]);
    expect(b.lines.some((line) => line.includes("fallback success after FC5A/exit timeout"))).toBe(false);
    expect(await b.statuses()).toEqual([[7, "success"]]);
    expect(b.results).toEqual([[7, true, ""]]);
  });
});

describe("files the earbuds push", () => {
  it("the first one fills the real-time slot; another waits outside it; the end of its pull empties it and fetches the lists", async () => {
    const b = await receiveBed();
    const { DebugFileItem, DebugFileTransferMode, RecordingUploadError, RecordingUploadErrorCode } =
      b.recording;
    // Every call makes a new item, so the later events find the slot's row by its id and not by
    // the object. The bed lists no files, so no listed row is found before the slot.
    const pushed = (uuid: number) =>
      new DebugFileItem({
        uuid,
        name: `live_${uuid}`,
        size: 7418,
        crc32: 0,
        duration: 2,
        transferMode: DebugFileTransferMode.deviceRequest,
      });
    const heard: number[] = [];
    b.engine.receiveStatusListeners.push((event) => heard.push(event.uuid ?? -1));
    // An event without a uuid is dropped before a row is sought or a listener told.
    await b.engine._onReceiverEvent(b.event({ step: 0, fileItem: pushed(50) }));
    expect([heard, b.engine.realtimeModel]).toEqual([[], null]);

    await b.engine._onReceiverEvent(b.event({ step: enterUpload, uuid: 50, fileItem: pushed(50) }));
    const slot = b.engine.realtimeModel;
    expect([slot?.id, slot?.transferType.name]).toEqual(["50", "realtime"]);
    // The slot is filled only when empty, so file 51 gets a row of its own and the slot keeps file
    // 50.
    await b.engine._onReceiverEvent(b.event({ step: enterUpload, uuid: 51, fileItem: pushed(51) }));
    expect(b.engine.realtimeModel).toBe(slot);
    await b.engine._onReceiverEvent(
      b.event({ step: receivingData, uuid: 50, progress: 0.5, bytes: 3709, fileItem: pushed(50) }),
    );
    expect([slot?.progress, slot?.remainingSeconds]).toEqual([0.5, 1]);

    const listsBefore = (await b.listRequests()).length;
    await b.engine._onReceiverEvent(
      b.event({
        step: failed,
        uuid: 50,
        fileItem: pushed(50),
        error: new RecordingUploadError(RecordingUploadErrorCode.timeout),
      }),
    );
    expect(b.engine.realtimeModel).toBeNull();
    await b.advance(1000);
    expect((await b.listRequests()).length).toBeGreaterThan(listsBefore);
    // The listeners hear file 51 too, though it has no slot, and the failure as well, since they
    // are told before the step is handled.
    expect(heard).toEqual([50, 51, 50, 50]);
  });
});
