// A fresh hub for each test: fresh modules (the hub and the plug-ins are process-wide), a fresh
// test host linked to them, and the log lines the hub writes.

import type { OvBluetoothDevice } from "ov_ble";
import { vi } from "vitest";
import { neverHeld, waitBound } from "../../../test_waits.ts";
import { loadLaterTexts } from "../../generated/later_texts.test_support.ts";

// The hub, its plug-ins and the test host compile once, when a test file first loads this; each
// fresh copy of the modules then only runs them again.
await Promise.all([
  import("../../base/bluetooth/core/index.ts"),
  // The rooms the hub's start loads on first use, which would otherwise compile inside a test.
  import("../../base/route/index.ts"),
  import("../../provider/index.ts"),
  import("../../base/http/index.ts"),
  import("../../base/utils/ov_event_track_utils/index.ts"),
  import("../device/migrate/index.ts"),
  import("../../../host/testing/in_process.ts"),
  import("../../../host/testing/ble_observers.ts"),
]);

// Every test on this bed runs a fresh copy of the hub, its plug-ins and the rooms they load: a second
// or two when idle and several times that on a busy machine, where the default five-second limit
// would cut a test off mid-start. The limit applies to each test file that loads the bed.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 30_000 });

const closers: (() => Promise<void>)[] = [];

type Ble = typeof import("ov_ble");

export async function freshHub(
  options: {
    isChina?: boolean;
    /** Leaves the device rooms unloaded, as the app's start has them until the first screen is drawn. */
    withoutDeviceRooms?: boolean;
    /** The plug-in then knows just these found devices, made from the fresh modules. */
    foundDevices?: (ble: Ble) => OvBluetoothDevice[];
  } = {},
) {
  vi.resetModules();
  await loadLaterTexts();
  // The fresh hub reaches the rooms above the base through a fresh hook, bound as the start binds it.
  await import("../later_rooms.ts");
  const { OvLog } = await import("ov_log");
  const lines: string[] = [];
  vi.spyOn(OvLog, "log").mockImplementation((build: () => string) => {
    lines.push(build());
  });
  vi.spyOn(console, "log").mockImplementation(() => {});
  const { startTestHost } = await import("../../../host/testing/in_process.ts");
  const testHost = startTestHost();
  closers.push(() => testHost.close());
  const control = (name: string, args: Record<string, unknown> = {}) => testHost.host.runControl(name, args);
  if (options.isChina) await control("net.setRegion", { isChina: true });
  const ble = await import("ov_ble");
  if (options.foundDevices) {
    const { knowFoundDevices } = await import("../../../host/testing/ble_observers.ts");
    knowFoundDevices(...options.foundDevices(ble));
  }
  const core = await import("../../base/bluetooth/core/index.ts");
  // Earbuds connected while a test sets up would start the refresh after connecting, whose frames
  // and sequence numbers would mix with the test's own: it is held off, as while a connection is
  // authenticated, until the test lets it run.
  let refreshHeld = true;
  const authenticating = core.OvBleConnectionAuth.isInProgress;
  vi.spyOn(core.OvBleConnectionAuth, "isInProgress").mockImplementation(
    (mac) => refreshHeld || authenticating(mac),
  );
  const releaseRefreshAfterConnect = () => {
    refreshHeld = false;
  };
  // The hub's start waits for the account's; these tests start it signed out, with no provider choice.
  const { startAccountForTest } = await import("../me/account/account_adapter/testing/index.ts");
  startAccountForTest();
  const { OvDb, OvSqlite } = await import("ov_db");
  const storage = await import("ov_storage");
  const hub = core.BluetoothHelper.helper;
  if (!options.withoutDeviceRooms) await hub.startDeviceRooms();
  const stored = async (key: string) =>
    ((await control("storage.dump")) as Record<string, { value: unknown }>)[key]?.value;
  const earCalls = async () =>
    ((await control("ear.calls")) as { calls: { method: string; args: unknown[] }[] }).calls;
  return {
    ...core,
    ...ble,
    OvDb,
    OvSqlite,
    ...storage,
    hub,
    testHost,
    lines,
    control,
    stored,
    earCalls,
    releaseRefreshAfterConnect,
  };
}

/**
 * Real socket turns and the test's clock, until the check holds: each step lets the host's and the
 * database's answers in, then moves the clock 5 ms. The wait is bounded by the clock (`clockMs` of
 * it) and by the case's own limit, not by a real-time limit of its own, which a busy machine's slower
 * turns would reach with the clock still early. What ends on real work after its last timer (a
 * library's load) is given no bound on the clock, which idle turns would use up first.
 */
export async function until(
  check: () => Promise<boolean> | boolean,
  { clockMs = 10_000 }: { clockMs?: number } = {},
): Promise<void> {
  const timeUp = waitBound();
  for (let moved = 0; moved <= clockMs && !timeUp(); moved += 5) {
    if (await check()) return;
    await new Promise((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(5);
  }
  throw neverHeld(check);
}

export type HubBed = Awaited<ReturnType<typeof freshHub>>;

export async function closeHubs(): Promise<void> {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // The hub loads some rooms only when first called, without waiting; a test can end mid-load, and a
  // load that outlives the file's environment fails the whole run.
  await vi.dynamicImportSettled();
  for (const close of closers.splice(0)) await close();
}
