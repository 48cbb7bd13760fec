/*
 * Drives `BluetoothQueue` against a simulated Bluetooth host and a fake clock, checking which
 * bytes reach a device and when callbacks run. `earTask` and `watchTask` queue work without
 * awaiting it and return an array that fills as callbacks fire; `tick` moves time, and `written`
 * reads back what the host took. Earbud replies mostly travel the full path, from `notify` through
 * `EarFrames` to `handleEarMessage`, while watch answers are passed straight to `handleMessage`.
 * `beforeEach` connects two earbuds and a watch in real time, then installs a new queue manager
 * and the fake timers, so a test must tick before it expects a send.
 */
import { OvBle, type OvBluetoothDevice, OvConnectType, OvDeviceType, QPriority, QSend } from "ov_ble";
import { OvLog } from "ov_log";
import { OvQueueInterface, OvQueueManager } from "ov_queue";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type BleTestBed, EarRecorder, startBleTestBed } from "../../../../host/testing/ble_observers.ts";
import { OvEarMessage } from "../ear/index.ts";
import { BluetoothQueue } from "./bluetooth_queue.ts";

const frame = (command: number, fsn: number) => OvEarMessage.assemble(command, { fsn });
const frameBytes = (command: number, fsn: number) => [...frame(command, fsn).obtainDataPacket()];
const hex = (bytes: number[]) => Buffer.from(bytes).toString("hex");

/** The earbud side's data observer: every notification is one frame for the queue to match. */
class EarFrames extends EarRecorder {
  override valueReceived(uuid: string, device: OvBluetoothDevice, bytes: number[]) {
    super.valueReceived(uuid, device, bytes);
    // Matching is started but not awaited, so a test ticks after `notify` before it reads the
    // callbacks. A device without a MAC is skipped, because the matcher compares MACs.
    if (device.realMac) void BluetoothQueue.handleEarMessage(device.realMac, OvEarMessage.convert(bytes));
  }
}

let bed: BleTestBed;
let earMac: string;
let otherEarMac: string;
let watchMac: string;

const advertise = async (kind: string) =>
  ((await bed.control("ble.advertise", { kind })) as { identity: { realMac: string } }).identity.realMac;
const written = async (realMac: string) =>
  ((await bed.control("ble.written", { realMac })) as { hex: string }[]).map((write) => write.hex);
/**
 * The async variant also lets pending promises run, so `tick(0)` is enough to get the first queued
 * send out without moving the clock.
 */
const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const notify = (realMac: string, bytes: number[]) =>
  bed.control("ble.notify", { realMac, channel: "normal", hex: hex(bytes) });

async function connect(realMac: string, type: OvConnectType, kind: OvDeviceType) {
  await OvBle.connect(realMac, type, kind);
  await bed.advance(300);
  await vi.waitFor(() => expect(bed.platform.getFoundDevice(realMac)).not.toBeNull());
}

beforeEach(async () => {
  vi.spyOn(OvLog, "log").mockImplementation(() => {});
  vi.spyOn(OvLog, "d").mockImplementation(() => {});
  bed = await startBleTestBed();
  bed.platform.registerObserver(new EarFrames());
  earMac = await advertise("earphone");
  otherEarMac = await advertise("earphone");
  watchMac = await advertise("watch");
  await connect(earMac, OvConnectType.spp, OvDeviceType.earphone);
  await connect(otherEarMac, OvConnectType.spp, OvDeviceType.earphone);
  await connect(watchMac, OvConnectType.ble, OvDeviceType.watch);
  // The earbuds here only take frames; the replies are the tests' own.
  for (const realMac of [earMac, otherEarMac]) await bed.control("ble.handler", { realMac, reply: "none" });
  OvQueueInterface.instance = new OvQueueManager();
  // Faked only once the links are up, so that connecting runs on real time. Just these two
  // functions are replaced; `Date` and the other timers stay real.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});

afterEach(async () => {
  // Real timers return before the bed closes, since nothing advances the fake clock from here on.
  vi.useRealTimers();
  await bed?.close();
  vi.restoreAllMocks();
});

/**
 * `timeout` is in seconds; left undefined, it becomes the queue's 5. The returned array is live:
 * read it after a tick, not at once.
 */
function earTask(realMac: string, command: number, fsn: number, timeout?: number) {
  const calls: string[] = [];
  void BluetoothQueue.sendEarMessage(realMac, QPriority.sppFirst, frame(command, fsn), {
    completeTask: () => calls.push("complete"),
    timeoutTask: () => calls.push("timeout"),
    timeout,
  });
  return calls;
}

/**
 * `options` is spread last, so a test can override the callbacks too. With no `responseCommands`
 * or `responseAbility`, a packet of any command and ability at index 1 from the watch would end
 * the task.
 */
function watchTask(options: Parameters<typeof BluetoothQueue.sendMessage>[4] = {}, bytes = [0xf5, 1, 2]) {
  const calls: string[] = [];
  void BluetoothQueue.sendMessage(watchMac, QSend.normal, QPriority.ble, bytes, {
    completeTask: () => calls.push("complete"),
    timeoutTask: () => calls.push("timeout"),
    ...options,
  });
  return calls;
}

describe("earbud frames", () => {
  it("go out as their bytes and are ended by the reply with the same FSN from the same MAC", async () => {
    const calls = earTask(earMac, 0xc01e, 7);
    await tick(0);
    expect(await written(earMac)).toEqual([hex(frameBytes(0xc01e, 7))]);
    // The reply's command lacks the top bit, which the matcher sets before comparing: 0x401e |
    // 0x8000 = 0xc01e.
    await notify(earMac, frameBytes(0x401e, 7));
    await tick(0);
    // The repeated reply finds no task left, and the 10 s that follow outlast the 5 s response
    // time, so a second completion or a late timeout would show.
    await notify(earMac, frameBytes(0x401e, 7));
    await tick(10_000);
    expect(calls).toEqual(["complete"]);
  });

  // Each row breaks one of the matcher's three conditions and keeps the other two. In the last,
  // 0x401f | 0x8000 gives 0xc01f, not 0xc01e.
  it.each([
    ["another FSN", "ear", frameBytes(0x401e, 8)],
    ["another MAC", "other", frameBytes(0x401e, 7)],
    ["another command", "ear", frameBytes(0x401f, 7)],
  ])("are not ended by a reply with %s", async (_, from, reply) => {
    const calls = earTask(earMac, 0xc01e, 7);
    await tick(0);
    await notify(from === "ear" ? earMac : otherEarMac, reply);
    await tick(4_999);
    expect(calls).toEqual([]);
    await tick(1);
    expect(calls).toEqual(["timeout"]);
  });

  it.each([
    [undefined, 5_000],
    [3, 3_000],
  ])("with no answer time out after the asked %s s, sent once", async (timeout, ms) => {
    const calls = earTask(earMac, 0xc01e, 7, timeout);
    await tick(ms - 1);
    expect(calls).toEqual([]);
    await tick(1);
    expect(calls).toEqual(["timeout"]);
    await tick(20_000);
    expect(calls).toEqual(["timeout"]);
    expect(await written(earMac)).toHaveLength(1);
  });

  it("go through the case link when they ask for it and a sender is installed", async () => {
    const handed: unknown[][] = [];
    BluetoothQueue.caseLinkSender = (...args) => handed.push(args);
    try {
      const boxed = frame(0xc01e, 3);
      // The flag alone is not enough: without an installed sender the frame would be written over
      // the earbud's own link.
      boxed.useBoxSend = true;
      void BluetoothQueue.sendEarMessage(earMac, QPriority.onlySpp, boxed);
      await tick(0);
      expect(handed).toEqual([[earMac, QSend.normal, QPriority.onlySpp, boxed]]);
      expect(await written(earMac)).toEqual([]);
    } finally {
      // The sender is a static field and outlives the test, so it is reset even when an
      // expectation throws.
      BluetoothQueue.caseLinkSender = null;
    }
  });
});

describe("pacing", () => {
  it("starts the second send 50 ms after the first completed, before any answer", async () => {
    earTask(earMac, 0xc01e, 1);
    earTask(earMac, 0xc007, 2);
    await tick(0);
    expect(await written(earMac)).toHaveLength(1);
    await tick(49);
    expect(await written(earMac)).toHaveLength(1);
    await tick(1);
    expect(await written(earMac)).toEqual([hex(frameBytes(0xc01e, 1)), hex(frameBytes(0xc007, 2))]);
  });

  // The delay belongs to the task just sent and holds back whatever follows, even for another
  // device: here 100 ms takes the place of the usual 50.
  it("holds the next send for a watch task's own delay", async () => {
    watchTask({ delayMilliseconds: 100 });
    earTask(earMac, 0xc01e, 1);
    await tick(99);
    expect(await written(earMac)).toHaveLength(0);
    await tick(1);
    expect(await written(earMac)).toHaveLength(1);
  });
});

describe("watch packets", () => {
  // `maxRetries` counts the first send as well: 3 gives writes at 0, 5 and 10 s, and the timeout
  // comes at 15 s.
  it("are sent up to maxRetries times and time out once after the last response time", async () => {
    const calls = watchTask({ responseCommands: [0xa012], index: 1, maxRetries: 3, timeout: 5 });
    await tick(0);
    expect(await written(watchMac)).toHaveLength(1);
    // Index 2 does not match the task's index 1, so the retries go on. The count, here 1, plays no
    // part in the match.
    BluetoothQueue.handleMessage(watchMac, 0xa012, 7, 1, 2);
    await tick(5_000);
    expect(await written(watchMac)).toHaveLength(2);
    await tick(5_000);
    expect(await written(watchMac)).toHaveLength(3);
    await tick(4_999);
    expect(calls).toEqual([]);
    await tick(1);
    expect(calls).toEqual(["timeout"]);
    await tick(30_000);
    expect(calls).toEqual(["timeout"]);
    expect(await written(watchMac)).toHaveLength(3);
  });

  // An empty `responseAbility` accepts any ability, hence the 9 in the first row; command and
  // index must still match.
  it.each([
    ["any ability, index 1", [0xa012, 9, 1], ["complete"]],
    ["another command", [0xa013, 0, 1], []],
    ["index 2", [0xa012, 0, 2], []],
  ])(
    "with responseCommands [0xA012] are ended by a packet of %s",
    async (_, [cmd, ability, index], expected) => {
      const calls = watchTask({ responseCommands: [0xa012], responseAbility: [] });
      await tick(0);
      await BluetoothQueue.handleMessage(watchMac, cmd, ability, 3, index);
      // Stops 1 ms short of the timeout, so an empty list means the packet was not matched.
      await tick(4_999);
      expect(calls).toEqual(expected);
    },
  );

  // A send that stalls is not retried, despite `maxRetries: 3`: the 5 s send limit ends the task
  // before the 6 s write finishes. The earbud frame waits behind it and goes out 50 ms after the
  // failure.
  it("whose write the host has not taken after 5 s fail, time out their caller and leave the queue", async () => {
    await bed.control("ble.misbehave", { realMac: watchMac, writeDelayMs: 6_000 });
    const calls = watchTask({ maxRetries: 3 });
    earTask(earMac, 0xc01e, 1);
    await tick(4_999);
    expect(calls).toEqual([]);
    expect(await written(earMac)).toHaveLength(0);
    await tick(1);
    expect(calls).toEqual(["timeout"]);
    await tick(50);
    expect(await written(earMac)).toHaveLength(1);
    await tick(30_000);
    expect(calls).toEqual(["timeout"]);
  });
});

describe("packets that take no answer", () => {
  const image = (at: number) => [0xf5, 0, 1, 0xff, 0xff, 0, 3, 0, at, 0x90, 0x42, at];
  // `maxRetries: 3` is there to show that it brings no resend when `awaitsAnswer` is false.
  const imageTask = (at: number, calls: string[]) =>
    void BluetoothQueue.sendMessage(watchMac, QSend.normal, QPriority.ble, image(at), {
      index: at,
      maxRetries: 3,
      delayMilliseconds: 0,
      awaitsAnswer: false,
      timeoutTask: () => calls.push(`timeout ${at}`),
    });

  it("go out once each in order, whatever their sends left, an answer at their index ending only its own task", async () => {
    const calls: string[] = [];
    for (const at of [1, 2, 3]) imageTask(at, calls);
    const answered = watchTask({ responseCommands: [0xa042], index: 2 });
    // With no delay between the image packets, 10 ms lets all four tasks be sent before the answer
    // arrives. Image packet 2 shares its index, but its matcher refuses every message.
    await tick(10);
    await BluetoothQueue.handleMessage(watchMac, 0xa042, 0xffff, 3, 2);
    await tick(30_000);
    expect(await written(watchMac)).toEqual([...[1, 2, 3].map((at) => hex(image(at))), hex([0xf5, 1, 2])]);
    expect(calls).toEqual([]);
    expect(answered).toEqual(["complete"]);
  });

  it("whose write stalls fail their caller at the send limit, the next going on; a clear stops the rest", async () => {
    await bed.control("ble.misbehave", { realMac: watchMac, writeDelayMs: 6_000 });
    const calls: string[] = [];
    for (const at of [1, 2, 3, 4]) imageTask(at, calls);
    await tick(4_999);
    expect(calls).toEqual([]);
    await tick(1);
    expect(calls).toEqual(["timeout 1"]);
    await tick(5_000);
    expect(calls).toEqual(["timeout 1", "timeout 2"]);
    // The third is under way: the clear waits for it to fail in its turn; the fourth is never sent.
    const cleared = BluetoothQueue.clearWatchMessageOperation(watchMac);
    // The clock has to move before `cleared` is awaited: the clear waits for the third write,
    // which fails at 15 s, and only a tick gets there.
    await tick(30_000);
    await cleared;
    expect(calls).toEqual(["timeout 1", "timeout 2", "timeout 3"]);
  });
});

describe("removal", () => {
  it("cancelOperation takes only that MAC's tasks of the key, whose callbacks never run", async () => {
    const cancelled = [earTask(earMac, 0xfc46, 1), earTask(earMac, 0xfc46, 2)];
    const kept = [earTask(earMac, 0xc01e, 3), earTask(otherEarMac, 0xfc46, 4)];
    await tick(0);
    // The key is the command in lower-case hex without a prefix, so "fc46" selects 0xfc46. One of
    // the two cancelled tasks has been sent by now and the other is still waiting; both go.
    await BluetoothQueue.cancelOperation(earMac, "fc46");
    await tick(10_000);
    expect(cancelled).toEqual([[], []]);
    expect(kept).toEqual([["timeout"], ["timeout"]]);
  });

  it("clearWatchMessageOperation takes every task of the MAC, earbud tasks too", async () => {
    const calls = [earTask(earMac, 0xc01e, 1), earTask(earMac, 0xc007, 2), earTask(otherEarMac, 0xc01e, 3)];
    await tick(0);
    await BluetoothQueue.clearWatchMessageOperation(earMac);
    await tick(10_000);
    expect(calls).toEqual([[], [], ["timeout"]]);
    // The second frame was still in its 50 ms gap when the clear ran, so it is never written.
    expect(await written(earMac)).toHaveLength(1);
  });

  it("one received message ends every task it matches", async () => {
    const calls = [earTask(earMac, 0xc01e, 5), earTask(earMac, 0xc01e, 5), earTask(earMac, 0xc01e, 6)];
    // Long enough for all three frames to be sent, at 0, 50 and 100 ms, yet far from the 5 s
    // timeout.
    await tick(200);
    await BluetoothQueue.handleEarMessage(earMac, frame(0x401e, 5));
    expect(calls).toEqual([["complete"], ["complete"], []]);
  });
});
