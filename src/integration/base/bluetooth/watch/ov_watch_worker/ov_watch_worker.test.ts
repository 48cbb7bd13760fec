/*
 * Wakes OvWatchWorker through the host's control and records which steps it runs and in what
 * order. The recorders for weather and fitness are provided once, before the worker starts, while
 * the other steps are spied on anew for each case; all of them write to the shared `calls`. A
 * connected watch and an added watch open separate groups of steps, which the table of cases
 * combines. The last group checks the hand-over to a bound callback.
 */
import { QConnectState, QDType } from "ov_ble";
import { AccountUser } from "../../../../../base/account_user/index.ts";
import { BluetoothHelper, OvConnectDeviceRecord } from "../../../../../base/bluetooth/core/index.ts";
import { OvWatchWorker } from "../../../../../base/bluetooth/watch/ov_watch_worker/ov_watch_worker.ts";
import { OvProviderUtils, OvTimeZoneUtils, WEATHER_PROVIDER_KEY } from "../../../../../base/utils/index.ts";
import { OvNotifyUtils } from "../../../../../base/utils/ov_notify_utils/index.ts";
import { AsyncTaskManager } from "../../../../../base/utils/task/index.ts";
import type { CloudSession } from "../../../../../page/testing/cloud_session.ts";
import { openFitnessBed } from "../../../../../page/testing/ov_fitness_test_bed.test_support.ts";

let session: CloudSession;
const calls: string[] = [];
let weatherFails = false;

beforeAll(async () => {
  session = await openFitnessBed();
  // The weather and fitness states stand in as recorders under their registry names.
  OvProviderUtils.provide(WEATHER_PROVIDER_KEY, () => ({
    ownedByRegistry: false,
    register() {},
    syncWatchWeatherInfo: async (request: { refreshTag?: string }) => {
      // Throws before the push, so a failed refresh leaves no entry in `calls`. The flag is read
      // at each call because this recorder serves all cases.
      if (weatherFails) throw new Error("no weather");
      calls.push(`weather:${request.refreshTag}`);
    },
  }));
  OvProviderUtils.provide("fitnessProvider", () => ({
    ownedByRegistry: false,
    register() {},
    refreshData: (options: { inWork: boolean }) => void calls.push(`refreshData:${options.inWork}`),
  }));
  OvWatchWorker.startWorker();
});

afterAll(async () => {
  await session.close();
});

beforeEach(async () => {
  // Emptied in place, because the recorders hold this very array.
  calls.length = 0;
  weatherFails = false;
  await session.signIn();
  // These spies have to be set again for each case, since `restoreAllMocks` removes them after the
  // one before.
  vi.spyOn(AsyncTaskManager.instance, "addEpoFileTask").mockImplementation(() => void calls.push("epo"));
  vi.spyOn(OvTimeZoneUtils.instance, "refreshTimeZoneInBack").mockImplementation(async () => {
    calls.push("timeZone");
  });
  vi.spyOn(OvNotifyUtils, "alarmNotice").mockImplementation(async () => {
    calls.push("alarmNotice");
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  // The records sit on a shared helper, so a connected watch would otherwise carry over into the
  // next case.
  BluetoothHelper.helper.deviceRecords = [];
});

function connectWatch(connected: boolean): void {
  BluetoothHelper.helper.deviceRecords = connected
    ? [
        new OvConnectDeviceRecord({
          realMac: "AA:BB:CC:DD:EE:01",
          connectState: QConnectState.connected,
          deviceType: QDType.watch,
        }),
      ]
    : [];
}

const wakeUp = (tag: string) => session.host.host.runControl("lifecycle.wakeUp", { tag });
/**
 * The session's lines pile up over the cases, so a case notes the count beforehand and looks only
 * at what came after.
 */
const wakeLines = () => session.lines.filter((line) => line.includes("WorkManagerScheduledWakeUp->tag:"));

describe("the phone's wake-up", () => {
  // The connected watch decides over weather and "epo", the added watch over the time zone, the
  // alarm notice and the fitness refresh. With both, the watch's steps come first. Another tag is
  // delivered and logged but runs neither group.
  it.each([
    ["KeepAlive", true, true, ["weather:Interval", "epo", "timeZone", "alarmNotice", "refreshData:true"]],
    ["KeepAlive", false, true, ["timeZone", "alarmNotice", "refreshData:true"]],
    ["KeepAlive", true, false, ["weather:Interval", "epo"]],
    ["Other", true, true, []],
  ] as const)("%s with a watch %s and a watch added %s runs %j", async (tag, watch, addWatch, expected) => {
    connectWatch(watch);
    vi.spyOn(AccountUser, "getAddWatch").mockReturnValue(addWatch);
    const before = wakeLines().length;
    expect(await wakeUp(tag)).toEqual({ delivered: true });
    // The wake-up can report its delivery before the steps have finished, so the case waits for
    // the expected number and then compares the order.
    await vi.waitFor(() => expect(calls).toHaveLength(expected.length));
    expect(calls).toEqual(expected);
    expect(
      wakeLines()
        .slice(before)
        .map((line) => line.slice(line.indexOf("WorkManager"))),
    ).toEqual([`WorkManagerScheduledWakeUp->tag:${tag}`]);
  });

  it("keeps the weather's failure inside the watch's steps; a failing zone refresh is logged and ends the signed-in steps", async () => {
    connectWatch(true);
    weatherFails = true;
    vi.spyOn(AccountUser, "getAddWatch").mockReturnValue(true);
    // Takes the place of the recorder set before the case, so "timeZone" is not recorded here.
    vi.spyOn(OvTimeZoneUtils.instance, "refreshTimeZoneInBack").mockRejectedValue(new Error("zone lost"));
    expect(await wakeUp("KeepAlive")).toEqual({ delivered: true });
    await vi.waitFor(() =>
      expect(
        session.lines.some((line) => line.includes("Handle connected watch tasks error: Error: no weather")),
      ).toBe(true),
    );
    // The alarm notice and the fitness refresh come after the zone refresh, which failed.
    expect(calls).toEqual(["epo"]);
    // Unlike the weather's error, this one gets as far as the wake-up itself, which logs it
    // together with the tag.
    expect(
      session.lines.some((line) =>
        line.includes("scheduledWakeUp error for tag KeepAlive: Error: zone lost"),
      ),
    ).toBe(true);
  });
});

describe("the hand-over to the outside platforms", () => {
  it.each([
    ["signed in", "u-1", [{ reportNeedComplete: true }]],
    ["signed out", null, []],
  ] as const)("%s starts %j", async (_, userId, expected) => {
    const handed: unknown[] = [];
    OvWatchWorker.bindThirdDataSync(async (options) => void handed.push(options));
    vi.spyOn(AccountUser, "getUserId").mockReturnValue(userId);
    // Not awaited, and checked right after, so the callback has to be called before
    // `uploadToOther` returns. Without a user id it is not called at all.
    OvWatchWorker.uploadToOther();
    expect(handed).toEqual(expected);
    // The binding belongs to the class and not to an instance, so it would outlive the case if it
    // were not taken off.
    OvWatchWorker.bindThirdDataSync(null);
  });
});
