/*
 * Plays a watch against the assistant, recording and statistics handlers. A typical test sends a
 * command with a body from the simulated watch, lets some time pass with tick, then compares the
 * packets the phone wrote or the calls its spies recorded. The bed is started and OvGptProxy bound
 * anew before each test, and unbound before the bed closes. The task queue, the helper's registry
 * and the analytics flags are shared singletons, so tests that change them by hand also put them
 * back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OvEventTrackUtils } from "../../../utils/ov_event_track_utils/index.ts";
import { AsyncTaskManager, AsyncTaskStatus, Status } from "../../../utils/task/index.ts";
import { startWatchBed, type WatchBed } from "../../../utils/task/watch_bed.test_support.ts";
import { BluetoothHelper, OvConnectDeviceRecord } from "../../core/index.ts";
import { OvWatchHelper } from "../ov_watch_helper/index.ts";
import { OvWatchSessions } from "../packet/index.ts";
import { OvGptProxy, OvWatchBigDataProxy } from "./index.ts";

let bed: WatchBed;

beforeEach(async () => {
  bed = await startWatchBed({ mtu: 247 });
  OvGptProxy.bind();
});

afterEach(async () => {
  OvGptProxy.bind(false);
  await bed.close();
});

describe("the assistant", () => {
  it("an answer [1, 0] marks the watch's record as supporting the assistant with it off", async () => {
    const record = new OvConnectDeviceRecord({ realMac: bed.mac });
    vi.spyOn(BluetoothHelper.helper, "getDevice").mockReturnValue(record);
    const update = vi.spyOn(BluetoothHelper.helper, "updateDevice").mockImplementation(() => {});
    await bed.watchSends(0xa08a, [1, 0]);
    await bed.tick(10);
    // Skips the first argument of the first updateDevice call and takes the second, the record
    // that was handed over for storing.
    const [[, replaced]] = update.mock.calls as [[unknown, OvConnectDeviceRecord]];
    expect([replaced.supportGpt, replaced.openGpt]).toEqual([true, false]);
  });

  it("the acknowledgement of a switch reads the state back once", async () => {
    await bed.watchSends(0xa08a, [0xa5]);
    await bed.tick(200);
    // Comparing the whole list also proves that nothing else was written: one 0x908a with [0], the
    // request for the state.
    expect((await bed.sent()).map((p) => [p.cmd, p.payload])).toEqual([[0x908a, [0]]]);
  });

  it("the support answer reaches every connect proxy", async () => {
    const seen: [string, boolean, string][] = [];
    const proxies = ["a", "b"].map((name) => ({
      watchRoles: ["OvConnectProxy"] as const,
      noPermission() {},
      checkGptSupport: (supported: boolean, mac: string) => void seen.push([name, supported, mac]),
    }));
    // The registry outlives the test, hence the removal in the finally block even when an
    // expectation or a send fails.
    for (const proxy of proxies) OvWatchHelper.register(proxy);
    try {
      await bed.watchSends(0xa08b, [1]);
      await bed.tick(10);
    } finally {
      for (const proxy of proxies) OvWatchHelper.remove(proxy);
    }
    expect(seen).toEqual([
      ["a", true, bed.mac],
      ["b", true, bed.mac],
    ]);
  });

  it.each([
    [true, "1", [1, 1]],
    [false, "0", [1, 0]],
  ])("switched %s writes the analytics event %s first, then sends %j", async (on, value, payload) => {
    const order: string[] = [];
    vi.spyOn(OvEventTrackUtils, "writeEventTrack").mockImplementation(async (event, v) => {
      // Other analytics events are left out of the list, so only the switch event counts.
      if (event.name === "changeControlGpt") order.push(`${event.name}:${v}`);
    });
    await OvGptProxy.gptSet(bed.mac, on);
    await bed.tick(200);
    // A payload in a template string joins its bytes with commas, so 0x908a with [1, 1] reads
    // "908a:1,1"; the expected entries are built the same way.
    order.push(...(await bed.sent()).map((p) => `${p.cmd.toString(16)}:${p.payload}`));
    // The watch acknowledges the switch, and the state is read back.
    expect(order).toEqual([`changeControlGpt:${value}`, `908a:${payload}`, "908a:0"]);
  });

  it("sends nothing in plain to a watch without a session key", async () => {
    // Without the session the queries have no key to encrypt with; the test wants no write at all
    // and a log line that names the reason.
    OvWatchSessions.remove(bed.mac);
    OvGptProxy.gptSupportQuery(bed.mac);
    OvGptProxy.gptQuery(bed.mac);
    await bed.tick(200);
    expect(await bed.control("ble.written")).toEqual([]);
    expect(bed.logs).toContain(`chatGptQuery ButSessionIsNull->realMac:${bed.mac}`);
  });
});

describe("the recordings", () => {
  it("an offer while the queue is paused is refused at once with 0x9097 [1], n 5, interval 3", async () => {
    // Empties the journal first, so writes from setting up the bed are not counted below.
    await bed.ble.control("ble.journal", { clear: true });
    AsyncTaskManager.instance.queue.status = Status.pause;
    await bed.watchSends(0xa097, [0, 10, 0, 0, 0, 0x61, 0x2e, 0x6f, 0x70, 0x75, 1, 2, 3, 4]);
    await bed.tick(10);
    // Put back before the expectations, so a failing one does not leave the shared queue paused
    // for later tests.
    AsyncTaskManager.instance.queue.status = Status.none;
    expect((await bed.sent()).map((p) => [p.cmd, p.payload, p.encrypted])).toEqual([[0x9097, [1], true]]);
    const journal = (await bed.ble.control("ble.journal")) as { method: string; args: unknown[] }[];
    // Picks the n and interval arguments of the write, which must match the 5 and 3 that
    // rejectWatchAIRecord passes.
    expect(journal.filter((e) => e.method === "writeValueSync").map((e) => [e.args[1], e.args[6]])).toEqual([
      [5, 3],
    ]);
  });

  it("state 3 freezes the queue and state 4 lets it run again", async () => {
    const manager = AsyncTaskManager.instance;
    await bed.watchSends(0xa097, [3]);
    await bed.tick(10);
    expect(manager.isWatchRecordingOnGoing).toBe(true);
    // Spied on only after state 3, so the single call counted belongs to state 4. The spy still
    // runs the real method.
    const release = vi.spyOn(manager, "handleReadyTasksAfterWatchRecordingVoiceIsOver");
    await bed.watchSends(0xa097, [4]);
    await bed.tick(10);
    expect(manager.isWatchRecordingOnGoing).toBe(false);
    expect(release).toHaveBeenCalledTimes(1);
    expect(manager.queue.status).not.toBe(Status.pause);
  });

  it("data with no recording under way and none given up ends nothing and throws nothing", async () => {
    const cancel = vi.spyOn(AsyncTaskManager.instance.queue, "cancelTask");
    await bed.watchSends(0xa098, [9]);
    // The stray packet arms the one-second timer all the same; 1,500 ms lets it fire and find no
    // running job to cancel.
    await bed.tick(1_500);
    expect(cancel).not.toHaveBeenCalled();
  });

  it("data after a given-up recording fails the earlier job with tag Record a second later, once", async () => {
    const manager = AsyncTaskManager.instance;
    const job = { completeCallback: vi.fn() };
    // The first offer (state 0) gets the job. The second (state 1) gets null, so the handler moves
    // the job to the given-up ones and the watch has no current job when data arrives.
    vi.spyOn(manager, "addRecordTask")
      .mockReturnValueOnce(job as never)
      .mockReturnValue(null);
    await bed.watchSends(0xa097, [0, 10, 0, 0, 0]);
    await bed.watchSends(0xa097, [1]);
    await bed.watchSends(0xa098, [9]);
    await bed.tick(500);
    await bed.watchSends(0xa098, [9]);
    // 500 + 499 = 999 ms after the first stray packet, just short of ORPHAN_DATA_MS. The packet at
    // 500 ms neither restarts the timer nor adds another; the later 1,500 ms would reveal a second
    // call.
    await bed.tick(499);
    expect(job.completeCallback).not.toHaveBeenCalled();
    await bed.tick(1_500);
    expect(job.completeCallback.mock.calls).toEqual([[AsyncTaskStatus.failed, "Record"]]);
  });

  it("data after a given-up recording cancels the job under way a second later, once", async () => {
    const manager = AsyncTaskManager.instance;
    const running = { completeCallback: vi.fn(), canCancel: true, taskId: "record-1" };
    vi.spyOn(manager, "addRecordTask")
      .mockReturnValueOnce(running as never)
      .mockReturnValue(null);
    // Replaced by an empty function, so the real queue never handles the made-up job.
    const cancel = vi.spyOn(manager.queue, "cancelTask").mockImplementation(() => {});
    await bed.watchSends(0xa097, [0, 10, 0, 0, 0]);
    // The timer cancels whatever sits in runningTask if its canCancel is true, so the job has to
    // be placed there by hand.
    manager.queue.runningTask = running as never;
    try {
      await bed.watchSends(0xa097, [1]);
      await bed.watchSends(0xa098, [9]);
      await bed.tick(500);
      await bed.watchSends(0xa098, [9]);
      await bed.tick(2_000);
    } finally {
      manager.queue.runningTask = null;
    }
    expect(cancel.mock.calls).toEqual([["record-1"]]);
  });
});

describe("the watch's statistics", () => {
  it.each([
    [28, 2],
    [16, 1],
  ])(
    "a body of %i bytes gives %i watch_bigdata events, and the upload waits for the end of unsent data",
    async (size, count) => {
      const written = vi.spyOn(OvEventTrackUtils, "writeBigDataEventBatch").mockResolvedValue();
      const upload = vi.spyOn(OvEventTrackUtils, "uploadQuality").mockResolvedValue();
      const proxy = new OvWatchBigDataProxy();
      await proxy.onBigDataEventTracking(Uint8Array.from({ length: size }, (_, i) => i));
      // The 28-byte body gives the events 1 and 13; the 16-byte one gives only event 1, the first
      // entry of the slice.
      expect(written.mock.calls[0]?.[0].map((e) => e.eventId)).toEqual([1, 13].slice(0, count));
      // The flag stays true while the watch may still hold unsent data; onUnSendReceived clears it
      // and starts the one upload.
      expect(OvEventTrackUtils.isProcessData).toBe(true);
      expect(upload).not.toHaveBeenCalled();
      await proxy.onUnSendReceived();
      expect(OvEventTrackUtils.isProcessData).toBe(false);
      expect(upload).toHaveBeenCalledTimes(1);
    },
  );
});

describe("the assistant app on the phone", () => {
  // The answers are functions, so the rejected promise comes into being only when the app list is
  // read, not while the table is built. A failed read must count as not installed.
  it.each([
    [
      "installed",
      async () => [{ packageName: "com.openai.chatgpt", name: "ChatGPT", icon: null, versionName: null }],
      true,
    ],
    ["not installed", async () => [], false],
    ["a failed read", async () => Promise.reject(new Error("no")), false],
  ])("%s → %s", async (_, answer, expected) => {
    const { AppListUtils } = await import("../../../utils/app_list_utils/index.ts");
    vi.spyOn(AppListUtils, "loadInstalledApps").mockImplementation(answer as never);
    const { OvWatchGpt } = await import("./index.ts");
    expect(await OvWatchGpt.isChatGPTInstalled()).toBe(expected);
  });
});
