// A phone workout linked with the simulated watch: the control and position bytes the watch takes,
// the watch's wrist actions and live samples, a lost watch, a continued workout, the linked end,
// and one walk's energy alike linked with every watch model and measured by the phone alone.

import { OvBluetoothDevice, QConnectState, QDType } from "ov_ble";
import { OvDb } from "ov_db";
import { OvLocale } from "ov_intl";
import { productRows } from "ov_product_data";
import { OvQueueInterface, OvQueueManager } from "ov_queue";
import { afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { AccountUser } from "../../../base/account_user/index.ts";
import { BluetoothHelper, OvConnectDeviceRecord } from "../../../base/bluetooth/core/index.ts";
import { OvWatchHelper, WatchObservers } from "../../../base/bluetooth/watch/ov_watch_helper/index.ts";
import { OvWatchSessions } from "../../../base/bluetooth/watch/packet/index.ts";
import { OvSportConfig } from "../../../base/bluetooth/watch/sport/config/index.ts";
import { BluetoothSport, SportDecoders } from "../../../base/bluetooth/watch/sport/index.ts";
import { StorageApi } from "../../../base/storage/index.ts";
import { OvClock, OvProviderUtils } from "../../../base/utils/index.ts";
import { bindTrackUserState } from "../../../base/utils/location/index.ts";
import { OvPopUtils } from "../../../base/utils/ov_pop_utils/index.ts";
import { startWatchBed, type WatchBed } from "../../../base/utils/task/watch_bed.test_support.ts";
import { S } from "../../../generated/index.ts";
import { Profile, UserModel } from "../../../models/user/index.ts";
import type { SportReportDbModel } from "../../../models/watch/fitness/index.ts";
import { SportReportDbModel as Report } from "../../../models/watch/fitness/index.ts";
import { type SportBed, startSportBed } from "../../../models/watch/fitness/sport_bed.test_support.ts";
import { SportNodalDbModel, sportDecoders } from "../../../models/watch/sport/index.ts";
import { UserProvider } from "../../../provider/index.ts";
import { PauseTotals } from "./exercise_linkage.ts";
import { ExerciseEventProvider } from "./index.ts";

const RUN = OvSportConfig.OUTDOOR_RUN;
let bed: SportBed;
let watch: WatchBed;
let now = 0;
let confirmSheets: unknown[][];
let normalSheets: unknown[][];
const providers: ExerciseEventProvider[] = [];
const phone = (name: string, args: Record<string, unknown> = {}) => bed.testHost.host.runControl(name, args);

beforeAll(async () => {
  await S.load(new OvLocale("en"));
});

beforeEach(async () => {
  // The send queue lives for the process: a task a case leaves waiting must not hold the next.
  OvQueueInterface.instance = new OvQueueManager();
  bed = await startSportBed();
  watch = await startWatchBed({ testHost: bed.testHost });
  now = Date.UTC(2024, 5, 10, 9);
  OvClock.setNow(() => now);
  bed.testHost.host.clock.freeze(now);
  await phone("permission.set", { locationAlways: "granted", notice: "granted", bluetooth: "granted" });
  // The cases hand the phone its fixes themselves.
  await phone("location.movement", { stop: true });
  await StorageApi.ensureApi();
  SportDecoders.bind(sportDecoders);
  BluetoothSport.bind();
  confirmSheets = [];
  normalSheets = [];
  vi.spyOn(OvPopUtils, "showConfirmDialog").mockImplementation(async (...args) => {
    confirmSheets.push(args);
    return null;
  });
  vi.spyOn(OvPopUtils, "showNormalDialog").mockImplementation(async (...args) => {
    normalSheets.push(args);
    return null;
  });
});

afterEach(async () => {
  for (const provider of providers.splice(0)) provider.dispose();
  BluetoothHelper.helper.deviceRecords = [];
  StorageApi.removeRecoveryExerciseState();
  SportDecoders.bind(null);
  await watch.close();
  await bed.close();
});

/** The watch, known to the phone as connected, of that dial protocol. */
function knownWatch(generation: number, connected = true) {
  const record = new OvConnectDeviceRecord({
    realMac: watch.mac,
    deviceType: QDType.watch,
    connectState: connected ? QConnectState.connected : QConnectState.disconnected,
  });
  record.watchConfig = { dialProtocol: generation } as never;
  BluetoothHelper.helper.deviceRecords = [record];
}

/** Both clocks and the app's timers move on together, in steps of at most `most` ms. */
async function tick(ms: number, most = 1000) {
  for (let left = ms; left > 0; left -= most) {
    const step = Math.min(most, left);
    now += step;
    await watch.tick(step);
  }
  for (let i = 0; i < 4; i++) await vi.advanceTimersByTimeAsync(0);
}

/**
 * A stretch of the workout in which nothing is looked at second by second: each step costs the
 * watch's round trips, so the clocks move 10 s at a time. The app's timers still fire at their
 * due times; only the watch's samples of a step reach the phone together.
 */
const goOn = (ms: number) => tick(ms, 10_000);

/** A linked workout; with `completed` null it has no handler of its own, as the workout page makes it. */
async function linked(
  config = RUN,
  completed: (SportReportDbModel | null)[] | null = [],
  restartReport: SportReportDbModel | null = null,
) {
  const provider = new ExerciseEventProvider({
    linkage: true,
    config,
    restartReport,
    completeHandler: completed === null ? null : (report) => completed.push(report),
    onTrack: () => {},
  });
  providers.push(provider);
  await tick(1000);
  return provider;
}

const hex = (bytes: readonly number[]) => Buffer.from(bytes).toString("hex").toUpperCase();
/** The workout commands the watch took: "9076 010203" and the like, oldest first. */
const wire = async () =>
  (await watch.sent())
    .filter((packet) => packet.cmd === 0x9076 || packet.cmd === 0x9077 || packet.cmd === 0x8005)
    .map((packet) => `${packet.cmd.toString(16).toUpperCase()} ${hex(packet.payload)}`);
const sport = (args: Record<string, unknown>) => watch.control("watch.sport.state", args);
const wrist = (action: string) => watch.control("watch.sport.wrist", { action });

describe("the control messages", () => {
  it("prepare and start go once; the watch's 130 makes its samples the values", async () => {
    knownWatch(2);
    const provider = await linked();
    expect(await wire()).toEqual(["9076 010201", "9076 010202"]);
    expect(provider.isIndependent).toBe(false);
  });

  it.each([
    ["pause", 2, "010203", 0, 1],
    ["resume", 1, "010204", 0, 1],
    ["pause, its answers lost", 2, "010203", 3, 3],
  ])("%s goes until the watch answers, at most 3 times in 5 s each", async (_, state, bytes, drop, times) => {
    knownWatch(2);
    const provider = await linked();
    if (state === 1) {
      await provider.tryTurnExercise(2);
      await tick(1_000);
    }
    const before = (await wire()).length;
    await sport({ dropReplies: drop });
    await provider.tryTurnExercise(state);
    await tick(20_000);
    expect((await wire()).slice(before)).toEqual(Array(times).fill(`9076 ${bytes}`));
  });

  it.each([
    ["running", null, "020282"],
    ["paused", 2, "020283"],
    ["over", 0, "020280"],
  ])("to the watch's question the phone %s answers %s", async (_, state, bytes) => {
    knownWatch(2);
    const provider = await linked();
    if (state !== null) await provider.tryTurnExercise(state, { direct: true });
    await wrist("ask");
    await tick(100);
    expect((await wire()).at(-1)).toBe(`9076 ${bytes}`);
  });

  it("without a session key sends nothing, and the phone pauses all the same", async () => {
    knownWatch(2);
    const provider = await linked();
    const before = (await wire()).length;
    OvWatchSessions.remove(watch.mac);
    await provider.tryTurnExercise(2);
    await tick(6_000);
    expect([(await wire()).length, provider.isPause]).toEqual([before, true]);
  });
});

describe("positions to the watch", () => {
  it.each([
    ["confirmed", 0, 34, "00053020"],
    ["not yet confirmed", 2, 34, "00053020"],
    ["below the sea", 0, -5, "00000000"],
  ])("a fix goes as 24 bytes while the link is %s", async (_, drop, altitude, altitudeHex) => {
    knownWatch(2);
    await sport({ dropReplies: drop });
    now = 1_700_000_000_000 - 2_000;
    bed.testHost.host.clock.freeze(now);
    await linked();
    await tick(1_000);
    await phone("location.move", {
      latitude: 52.52,
      longitude: 13.405,
      speed: 2.5,
      altitude,
      accuracy: 5,
    });
    await tick(0);
    const positions = (await wire()).filter((line) => line.startsWith("9077"));
    expect(positions).toEqual([`9077 6553F10007FD70D01F4DEA80000061A8${altitudeHex}0000C350`]);
  });
});

describe("live samples", () => {
  const heartRows = () => bed.rows("HeartRateReportDbModelTable");
  const sampleRows = () => bed.rows("SportNodalModelTable");

  it("a linked run shows the watch's values and stores its heart rate as a workout row", async () => {
    knownWatch(2);
    await sport({ sample: { heartRate: 140, calories: 45, feature1: 3000, feature2: 2000, feature3: 300 } });
    const provider = await linked();
    await tick(1_000);
    expect([provider.heartRateText, provider.steps, provider.distanceText, provider.paceText]).toEqual([
      "140",
      3000,
      "2.00",
      "05'00\"",
    ]);
    const [row] = await heartRows();
    expect(row).toMatchObject({ type: 1, value: 140, mac: watch.mac, userId: "u-1" });
    expect(row.id).toMatch(new RegExp(`^\\d+:1:u-1:${watch.mac}$`));
  });

  it("a linked run's values start at zero and grow with the way the watch is sent, as the watch measures it", async () => {
    knownWatch(2);
    await phone("location.move", { latitude: 52.52, longitude: 13.405, accuracy: 5 });
    const provider = await linked();
    expect([provider.steps, provider.distanceText, provider.caloriesText]).toEqual([0, "0.00", "0"]);
    await phone("location.movement", { pace: 330 });
    const seen: string[] = [];
    for (let second = 0; second < 120; second++) {
      await tick(1_000);
      seen.push(provider.distanceText);
    }
    // Two minutes at 5'30"/km, less the fix the phone waits for before the way counts.
    expect(provider.distance).toBeGreaterThan(0.35);
    expect(provider.distance).toBeLessThan(0.37);
    expect(seen).toEqual([...seen].sort());
    expect(provider.paceText).toMatch(/^05'[23]\d"$/);
    expect(Number(provider.caloriesText)).toBeGreaterThan(0);
    expect(Number(provider.caloriesText)).toBeLessThan(40);
    expect(provider.steps).toBeGreaterThan(300);
    // Two minutes of both clocks, second by second, with the watch's round trips in each.
  }, 30_000);

  it.each([
    ["before the watch confirmed", { dropReplies: 2 }, "-", 0],
    ["without a heart rate", { sample: { heartRate: 0 } }, "-", 0],
  ])("%s only the sample row is written", async (_, script, heart, rows) => {
    knownWatch(2);
    await sport(script);
    const provider = await linked();
    await tick(2_000);
    expect(provider.heartRateText).toBe(heart);
    expect((await heartRows()).length).toBe(rows);
    expect((await sampleRows()).length).toBeGreaterThan(0);
  });

  it("a second-generation watch's cycling speed is in km per hour", async () => {
    knownWatch(2);
    await sport({ sample: { feature1: 20, feature2: 500 } });
    const provider = await linked(OvSportConfig.OUTDOOR_CYCLING);
    await tick(1_000);
    expect([provider.paceText, provider.distanceText]).toEqual(["20.00", "0.50"]);
  });

  it("another watch's sample and report change nothing", async () => {
    knownWatch(3);
    const provider = await linked();
    await tick(1_000);
    const own = provider.heartRateText;
    expect(own).toMatch(/^\d+$/);
    const other = "11:22:33:44:55:66";
    const sample = new SportNodalDbModel({ id: `1:u-1:${other}`, heartRate: 39, feature1: 1, mac: other });
    await OvWatchHelper.read("OvSportLinkage", (h) => h.onMovementLinkageReceived(sample));
    expect(provider.heartRateText).toBe(own);
    provider.awaitWatchReport = true;
    const report = new Report({ id: "x", mac: other, calories: 1 });
    await OvWatchHelper.read("OvSportProxy", (h) => h.onLinkageSportReportReceived?.(report));
    expect(provider.awaitWatchReport).toBe(true);
  });
});

describe("the wrist and a lost watch", () => {
  it("a pause on the wrist pauses the phone and is not echoed", async () => {
    knownWatch(2);
    const provider = await linked();
    const before = (await wire()).length;
    await wrist("pause");
    await tick(6_000);
    expect([provider.isPause, (await wire()).slice(before)]).toEqual([true, []]);
  });

  it("a stop on the wrist after 30 s discards the workout without asking", async () => {
    knownWatch(2);
    const completed: (SportReportDbModel | null)[] = [];
    const provider = await linked(RUN, completed);
    await goOn(29_000);
    await wrist("stop");
    await tick(100);
    expect([completed, provider.isLittleDialogShown, normalSheets]).toEqual([[null], false, []]);
  });

  it("a lost watch shows dashes, buzzes once, tells the user in a banner, not a sheet, and ends the workout after 300 s", async () => {
    knownWatch(2);
    const completed: (SportReportDbModel | null)[] = [];
    const provider = await linked(RUN, completed);
    await tick(2_000);
    await sport({ sampling: false });
    await phone("haptic.warning", { clear: true });
    OvWatchHelper.dispatchBleConnectState(watch.mac, QConnectState.disconnected);
    OvWatchHelper.dispatchBleConnectState(watch.mac, QConnectState.disconnected);
    await tick(100);
    expect([provider.heartRateText, provider.distanceText, provider.caloriesText]).toEqual(["-", "-", "-"]);
    expect(await phone("haptic.warning")).toEqual({ count: 1 });
    // A sheet over the running panel would take the taps meant for Pause and End.
    expect([provider.disconnectNotice, confirmSheets]).toEqual([true, []]);
    provider.closeDisconnectNotice();
    expect(provider.disconnectNotice).toBe(false);
    await goOn(298_000);
    expect(completed).toEqual([]);
    await tick(2_000);
    expect(completed.length).toBe(1);
  });
});

describe("a lost watch back", () => {
  const ENDED =
    "This exercise has ended on your watch. To re-enable exercise linkage, keep the device connected and start a new exercise session.";

  /** A linked run a minute in whose watch drops away; answers it with the watch back after 10 s. */
  async function lostAndBack(before: () => Promise<unknown>) {
    knownWatch(3);
    await phone("location.move", { latitude: 52.52, longitude: 13.405, accuracy: 5 });
    await phone("location.movement", { pace: 330 });
    const provider = await linked(RUN, []);
    await goOn(60_000);
    await sport({ sampling: false });
    OvWatchHelper.dispatchBleConnectState(watch.mac, QConnectState.disconnected);
    await tick(10_000);
    await before();
    await sport({ sampling: true });
    const device = new OvBluetoothDevice({ realMac: watch.mac, deviceType: QDType.watch });
    await OvWatchHelper.read("OvWatchConnectSuccessProxy", (proxy) => proxy.watchConnectSuccess?.(device));
    await tick(4_000);
    return provider;
  }

  it("still running the workout, shows its samples again and says nothing more", async () => {
    const provider = await lostAndBack(async () => {});
    expect([provider.isConnected, provider.heartRateText]).toEqual([true, expect.stringMatching(/^\d+$/)]);
    expect(provider.distanceText).not.toBe("-");
    expect(normalSheets).toEqual([]);
    // Its samples say it runs the workout: it is not asked.
    expect((await wire()).filter((line) => line === "9076 00")).toEqual([]);
  });

  it("with the workout ended, so sending no samples, is asked and the workout ends with the sheet that says so, kept as it was", async () => {
    const completed: (SportReportDbModel | null)[] = [];
    const provider = await lostAndBack(() => sport({ state: 128, startTime: 0 }));
    expect((await wire()).filter((line) => line === "9076 00")).toEqual(["9076 00"]);
    provider.completeHandler = (report) => completed.push(report);
    expect(normalSheets.map(([, text]) => text)).toEqual([ENDED]);
    const [, , options] = normalSheets[0] as [unknown, unknown, { indexHandler: (index: number) => void }];
    options.indexHandler(0);
    await tick(4_000);
    expect(completed).toEqual([expect.objectContaining({ mac: watch.mac })]);
    expect(completed[0]!.duration).toBeGreaterThanOrEqual(70);
    expect(completed[0]!.distance).toBeGreaterThanOrEqual(100);
  });
});

describe("a pause or resume given while the watch was away", () => {
  /** The watch's workout state as it reports it. */
  const watchState = async () => ((await sport({})) as { state: number }).state;

  /** A linked run a minute in, `change` given while the watch is away 20 s, then the watch back. */
  async function givenWhileAway(pausedBefore: boolean, change: number) {
    knownWatch(3);
    const provider = await linked(RUN, []);
    await goOn(60_000);
    if (pausedBefore) {
      await provider.tryTurnExercise(2);
      await tick(1_000);
    }
    const key = OvWatchSessions.get(watch.mac);
    OvWatchSessions.remove(watch.mac);
    OvWatchHelper.dispatchBleConnectState(watch.mac, QConnectState.disconnected);
    await tick(1_000);
    const shown = provider.seconds;
    await provider.tryTurnExercise(change);
    await goOn(20_000);
    OvWatchSessions.put(watch.mac, key);
    const device = new OvBluetoothDevice({ realMac: watch.mac, deviceType: QDType.watch });
    await OvWatchHelper.read("OvWatchConnectSuccessProxy", (proxy) => proxy.watchConnectSuccess?.(device));
    await tick(2_000);
    return { provider, shown };
  }

  it("a pause reaches the watch once it is back, and the paused time is never counted", async () => {
    const { provider, shown } = await givenWhileAway(false, 2);
    expect([await watchState(), provider.seconds]).toEqual([131, shown]);
    await provider.tryTurnExercise(1);
    await tick(10_000);
    expect(Math.abs(provider.seconds - (shown + 10))).toBeLessThanOrEqual(1);
  });

  it.each([
    ["kept", 90_000],
    ["discarded", 30_000],
  ])(
    "an end, the workout %s, reaches the watch once it is back, also after the workout closed",
    async (_, ms) => {
      knownWatch(3);
      const completed: (SportReportDbModel | null)[] = [];
      await phone("location.move", { latitude: 52.52, longitude: 13.405, accuracy: 5 });
      await phone("location.movement", { pace: 330 });
      const provider = await linked(RUN, completed);
      await goOn(ms);
      const key = OvWatchSessions.get(watch.mac);
      OvWatchSessions.remove(watch.mac);
      OvWatchHelper.dispatchBleConnectState(watch.mac, QConnectState.disconnected);
      await tick(1_000);
      await provider.tryTurnExercise(0, { direct: true });
      await tick(4_000);
      expect(completed).toHaveLength(1);
      provider.dispose();
      expect(await watchState()).toBe(130);
      OvWatchSessions.put(watch.mac, key);
      const device = new OvBluetoothDevice({ realMac: watch.mac, deviceType: QDType.watch });
      await OvWatchHelper.read("OvWatchConnectSuccessProxy", (proxy) => proxy.watchConnectSuccess?.(device));
      await tick(1_000);
      expect(await watchState()).toBe(128);
    },
  );

  it("a resume reaches the watch once it is back, and the phone keeps the time it ran", async () => {
    const { provider, shown } = await givenWhileAway(true, 1);
    expect(await watchState()).toBe(130);
    await wrist("ask");
    await tick(1_000);
    expect(Math.abs(provider.seconds - (shown + 23))).toBeLessThanOrEqual(1);
  });
});

describe("a continued linked workout", () => {
  const ENDED =
    "This exercise has ended on your watch. To re-enable exercise linkage, keep the device connected and start a new exercise session.";

  /** A workout of 600 s stored 10 s ago, whose watch runs it (`state`) from `watchStartMs`. */
  async function continued(stored: number, state: number, offsetMs = 0, connected = true) {
    knownWatch(2, connected);
    const start = now - 610_000;
    await sport({ state, sport: 2, startTime: Math.floor(start / 1000), runSeconds: 600 });
    StorageApi.setRecoveryExerciseState(stored);
    const report = new Report({
      id: "tempSportReport",
      startTime: Math.floor(start / 1000) * 1000 - offsetMs,
      endTime: now - (connected ? 10_000 : 300_000),
      duration: 600,
      sportType: 2,
      mac: watch.mac,
      generation: 2,
    });
    const provider = await linked(RUN, [], report);
    return provider;
  }

  it.each([
    ["stored paused, the watch running", 2, 130, true, ["9076 00", "9076 010203"]],
    ["stored running, the watch paused", 1, 131, false, ["9076 00", "9076 010202"]],
  ])("%s: the phone follows its own state and tells the watch", async (_, stored, state, paused, sent) => {
    const provider = await continued(stored, state);
    await tick(100);
    expect([provider.isPause, provider.awaitLinkageState, await wire()]).toEqual([paused, false, sent]);
    expect(provider.seconds).toBeGreaterThanOrEqual(600);
  });

  it.each([
    ["4.9 s", 4_900, []],
    ["5.0 s", 5_000, [ENDED]],
  ])("a watch start %s away", async (_, offset, sheets) => {
    await continued(1, 130, offset);
    expect(normalSheets.map(([, text]) => text)).toEqual(sheets);
  });

  it("a report ended 300 s ago with the watch away is not continued", async () => {
    const provider = await continued(1, 130, 0, false);
    expect(normalSheets.map(([, text]) => text)).toEqual([ENDED]);
    expect(provider.tickUtils).toBeNull();
  });
});

describe("the linked end", () => {
  it.each([
    ["a third-generation watch's report in time", 3, "prompt", 2, "watch"],
    ["a third-generation watch's report too late", 3, "late", 1, "phone"],
    ["a second-generation watch", 2, "prompt", 2, "phone"],
  ])("%s", async (_, generation, timing, initiate, source) => {
    knownWatch(generation);
    await watch.control("ble.watchDials", { generation });
    await sport({ report: timing, sample: { calories: 321, feature1: 3000, feature2: 2000, feature3: 300 } });
    const completed: (SportReportDbModel | null)[] = [];
    // As on the workout page, the handler comes with the end, not with the workout.
    const provider = await linked(RUN, null);
    await goOn(120_000);
    await provider.tryTurnExercise(0, { completeHandler: (report) => completed.push(report) });
    if (generation === 2) expect(completed.length).toBe(1);
    await tick(3_000);
    await tick(3_000);
    expect(completed.length).toBe(1);
    const [report] = completed;
    // The run's track is the phone's, whichever report carries its figures.
    expect(report).toMatchObject({
      initiate,
      id: `${provider.startTime}:u-1:${watch.mac}`,
      supportGps: true,
    });
    expect(report?.duration).toBe(120);
    if (source === "watch") expect(await wire()).toContain("8005 A5");
  });
});

describe("the day's figures after a linked run", () => {
  it.each([1, 2, 3])(
    "with a watch of dial protocol %i are read again once the run is stored",
    async (generation) => {
      knownWatch(generation);
      await watch.control("ble.watchDials", { generation });
      await sport({
        report: "prompt",
        sample: { calories: 321, feature1: 3000, feature2: 2000, feature3: 300 },
      });
      // What each of the Health tab's day reads found stored: the runs, and whether the temporary row is left.
      const reads: Promise<string[]>[] = [];
      const health = {
        getTodayActivities: () =>
          reads.push(
            OvDb.findModels(Report, {}).then((rows) =>
              rows.map((row) => (row.id === "tempSportReport" ? "temporary" : "run")),
            ),
          ),
        getSportReport: async () => {},
      };
      // The Health tab's holder stores a report told to it, as the fitness state does.
      const holder = {
        watchRoles: ["OvSportProxy"],
        async onSportReportReceived(report: SportReportDbModel) {
          await OvDb.registerTable(report);
          await OvDb.insertOrUpdateModel(report);
        },
      };
      WatchObservers.register(holder);
      onTestFinished(() => WatchObservers.remove(holder));
      vi.spyOn(OvProviderUtils, "getProvided").mockImplementation(((name: string) =>
        name === "fitnessProvider" ? health : null) as typeof OvProviderUtils.getProvided);
      const provider = await linked(RUN, null);
      await goOn(120_000);
      await provider.tryTurnExercise(0, { completeHandler: () => {} });
      await tick(3_000);
      await tick(3_000);
      expect(await Promise.all(reads), "what the Health tab's day reads found stored").toEqual([["run"]]);
    },
  );
});

describe("a linked run paused twice on the phone's 5'30\"/km loop", () => {
  const PACE = 330;
  /** The watch's wearer's stride, in metres: its steps are the way walked over it. */
  const STRIDE = 1.1;

  /**
   * A linked walk of two minutes from its first second, two pauses of 15 s and 20 s, each tapped
   * half a second past a second and followed by a minute walked, then the end: 242 s walked; the
   * live texts at each pause's start and end, the heart rows' times and the stored run.
   */
  async function pausedTwice(generation: number) {
    knownWatch(generation);
    await watch.control("ble.watchDials", { generation });
    await phone("location.move", { latitude: 52.52, longitude: 13.405, accuracy: 5 });
    const completed: (SportReportDbModel | null)[] = [];
    const provider = await linked(OvSportConfig.OUTDOOR_WALK, completed);
    await phone("location.movement", { pace: PACE });
    const walk = async (seconds: number) => {
      for (let second = 0; second < seconds; second++) await tick(1_000);
    };
    const shown = () => [provider.distanceText, provider.paceText, provider.steps, provider.caloriesText];
    const pauses: { from: number; to: number; before: unknown[]; after: unknown[] }[] = [];
    await walk(120);
    for (const stretch of [15, 20]) {
      // Each Pause falls half a second past a fix, a sample and a tick of the stopwatch.
      await tick(500);
      await provider.tryTurnExercise(2);
      const from = now;
      // The watch's sample of the second after the tap tells its last moments before it; from then
      // on the panel stands still while the phone walks on round its loop.
      await walk(1);
      const before = shown();
      await walk(stretch - 1);
      pauses.push({ from, to: now, before, after: shown() });
      await provider.tryTurnExercise(1);
      await walk(60);
    }
    await provider.tryTurnExercise(2);
    await tick(1_000);
    await provider.tryTurnExercise(0);
    await tick(4_000);
    const hearts = (await bed.rows("HeartRateReportDbModelTable")).map((row) => Number(row.time));
    return { provider, pauses, hearts, report: completed[0] };
  }

  it.each([1, 2, 3])(
    "with a watch of dial protocol %i, stores only the way, steps and heart of the 242 s walked",
    async (generation) => {
      const { pauses, hearts, report } = await pausedTwice(generation);
      for (const { before, after } of pauses) expect(after, "the panel through a pause").toEqual(before);
      const walkedKm = 242 / PACE;
      expect(report?.duration).toBe(242);
      expect(Math.abs((report?.distance ?? 0) / 1000 - walkedKm)).toBeLessThan(walkedKm * 0.05);
      expect(Math.abs((report?.avgPace ?? 0) - PACE)).toBeLessThan(PACE * 0.05);
      const walkedSteps = (walkedKm * 1000) / STRIDE;
      expect(Math.abs((report?.steps ?? 0) - walkedSteps)).toBeLessThan(walkedSteps * 0.1);
      // A heart row for each second walked, none of the paused ones.
      expect(hearts.filter((time) => pauses.some(({ from, to }) => time > from && time <= to))).toEqual([]);
      expect(hearts.length).toBeGreaterThan(235);
      expect(hearts.length).toBeLessThanOrEqual(242);
    },
    30_000,
  );

  it("with a watch that counts on through the pause, goes on from where it resumed, at the pace of the way and time run", async () => {
    knownWatch(2);
    const figures = (metres: number) => ({
      calories: Math.trunc(metres / 20),
      feature1: metres,
      feature2: metres,
      feature3: 330,
    });
    await sport({ sample: figures(1000) });
    const provider = await linked(OvSportConfig.OUTDOOR_WALK);
    await tick(2_000);
    await provider.tryTurnExercise(2);
    await tick(1_000);
    const shown = () => [provider.distanceText, provider.steps, provider.caloriesText, provider.paceText];
    const paused = shown();
    // What the watch measures through the pause.
    for (const metres of [1050, 1100]) {
      await sport({ sample: figures(metres) });
      await tick(2_000);
      expect(shown()).toEqual(paused);
    }
    await provider.tryTurnExercise(1);
    await tick(1_000);
    expect(shown().slice(0, 3)).toEqual(["1.00", 1000, "50"]);
    await sport({ sample: figures(1200) });
    await tick(1_000);
    expect(shown().slice(0, 3)).toEqual(["1.10", 1100, "55"]);
    // Its pace, which counts the pause's way too, gives way to the pace of the time and way run.
    expect(provider.watchPace).toBe(Math.round(provider.seconds / 1.1));
  });
});

describe("a run with ten 3 s pauses on the phone's 5'30\"/km loop", () => {
  const PACE = 330;
  const STRIDE = 1.1;
  /** Metres, steps and kilocalories of `seconds` walked: the loop's way, a step a stride, 0.6042 kcal a kg and km of a 60 kg walker. */
  const walked = (seconds: number) => {
    const metres = (seconds * 1000) / PACE;
    return { metres, steps: metres / STRIDE, calories: (metres / 1000) * 0.6042 * 60 };
  };

  /**
   * A walk of 10 s, then ten times a 3 s pause and 12 to 13 s walked, every other pause tapped
   * `phase` ms past a whole second of the phone's fixes, its stopwatch and the watch's samples, as a
   * user's taps fall: measured by the phone alone (null) or linked with a watch of that dial protocol. Answers the
   * seconds run from the start to the last tap, the way and steps the panel shows at each resume
   * against those walked by then, and the stored run.
   */
  async function tenPauses(generation: number | null, phase: number) {
    if (generation !== null) {
      knownWatch(generation);
      await watch.control("ble.watchDials", { generation });
    }
    await phone("permission.set", { activityRecognition: "granted" });
    await phone("location.move", { latitude: 52.52, longitude: 13.405, accuracy: 5 });
    const completed: (SportReportDbModel | null)[] = [];
    const provider = new ExerciseEventProvider({
      linkage: generation !== null,
      config: OvSportConfig.OUTDOOR_WALK,
      completeHandler: (report) => completed.push(report),
      onTrack: () => {},
    });
    providers.push(provider);
    await tick(1000);
    // The phone walks from here; the time run before stood still.
    await phone("location.movement", { pace: PACE });
    const standing = now - provider.startTime;
    // The clocks move on to each whole second of the fixes and samples, so each comes at its time
    // and not at the end of a step; `at` is how far past one they stand.
    let at = 0;
    const go = async (ms: number) => {
      for (let left = ms; left > 0; ) {
        const step = Math.min(left, 1000 - at);
        await tick(step);
        at = (at + step) % 1000;
        left -= step;
      }
    };
    const walk = (seconds: number) => go(seconds * 1000);
    let ranMs = 0;
    let runningFrom = provider.startTime;
    const resumes: string[] = [];
    await walk(10);
    // Every other Pause tap, and the Resume after it, falls `phase` past a whole second, the others
    // on it: the stretches run are not whole seconds, as a user's are not.
    const tapAt = (target: number) => go((target - at + 1000) % 1000);
    for (let pause = 0; pause < 10; pause++) {
      await tapAt(pause % 2 === 0 ? phase : 0);
      await provider.tryTurnExercise(2);
      ranMs += now - runningFrom;
      await walk(3);
      await provider.tryTurnExercise(1);
      runningFrom = now;
      // The way shown falls short of the way walked by the first fix the phone waits for at most,
      // whatever the pauses before.
      const { metres, steps } = walked((ranMs - standing) / 1000);
      const short = walked(2);
      if (metres - provider.distance * 1000 > short.metres)
        resumes.push(
          `resume ${pause + 1}: ${Math.round(provider.distance * 1000)} m of ${Math.round(metres)}`,
        );
      if (steps - provider.steps > short.steps)
        resumes.push(`resume ${pause + 1}: ${provider.steps} steps of ${Math.round(steps)}`);
      await walk(12);
    }
    await tapAt(phase);
    await provider.tryTurnExercise(2);
    ranMs += now - runningFrom;
    await tick(1_000);
    await provider.tryTurnExercise(0);
    await tick(4_000);
    await tick(4_000);
    return { ran: ranMs / 1000, walkedFor: (ranMs - standing) / 1000, resumes, report: completed[0] ?? null };
  }

  const sources = [
    ["the phone alone", null],
    ["a watch of dial protocol 1", 1],
    ["a watch of dial protocol 2", 2],
    ["a watch of dial protocol 3", 3],
  ] as const;
  const taps = sources.flatMap(([name, generation]) =>
    [0, 100, 500, 900].map((phase): [string, number, number | null] => [name, phase, generation]),
  );
  it.each(taps)(
    "measured by %s, tapped %i ms past a whole second, loses no time, way, steps or calories at a pause",
    async (_, phase, generation) => {
      const { ran, walkedFor, resumes, report } = await tenPauses(generation, phase);
      const way = walked(walkedFor);
      expect(resumes, "the panel at each resume").toEqual([]);
      const off = (figure: number | null | undefined, of: number, slack = 0) =>
        Math.abs((figure ?? 0) - of) <= of * 0.02 + slack ? "within 2 %" : `${figure} for ${Math.round(of)}`;
      expect(
        {
          seconds:
            Math.abs((report?.duration ?? 0) - ran) <= 1 ? "within 1 s" : `${report?.duration} for ${ran}`,
          metres: off(report?.distance, way.metres),
          pace: off(report?.avgPace, PACE),
          steps: off(report?.steps, way.steps),
          // Kept in whole kilocalories, cut.
          calories: off(report?.calories, way.calories, 1),
        },
        `the stored run against the ${ran} s run`,
      ).toEqual({
        seconds: "within 1 s",
        metres: "within 2 %",
        pace: "within 2 %",
        steps: "within 2 %",
        calories: "within 2 %",
      });
    },
    60_000,
  );
});

describe("the watch's totals at a pause", () => {
  // Each step: a sample of that many metres after the Pause tap, or "paused", the watch saying so.
  it.each([
    ["said before its first sample", ["paused", 10, 12, 15], 10],
    ["said after its first sample", [10, "paused", 12, 15], 12],
    ["never said", [10, 12, 15], 12],
    ["said, with no sample", ["paused"], null],
  ] as const)("the pause ends at the sample after the watch said it paused: %s", (_, steps, end) => {
    const totals = new PauseTotals();
    for (const step of steps)
      if (step === "paused") totals.heardPause();
      else totals.sample({ distance: step });
    const last = steps.filter((step) => step !== "paused").at(-1) ?? null;
    expect({ end: totals.end?.distance ?? null, last: totals.last?.distance ?? null }, "metres").toEqual({
      end,
      last,
    });
  });
});

describe("a run ended too short to save", () => {
  const TABLES = [
    "SportReportDbModelTable",
    "GpsReportDbModelTable",
    "HeartRateReportDbModelTable",
    "SportNodalModelTable",
  ];
  /** How many rows each table the run writes holds; none for a table never made. */
  const counts = async () => {
    const counted: Record<string, number> = {};
    for (const table of TABLES) counted[table] = (await bed.rows(table).catch(() => [])).length;
    return counted;
  };

  it.each([
    ["measured by the phone alone", null, ["SportReportDbModelTable", "GpsReportDbModelTable"]],
    ["linked with a watch of dial protocol 2", 2, TABLES],
  ])("%s leaves no row of it in the phone's database", async (_, generation, written) => {
    if (generation !== null) knownWatch(generation);
    await phone("location.move", { latitude: 52.52, longitude: 13.405, accuracy: 5 });
    const completed: (SportReportDbModel | null)[] = [];
    const provider = new ExerciseEventProvider({
      linkage: generation !== null,
      config: OvSportConfig.OUTDOOR_WALK,
      completeHandler: (report) => completed.push(report),
      onTrack: () => {},
    });
    providers.push(provider);
    await tick(1000);
    await phone("location.movement", { pace: 330 });
    for (let second = 0; second < 20; second++) await tick(1_000);
    const during = await counts();
    expect(
      written.filter((table) => during[table] === 0),
      "tables the run wrote no row to while it ran",
    ).toEqual([]);
    await provider.tryTurnExercise(0, { direct: true });
    await tick(2_000);
    await tick(2_000);
    expect(completed, "the run ended unsaved").toEqual([null]);
    expect(await counts(), "rows left of the run").toEqual(Object.fromEntries(TABLES.map((t) => [t, 0])));
  });
});

describe("one walk's energy", () => {
  const PACE = 330;
  /** The dial protocol of each kind of watch. */
  const GENERATION: Record<string, number> = { Watch: 1, "Watch 2": 2, "Watch 3": 3 };
  const models = productRows
    .filter((row) => row.kind === "watch")
    .flatMap((row) =>
      row.models.map((model, variant) => ({
        product: row.name,
        variant,
        model: `${model.modelId}, colour ${model.colorId}`,
      })),
    );

  /** The watch of that model in place of the bed's, and the user signed in with that profile. */
  async function wornBy(
    product: string,
    variant: number,
    profile: ConstructorParameters<typeof Profile>[0] | null,
  ) {
    await watch.close();
    watch = await startWatchBed({ testHost: bed.testHost, product, variant });
    bindTrackUserState(() => true);
    onTestFinished(() => bindTrackUserState(null));
    vi.spyOn(AccountUser, "getUser").mockReturnValue(
      new UserModel({ uuid: "walker", profile: profile === null ? null : new Profile(profile) }),
    );
    await phone("permission.set", { activityRecognition: "granted" });
  }

  /**
   * A walk of 0.40 km on the phone's 5'30"/km loop, paused and ended: linked with the watch, which
   * the phone first told its user's body data as it does on every connect, or measured by the phone
   * alone. The stored run.
   */
  async function walk(generation: number | null, config: OvSportConfig): Promise<SportReportDbModel | null> {
    if (generation !== null) {
      knownWatch(generation);
      const told = new UserProvider().syncWatchUserInfo({ realMac: watch.mac });
      await tick(1_000);
      await told;
    }
    await phone("location.movement", { stop: true });
    await phone("location.move", { latitude: 52.52, longitude: 13.405, accuracy: 5 });
    const completed: (SportReportDbModel | null)[] = [];
    const provider = new ExerciseEventProvider({
      linkage: generation !== null,
      config,
      completeHandler: (report) => completed.push(report),
      onTrack: () => {},
    });
    providers.push(provider);
    await tick(1_000);
    await phone("location.movement", { pace: PACE });
    for (let second = 0; second < 133; second++) await tick(1_000);
    await provider.tryTurnExercise(2);
    await tick(1_000);
    await provider.tryTurnExercise(0);
    await tick(4_000);
    await tick(4_000);
    return completed[0] ?? null;
  }

  const walker: ConstructorParameters<typeof Profile>[0] = {
    height: 182,
    weight: 82,
    gender: "1",
    birthday: "1990-01-01",
  };
  const WALK = OvSportConfig.OUTDOOR_WALK;
  const cases = [
    ...models.map(
      ({ product, variant, model }) => ["walk", WALK, `${product} (${model})`, variant, walker] as const,
    ),
    // A profile without a weight counts 75 kg on the phone, and tells the watch so.
    ...["Watch", "Watch 2", "Watch 3"].map(
      (product) =>
        ["walk", WALK, product, 0, { height: 170 } as ConstructorParameters<typeof Profile>[0]] as const,
    ),
    // Indoors, where only the first generation goes, the way is the walker's strides: their length
    // follows the height and gender. A profile of one gender, one of the other, and none.
    ...(
      [
        ["indoor walk", OvSportConfig.INDOOR_WALK],
        ["indoor run", OvSportConfig.INDOOR_RUN],
      ] as const
    ).flatMap(([sport, config]) =>
      [walker, { ...walker, gender: "0", height: 158 }, null].map(
        (profile) => [sport, config, "Watch", 0, profile] as const,
      ),
    ),
  ];
  it.each(cases)(
    "a %s linked with the %s (variant %i) stores the way, steps and calories the phone alone stores, for the profile %o",
    async (_, config, name, variant, profile) => {
      const product = name.split(" (")[0];
      await wornBy(product, variant, profile);
      const alone = await walk(null, config);
      const linkedRun = await walk(GENERATION[product], config);
      const settings = (await watch.control("ble.watchUserSettings")) as {
        userInfo: { weight: number | null } | null;
      };
      const kg = profile ? Number(profile.weight ?? 75) : null;
      expect(settings.userInfo?.weight ?? null, "the weight the watch took").toBe(kg);
      const km = (alone?.distance ?? 0) / 1000;
      if (config === WALK) {
        expect(Math.abs(km - 0.4), "the walk's kilometres").toBeLessThan(0.01);
        // Whole kilocalories, cut: 0.6042 a kilogram and kilometre.
        expect(
          Math.abs((alone?.calories ?? 0) - km * 0.6042 * (kg ?? 60)),
          "alone, at the profile's weight",
        ).toBeLessThanOrEqual(1);
      }
      const near = (of: number | null | undefined, most: number) =>
        expect.toSatisfy((figure: number) => Math.abs(figure - (of ?? 0)) <= most);
      expect(
        {
          metres: linkedRun?.distance,
          steps: linkedRun?.steps,
          calories: linkedRun?.calories,
          linked: linkedRun?.mac === watch.mac,
        },
        `linked, against ${JSON.stringify({ metres: alone?.distance, steps: alone?.steps, calories: alone?.calories })} alone`,
      ).toEqual({
        // A second either way of the walk's start and end, 3 m and 3 steps of it.
        metres: near(alone?.distance, 4),
        steps: near(alone?.steps, 4),
        calories: near(alone?.calories, 1),
        linked: true,
      });
    },
    60_000,
  );
});
