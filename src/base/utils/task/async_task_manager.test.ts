import { OvBle, QConnectState, QDType } from "ov_ble";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WatchDialStartModel } from "../../../models/watch/dial/index.ts";
import { BluetoothHelper, OvConnectDeviceRecord } from "../../bluetooth/core/index.ts";
import { OvWatchMsg } from "../../bluetooth/watch/packet/index.ts";
import { Config } from "../../config/ov_white_list/index.ts";
import { OvClock } from "../ov_clock/index.ts";
import { AiRecordingProviders, AsyncMusicAction, WatchRecordRequestModel } from "./action/index.ts";
import { AsyncTask } from "./async_task.ts";
import { AsyncTaskCmdManager } from "./async_task_cmd_manager.ts";
import { AsyncTaskId } from "./async_task_id.ts";
import { AsyncTaskManager, EPO_INTERVAL_MS } from "./async_task_manager.ts";
import { AsyncTaskStatus } from "./async_task_status.ts";
import { AsyncWriterActionCallback } from "./callback/index.ts";
import { TaskPriority } from "./task_priority.ts";
import { LINK_KEY, startWatchBed, type WatchBed } from "./watch_bed.test_support.ts";

let bed: WatchBed;
let events: string[];
const manager = () => AsyncTaskManager.instance;
const ready = () => manager().queue._readyTasks.map((task) => `${task.tag}:${task.extra ?? ""}`);

/** A job of a kind whose action runs until the test ends it; its cancel and end are written down. */
function testJob(kind: TaskPriority, extra?: string) {
  let finish: (status: AsyncTaskStatus) => void = () => {};
  const name = `${kind.tag}${extra ? `:${extra}` : ""}`;
  const task = new AsyncTask({
    taskId: kind.tag,
    tag: kind.tag,
    extra,
    cmd: kind.cmd,
    priority: kind.priority,
    canCancel: kind.canCancel,
    maxRetries: 0,
    responseId: [],
    action: () => {
      events.push(`start ${name}`);
      return new Promise<AsyncTaskStatus>((resolve) => {
        finish = resolve;
      });
    },
    cancelAction: (cmd) => void events.push(`cancel ${name} ${JSON.stringify(cmd)}`),
    completeAction: (status) => {
      events.push(`end ${name} ${status.name}`);
      manager().autoStartNext(status);
    },
  });
  return { task, end: (status = AsyncTaskStatus.success) => finish(status) };
}

const add = (job: { task: AsyncTask }) => manager().addTask(bed.mac, job.task);
const dialsOpened = async () =>
  ((await bed.ble.control("ble.journal")) as { method: string }[]).filter(
    (entry) => entry.method === "startDial",
  ).length;

beforeEach(async () => {
  bed = await startWatchBed();
  events = [];
});

afterEach(async () => {
  OvClock.setNow(null);
  BluetoothHelper.helper.deviceRecords = [];
  await bed.close();
});

describe("interruption", () => {
  it("a face job stops a running music job with the face code, starts 500 ms later and the music job runs again after it", async () => {
    const music = testJob(TaskPriority.musicIcon, "a.png");
    const face = testJob(TaskPriority.dial);
    await add(music);
    await bed.tick(500);
    expect(events).toEqual(["start Music:a.png"]);
    const adding = add(face);
    await bed.tick(150);
    await adding;
    expect(events).toEqual(["start Music:a.png", "cancel Music:a.png [12]", "end Music:a.png cancel"]);
    expect(ready()).toEqual(["Dial:", "Music:a.png"]);
    await bed.tick(499);
    expect(events).toHaveLength(3);
    await bed.tick(1);
    expect(events.at(-1)).toBe("start Dial");
    face.end();
    await bed.tick(500);
    expect(events.slice(3)).toEqual(["start Dial", "end Dial success", "start Music:a.png"]);
  });

  it("a face job is interrupted neither by a second face job nor by a freeze", async () => {
    const first = testJob(TaskPriority.dial, "one");
    await add(first);
    await bed.tick(500);
    await add(testJob(TaskPriority.dial, "two"));
    const freezing = manager().freezeQueueTaskIfNeed();
    await bed.tick(1_000);
    await freezing;
    expect(events).toEqual(["start Dial:one"]);
    expect(ready()).toEqual(["Dial:two"]);
    expect(manager().queue.runningTask).toBe(first.task);
    await manager().unFreezeQueue();
    await bed.tick(1_000);
    expect(events).toEqual(["start Dial:one"]);
    first.end();
    await bed.tick(500);
    expect(events).toEqual(["start Dial:one", "end Dial:one success", "start Dial:two"]);
  });

  it("a contact icon job added while a recording job runs interrupts nothing and runs after it", async () => {
    const record = testJob(TaskPriority.record);
    await add(record);
    await bed.tick(500);
    await add(testJob(TaskPriority.contactIcon, "c1"));
    await bed.tick(1_000);
    expect(events).toEqual(["start Record"]);
    expect(ready()).toEqual(["Contact:c1"]);
    record.end();
    await bed.tick(500);
    expect(events).toEqual(["start Record", "end Record success", "start Contact:c1"]);
  });

  it("of the jobs added within one start's wait, the one of highest priority runs first", async () => {
    await add(testJob(TaskPriority.epo, "e"));
    await add(testJob(TaskPriority.contactIcon, "c"));
    await add(testJob(TaskPriority.musicIcon, "m"));
    await bed.tick(500);
    expect(events).toEqual(["start Music:m"]);
  });
});

describe("music icons", () => {
  it("five adds while another job runs keep the oldest at the head and drop the second oldest", async () => {
    await add(testJob(TaskPriority.dial));
    await bed.tick(500);
    for (const path of ["p1", "p2", "p3", "p4", "p5"])
      manager().addMusicTask(bed.mac, new Uint8Array(32), path);
    await bed.tick(0);
    expect(ready()).toEqual(["Music:p1", "Music:p3", "Music:p4", "Music:p5"]);
    manager().addMusicTask(bed.mac, new Uint8Array(32), "p3");
    await bed.tick(0);
    expect(bed.logs.some((line) => line.includes(" addMusicTask already in queue  p3"))).toBe(true);
  });

  it("a path among the last two sent is dropped; the third send pushes the first out", async () => {
    vi.spyOn(AsyncMusicAction.prototype, "getFileListData").mockResolvedValue(new Uint8Array(300).fill(7));
    const send = async (path: string) => {
      manager().addMusicTask(bed.mac, new Uint8Array(32), path);
      await bed.tick(2_000);
    };
    await send("a.png");
    await send("b.png");
    expect(manager().musicIconCache).toEqual(["a.png", "b.png"]);
    await send("a.png");
    expect(bed.logs.filter((line) => line.includes(" addMusicTask already in cache  a.png"))).toHaveLength(1);
    await send("c.png");
    expect(manager().musicIconCache).toEqual(["b.png", "c.png"]);
    const starts = (await bed.sent()).filter((packet) => packet.cmd === 0x905e);
    expect(starts.map((packet) => packet.payload[0])).toEqual([6, 6, 6]);
  });
});

describe("freeze while the watch records voice", () => {
  it("adds only queue; at recording state 4 only the newest music and GPS jobs stay; unfreezing waits for the recording's end", async () => {
    await bed.control("ble.watchRecord", { state: 3 });
    await bed.tick(0);
    expect(manager().isWatchRecordingOnGoing).toBe(true);
    const opened = await dialsOpened();
    for (const [kind, extra] of [
      [TaskPriority.musicIcon, "m1"],
      [TaskPriority.epo, "e1"],
      [TaskPriority.dial, "d1"],
      [TaskPriority.musicIcon, "m2"],
      [TaskPriority.epo, "e2"],
      [TaskPriority.contactIcon, "c1"],
    ] as const) {
      await add(testJob(kind, extra));
    }
    await manager().unFreezeQueue();
    await bed.tick(1_000);
    expect(events).toEqual([]);
    expect(await dialsOpened()).toBe(opened);
    await bed.control("ble.watchRecord", { state: 4 });
    await bed.tick(0);
    expect(ready()).toEqual(["Music:m2", "Contact:c1", "EPO:e2"]);
    await bed.tick(500);
    expect(events).toEqual(["start Music:m2"]);
  });

  it("a freeze stops a running job that may be interrupted and puts it first", async () => {
    await add(testJob(TaskPriority.musicIcon, "m"));
    await bed.tick(500);
    await add(testJob(TaskPriority.contactIcon, "c"));
    const freezing = manager().freezeQueueTaskIfNeed();
    await bed.tick(150);
    await freezing;
    expect(events).toEqual(["start Music:m", "cancel Music:m [12]", "end Music:m cancel"]);
    expect(ready()).toEqual(["Music:m", "Contact:c"]);
  });

  it("clearing unfreezes and empties the queue and marks a queued recording failed without a notice", async () => {
    const marks: unknown[] = [];
    AiRecordingProviders.bind(() => ({
      getLocalRecordeLength: async () => 0,
      updateAIRecordData: async () => 0,
      markAIRecordFailed: (options) => void marks.push(options),
    }));
    manager().isWatchRecordingOnGoing = true;
    await manager().freezeQueueTaskIfNeed();
    manager().addRecordTask(bed.mac, new WatchRecordRequestModel(0, 10, "r"));
    await add(testJob(TaskPriority.musicIcon, "m"));
    await manager().clearQueue();
    AiRecordingProviders.bind(null);
    expect(marks).toEqual([{ showNotify: false }]);
    expect([manager().isFrozen, manager().isWatchRecordingOnGoing, ready()]).toEqual([false, false, []]);
    await add(testJob(TaskPriority.contactIcon, "c"));
    await bed.tick(500);
    expect(events).toEqual(["start Contact:c"]);
  });
});

describe("GPS assistance", () => {
  const NOW = 1_800_000_000_000;

  function connectedWatch(dialProtocol: number | null, epoUpdateTime: number | null = null) {
    const record = new OvConnectDeviceRecord({
      realMac: bed.mac,
      connectState: QConnectState.connected,
      deviceType: QDType.watch,
    });
    record.watchConfig = dialProtocol === null ? null : new Config({ dialProtocol });
    record.epoUpdateTime = epoUpdateTime;
    BluetoothHelper.helper.deviceRecords = [record];
    return record;
  }

  it.each([
    [1, NOW - EPO_INTERVAL_MS, false],
    [2, null, false],
    [null, null, false],
    [3, NOW - 21_599_999, false],
    [3, NOW - 21_600_000, true],
    [3, null, true],
  ])("with face protocol %s and the last upload at %s is due: %s", (protocol, at, due) => {
    OvClock.setNow(() => NOW);
    expect(manager().canUploadEpo(connectedWatch(protocol, at))).toBe(due);
  });

  it("a forced job skips the rule but still needs a connected watch", async () => {
    OvClock.setNow(() => NOW);
    manager().addEpoFileTask({ forceStart: true });
    expect(bed.logs.filter((line) => line.includes(" no connect device,ignore!"))).toHaveLength(1);
    connectedWatch(1, NOW);
    manager().addEpoFileTask();
    await bed.tick(0);
    expect(manager().queue._readyTasks).toEqual([]);
    manager().addEpoFileTask({ forceStart: true });
    await bed.tick(0);
    expect(ready()).toEqual([`EPO:epo_${bed.mac}`]);
  });
});

describe("commands and job starts", () => {
  it("a job start drops the commands waiting for a reply; they still time out after 5 s", async () => {
    const results: string[] = [];
    AsyncTaskCmdManager.instance.addCmdTask(
      bed.mac,
      "Test",
      new OvWatchMsg(0x905e, [1], { key: LINK_KEY }),
      (status, id) => results.push(`${status.name} ${id}`),
      { taskIds: [new AsyncTaskId(0xa05e)] },
    );
    await bed.tick(0);
    await add(testJob(TaskPriority.contactIcon, "c"));
    await bed.tick(500);
    await bed.watchSends(0xa05e, [1]);
    await bed.tick(0);
    expect(results).toEqual([]);
    expect(bed.logs.some((line) => line.includes(" Receive task FFFF_A05E_1,but wait task not exist!"))).toBe(
      true,
    );
    await bed.tick(4_500);
    expect(results).toEqual(["timeout FFFF_905E_1"]);
  });

  it("a channel that does not open is asked once more after 1 s and the job is queued anyway", async () => {
    const startDial = vi.spyOn(OvBle, "startDial").mockResolvedValue(false);
    const adding = add(testJob(TaskPriority.contactIcon, "c"));
    await bed.tick(999);
    expect(startDial).toHaveBeenCalledTimes(1);
    await bed.tick(1);
    await adding;
    expect(startDial).toHaveBeenCalledTimes(2);
    expect(ready()).toEqual(["Contact:c"]);
  });
});

describe("a face send the watch cannot finish", () => {
  const startRecord = () => new WatchDialStartModel(1, 0, 0xffffffff);

  /** What the face page hears, with the time since the send began. */
  class Heard extends AsyncWriterActionCallback {
    ended: { status: string; atMs: number } | null = null;
    requestsLost = 0;
    elapsed = 0;
    override onCompleteCallback(status: AsyncTaskStatus) {
      this.ended = { status: status.name, atMs: this.elapsed };
    }
    override onWaitDataFailedCallback() {
      this.requestsLost += 1;
    }
  }

  /** Moves time in 100 ms steps until the job ended or `ms` passed. */
  async function runUntilEnd(heard: Heard, ms: number) {
    while (heard.ended === null && heard.elapsed < ms) {
      await bed.tick(100);
      heard.elapsed += 100;
    }
  }

  const face = Uint8Array.from({ length: 5000 }, (_, i) => i & 0xff);
  const writes = async () => (await bed.sent()).length;

  it("ends failed as soon as the link drops after 6 writes; both queues are empty by the reply limit", async () => {
    await bed.control("ble.misbehave", { disconnectAfterWrites: 6 });
    const heard = new Heard();
    manager().addDialTask(bed.mac, heard, startRecord(), face);
    while ((await writes()) < 6 && heard.elapsed < 5_000) {
      await bed.tick(100);
      heard.elapsed += 100;
    }
    expect(await writes()).toBe(6);
    const droppedAt = heard.elapsed;
    await runUntilEnd(heard, droppedAt + 5_000);
    expect(heard.ended?.status).toBe("failed");
    // The link loss ended it, not the watch's silence: well before the 5 s reply limit.
    expect(heard.ended!.atMs - droppedAt).toBeLessThan(1_000);
    expect([manager().queue.runningTask, manager().queue._readyTasks]).toEqual([null, []]);
    await bed.tick(5_000);
    expect(AsyncTaskCmdManager.instance.queue._waitTasks).toEqual([]);
    expect(bed.logs.some((line) => line.includes("linkLost"))).toBe(true);
    expect(await writes()).toBe(6);
  });

  it.each([
    ["its data requests", 0xa064, 2],
    ["its end report", 0xa065, 2 + 19 + 5],
  ])("ends failed within 5 s of the last write when the watch withholds %s", async (_what, silent, sent) => {
    await bed.control("ble.watchTransfer", { silent: [silent] });
    const heard = new Heard();
    manager().addDialTask(bed.mac, heard, startRecord(), face);
    let lastWriteAt = 0;
    let seen = 0;
    while (heard.ended === null && heard.elapsed < 20_000) {
      await bed.tick(100);
      heard.elapsed += 100;
      const now = await writes();
      if (now !== seen) [seen, lastWriteAt] = [now, heard.elapsed];
    }
    expect(heard.ended?.status).toBe("failed");
    expect(heard.requestsLost).toBe(1);
    expect(seen).toBe(sent);
    expect(heard.ended!.atMs - lastWriteAt).toBeLessThanOrEqual(5_000);
    expect(heard.ended!.atMs - lastWriteAt).toBeGreaterThanOrEqual(4_900);
    expect([manager().queue.runningTask, AsyncTaskCmdManager.instance.queue._waitTasks]).toEqual([null, []]);
  });
});
