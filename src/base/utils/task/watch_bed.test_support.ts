// A connected simulated watch with a link key on both sides, the watch's data observer in place,
// and fake timers, for the tests of the transfer queue and its actions.

import { OvBle, OvConnectType, OvDeviceType } from "ov_ble";
import { OvLog } from "ov_log";
import { expect, vi } from "vitest";
import { type BleTestBed, startBleTestBed } from "../../../../host/testing/ble_observers.ts";
import type { TestHost } from "../../../../host/testing/in_process.ts";
import { waitBound } from "../../../../test_waits.ts";
import { BluetoothHelper, BluetoothQueue } from "../../bluetooth/core/index.ts";
import { BluetoothDial } from "../../bluetooth/watch/dial/index.ts";
import { OvAudioRecordProxy } from "../../bluetooth/watch/gpt/index.ts";
import { OvWatchHelper } from "../../bluetooth/watch/ov_watch_helper/index.ts";
import { OvWatchMsg, OvWatchSessions, openWatchPacket } from "../../bluetooth/watch/packet/index.ts";
import { OvWorkInFlight } from "../index.ts";
import { AsyncTaskCmdManager } from "./async_task_cmd_manager.ts";
import { AsyncTaskManager } from "./async_task_manager.ts";
import { handleWatchTransferPacket } from "./watch_transfer_packets.ts";

export const LINK_KEY = "00112233445566778899aabbccddeeff";

/** Longer than the longest of the app's timed guards (500 ms), which the close lets run out. */
const APP_GUARDS_MS = 1_000;

export interface SentPacket {
  channel: string;
  ability: number;
  count: number;
  index: number;
  cmd: number;
  /** The payload, without the CRC. */
  payload: number[];
  /** Whether the body went out encrypted. */
  encrypted: boolean;
  length: number;
}

export interface WatchBed {
  ble: BleTestBed;
  mac: string;
  logs: string[];
  control(name: string, args?: Record<string, unknown>): Promise<unknown>;
  /** Every packet the watch took, opened the way the watch opens it. */
  sent(): Promise<SentPacket[]>;
  /** The watch sends a packet of its own. */
  watchSends(cmd: number, payload?: number[]): Promise<void>;
  tick(ms: number): Promise<void>;
  /** Moves both clocks on, 10 ms at a time, until no work the case started runs (a watch's sync). */
  settle(limitMs?: number): Promise<void>;
  /**
   * Stops the commands and jobs the case left queued for the watch; fails, once all is closed, when
   * the case left work running.
   */
  close(): Promise<void>;
}

/**
 * `testHost`: a host another bed started (the cloud session's), shared instead of a new one;
 * `product` and `variant`: the watch of the product range, its first model unless told.
 */
export async function startWatchBed({
  mtu = 247,
  testHost,
  product,
  variant,
}: {
  mtu?: number;
  testHost?: TestHost;
  product?: string;
  variant?: number;
} = {}): Promise<WatchBed> {
  const logs: string[] = [];
  vi.spyOn(OvLog, "log").mockImplementation((build) => void logs.push(build()));
  vi.spyOn(OvLog, "d").mockImplementation(() => {});
  const ble = await startBleTestBed(testHost);
  let mac: string;
  try {
    mac = await linkWatch(ble, { mtu, product, variant });
  } catch (error) {
    // A bed that refuses to start ends what it opened, its own host included: the case fails on
    // the refusal, and the next one starts on nothing of this one.
    BluetoothDial.bind(null);
    OvAudioRecordProxy.unbind();
    await ble.close();
    vi.restoreAllMocks();
    throw error;
  }
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  const control = (name: string, args: Record<string, unknown> = {}) =>
    ble.control(name, { realMac: mac, ...args });
  // The app's timers and the host's clock (the watch's late answers) move together.
  const tick = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms);
    ble.testHost.host.clock.advance(ms);
    await vi.advanceTimersByTimeAsync(0);
  };
  return {
    ble,
    mac,
    logs,
    control,
    async sent() {
      const writes = (await ble.control("ble.written", { realMac: mac })) as {
        channel: string;
        hex: string;
      }[];
      return writes.map(({ channel, hex }) => {
        const bytes = Uint8Array.from(Buffer.from(hex, "hex"));
        const plain = openWatchPacket(bytes, null);
        const opened = plain ?? openWatchPacket(bytes, LINK_KEY);
        if (!opened) throw new Error(`the watch took bytes that are no packet: ${hex}`);
        return {
          channel,
          ability: opened.ability,
          count: opened.count,
          index: opened.index,
          cmd: opened.cmd,
          payload: [...opened.body.subarray(0, opened.body.length - 4)],
          encrypted: plain === null,
          length: bytes.length,
        };
      });
    },
    async watchSends(cmd, payload = []) {
      await control("ble.watchSend", { cmd, hex: Buffer.from(payload).toString("hex") });
    },
    tick,
    async settle(limitMs = 30_000) {
      const timeUp = waitBound();
      for (let moved = 0; OvWorkInFlight.running().length > 0; moved += 10) {
        if (moved >= limitMs || timeUp())
          throw new Error(`still running after ${limitMs} ms: ${OvWorkInFlight.running().join(", ")}`);
        // A step may wait on the host's files, which take turns of the event loop, not test time.
        await new Promise<void>((resolve) => setImmediate(resolve));
        await tick(10);
      }
    },
    async close() {
      const left = OvWorkInFlight.takeRunning();
      // A command the watch left unanswered is written again on its own time, and would be under
      // the next case's watch.
      await BluetoothQueue.clearWatchMessageOperation(mac);
      // Ended here, the watch's link is not taken for lost under the next case's host.
      await OvBle.disconnect(mac);
      await tick(10);
      await resetQueues();
      // The app's guards of a moment come down on its own timers: the pops refused just after a pop
      // home, the one disconnect sheet at a time. Dropped with the case's fake clock, a guard the
      // case raised near its end would stay up for every later case of the file, and refuse their
      // pops and sheets. So the app's clock runs them out first, and what those timers queued for the
      // watch is stopped as well.
      await vi.advanceTimersByTimeAsync(APP_GUARDS_MS);
      await BluetoothQueue.clearWatchMessageOperation(mac);
      await resetQueues();
      BluetoothDial.bind(null);
      OvAudioRecordProxy.unbind();
      vi.useRealTimers();
      OvWatchSessions.remove(mac);
      await ble.close();
      vi.restoreAllMocks();
      // Work left running goes on under the next case's bed: a leak fails the case that made it.
      if (left.length > 0) throw new Error(`the case ended with work still running: ${left.join(", ")}`);
    },
  };
}

/** The watch advertised, linked with its key on both sides and its observer in place: its address. */
async function linkWatch(
  ble: BleTestBed,
  watch: { mtu: number; product?: string; variant?: number },
): Promise<string> {
  ble.platform.registerObserver(
    new OvWatchHelper({ updateDevice() {}, getDevice: () => null }, BluetoothQueue),
  );
  OvWatchHelper.bindPacketHandler(handleWatchTransferPacket);
  BluetoothDial.bind(handleWatchTransferPacket);
  OvAudioRecordProxy.bind();
  const identity = (await ble.control("ble.advertise", { kind: "watch", ...watch })) as {
    identity: { realMac: string };
  };
  const mac = identity.identity.realMac;
  await OvBle.connect(mac, OvConnectType.ble, OvDeviceType.watch);
  await ble.advance(300);
  await vi.waitFor(() => expect(ble.platform.getFoundDevice(mac)).not.toBeNull());
  OvWatchSessions.put(mac, LINK_KEY);
  await ble.control("ble.watchTransfer", { realMac: mac, key: LINK_KEY });
  // A link the bed before left up is taken for lost once this host is linked, and the hub's pass
  // that follows would run on the real clock, under whichever case is running a second later.
  if (BluetoothHelper.helper.isAutoConnecting)
    throw new Error("the bed before left the watch linked: the hub's pass after a link loss is pending");
  return mac;
}

/** Empties both queues, which live for the whole run. */
async function resetQueues(): Promise<void> {
  await AsyncTaskManager.instance.clearQueue();
  const cmd = AsyncTaskCmdManager.instance.queue;
  cmd._readyTasks.length = 0;
  cmd._waitTasks.length = 0;
  cmd.runningTask = null;
  const jobs = AsyncTaskManager.instance.queue;
  jobs.runningTask = null;
  jobs.isStarting = false;
  AsyncTaskManager.instance.isBusy = false;
}

/** A control message as the phone writes it, for comparing ids. */
export const idOf = (cmd: number) => new OvWatchMsg(cmd, []).obtainId();
