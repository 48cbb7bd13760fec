// A signed-in app, the stand-in cloud and a host with one simulated watch that shares its device
// secret with the cloud; the watch hub in place, its keys empty, and fake timers that move the
// host's clock along. The connect flows run on it as the app runs them.

import { OvBle, OvBleMethodChannel, OvBlePlatformInterface, type OvBluetoothDevice } from "ov_ble";
import { OvSecret } from "ov_secret";
import { OvStorage } from "ov_storage";
import { vi } from "vitest";
import { bleSignRandom, setWatchSecret } from "../../../cloud/routes/ble_sign.ts";
import { simulatedAdapterOf } from "../../../host/index.ts";
import { neverHeld, waitBound } from "../../../test_waits.ts";
import { BluetoothQueue } from "../../base/bluetooth/core/index.ts";
import { bindReconnectHub } from "../../base/bluetooth/watch/connect/core/index.ts";
import { FlowManager } from "../../base/bluetooth/watch/connect/manager/index.ts";
import { OvWatchConnectStart } from "../../base/bluetooth/watch/connect/ov_watch_connect_start.ts";
import { OvWatchHelper } from "../../base/bluetooth/watch/ov_watch_helper/index.ts";
import { OvWatchSessions, openWatchPacket } from "../../base/bluetooth/watch/packet/index.ts";
import { OvDeviceApi } from "../../base/http/index.ts";
import { type CloudSession, openCloudSession } from "./cloud_session.ts";

export const WATCH = "AA:BB:CC:DD:EE:FF";
export const WATCH_ID = "aabbccddeeff";
export const DS = "00112233445566778899aabbccddeeff";
export const R1 = "a1".repeat(16);
export const R2 = "c3".repeat(16);
export const R3 = "101112131415161718191a1b1c1d1e1f";
export const KEY_STORE_ENTRY = "6393cfc4ab6d416690b21278957aeab2";

export interface WatchWrite {
  cmd: number;
  bytes: Uint8Array;
  /** When the watch took it, in ms of the test's clock. */
  at: number;
}

export interface AuthBed {
  session: CloudSession;
  lines: () => string[];
  /** A control of the simulated watch. */
  control(name: string, args?: Record<string, unknown>): Promise<unknown>;
  hostControl(name: string, args?: Record<string, unknown>): Promise<unknown>;
  /** The packets the watch took, in order. */
  writes(): Promise<WatchWrite[]>;
  /** The cloud requests of a path. */
  requests(path: string, method?: string): number;
  tick(ms: number): Promise<void>;
  /** Moves time on in small steps until the check holds: for steps that wait on the cloud's answers. */
  until(check: () => boolean | Promise<boolean>, limitMs?: number): Promise<void>;
  /** Drops the watch's BLE link. */
  disconnect(): Promise<void>;
  keyStore(): Promise<string | undefined>;
  records: OvBluetoothDevice[];
  close(): Promise<void>;
}

/** The connection hub's records as the watch hub reads and writes them; by default it keeps none. */
type WatchHubRecords = ConstructorParameters<typeof OvWatchHelper>[0];

export async function openAuthBed(
  hubRecords: WatchHubRecords = { updateDevice() {}, getDevice: () => null },
): Promise<AuthBed> {
  const session = await openCloudSession();
  await session.signIn();
  const { host } = session.host;
  host.clock.freeze();
  const platform = new OvBleMethodChannel();
  OvBlePlatformInterface.instance = platform;
  await platform.ensureFoundDevicesLoaded();
  await host.runControl("ble.services");
  const hub = new OvWatchHelper(hubRecords, BluetoothQueue);
  platform.registerObserver(hub);
  const records: OvBluetoothDevice[] = [];
  bindReconnectHub(
    {
      helper: {
        getDevice: (mac: string) => records.find((device) => device.realMac === mac) ?? null,
        addDeviceAndRefresh: async (device: OvBluetoothDevice) => void records.push(device),
      },
    } as never,
    BluetoothQueue,
  );
  const control = (name: string, args: Record<string, unknown> = {}) =>
    host.runControl(name, { realMac: WATCH, ...args });
  await host.runControl("ble.advertise", { kind: "watch", realMac: WATCH, mtu: 247 });
  await control("ble.watchAuth", { random: [R2, R3] });
  setWatchSecret(session.cloud.db, WATCH_ID, Uint8Array.from(Buffer.from(DS, "hex")));
  bleSignRandom(session.cloud.db).script(Uint8Array.from(Buffer.from(R1, "hex")));
  simulatedAdapterOf(host).phoneName = "Ovalith Test";
  session.cloud.journal.clear();
  // Test time stands still while the cloud answers, so that a slow answer moves no time limit on.
  let asking = 0;
  for (const name of ["r1s1", "k1", "addDevice"] as const) {
    const original = OvDeviceApi.prototype[name] as (...args: unknown[]) => Promise<unknown>;
    vi.spyOn(OvDeviceApi.prototype, name).mockImplementation(function (this: unknown, ...args: unknown[]) {
      asking++;
      return original.apply(this, args).finally(() => {
        asking--;
      });
    } as never);
  }
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  const started = Date.now();
  const writeTimes: number[] = [];
  const tick = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms);
    host.clock.advance(ms);
    await vi.advanceTimersByTimeAsync(0);
  };
  const bed: AuthBed = {
    session,
    lines: () => session.lines,
    control,
    hostControl: (name, args = {}) => host.runControl(name, args),
    records,
    async writes() {
      const written = (await control("ble.written")) as { hex: string }[];
      for (let i = writeTimes.length; i < written.length; i++) writeTimes.push(Date.now() - started);
      return written.map(({ hex }, i) => {
        const bytes = Uint8Array.from(Buffer.from(hex, "hex"));
        return { cmd: (bytes[9] << 8) | bytes[10], bytes, at: writeTimes[i] };
      });
    },
    requests: (path, method) =>
      session.cloud.journal
        .entries({ path })
        .filter((entry) => method === undefined || entry.method === method).length,
    tick,
    async until(check, limitMs = 30_000) {
      let moved = 0;
      const timeUp = waitBound();
      while (!(await check())) {
        if (timeUp()) throw neverHeld(check, `in the case's time, ${moved} ms of test time in`);
        // The cloud answers over a real socket: its answer needs turns of the event loop.
        await new Promise<void>((resolve) => setImmediate(resolve));
        if (asking > 0) continue;
        if (moved >= limitMs) throw neverHeld(check, `after ${limitMs} ms of test time`);
        await tick(10);
        moved += 10;
      }
    },
    async disconnect() {
      await OvBle.disconnect(WATCH);
      await tick(100);
    },
    keyStore: () => OvSecret.getValueFromKeyStore(KEY_STORE_ENTRY),
    async close() {
      vi.useRealTimers();
      OvWatchConnectStart.instance.currentFlow = null;
      OvWatchHelper.updateK1(WATCH, null);
      OvWatchSessions.remove(WATCH);
      await OvStorage.remove(`ov_device_name_${WATCH}`);
      OvWatchHelper.remove(hub);
      platform.dispose();
      await session.close();
      vi.restoreAllMocks();
    },
  };
  return bed;
}

/** Opens a packet the watch took under the key given, or in the clear: its payload without the CRC. */
export function payloadOf(write: WatchWrite, key: string | null): Uint8Array | null {
  const opened = openWatchPacket(write.bytes, key);
  return opened === null ? null : opened.body.subarray(0, opened.body.length - 4);
}

/** A flow made as the app makes it, with what its callbacks heard. */
export function recordingFlow(name: "BindConnectFlow" | "ReconnectFlow") {
  const manager = new FlowManager(name);
  const heard = {
    progress: [] as number[],
    errors: [] as [string, string][],
    failed: [] as [string, string][],
    k1Invalid: 0,
    authDone: 0,
  };
  manager.onTaskFailed = (id, status) => heard.failed.push([id, status]);
  return { manager, heard };
}
