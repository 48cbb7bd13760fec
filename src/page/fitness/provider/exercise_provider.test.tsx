// The workout set-up state on the phone's stand-in: the goal read back in the user's unit, and the
// start sequence's answer to the watch's workout state, its countdown and the order in which it
// closes the host's route pushes and starts.

import { act, fireEvent } from "@testing-library/react";
import { QDType } from "ov_ble";
import { loadOvLocalizations, OvLocale } from "ov_intl";
import { OvPermission } from "ov_permission";
import { QRouteMessages } from "ov_route";
import { OvStorage } from "ov_storage";
import { OvTicker } from "ov_widget";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestHost, type TestHost } from "../../../../host/testing/in_process.ts";
import { BluetoothHelper, OvConnectDeviceRecord } from "../../../base/bluetooth/core/index.ts";
import { OvSportConfig } from "../../../base/bluetooth/watch/sport/config/index.ts";
import type { OvSportControl } from "../../../base/bluetooth/watch/sport/index.ts";
import { appKey } from "../../../base/route/index.ts";
import { StorageApi } from "../../../base/storage/index.ts";
import { OVAppLengthUnit, OvUnitUtils } from "../../../base/utils/index.ts";
import {
  inOpenSheet,
  mountAppNavigator,
  settle,
} from "../../../base/utils/ov_pop_utils/sheet_test_support.tsx";
import { OvTtsUtils } from "../../../base/utils/ov_tts_utils/index.ts";
import { OvPermissionManager } from "../../../base/utils/permission/index.ts";
import { S } from "../../../generated/index.ts";
import { SportReportDbModel } from "../../../models/watch/fitness/index.ts";
import { ExerciseProvider, type IdleFlag } from "./index.ts";

/**
 * Serves both as the connected watch's address and as the default sender of its messages; a
 * message with another address must not count as the watch's answer.
 */
const MAC = "AA:BB:CC:DD:EE:01";
const BUSY = "Watch is busy. This exercise will not support exercise linkage with the watch.";
/**
 * One host and one storage serve all the cases here, so a value a case stores stays until that
 * case or a hook removes it.
 */
let testHost: TestHost;

beforeAll(async () => {
  testHost = startTestHost();
  await loadOvLocalizations(new OvLocale("en"), [S.delegate]);
  await OvStorage.ensureStorage();
  await StorageApi.ensureApi();
});

afterAll(async () => {
  await testHost.close();
});

beforeEach(async () => {
  vi.useFakeTimers();
  // No frames: the countdown closes at its 5 s limit.
  OvTicker.use({ now: () => Date.now(), requestFrame: () => () => {} });
  await testHost.host.runControl("permission.set", {
    locationAlways: "granted",
    notice: "granted",
    activityRecognition: "granted",
  });
  mountAppNavigator();
});

afterEach(async () => {
  OvUnitUtils.instance.lengthUnit = OVAppLengthUnit.cmKm;
  await OvStorage.remove("exerciseGoalKey");
  OvTicker.use(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("the goal read back", () => {
  // The stored value is in kilometres, and the goal is rounded to a whole number of the user's
  // unit. 5 km is 3.107 miles, which reads as 3 mi, and the goal becomes 3 / 0.621371, about 4.828
  // km. Read back in metric units, 4.828 km becomes 5. Index 1 holds hours and index 2
  // kilocalories; an unreadable or incomplete entry counts as no goal.
  it.each([
    ["5 km in imperial units", OVAppLengthUnit.ftMi, '{"index":0,"value":5.0}', "Goal: 3 mi", 3 / 0.621371],
    ["4.828 km in metric units", OVAppLengthUnit.cmKm, '{"index":0,"value":4.828}', "Goal: 5 km", 5],
    ["1.5 hours", OVAppLengthUnit.cmKm, '{"index":1,"value":1.5}', "Goal: 1.5 Hour", null],
    ["1000 kcal", OVAppLengthUnit.cmKm, '{"index":2,"value":1000}', "Goal: 1000 kcal", null],
    ["no goal", OVAppLengthUnit.cmKm, null, "No goal", null],
    ["a goal without a value", OVAppLengthUnit.cmKm, '{"index":0}', "No goal", null],
    ["a goal that is no JSON", OVAppLengthUnit.cmKm, "5 km", "No goal", null],
  ])("%s reads %s", async (_, unit, stored, text, km) => {
    OvUnitUtils.instance.lengthUnit = unit;
    // The goal has to be stored before the provider is built, because the text is checked straight
    // after construction. A null row writes nothing and relies on `afterEach` having removed the
    // key.
    if (stored !== null) await OvStorage.setString("exerciseGoalKey", stored);
    const provider = new ExerciseProvider();
    expect(provider.goalText).toBe(text);
    if (km !== null) expect(provider.distanceGoal).toBeCloseTo(km, 3);
    provider.dispose();
  });

  it("stores a picked goal and forgets it with no goal", async () => {
    const provider = new ExerciseProvider();
    // The slot that is filled tells the kind of goal: the third one, position 2, holds
    // kilocalories and is stored as index 2.
    provider.onGoalChanged([null, null, 1000]);
    expect(provider.goalText).toBe("Goal: 1000 kcal");
    // `onGoalChanged` is not awaited, so its write gets time to finish before storage is reloaded
    // and read.
    await settle();
    await OvStorage.reload();
    expect(JSON.parse(OvStorage.getString("exerciseGoalKey")!)).toEqual({ index: 2, value: 1000 });
    provider.onGoalChanged([null, null, null]);
    expect(provider.goalText).toBe("No goal");
    provider.dispose();
  });
});

describe("the sport picker", () => {
  afterEach(() => {
    // The helper is shared, so a watch left in its records would change the sports offered in
    // later cases.
    BluetoothHelper.helper.deviceRecords = [];
  });

  const Sport = OvSportConfig;
  const older = [
    Sport.OUTDOOR_WALK,
    Sport.INDOOR_WALK,
    Sport.OUTDOOR_RUN,
    Sport.INDOOR_RUN,
    Sport.MOUNTAINEERING,
  ];
  // Against the older list, this one drops both indoor sports and adds cycling and
  // `PEDESTRIANISM`. That is why a picked `INDOOR_RUN` can't be kept with protocol 2.
  const newer = [
    Sport.OUTDOOR_WALK,
    Sport.OUTDOOR_RUN,
    Sport.OUTDOOR_CYCLING,
    Sport.PEDESTRIANISM,
    Sport.MOUNTAINEERING,
  ];
  it.each([
    ["no watch", null, older, Sport.INDOOR_RUN, Sport.INDOOR_RUN],
    ["a dial protocol 1 watch", 1, older, Sport.MOUNTAINEERING, Sport.MOUNTAINEERING],
    ["a dial protocol 2 watch", 2, newer, Sport.OUTDOOR_CYCLING, Sport.OUTDOOR_CYCLING],
    ["a dial protocol 2 watch, picked a sport it lacks", 2, newer, Sport.INDOOR_RUN, null],
  ])(
    "with %s offers its five sports and preselects the picked one",
    (_, protocol, offered, picked, selected) => {
      if (protocol !== null) {
        const record = new OvConnectDeviceRecord({ realMac: MAC, deviceType: QDType.watch, name: "watch" });
        record.watchConfig = { dialProtocol: protocol } as never;
        BluetoothHelper.helper.deviceRecords = [record];
      }
      // Built without a pick but beside the same watch, this gives the default to expect when the
      // picked sport is not on offer.
      const fallback = new ExerciseProvider().config;
      const provider = new ExerciseProvider(picked);
      expect(provider.sports).toEqual(offered);
      expect(provider.config).toBe(selected ?? fallback);
      provider.dispose();
    },
  );
});

describe("the start", () => {
  const control = (state: number, mac = MAC): OvSportControl =>
    ({ cmd: 0x9076, type: 2, state, startTime: null, duration: null, mac }) as OvSportControl;

  /** A provider beside a connected generation-3 watch, started; `reply` answers its query. */
  async function start(reply: (provider: ExerciseProvider) => void) {
    const provider = new ExerciseProvider();
    provider.mac = MAC;
    provider.generation = 3;
    const order: string[] = [];
    // The spy replaces the real call and notes whether the workout had started by then, so one
    // list shows the order of both events.
    vi.spyOn(QRouteMessages, "updateCanPush").mockImplementation((canPush) => {
      order.push(`canPush ${canPush} while started ${provider.isStart}`);
    });
    // Listeners can be told many times after the start; only the first notice that finds the
    // workout started is logged.
    provider.addListener(() => {
      if (provider.isStart && !order.includes("started")) order.push("started");
    });
    const idle: IdleFlag = { value: true };
    let done = false;
    // Not awaited: the start waits for an answer and for timers that move only when the lines
    // below advance them, so awaiting it here would hang.
    void provider.startExercise(null, appKey.currentContext!, idle).then(() => (done = true));
    // The reply comes 100 ms in, well within the 500 ms after which the watch counts as silent.
    await vi.advanceTimersByTimeAsync(100);
    await act(async () => {});
    reply(provider);
    // `done` is handed out through a function because a plain boolean would be copied as it stands
    // now; `idle` is an object and shows later changes by itself.
    return { provider, order, idle, isDone: () => done };
  }

  const finish = async () => {
    // Long enough for the slowest path: of the 500 ms wait for an answer 400 ms remain, and the
    // countdown closes at 5 s, which makes 5.4 s.
    await vi.advanceTimersByTimeAsync(6_000);
    await act(async () => {});
  };

  // A watch that is running its own workout gets no linkage, but the phone still starts. Silence
  // counts as ready, and a message from another address is ignored, so that case ends like the
  // silent one.
  it.each([
    ["running (130)", (p: ExerciseProvider) => p.onMovementLinkageControl(control(130)), false],
    ["ready (128)", (p: ExerciseProvider) => p.onMovementLinkageControl(control(128)), true],
    ["silent for 500 ms", () => {}, true],
    [
      "running, but from another watch",
      (p: ExerciseProvider) => p.onMovementLinkageControl(control(130, "11:22")),
      true,
    ],
  ])("a watch %s starts with linkage %s", async (_, reply, linkage) => {
    const { provider, order, idle, isDone } = await start(reply);
    await finish();
    expect([isDone(), provider.isStart, provider.linkage, idle.value]).toEqual([true, true, linkage, false]);
    // Route pushes must be closed before the workout starts; the other order, or a second push
    // change in this span, would fail here.
    expect(order).toEqual(["canPush false while started false", "started"]);
    provider.dispose();
  });

  it.each([
    ["after the main tab offered it", true, 0],
    ["on a first workout before any offer", false, 1],
  ])("asks for the notification permission once per install: %s", async (_, offered, asked) => {
    await testHost.host.runControl("permission.set", { notice: "denied" });
    if (offered) await OvStorage.setBool("show_notify", true);
    else await OvStorage.remove("show_notify");
    // Kept before the spy goes in, so other permissions still reach the real request; calling it
    // by name from inside the spy would recurse.
    const request = OvPermissionManager.startPermissionRequest;
    const notices: string[] = [];
    vi.spyOn(OvPermissionManager, "startPermissionRequest").mockImplementation(async (...args) => {
      if (args[1] !== OvPermission.notice) return request(...args);
      notices.push(args[2]);
      return false;
    });
    // The second run shows that a refusal is not followed by another question: the spy returns
    // false, yet the count stays at 1 over both runs.
    for (let run = 0; run < 2; run++) {
      const { provider } = await start((p) => p.onMovementLinkageControl(control(128)));
      await finish();
      provider.dispose();
    }
    expect(notices).toHaveLength(asked);
    await OvStorage.remove("show_notify");
  });

  it.each([
    ["Cancel", false],
    ["Confirm", true],
  ])("a busy watch (134) asks; %s", async (button, started) => {
    const { provider, idle, isDone } = await start((p) => p.onMovementLinkageControl(control(134)));
    await settle();
    const sheet = inOpenSheet("[data-ov-sheet-button]");
    expect(inOpenSheet('[role="dialog"]')[0]?.textContent).toContain(BUSY);
    const tap = sheet.find((b) => b.textContent === button)!;
    fireEvent.click(tap.querySelector("[data-ov-ink]") ?? tap);
    await finish();
    // Both answers let the start's promise finish. Cancel leaves the workout unstarted and the
    // idle flag true; Confirm starts it, unlinked, and clears the flag.
    expect([isDone(), provider.isStart, idle.value]).toEqual([true, started, !started]);
    if (started) expect(provider.linkage).toBe(false);
    provider.dispose();
  });

  it.each([
    ["phone-only", "", false],
    ["linked", MAC, true],
  ])("a continued %s workout starts at once on the last sport, linked %s", async (_, mac, linked) => {
    const provider = new ExerciseProvider();
    const last = provider.sports.at(-1)!;
    // The default must differ from the last sport, or the checks on when the picker moves would
    // prove nothing.
    expect(provider.config).not.toBe(last);
    StorageApi.setLastSportConfig(last.sportType);
    provider.scrollToConfig();
    // Only a continued workout moves the picker.
    expect(provider.config).not.toBe(last);
    provider.isRestart = true;
    provider.scrollToConfig();
    expect(provider.config).toBe(last);
    const idle: IdleFlag = { value: true };
    // The stored report's address decides the linkage: an empty one continues on the phone alone,
    // a filled one continues linked. No watch message is sent in this case.
    const report = new SportReportDbModel({ id: "tempSportReport", mac, duration: 600 });
    void provider.startExercise(report, appKey.currentContext!, idle);
    // Without frames a countdown would hold the start for 5 s.
    await vi.advanceTimersByTimeAsync(100);
    await act(async () => {});
    expect([provider.isStart, provider.linkage, idle.value]).toEqual([true, linked, false]);
    provider.dispose();
  });

  it("speaks the countdown at 0, 1, 2 and 3 s with the voice switch on", async () => {
    StorageApi.setVoiceSwitch(true);
    const spoken: [string, number][] = [];
    const begin = Date.now();
    vi.spyOn(OvTtsUtils.utils, "speak").mockImplementation(async (text) => {
      spoken.push([text, Date.now() - begin]);
      return true;
    });
    const { provider } = await start((p) => p.onMovementLinkageControl(control(128)));
    await finish();
    // Times are taken from the first word, which takes out the wait for the watch's answer: words
    // at 100, 1100, 2100 and 3100 ms would give 0, 1000, 2000 and 3000.
    const at = spoken.map(([, ms]) => ms - spoken[0]![1]);
    expect(spoken.map(([text]) => text)).toEqual(["3", "2", "1", "Start exercising"]);
    expect(at).toEqual([0, 1_000, 2_000, 3_000]);
    // The switch is stored and outlives the case, so it is turned off again for whatever runs
    // next.
    StorageApi.setVoiceSwitch(false);
    provider.dispose();
  });
});
