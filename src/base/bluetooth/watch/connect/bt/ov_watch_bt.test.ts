/*
 * Drives the classic Bluetooth step through a real `FlowManager`, with the platform's connect and
 * disconnect mocked and the clock faked. `startBt` queues a connect task and starts the flow;
 * `report` then plays the platform by feeding states into `btConnectResult`. The mocks and
 * callbacks fill `lines`, `connects` and `outcome`, which `beforeEach` empties so that no test
 * sees another's entries.
 */
import { OvBle, OvBluetoothDevice, OvConnectType, QConnectState } from "ov_ble";
import { OvLog } from "ov_log";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FlowTaskStatus } from "../flow/index.ts";
import { FlowManager } from "../manager/index.ts";
import { OvWatchBt } from "./ov_watch_bt.ts";

const WATCH = "AA:BB:CC:DD:EE:FF";
let lines: string[];
let connects: number[];
let manager: FlowManager;
let outcome: string[];

const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const report = (state: QConnectState) =>
  OvWatchBt.btConnectResult(manager, new OvBluetoothDevice({ realMac: WATCH }), state, OvConnectType.bt);

async function startBt(options: Partial<Parameters<typeof OvWatchBt.connectBt>[2]> = {}) {
  await OvWatchBt.connectBt(manager, WATCH, {
    retryOnFailure: true,
    onFail: (text) => outcome.push(`fail:${text}`),
    onSuccess: () => outcome.push("success"),
    onConnectEnd: (keep) => outcome.push(`end:${keep}`),
    ...options,
  });
  // The running flow is wrapped in an object because an async function that returned the bare
  // promise would wait for the flow to end, before the test could report any state.
  return { flow: manager.start() };
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  lines = [];
  connects = [];
  outcome = [];
  vi.spyOn(OvLog, "log").mockImplementation((build) => void lines.push(build()));
  // Records fake seconds since the clock started at 0, so a failure at 10 s with a 2 s pause shows
  // up as a second connect at 12.
  vi.spyOn(OvBle, "connect").mockImplementation(async () => void connects.push(Date.now() / 1000));
  vi.spyOn(OvBle, "disconnect").mockResolvedValue();
  manager = new FlowManager("BindConnectFlow");
});

afterEach(async () => {
  await tick(1000);
  // Fails the test if a timer outlives its task by more than the second just advanced.
  expect(vi.getTimerCount()).toBe(0);
  expect(OvBle.disconnect).not.toHaveBeenCalled();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the classic Bluetooth step", () => {
  it("a failure 10 s in is retried once 2 s later; the second failure ends it failed", async () => {
    const { flow } = await startBt();
    await tick(10_000);
    report(QConnectState.disconnected);
    expect(lines).toContain("[BT_CONNECT][btConnect] BT connect failed (within 40s), retry after 2s");
    await tick(2_000);
    expect(connects).toEqual([0, 12]);
    report(QConnectState.disconnected);
    await flow;
    expect(outcome).toEqual(["end:false", "fail:fail"]);
  });

  it("a failure after 40 s ends it at once", async () => {
    const { flow } = await startBt({ waitAfterAuth: null });
    const task = manager.currentTask as unknown as { startTime: number };
    await tick(0);
    // Ages the task by 41 s without running the clock forward, which would also fire timers that
    // fall due on the way.
    task.startTime -= 41_000;
    report(QConnectState.disconnected);
    await flow;
    expect(connects).toEqual([0]);
    expect(outcome).toEqual(["end:false", "fail:fail"]);
  });

  it("a declined confirmation ends it cancelled without connecting", async () => {
    const { flow } = await startBt({ confirm: async () => false });
    await flow;
    expect(connects).toEqual([]);
    expect(outcome).toEqual(["end:false", "fail:cancel"]);
    expect(lines).toContain("[BT_CONNECT][btConnect] User cancel, skip BT connect");
  });

  it("two connected reports within 500 ms complete it once; a cleared task leaves the classic link", async () => {
    const results: FlowTaskStatus[] = [];
    const { flow } = await startBt({ onResult: (status) => results.push(status) });
    await tick(0);
    const task = manager.currentTask as unknown as { completeSuccess: () => void };
    const completions = vi.spyOn(task, "completeSuccess");
    report(QConnectState.connected);
    report(QConnectState.connected);
    await flow;
    expect(completions).toHaveBeenCalledTimes(1);
    expect(outcome).toEqual(["end:false", "success"]);

    // A second task is cleared while still connecting; the check in `afterEach` then proves that
    // no disconnect was sent.
    await startBt();
    await tick(0);
    await manager.clearAllTasks();
  });
});
