/*
 * Checks the file transfer shared by GPS assistance and icons through the packets a simulated
 * watch receives and the status each job ends with. Most cases use a GPS assistance action with
 * fixed bytes, so no cloud or storage is involved. The watch's configuration is placed in the
 * shared Bluetooth helper and decides whether a job asks first, goes straight to the start or is
 * refused. Jobs run unawaited while ticks move the clock.
 */
import { QConnectState, QDType } from "ov_ble";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BluetoothHelper, OvConnectDeviceRecord } from "../../../bluetooth/core/index.ts";
import { crc32Le } from "../../../bluetooth/watch/packet/index.ts";
import { Config } from "../../../config/ov_white_list/index.ts";
import { AsyncTaskCmdManager } from "../async_task_cmd_manager.ts";
import { AsyncTaskManager } from "../async_task_manager.ts";
import type { AsyncTaskStatus } from "../async_task_status.ts";
import { TaskPriority } from "../task_priority.ts";
import { startWatchBed, type WatchBed } from "../watch_bed.test_support.ts";
import { AsyncContactIconAction } from "./async_contact_icon_action.ts";
import { AsyncEpoAction } from "./async_epo_action.ts";
import type { AsyncFileAction } from "./async_file_action.ts";

let bed: WatchBed;
/**
 * 700 is 0x02BC, so the length field has two different non-zero bytes and a wrong byte order would
 * show.
 */
const file = Uint8Array.from({ length: 700 }, (_, i) => (i * 13) & 0xff);

/** The GPS assistance action with its file at hand, so the wire alone is under test. */
class EpoAtHand extends AsyncEpoAction {
  /**
   * Replaces just the source of the bytes; negotiation, start, slices and end report stay the
   * inherited ones.
   */
  override async getFileListData() {
    return file;
  }
}

/**
 * Puts one connected watch in the helper under the bed's address, where the actions look up its
 * protocols. A null config leaves the face protocol unset, which negotiation treats like a newer
 * watch.
 */
function watch(config: { dialProtocol?: number; aiRecordingProtocol?: number } | null) {
  const record = new OvConnectDeviceRecord({
    realMac: bed.mac,
    connectState: QConnectState.connected,
    deviceType: QDType.watch,
  });
  record.watchConfig = config === null ? null : new Config(config);
  BluetoothHelper.helper.deviceRecords = [record];
}

function run(action: AsyncFileAction, kind: TaskPriority, fileNameData: Uint8Array | null = null) {
  let result: AsyncTaskStatus | null = null;
  // The one-byte file list is there for actions that read it, since an icon action gives up on an
  // empty list; the GPS action ignores it.
  void action.action(bed.mac, kind, null, { fileList: Uint8Array.of(1), fileNameData }).then((status) => {
    result = status;
  });
  return () => result?.name ?? null;
}

const epo = () => run(new EpoAtHand(AsyncTaskCmdManager.instance, "EPO"), TaskPriority.epo);
const commands = async () => (await bed.sent()).map((packet) => packet.cmd);

beforeEach(async () => {
  bed = await startWatchBed();
});

afterEach(async () => {
  // The helper and the job queue are singletons that outlive a test. A leftover record would
  // change the next test's negotiation, and the recording flag is raised by the test that answers
  // 6.
  BluetoothHelper.helper.deviceRecords = [];
  AsyncTaskManager.instance.isWatchRecordingOnGoing = false;
  await bed.close();
});

describe("the file start", () => {
  it("carries kind, length big-endian, CRC-32 little-endian and, without a name, 32 bytes 0xFF", async () => {
    // Protocol 3 skips the 0x9062 message, so the start is the first packet.
    watch({ dialProtocol: 3 });
    const result = epo();
    await bed.tick(100);
    expect(result()).toBe("success");
    const [start] = await bed.sent();
    expect(start.cmd).toBe(0x905e);
    // Kind 1, then 700 as 00 00 02 BC, four CRC bytes and the 32-byte name field: 1 + 4 + 4 + 32 =
    // 41 bytes.
    expect(start.payload).toEqual([1, 0, 0, 0x02, 0xbc, ...crc32Le(file), ...Array(32).fill(0xff)]);
  });

  it.each([
    [{ dialProtocol: 1 }, [0x9062, 0x905e]],
    [{ dialProtocol: 2 }, [0x9062, 0x905e]],
    [{ dialProtocol: 3 }, [0x905e]],
    [null, [0x905e]],
  ])("of the GPS assistance file on a watch with %o begins %o", async (config, first) => {
    watch(config);
    epo();
    await bed.tick(100);
    const sent = await bed.sent();
    expect(sent.map((p) => p.cmd).slice(0, first.length)).toEqual(first);
    if (first[0] === 0x9062) expect(sent[0].payload).toEqual([0xa5]);
  });

  // 2, 7 and 8 are listed refusals, while 99 is unknown and falls back to failed. No watch is
  // configured here, so 0x9062 is skipped and the refused start stands alone.
  it.each([
    [7, "failed"],
    [8, "failed"],
    [2, "failed"],
    [99, "failed"],
  ])("answered %s ends %s with no data sent", async (byte, status) => {
    await bed.control("ble.watchTransfer", { startStatus: byte });
    const result = epo();
    await bed.tick(100);
    expect(result()).toBe(status);
    expect(await commands()).toEqual([0x905e]);
  });

  // The status is recording either way; the freeze also needs a connected watch whose AI recording
  // protocol is above 1. A missing protocol counts as 1 and would not freeze.
  it.each([
    [1, false],
    [2, true],
  ])(
    "answered 6 ends recording; with AI recording protocol %s the queue freezes: %s",
    async (protocol, frozen) => {
      watch({ dialProtocol: 3, aiRecordingProtocol: protocol });
      await bed.control("ble.watchTransfer", { startStatus: 6 });
      const result = epo();
      await bed.tick(500);
      expect(result()).toBe("recording");
      expect(AsyncTaskManager.instance.isFrozen).toBe(frozen);
    },
  );

  // Unlike the face transfer, which turns a missing answer into failed, this start keeps timeout
  // as its own status. There is no delay before the start, so the 5 s count from the job's
  // beginning.
  it("unanswered for 5 s ends with timeout", async () => {
    await bed.control("ble.watchTransfer", { silent: [0xa05e] });
    const result = epo();
    await bed.tick(4_999);
    expect(result()).toBeNull();
    await bed.tick(1);
    expect(result()).toBe("timeout");
  });
});

describe("the end of a file", () => {
  it("is acknowledged with 0x9060 [0xA5] before the job's result", async () => {
    // The watch still takes its slices but withholds the end report, so the test chooses when the
    // report arrives and can see the job pending until then.
    await bed.control("ble.watchTransfer", { silent: [0xa060] });
    const result = epo();
    await bed.tick(100);
    expect(result()).toBeNull();
    await bed.watchSends(0xa060, [1]);
    await bed.tick(0);
    expect(result()).toBe("success");
    // The acknowledgement is awaited before the report's status is passed on, so a job that shows
    // success has already sent it.
    expect((await bed.sent()).at(-1)).toMatchObject({ cmd: 0x9060, payload: [0xa5] });
  });
});

describe("a cancel", () => {
  it("by another kind sends 0x90DD with its code and waits for the watch's 0xA0DD", async () => {
    // With no slice request the job stays open after its start, so the cancel meets a running
    // transfer.
    await bed.control("ble.watchTransfer", { silent: [0xa05f] });
    const action = new EpoAtHand(AsyncTaskCmdManager.instance, "EPO");
    void action.action(bed.mac, TaskPriority.epo, null);
    await bed.tick(100);
    expect(await action.onCancelAction(bed.mac, [12])).toBe(true);
    expect((await bed.sent()).at(-1)).toMatchObject({ cmd: 0x90dd, payload: [12] });

    await bed.control("ble.watchTransfer", { silent: [0xa0dd] });
    // Null means still waiting, which keeps it apart from the false that a missing 0xA0DD gives
    // after 5 s.
    let answered: boolean | null = null;
    void action.onCancelAction(bed.mac, [6]).then((ok) => {
      answered = ok;
    });
    await bed.tick(4_999);
    expect(answered).toBeNull();
    await bed.tick(1);
    expect(answered).toBe(false);
  });

  it("of the job itself tells the watch nothing", async () => {
    const action = new EpoAtHand(AsyncTaskCmdManager.instance, "EPO");
    // A null code marks the job's own cancel: the action sets its cancel and pause flags and
    // returns true before building a message.
    expect(await action.onCancelAction(bed.mac, null)).toBe(true);
    expect(await bed.sent()).toEqual([]);
  });
});

describe("icons", () => {
  // The refusal comes from negotiation, ahead of the picture's conversion and the start, so the
  // job ends with cancel rather than failed.
  it.each([1, 2])("on a watch with face protocol %s end cancel before any message", async (protocol) => {
    watch({ dialProtocol: protocol });
    const result = run(
      new AsyncContactIconAction(AsyncTaskCmdManager.instance, "Contact"),
      TaskPriority.contactIcon,
    );
    await bed.tick(100);
    expect(result()).toBe("cancel");
    expect(await bed.sent()).toEqual([]);
  });
});
