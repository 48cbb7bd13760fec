// The activity page state over the stand-in cloud: step rows are the cloud's store, the state asks
// its step statistics route, and the checks read the state's lists, goals and rings and the requests
// the cloud received. Timers are fake; answers are awaited turn by turn.

import { OvBluetoothDevice, QConnectState, QDType } from "ov_ble";
import { OvDb } from "ov_db";
import { OvLog } from "ov_log";
import { putSteps } from "../../../../cloud/routes/index.ts";
import { knowFoundDevices } from "../../../../host/testing/ble_observers.ts";
import { BluetoothHelper, OvConnectDeviceRecord } from "../../../base/bluetooth/core/index.ts";
import { OvWatchWorker } from "../../../base/bluetooth/watch/ov_watch_worker/index.ts";
import { Config } from "../../../base/config/ov_white_list/index.ts";
import { OvNetUtils } from "../../../base/http/index.ts";
import { OvClock, OvTimeZoneUtils } from "../../../base/utils/index.ts";
import { UserGoalModel } from "../../../models/user/index.ts";
import {
  HealthGoals,
  HeartRateReportDbModel,
  StepReportDbModel,
} from "../../../models/watch/health/index.ts";
import { UserProvider } from "../../../provider/index.ts";
import type { CloudSession } from "../../testing/cloud_session.ts";
import { until } from "../../testing/cloud_session.ts";
import {
  type FitnessBed,
  fitnessCase,
  openFitnessBed,
  USER,
} from "../../testing/ov_fitness_test_bed.test_support.ts";
import { TodayActivityProvider } from "./today_activity_provider.ts";

/**
 * Day, week, month and year reads go to this one route, so request counts mix them. The `flag`
 * parameter tells them apart: the cases expect "1" for a day, "2" for a week and "3" for a month.
 */
const PATH = "/data/statistics/stepV2";
const WATCH = "D8:0B:97:12:AB:CD";
let session: CloudSession;
let t: FitnessBed;
/**
 * Holds the state made last, which `afterEach` disposes. A case that makes a second one must
 * dispose the first itself.
 */
let state: TodayActivityProvider | null = null;
let lines: string[] = [];

/** The phone's zone and a local now in it. */
async function open(
  zone: string,
  ...now: readonly [number, number, number, number?, number?]
): Promise<void> {
  // The zone is set before the local now is built, because the numbers in `now` are wall-clock
  // values in that zone.
  OvClock.setZoneName(zone);
  t = await fitnessCase(session, zone, OvClock.local(now[0], now[1], now[2], now[3], now[4]).toMillis());
}

function make(): TodayActivityProvider {
  state = new TodayActivityProvider();
  return state;
}

/** Hourly step rows of local days in the phone's zone. */
function steps(
  rows: [month: number, day: number, hour: number, steps: number, stands?: number, minutes?: number][],
  year = 2024,
) {
  // Rows go straight into the cloud's database without an upload, so this call alone does not tell
  // an open state that anything changed. `land` adds the upload.
  putSteps(
    session.cloud.db,
    USER,
    rows.map(([month, day, hour, n, stands = 0, minutes = Math.trunc(n / 100)]) => {
      // Unless given, minutes are a hundredth of the steps, and calories are a twentieth, both cut
      // to whole numbers: 3,000 steps make 30 minutes and 150 calories.
      const at = OvClock.local(year, month, day, hour);
      return {
        time: at.toMillis(),
        steps: n,
        distance: 0,
        calories: Math.trunc(n / 20),
        duration: minutes,
        stands,
        zoneId: OvClock.zoneName,
        zoneOffset: at.offset,
      };
    }),
  );
}

/**
 * Null stands for no watch at all. With `connected` false the record, its config and the current
 * address are still there, so a case can have a known watch whose link is down.
 */
function watch(dialProtocol: number | null, connected = true): void {
  const helper = BluetoothHelper.helper;
  if (dialProtocol === null) {
    helper.deviceRecords = [];
    helper.currentMac = null;
    return;
  }
  knowFoundDevices(new OvBluetoothDevice({ mac: WATCH, fastPairID: "W30005", deviceType: QDType.watch }));
  const record = new OvConnectDeviceRecord({
    realMac: WATCH,
    deviceType: QDType.watch,
    connectState: connected ? QConnectState.connected : QConnectState.disconnected,
  });
  record.watchConfig = new Config({ dialProtocol });
  helper.deviceRecords = [record];
  helper.currentMac = WATCH;
}

/**
 * A function rather than a list, so `until` sees new requests at every poll. The count grows
 * through a case: 2 after the opening, then one for each further read.
 */
const requests = () => t.queries(PATH);
/** Counts the day loads asked for from now on, and those that have ended with their answer handled. */
function trackDayLoads(): { started: number; settled: number } {
  const api = OvNetUtils.fitnessApi;
  // Bound before the spy replaces the method. Taken afterwards, `real` would be the spy itself and
  // call itself without end.
  const real = api.getDayStepData.bind(api);
  const counts = { started: 0, settled: 0 };
  vi.spyOn(api, "getDayStepData").mockImplementation((...args) => {
    counts.started += 1;
    // `finally` counts a rejected load as settled too, so a wait for `settled` to reach `started`
    // cannot hang on a failure.
    return real(...args).finally(() => {
      counts.settled += 1;
    });
  });
  return counts;
}

beforeAll(async () => {
  // One session serves the whole run, while `open` sets up a bed on it for each case with its own
  // zone and time.
  session = await openFitnessBed();
});

afterAll(async () => {
  // Clock, zone and goals are static state that outlives the cases, so they are put back by hand.
  OvClock.setNow(null);
  OvClock.setZoneName(null);
  HealthGoals.bind(null);
  UserProvider.userGoalModel = null;
  await session.close();
});

beforeEach(() => {
  // Just these two are faked. `setImmediate` stays real, which the landing case relies on to let
  // pending work run without moving the timers.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  lines = [];
  // The log takes a function that builds the text. The spy calls it, so the cases can check the
  // finished lines and the code that builds them runs as well.
  vi.spyOn(OvLog, "log").mockImplementation((build: () => string) => void lines.push(build()));
  watch(null);
  // The same goals go to the user provider and to `HealthGoals`. Later ratios rest on them: 12,000
  // steps against 10,000 is 1.2, and 4 stands against 10 is 0.4.
  const goals = UserGoalModel.fromJson({ steps: 10_000, calories: 500, duration: 45, stand: 10 });
  UserProvider.userGoalModel = goals;
  HealthGoals.bind(() => goals);
});

afterEach(async () => {
  // The state is disposed while timers are still faked, so what it leaves pending can be run out
  // below.
  state?.dispose();
  state = null;
  vi.restoreAllMocks();
  watch(null);
  // The reads the case started end with it, their tries included, not under the next case's bed.
  await vi.advanceTimersByTimeAsync(60_000);
  // Comes last, because advancing the timers above works only while they are fake.
  vi.useRealTimers();
});

describe("page counts and dates", () => {
  // Counts include the current period and start with January 2020. For 10 June 2024 that is 5
  // years, 4 * 12 + 6 = 54 months and 233 weeks from Monday 30 December 2019. At 00:30 on that
  // Monday in Berlin it is still Sunday in UTC, so counting in UTC would give 232 weeks.
  it.each([
    ["UTC", [2020, 1, 1, 0, 0], 1, 1, 1],
    ["UTC", [2026, 12, 16, 12, 0], 7, 84, 364],
    ["Europe/Berlin", [2024, 6, 10, 0, 30], 5, 54, 233],
    ["Africa/Cairo", [2026, 12, 16, 23, 59], 7, 84, 364],
  ] as const)("in %s on %j: %i years, %i months, %i weeks", async (zone, now, years, months, weeks) => {
    await open(zone, now[0], now[1], now[2], now[3], now[4]);
    const s = make();
    expect([s.maxYear, s.maxMonth, s.maxWeek]).toEqual([years, months, weeks]);
    // The starting index equals the count itself, not the count less one.
    expect([s.initialYearIndex, s.initialMonthIndex, s.initialWeekIndex]).toEqual([years, months, weeks]);
  });

  // Clocks in Cairo go back as 31 October 2024 ends, so that day lasts 25 hours. Stepping by 24
  // hours from Monday midnight would reach 23:00 on the 31st and list that date twice.
  it("steps weeks by calendar days across a change of clocks and rolls months over the year", async () => {
    await open("Africa/Cairo", 2024, 10, 30, 12);
    const s = make();
    const days = (list: readonly { toISODate(): string | null }[]) => list.map((d) => d.toISODate());
    const week = [
      "2024-10-28",
      "2024-10-29",
      "2024-10-30",
      "2024-10-31",
      "2024-11-01",
      "2024-11-02",
      "2024-11-03",
    ];
    expect(days(s.weekDates)).toEqual(week);
    // The index counts from 0 at Monday, so Wednesday the 30th is 2.
    expect(s.dayIndex).toBe(2);
    // 10 November is a Sunday and still belongs to the week of the 4th; one week back is therefore
    // the week of 28 October, even from 23:00.
    expect(days(s.getWeekDates(OvClock.local(2024, 11, 10, 23), -1))).toEqual(week);
    // `weekOffset` gives just the first and last day of the week, unlike the seven dates of
    // `getWeekDates`.
    expect(days(s.weekOffset(OvClock.nowDate(), 1))).toEqual(["2024-11-04", "2024-11-10"]);
    // A month offset lands on the first of the month at midnight, so the 20th at 09:00 leaves no
    // trace, and January less one month crosses into the year before.
    expect(s.getMonthOffset(OvClock.local(2024, 1, 20, 9), -1).toISO()).toBe("2023-12-01T00:00:00.000+02:00");
    expect(s.getYearOffset(OvClock.local(2024, 5, 20), -2).toISODate()).toBe("2022-01-01");
    // 30 February gives null instead of rolling over into March, while the 29th is a real date in
    // 2024.
    expect([s.safeParseDate("2024-02-30"), s.safeParseDate(""), s.safeParseDate("2024-02-29")?.day]).toEqual([
      null,
      null,
      29,
    ]);
  });

  it.each([
    [2, 29],
    [1, 31],
    [4, 30],
  ])("the month scale of month %i of 2024 runs to day %i", async (month, days) => {
    await open("UTC", 2024, month, 10);
    const s = make();
    // Segment numbers are 0 for the day, 1 for the week, 2 for the month and 3 for the year.
    expect(s.switchXScales(2, "steps").max).toBe(days);
    // The day scale also holds blank labels between the named hours, which the filter removes.
    expect(s.switchXScales(0, "stand").labels.filter((l) => l !== "")).toEqual([
      "00:00",
      "06:00",
      "12:00",
      "18:00",
    ]);
  });
});

describe("period lists", () => {
  it("fills a 30-day month, leaves day 31 at 0, asks for the month in the phone's zone and logs each bucket", async () => {
    await open("Europe/Berlin", 2024, 4, 30, 20);
    // The row of 31 March must stay out: it would raise the total from 5,000 to 14,999 or fill the
    // place of day 31, which April does not have.
    steps([
      [4, 1, 9, 2_000, 1],
      [4, 30, 10, 3_000, 2],
      [3, 31, 23, 9_999],
    ]);
    const s = make();
    s.initialize();
    await until(() => expect(s.daySteps).toBe(3_000));
    s.onControlChanged(2);
    await until(() => expect(s.totalModel).not.toBeNull());
    expect(s.typeIndex).toBe(2);
    // The list has 31 places even for April, so index 30 exists and must stay 0.
    expect(s.stepsList).toHaveLength(31);
    expect([s.stepsList[0], s.stepsList[29], s.stepsList[30]]).toEqual([2_000, 3_000, 0]);
    expect([s.standList[0], s.standList[29], s.caloriesList[29], s.exerciseList[29]]).toEqual([
      1, 2, 150, 30,
    ]);
    expect([s.getTotalValue("steps"), s.title]).toEqual(["5000", "04-2024"]);
    // Berlin is two hours ahead of UTC in summer, so April starts there at 22:00 UTC on 31 March.
    // The end is inclusive, one millisecond before local midnight of 1 May.
    expect(requests().at(-1)).toMatchObject({
      start: String(Date.UTC(2024, 2, 31, 22)),
      end: String(Date.UTC(2024, 3, 30, 22) - 1),
      flag: "3",
    });
    expect(lines.filter((l) => l.startsWith("month units :"))).toHaveLength(2);
  });

  // The week runs from Monday 11 March, so the 12th has index 1 and the 17th index 6. The second
  // bucket of the 12th replaces the first, giving 20 and not 30.
  it.each([
    [
      "week",
      1,
      [
        { time: "2024-03-12", step: 10 },
        { time: "2024-03-12", step: 20 },
        { step: 99 },
        { time: "2024-03-17", step: 7 },
      ],
      [0, 20, 0, 0, 0, 0, 7],
      "week1 units :",
    ],
    [
      "year",
      3,
      [
        { time: "2024-03", step: 30 },
        { time: "2024-12", step: 5 },
      ],
      [0, 0, 30, ...Array(8).fill(0), 5],
      "year units :",
    ],
  ] as const)(
    "a %s answer: the later bucket of a place wins, one without time is skipped",
    async (_, segment, units, list, prefix) => {
      await open("UTC", 2024, 3, 15, 12);
      const s = make();
      s.initialize();
      // Both opening requests must have been made before the one-time answer is set, or one of
      // them could take it in place of the period read.
      await until(() => expect(requests()).toHaveLength(2));
      // The totals differ from the sum of the units on purpose (136 for the week, 35 for the
      // year), which shows that the state takes the answer's own total.
      t.answerOnce(PATH, { totalStep: 57, avgStep: 8, units });
      s.onControlChanged(segment);
      await until(() => expect(s.totalModel).not.toBeNull());
      expect(s.stepsList).toEqual(list);
      expect([s.getTotalValue("steps"), s.getAverageValue("steps"), s.getTotalValue("stand")]).toEqual([
        "57",
        "8",
        "0",
      ]);
      // Every bucket is logged, including the one without a time that the list skips.
      expect(lines.filter((l) => l.startsWith(prefix))).toHaveLength(units.length);
    },
  );

  it("an empty period sets a stand strip of 24 zeros; a pager moved back clears the total and loads that period", async () => {
    await open("UTC", 2024, 3, 15, 12);
    // This row lies in the current week, so the first period has a total that moving the pager
    // back must clear.
    steps([[3, 13, 9, 400]]);
    const s = make();
    s.initialize();
    await until(() => expect(requests()).toHaveLength(2));
    s.onControlChanged(1);
    await until(() => expect(s.totalModel).not.toBeNull());
    s.pageScrollviewChange(1, false, { weeks: s.weekOffset(OvClock.nowDate(), -1) });
    // Checked before anything is awaited: the total of the week left behind goes at once, and the
    // title already names the new week.
    expect(s.totalModel).toBeNull();
    expect(s.title).toBe("04-03-2024 - 10-03-2024");
    await until(() => expect(requests()).toHaveLength(4));
    // The wait is on the stand list because the total is null both before and after an empty
    // answer, so it could not show that the answer has arrived.
    await until(() => expect(s.standList).toEqual(Array(24).fill(0)));
    expect(requests().at(-1)).toMatchObject({ start: String(Date.UTC(2024, 2, 4)), flag: "2" });
    expect(s.totalModel).toBeNull();
  });
});

describe("a period whose read failed", () => {
  it("says so in place of zeros and reads again once the phone's side is back", async () => {
    await open("UTC", 2024, 3, 15, 12);
    steps([[3, 13, 9, 400]]);
    const s = make();
    s.initialize();
    await until(() => expect(requests()).toHaveLength(2));
    // Several faults are queued so that further tries of the read also meet an error, not just the
    // first.
    session.cloud.faults.set(PATH, Array(5).fill({ kind: "envelope", code: 500, msg: "down" }));
    s.onControlChanged(1);
    await until(() => expect(s.periodRead.failed).toBe(true));
    expect(s.totalModel).toBeNull();
    // The faults are cleared before the link returns, so the read that the link sets off finds a
    // working cloud.
    session.cloud.faults.set(PATH, []);
    // The link to the phone's side comes up again, and the host says it is ready on it.
    session.host.host.connectInProcess(session.host.app);
    await until(() => expect(s.periodRead.failed).toBe(false));
    expect(s.stepsList.reduce((sum, n) => sum + n, 0)).toBe(400);
  });
});

describe("an activity page opened again while the phone's side is away", () => {
  /** Watches the page's day and period reads; the answer settles once every one begun so far has ended. */
  function watchReads(): () => Promise<unknown> {
    // The spies have no implementation of their own, so the real reads run. Their recorded
    // promises are collected when the returned function is called, which covers the reads begun up
    // to then.
    const api = OvNetUtils.fitnessApi;
    const reads = [vi.spyOn(api, "getDayStepData"), vi.spyOn(api, "getStepTotalData")];
    return () => Promise.all(reads.flatMap((read) => read.mock.results.map((result) => result.value)));
  }

  /** Opens the page on `kind` with the phone's side away and every cloud read dropped, until `check` holds. */
  async function openedAgainAway(
    kind: number,
    check: (again: TodayActivityProvider) => void,
    again: TodayActivityProvider = make(),
  ) {
    // Both sources are cut: the link to the phone's side here and the cloud on the next line. With
    // just one gone, the read could still get an answer.
    session.host.app.attach(null);
    session.cloud.faults.set(PATH, Array(5).fill({ kind: "drop" }));
    try {
      again.initialize();
      // The page opens on the day: choosing it again would read it once more, under another key.
      if (kind !== 0) again.onControlChanged(kind);
      await until(() => check(again));
    } finally {
      // Runs even when `check` never holds, so a failing case does not leave the shared session
      // without its link.
      session.cloud.faults.set(PATH, []);
      // The link to the phone's side comes up again, and the host says it is ready on it.
      session.host.host.connectInProcess(session.host.app);
    }
  }

  const sum = (p: TodayActivityProvider) => p.stepsList.reduce((total, n) => total + n, 0);

  // The period an earlier read kept is no answer: the watch's rows that came since are not in it.
  it.each([
    ["today", 0, 15],
    ["the week", 1, 13],
  ])(
    "says %s failed rather than show what an earlier page read, and fills it as it now stands once back",
    async (_, kind, day) => {
      await open("UTC", 2024, 3, 15, 12);
      steps([[3, day, 9, 400]]);
      const readsEnded = watchReads();
      const first = make();
      first.initialize();
      if (kind !== 0) first.onControlChanged(kind);
      await until(() => expect(sum(first)).toBe(400));
      // Only what came is kept: the page left before its period read ended would have kept no period.
      await readsEnded();
      // The first page is gone before the new row is stored, so nothing it kept can contain the
      // 229 steps. Showing 400 later would mean old data was served.
      first.dispose();
      // The watch's rows of the hour since.
      steps([[3, day, 11, 229]]);
      const again = make();
      await openedAgainAway(kind, (p) => expect(p.periodRead.failed).toBe(true), again);
      // 400 + 229 = 629, so the recovered read returned the new row as well and the failure mark
      // was taken back.
      await until(() => expect([sum(again), again.periodRead.failed]).toEqual([629, false]));
    },
  );

  it.each([
    ["day", 0],
    ["week", 1],
  ])("says the %s failed when an earlier page read it empty", async (_, kind) => {
    await open("UTC", 2024, 3, 15, 12);
    const readsEnded = watchReads();
    const first = make();
    first.initialize();
    first.onControlChanged(kind);
    await until(() => expect(requests().length).toBeGreaterThan(0));
    await readsEnded();
    // An empty period and a failed one both give zeros; `periodRead.failed` is what separates
    // them.
    expect([first.stepsList.every((n) => n === 0), first.periodRead.failed]).toEqual([true, false]);
    first.dispose();
    await openedAgainAway(kind, (again) => expect(again.periodRead.failed).toBe(true));
  });
});

describe("a day whose read failed", () => {
  it("says so in place of zeros when neither the cloud nor the phone's store gave it, and reads again once the phone's side is back", async () => {
    await open("UTC", 2024, 3, 15, 12);
    steps([[3, 15, 9, 400]]);
    session.cloud.faults.set(PATH, Array(5).fill({ kind: "envelope", code: 500, msg: "down" }));
    // Kept from before the spy, so that queries for other models still reach the real store.
    const find = OvDb.findModels.bind(OvDb);
    // Rejects just the step rows. This makes the phone's store fail as well as the cloud, leaving
    // the day without any source.
    const store = vi
      .spyOn(OvDb, "findModels")
      .mockImplementation((cls, query) =>
        cls === StepReportDbModel ? Promise.reject(new Error("the phone's side is away")) : find(cls, query),
      );
    const s = make();
    s.initialize();
    await until(() => expect(s.periodRead.failed).toBe(true));
    session.cloud.faults.set(PATH, []);
    store.mockRestore();
    // The link to the phone's side comes up again, and the host says it is ready on it.
    session.host.host.connectInProcess(session.host.app);
    await until(() => expect(s.periodRead.failed).toBe(false));
    expect(s.stepsList.reduce((sum, n) => sum + n, 0)).toBe(400);
  });
});

describe("the day", () => {
  it("reports progress without a cap, stores today's share in the rings and keeps a cloud fraction where today's is 0", async () => {
    await open("UTC", 2024, 3, 13, 18);
    // The minutes are given as 0 instead of left to their default, so today's exercise is 0 and a
    // cloud fraction can take its place below.
    steps([
      [3, 13, 8, 7_000, 1, 0],
      [3, 13, 12, 5_000, 3, 0],
    ]);
    const s = make();
    s.initialize();
    await until(() => expect(s.daySteps).toBe(12_000));
    expect([s.stepGoal, s.caloriesGoal, s.exerciseGoal, s.standGoal]).toEqual([10_000, 500, 45, 10]);
    expect(s.getProgress("steps")).toBe(120);
    // Rings hold fractions and `getProgress` percent: 12,000 / 10,000 is 1.2 and 120. Index 2 is
    // Wednesday, 13 March.
    expect([s.todayProgress.get("steps"), s.weekSteps[2]]).toEqual([1.2, 1.2]);
    expect(s.dayStand).toBe(4);
    expect(s.dayCache.map((d) => d.date.toISODate())).toEqual(["2024-03-13"]);

    // Monday becomes 2,500 / 5,000 = 0.5. For today the cloud's steps fraction would be 0.1, but
    // the day's own 1.2 stays; exercise has no share of its own and takes 3 / 10 = 0.3. The unit
    // with an unreadable date fills no ring but is still logged.
    t.answerOnce(PATH, {
      units: [
        { time: "2024-03-11", step: 2_500, stepGoal: 5_000 },
        { time: "2024-03-13", step: 1, stepGoal: 10, exercise: 3, exerciseGoal: 10 },
        { time: "not a day", step: 1, stepGoal: 1 },
      ],
    });
    s.loadWeekColumns();
    await until(() => expect(s.weekSteps[0]).toBe(0.5));
    expect([s.weekSteps[2], s.weekExercise[2], s.weekStand[2]]).toEqual([1.2, 0.3, 0.4]);
    expect(lines).toContain(
      'week units :{"time":"not a day","distance":null,"step":1,"calories":null,"stand":null,"exercise":null,"assembleCalories":null,"stepGoal":1,"caloriesGoal":null,"standGoal":null,"exerciseGoal":null}',
    );
  });

  it.each([
    ["a goal of 0", 0, null, 45, 10],
    ["a connected dial-protocol-1 watch, which holds My goals too", 10_000, 1, 45, 10],
  ])("%s: progress and goals of today", async (_, stepGoal, dial, exerciseGoal, standGoal) => {
    await open("UTC", 2024, 3, 13, 18);
    const goals = UserGoalModel.fromJson({ steps: stepGoal, calories: 500, duration: 45, stand: 10 });
    UserProvider.userGoalModel = goals;
    HealthGoals.bind(() => goals);
    watch(dial);
    steps([[3, 13, 8, 7_000, 1]]);
    const s = make();
    expect([s.exerciseGoal, s.standGoal]).toEqual([45, 10]);
    s.initialize();
    await until(() => expect(lines.some((l) => l.startsWith("day stand list"))).toBe(true));
    expect([s.stepGoal, s.exerciseGoal, s.standGoal]).toEqual([stepGoal, exerciseGoal, standGoal]);
    // A goal of 0 must give 0 rather than a division by zero, and it leaves no steps entry in the
    // rings.
    expect(s.getProgress("steps")).toBe(stepGoal === 0 ? 0 : (s.daySteps / stepGoal) * 100);
    expect(s.todayProgress.has("steps")).toBe(stepGoal !== 0);
  });

  it("a past day shows the fixed goals until its record brings its own; total energy needs a watch of dial protocol 3", async () => {
    await open("UTC", 2024, 3, 13, 18);
    const s = make();
    s.initialize();
    await until(() => expect(requests()).toHaveLength(2));
    for (const [dial, energy] of [
      [2, 0],
      [3, 800],
    ] as const) {
      // The watch is known but not connected, so it is the protocol on its record that decides
      // whether total energy shows: 0 for protocol 2 and 800 for protocol 3.
      watch(dial, false);
      t.answerOnce(PATH, {
        timestamp: OvClock.local(2024, 3, 11, 22).toMillis(),
        stepGoal: 8_000,
        units: [{ time: "2024-03-11 09", step: 900, assembleCalories: 800 }],
      });
      s.pageChangeDate(OvClock.local(2024, 3, 11));
      // Read before the answer can arrive. A past day starts from fixed goals, not from the user's
      // present ones such as 10,000 steps.
      expect([s.stepGoal, s.caloriesGoal, s.standGoal, s.exerciseGoal]).toEqual([5000, 400, 12, 30]);
      await until(() => expect(s.daySteps).toBe(900));
      // The record brings a step goal alone, so steps change to 8,000 while calories stay at the
      // fixed 400.
      expect([s.stepGoal, s.caloriesGoal, s.dayAssembleCalories]).toEqual([8_000, 400, energy]);
    }
    // Loading the same day twice leaves one cache entry, and a lookup at 15:00 finds it by
    // calendar day.
    expect(s.dayCache.map((d) => d.date.toISODate())).toEqual(["2024-03-11"]);
    expect(s.findModelByDay(OvClock.local(2024, 3, 11, 15))?.assembleCalories).toBe(800);
  });

  it("a day record without a timestamp is shown but not cached", async () => {
    await open("UTC", 2024, 3, 13, 18);
    const s = make();
    s.initialize();
    await until(() => expect(requests()).toHaveLength(2));
    t.answerOnce(PATH, { units: [{ time: "2024-03-12 09", step: 321 }] });
    s.pageChangeDate(OvClock.local(2024, 3, 12));
    await until(() => expect(s.daySteps).toBe(321));
    expect(s.findModelByDay(OvClock.local(2024, 3, 12))).toBeUndefined();
  });
});

describe("rows landing in the cloud", () => {
  let landed = 0;
  /** A sync: the watch's rows go up, the day's steps among them. */
  async function land(...rows: Parameters<typeof steps>[0]): Promise<void> {
    steps(rows);
    // This unsent heart rate row gives the upload something to send. The steps were stored first,
    // so a reload set off by the upload finds them.
    await t.seed(
      Object.assign(new HeartRateReportDbModel(), {
        id: `landed-${landed++}`,
        userId: USER,
        synchronised: false,
        time: OvClock.now() - 60_000,
        value: 70,
        type: 0,
      }),
    );
    // Uploading is what makes an open state reload; storing the rows in the cloud is not enough.
    await OvWatchWorker.uploadToServer();
  }

  /** Holds the next `times` step statistics answers until `release` is called. */
  async function hold(times: number): Promise<() => void> {
    session.cloud.clock.freeze();
    session.cloud.faults.set(PATH, [{ kind: "delay", ms: 1_000, times }]);
    // Settles once exactly `times` requests are waiting in the cloud. Callers must therefore start
    // `hold`, cause the requests and await it afterwards; awaiting it first would wait for
    // requests nobody has made.
    await until(() => expect(session.cloud.clock.sleeping).toBe(times));
    return () => {
      session.cloud.clock.advance(1_000);
      session.cloud.clock.release();
    };
  }

  it("load the shown day and the rings again, one day load at a time however many land", async () => {
    await open("UTC", 2024, 3, 13, 18);
    steps([[3, 13, 8, 7_000, 1, 0]]);
    const api = OvNetUtils.fitnessApi;
    const real = api.getDayStepData.bind(api);
    let loads = 0;
    let loading = 0;
    let most = 0;
    vi.spyOn(api, "getDayStepData").mockImplementation((...args) => {
      loads++;
      // `loading` is the number of loads out right now and `most` its peak, which must stay at 1
      // for loads never to overlap.
      most = Math.max(most, ++loading);
      return real(...args).finally(() => loading--);
    });
    const idle = make();
    await land([3, 13, 9, 100]);
    // Real event loop turns give a wrongly started load time to show up before the count is
    // checked.
    for (let turn = 0; turn < 50; turn++) await new Promise((resolve) => setImmediate(resolve));
    // A page not started yet loads nothing: its start finds what landed.
    expect(loads).toBe(0);
    idle.dispose();

    // Rows land while the start's day and rings are out: the day is asked again after its answer.
    const s = make();
    const openingHeld = hold(2);
    s.initialize();
    let release = await openingHeld;
    await land([3, 13, 12, 5_000, 3, 0]);
    release();
    // 7,000 + 100 + 5,000 = 12,100 steps, or 1.21 of the goal. The opening load and one reload
    // make two loads in total.
    await until(() => expect([s.daySteps, s.weekSteps[2], loading]).toEqual([12_100, 1.21, 0]));
    expect([loads, most]).toEqual([2, 1]);

    // Three syncs while the reload of the first is out: one more reload after it.
    const reloadHeld = hold(2);
    await land([3, 13, 14, 1_000]);
    release = await reloadHeld;
    await land([3, 13, 15, 1_000]);
    await land([3, 13, 16, 1_000]);
    release();
    // Three syncs add 3,000 steps but just two loads: one for the first sync, and one shared by
    // the two that came while it was out.
    await until(() => expect([s.daySteps, s.weekSteps[2], loading]).toEqual([15_100, 1.51, 0]));
    for (let turn = 0; turn < 50; turn++) await new Promise((resolve) => setImmediate(resolve));
    expect([loads, most]).toEqual([4, 1]);
  });
});

describe("answers that arrive too late", () => {
  it("drops a day answer when the phone's zone changed during the load", async () => {
    await open("Europe/Berlin", 2024, 3, 13, 18);
    steps([[3, 13, 8, 7_000]]);
    const s = make();
    const told = vi.fn();
    s.addListener(told);
    s.pageChangeDate(OvClock.local(2024, 3, 13));
    // Changed right after the load starts and before its answer is handled, so the zone at the
    // start and at the end differ.
    OvTimeZoneUtils.instance.timeZoneId = "Africa/Cairo";
    const line =
      "TodayActivityProvider->getDayStepData/timeZoneId: Europe/Berlin, changeTimeZoneId: Africa/Cairo";
    // A dropped answer leaves the figures alone and tells no listener, so the log line is the sign
    // to wait for.
    await until(() => expect(lines).toContain(line));
    expect([s.daySteps, s.dayCache.length]).toEqual([0, 0]);
    expect(told).not.toHaveBeenCalled();
  });

  it("a day answer for a day no longer shown notifies and changes nothing; one of another kind changes nothing", async () => {
    await open("UTC", 2024, 3, 13, 18);
    steps([
      [3, 12, 8, 1_200],
      [3, 13, 8, 1_300],
    ]);
    const s = make();
    s.initialize();
    await until(() => expect(s.daySteps).toBe(1_300));
    const told = vi.fn();
    s.addListener(told);
    const dayLoads = trackDayLoads();
    s.pageChangeDate(OvClock.local(2024, 3, 12));
    // The second change comes before the first answer, so the answer for the 12th arrives while
    // the 11th is shown.
    s.pageChangeDate(OvClock.local(2024, 3, 11));
    // Each page change tells; the two answers may come in either order, and only the shown day's
    // may change the figures, so they are read once both loads have ended.
    expect(dayLoads.started).toBe(2);
    // Each page change tells; the two answers may come in either order, and only the shown day's
    // may change the figures, so they are read once both are in.
    await until(() => expect(dayLoads.settled).toBe(dayLoads.started));
    // The 11th has no rows, hence 0. Had the late answer been taken, the steps would be 1,200 and
    // the 12th would be in the cache.
    expect([s.daySteps, s.dayCache.map((d) => d.date.day)]).toEqual([0, [13]]);

    s.pageChangeDate(OvClock.local(2024, 3, 12));
    // Going to the year while the day load is out makes its answer one of another kind. March then
    // holds 1,200 + 1,300 = 2,500 steps at index 2.
    s.onControlChanged(3);
    await until(() => expect(s.totalModel).not.toBeNull());
    await until(() => expect(requests()).toHaveLength(6));
    await until(() => expect(told.mock.calls.length).toBeGreaterThanOrEqual(5));
    expect([s.typeIndex, s.daySteps, s.dayCache.map((d) => d.date.day), s.stepsList[2]]).toEqual([
      3,
      0,
      [13],
      2_500,
    ]);
  });
});

describe("segments", () => {
  it("leaving the day on last week's Tuesday and coming back shows that Tuesday; a second initialize loads nothing", async () => {
    await open("UTC", 2024, 3, 15, 12);
    const s = make();
    s.initialize();
    // The repeated call must add no requests: the wait below expects the two of a single opening.
    s.initialize();
    await until(() => expect(requests()).toHaveLength(2));
    const tuesday = OvClock.local(2024, 3, 5);
    // The week is moved to 4 to 10 March along with the day, so index 1 is Tuesday the 5th.
    s.weekDates = s.getCurrentWeekDates(tuesday);
    s.pageChangeDay(tuesday);
    expect(s.dayIndex).toBe(1);
    await until(() => expect(requests()).toHaveLength(4));
    s.onControlChanged(1);
    expect(s.periodShown).toBe(true);
    // Runs the timers that are due without any delay, which would otherwise stay pending under the
    // fake clock.
    vi.advanceTimersByTime(0);
    s.onControlChanged(0);
    // Coming back restores the day that was left, not today's 15 March, and the pager starts on
    // that day's place in its week.
    expect([s.title, s.lastDay?.toISODate(), s.pageController.initialPage, s.periodShown]).toEqual([
      "05-03-2024",
      "2024-03-05",
      1,
      false,
    ]);
    await until(() => expect(requests()).toHaveLength(6));
    expect(requests().at(-1)).toMatchObject({ start: String(Date.UTC(2024, 2, 5)), flag: "1" });
  });
});
