/*
 * Runs the BLE connect step on a real FlowManager under fake timers, with the plug-in's connect
 * and disconnect replaced by recorders. Most tests queue the task and start the flow through
 * startBle, move the clock with tick, feed in connection states with report and then await the
 * flow. They check when attempts were made, what was logged, how the task ended and whether a
 * timer was left. The recording arrays and the manager are rebuilt before each test.
 */
import { OvBle, OvBluetoothDevice, OvConnectType, OvDeviceType, QConnectState } from "ov_ble";
import { OvLog } from "ov_log";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FlowTaskStatus } from "../flow/index.ts";
import { FlowManager } from "../manager/index.ts";
import { OvWatchBle } from "./ov_watch_ble.ts";

const WATCH = "AA:BB:CC:DD:EE:FF";
let lines: string[];
/**
 * Each entry holds the whole second of the attempt and the timeout handed to the plug-in, or -1 if
 * none was given.
 */
let connects: [number, number][];
let disconnects: string[];
let manager: FlowManager;
let failures: [string, FlowTaskStatus][];

const device = (realMac: string) => new OvBluetoothDevice({ realMac });
const report = (state: QConnectState, mac = WATCH) =>
  OvWatchBle.bleConnectResult(manager, device(mac), state);
const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  // Starting the clock at 0 makes Date.now() the elapsed time and gives the task the id
  // bleConnect_0, which the expected log lines contain.
  vi.useFakeTimers({ now: 0 });
  lines = [];
  connects = [];
  disconnects = [];
  failures = [];
  vi.spyOn(OvLog, "log").mockImplementation((build) => void lines.push(build()));
  vi.spyOn(OvBle, "connect").mockImplementation(async (mac, type, deviceType, options) => {
    expect([mac, type, deviceType]).toEqual([WATCH, OvConnectType.ble, OvDeviceType.watch]);
    connects.push([Math.trunc(Date.now() / 1000), options?.timeOut ?? -1]);
  });
  vi.spyOn(OvBle, "disconnect").mockImplementation(async (mac) => void disconnects.push(mac));
  manager = new FlowManager("BindConnectFlow");
  manager.onTaskFailed = (id, status) => failures.push([id, status]);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The flow's run, not awaited here: the test moves time on under it. */
async function startBle(): Promise<{ flow: Promise<void> }> {
  await OvWatchBle.connectBle(manager, WATCH, () => {});
  // The promise is wrapped in an object because an async function that returns it bare would make
  // the caller's await last for the whole run, and the clock would never be moved.
  return { flow: manager.start() };
}

describe("the BLE connect step", () => {
  it("a silent watch is asked at 0 s, 12 s and 22 s and times out at 40 s, leaving no timer", async () => {
    const { flow } = await startBle();
    await tick(40_000);
    await flow;
    // The first attempt ends at 10 s and the next follows 2 s later. The second ends at 22 s with
    // 18 s left, so the last starts at once and gets all of it: 22 + 18 = 40.
    expect(connects).toEqual([
      [0, 10],
      [12, 10],
      [22, 18],
    ]);
    expect(lines).toContain(
      "[BLE_CONNECT][bleConnect_0] =============== Total connect timeout (40s) ==============",
    );
    expect(failures).toEqual([["bleConnect_0", FlowTaskStatus.timeout]]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("attempts that fail at once are retried every 2 s while 24 s remain, then once more; the eleventh failure ends it", async () => {
    vi.mocked(OvBle.connect).mockImplementation(async (_mac, _type, _kind, options) => {
      connects.push([Math.trunc(Date.now() / 1000), options?.timeOut ?? -1]);
      // Deferred so that the failure is reported after the connect call has returned, not from
      // inside it.
      queueMicrotask(() => report(QConnectState.disconnected));
    });
    const { flow } = await startBle();
    await tick(40_000);
    await flow;
    // The failure at 16 s leaves 24 s, so one more 2 s wait is allowed. The failure at 18 s leaves
    // 22 s, so the last attempt starts in the same second with those 22 s as its timeout.
    expect(connects.map(([at]) => at)).toEqual([0, 2, 4, 6, 8, 10, 12, 14, 16, 18, 18]);
    expect(connects.at(-1)).toEqual([18, 22]);
    expect(lines).toContain(
      "[BLE_CONNECT][bleConnect_0] =============== Max retries exceeded, stop connect ==============",
    );
    expect(failures).toEqual([["bleConnect_0", FlowTaskStatus.failed]]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    [
      QConnectState.disconnected,
      "=============== Connect disconnected realMac:AA:BB:CC:DD:EE:FF, trigger retry ===============",
    ],
    [
      QConnectState.cancel,
      "=============== Connect cancel realMac:AA:BB:CC:DD:EE:FF, treat as fail trigger retry ===============",
    ],
  ])("a %s report is one failed attempt: the next comes 2 s later", async (state, line) => {
    const { flow } = await startBle();
    await tick(1000);
    report(state);
    expect(lines).toContain(`[BLE][BindConnectFlow] ${line}`);
    await tick(2000);
    // The failure is reported at 1 s, and 1 + 2 gives the second attempt at 3 s.
    expect(connects).toEqual([
      [0, 10],
      [3, 10],
    ]);
    report(QConnectState.connected);
    await flow;
    expect(manager.context.get("isConnected")).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a report for another watch leaves the task waiting; a second connect for the same watch adds nothing", async () => {
    const { flow } = await startBle();
    const id = manager.bleTask?.taskId;
    await tick(500);
    // The clock stands at 500 ms here, so a newly made task would be called bleConnect_500. The
    // unchanged id shows that the first task was kept.
    await OvWatchBle.connectBle(manager, WATCH, () => {});
    expect(lines).toContain(
      `[BLE][BindConnectFlow] Duplicate connectBle ignored (same flow, BLE task in progress) realMac:${WATCH} taskId:${id}`,
    );
    expect(manager.bleTask?.taskId).toBe(id);
    expect(manager.queue).toHaveLength(1);
    report(QConnectState.connected, "11:22:33:44:55:66");
    expect(lines).toContain(
      `[BLE][BindConnectFlow] MAC mismatch, ignore. task:${WATCH}, callback:11:22:33:44:55:66`,
    );
    expect(manager.isRunning).toBe(true);
    report(QConnectState.connected);
    await flow;
    expect(connects).toHaveLength(1);
  });

  it.each([
    [400, 1],
    [55_000, 40],
  ])("an attempt of %i ms asks the plug-in for %i s", async (attemptMs, seconds) => {
    await OvWatchBle.connectBle(manager, WATCH, () => {});
    // The cast reaches the task's action directly, without starting the flow. 400 ms truncates to
    // 0 and is raised to 1 s; 55 000 ms gives 55 and is cut to 40 s.
    const task = manager.bleTask as unknown as { connectAction: (ms: number) => void };
    task.connectAction(attemptMs);
    expect(connects).toEqual([[0, seconds]]);
  });
});
