/*
 * Runs FlowManager on fake time with real task objects, while the BLE calls and the log are
 * mocked. The helpers build steps that note their id in ran, onTaskFailed fills failures, and
 * lines collects the log, so a test can compare what ran, what was reported and what was skipped.
 * A link command waits for an answer, so such tests start the flow without awaiting it, advance
 * the clock by 0 to let the step begin, and then answer it, let it time out or clear the queue.
 */
import { OvBle, OvBluetoothDevice, QConnectState } from "ov_ble";
import { OvLog } from "ov_log";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OvWatchBle } from "../ble/index.ts";
import { ConnectCmdTaskStatus, FlowTaskStatus } from "../flow/index.ts";
import { ConnectCmdTask, NetworkFlowTask } from "../task/index.ts";
import { FlowManager } from "./flow_manager.ts";

const WATCH = "AA:BB:CC:DD:EE:FF";
let lines: string[];
let manager: FlowManager;
let failures: [string, FlowTaskStatus][];
let ran: string[];

const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const net = (id: string, status = FlowTaskStatus.success, maxRetries = 0) =>
  new NetworkFlowTask(
    id,
    async () => {
      ran.push(id);
      return status;
    },
    { maxRetries },
  );
/**
 * The action's success does not end the step: it goes on waiting for completeSuccess,
 * completeFailed or the time-out.
 */
const cmd = (id: string, timeout: number | null = 10_000) =>
  new ConnectCmdTask(id, {
    timeout,
    action: async () => {
      ran.push(id);
      return ConnectCmdTaskStatus.success;
    },
  });

/** Whether the promise settled by now. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  // Read after one turn of the fake clock: an already settled promise has run its callback by
  // then, a pending one leaves this false.
  let done = false;
  void promise.then(() => {
    done = true;
  });
  await tick(0);
  return done;
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  lines = [];
  ran = [];
  failures = [];
  // The log takes a function that builds the text; calling it here yields the line the tests look
  // for.
  vi.spyOn(OvLog, "log").mockImplementation((build) => void lines.push(build()));
  vi.spyOn(OvBle, "connect").mockResolvedValue();
  vi.spyOn(OvBle, "disconnect").mockResolvedValue();
  manager = new FlowManager("BindConnectFlow");
  manager.onTaskFailed = (id, status) => failures.push([id, status]);
});

afterEach(() => {
  // A timer still pending here was left behind by a flow that had ended. The count has to be read
  // before the real timers return.
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the flow engine", () => {
  it.each([
    ["answered with a failure", (task: ConnectCmdTask) => task.completeFailed(), []],
    ["not answered in time", () => {}, [["wait", FlowTaskStatus.timeout]]],
  ])("a link command %s stops the flow; only a time-out is reported", async (_, answer, reported) => {
    const wait = cmd("wait");
    manager.addBleTask(null, wait);
    manager.addNetworkTask(null, net("after"));
    const flow = manager.start();
    await tick(0);
    answer(wait);
    // Spans the full limit in both cases: the unanswered command times out, and the answered one
    // shows that no late time-out is reported.
    await tick(10_000);
    await flow;
    expect(ran).toEqual(["wait"]);
    expect(failures).toEqual(reported);
    expect(manager.queue).toEqual([]);
    expect(manager.isRunning).toBe(false);
  });

  it("a cancelled step lets the next run; a false condition, also one answered later, skips its step", async () => {
    manager.addNetworkTask(null, net("cancelled", FlowTaskStatus.cancel));
    manager.addNetworkTask(async () => false, net("skipped"));
    manager.addNetworkTask((context) => context.contains("isConnected"), net("alsoSkipped"));
    manager.addNetworkTask(async () => true, net("last"));
    await manager.start();
    expect(ran).toEqual(["cancelled", "last"]);
    expect(lines).toContain("[BindConnectFlow] Skip task skipped (condition not met)");
    expect(lines).toContain("[BindConnectFlow] Skip task alsoSkipped (condition not met)");
    expect(failures).toEqual([]);
  });

  it("a second start while running is ignored and leaves the queue alone", async () => {
    manager.addBleTask(null, cmd("wait"));
    const flow = manager.start();
    await tick(0);
    await manager.start();
    expect(lines).toContain(
      "[BindConnectFlow] =============== Flow already running, ignore duplicate start ==============",
    );
    expect(manager.queue.map((item) => item.task.taskId)).toEqual(["wait"]);
    // Fake time stands still here, so awaiting the flow without this answer would hang.
    (manager.currentTask as ConnectCmdTask).completeSuccess();
    await flow;
  });

  it("a step that throws runs maxRetries + 1 times, then fails; a timed-out step is not run again", async () => {
    let runs = 0;
    manager.addNetworkTask(
      null,
      new NetworkFlowTask(
        "throws",
        async () => {
          runs++;
          throw new Error("down");
        },
        { maxRetries: 1 },
      ),
    );
    await manager.start();
    expect(runs).toBe(2);
    // The line gives the next attempt over maxRetries: 2/1 is the second run with one retry
    // allowed.
    expect(lines).toContain("[NET][throws] Exception: Error: down, retry 2/1");

    const slow = cmd("slow", 3_000);
    manager.addBleTask(null, slow);
    const flow = manager.start();
    await tick(3_000);
    await flow;
    expect(ran).toEqual(["slow"]);
    expect(lines.filter((line) => line.startsWith("[BLE_CMD][slow] Timeout: ")).at(0)).toMatch(
      / \(no retry\)$/,
    );
    expect(failures).toEqual([["slow", FlowTaskStatus.timeout]]);
  });

  it("after a clear the abandoned start never ends, and a new start runs at once", async () => {
    manager.addBleTask(null, cmd("first"));
    const abandoned = manager.start();
    await tick(0);
    await manager.clearAllTasks();
    manager.addNetworkTask(null, net("second"));
    await manager.start();
    expect(ran).toEqual(["first", "second"]);
    // The abandoned start is still awaiting the cancelled command, whose run does not resolve.
    expect(await settled(abandoned)).toBe(false);
  });

  it("a clear with keepBleTaskOnClear keeps the BLE link once; the next clear drops it", async () => {
    await OvWatchBle.connectBle(manager, WATCH, () => {});
    const flow = manager.start();
    await tick(0);
    // The connected report for the same address completes the BLE step, so the flow ends while
    // bleTask still holds the link.
    OvWatchBle.bleConnectResult(manager, new OvBluetoothDevice({ realMac: WATCH }), QConnectState.connected);
    await flow;
    manager.keepBleTaskOnClear = true;
    await manager.clearAllTasks();
    expect(lines).toContain(
      "[BindConnectFlow] Skip cancel BLE task (e.g. bind BT failed, keep BLE for retry)",
    );
    expect(OvBle.disconnect).not.toHaveBeenCalled();
    expect(manager.keepBleTaskOnClear).toBe(false);
    // The first clear set bleTask to null, so a new connect has to be added before the second
    // clear has a link to drop.
    await OvWatchBle.connectBle(manager, WATCH, () => {});
    await manager.clearAllTasks();
    expect(OvBle.disconnect).toHaveBeenCalledWith(WATCH);
  });
});
