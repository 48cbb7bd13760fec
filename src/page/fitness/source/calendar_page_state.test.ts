/*
 * Drives the calendar's state without its page, against a cloud session that records requests and
 * can be told to answer, refuse or drop them. A typical case sets the clock, prepares the answers,
 * builds a state, places the window with refreshMonthKey and then calls startLoadData; placing the
 * window comes first because it decides which months are read. Results arrive asynchronously, so
 * cases wait for progress, failure or marks before checking the rest. The session is shared by the
 * whole run, while the state under test and the watch are cleared after each case.
 */
import { QDType } from "ov_ble";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { putSamples } from "../../../../cloud/routes/index.ts";
import { BluetoothHelper, OvConnectDeviceRecord } from "../../../base/bluetooth/core/index.ts";
import { OvClock } from "../../../base/utils/index.ts";
import type { CloudSession } from "../../testing/cloud_session.ts";
import { until } from "../../testing/cloud_session.ts";
import {
  type FitnessBed,
  fitnessCase,
  openFitnessBed,
  USER,
} from "../../testing/ov_fitness_test_bed.test_support.ts";
import { bucketDay, type CalendarMonth, CalendarPageState } from "./calendar_page_state.ts";
import { OvCalendarType } from "./metric_page_frame.tsx";

let session: CloudSession;
/**
 * Kept outside the cases so that the cleanup can dispose it even when an expectation throws. Cases
 * copy it to a constant before waiting, since TypeScript does not keep the non-null narrowing of
 * this variable inside callbacks.
 */
let state: CalendarPageState | null = null;

/** The watch whose sleep device address and generation the calendar reads; none with null. */
function watch(generation: number | null, mac = "D8:0B:97:12:AB:CD"): void {
  // The helper is a shared singleton, so every call first removes the previous watch. With null it
  // stops there; otherwise the new record is the only one and its address the current one.
  const helper = BluetoothHelper.helper;
  helper.deviceRecords = [];
  helper.currentMac = null;
  if (generation === null) return;
  const record = new OvConnectDeviceRecord({ realMac: mac, deviceType: QDType.watch });
  // The generation is put on the finished record through its watch configuration; the sleep read
  // is later expected to send it as text, "3" for 3.
  Object.assign(record, { watchConfig: { dialProtocol: generation } });
  helper.deviceRecords = [record];
  helper.currentMac = mac;
}

/**
 * Round numbers in place of the page's real measure: a month of five rows is 500 high, which makes
 * the returned offsets easy to follow.
 */
const height = (month: CalendarMonth) => month.rows * 100;
/**
 * Lists the start parameter of each recorded heart-rate read, as text in milliseconds. One entry
 * stands for one request, so the list shows both which months were asked and how often.
 */
const monthReads = () =>
  session.cloud.journal
    .entries({ path: "/data/statistics/heartRate", method: "GET" })
    .map((entry) => new URL(entry.url, "http://cloud").searchParams.get("start"));

beforeAll(async () => {
  session = await openFitnessBed();
});

// The clock and zone overrides belong to OvClock and not to the session, so they are lifted
// separately.
afterAll(async () => {
  OvClock.setNow(null);
  OvClock.setZoneName(null);
  await session.close();
});

// Only the two timeout functions are faked. Intervals and Date stay real, and the calendar's idea
// of now is set through OvClock instead.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});

// The state is disposed while the fake timers are still installed, so any timeout it cancels
// belongs to the same set of timers that created it.
afterEach(() => {
  watch(null);
  state?.dispose();
  state = null;
  vi.useRealTimers();
});

describe("the calendar's day of a bucket", () => {
  // Only a full date names a day. A bare month, a date with an hour and an empty text all give 0,
  // which is no day of a month and so cannot be mistaken for one.
  it.each([
    ["2023-03-07", 7],
    ["2023-03-31", 31],
    ["2023-03", 0],
    ["2023-03-07 10", 0],
    ["", 0],
  ])("%j is day %i", (time, day) => {
    expect(bucketDay(time)).toBe(day);
  });
});

describe("the calendar's window", () => {
  it("opens on the month and its neighbours, asks once per month and keeps the viewed month in place", async () => {
    OvClock.setZoneName("UTC");
    // Date.UTC counts months from 0 and the local helpers count from 1, so 2 here and 3 in the
    // calls below both mean March.
    const t = await fitnessCase(session, "UTC", Date.UTC(2023, 2, 15, 12));
    const row = (month: number, day: number, value: number) => ({
      time: t.local(2023, month, day, 10),
      value,
      zoneId: "UTC",
      zoneOffset: 0,
    });
    // Two days in March and one in February, so a mark filed under the wrong month would show up
    // in the sets checked below.
    putSamples(session.cloud.db, USER, "heartRate", [row(2, 20, 70), row(3, 3, 64), row(3, 10, 80)]);
    const before = monthReads().length;
    state = new CalendarPageState(OvCalendarType.heartRate, OvClock.local(2023, 3, 15));
    expect(state.months.at(-1)?.key).toBe("2023-03");
    expect(state.months[0]?.key).toBe("2020-01");
    state.refreshMonthKey(state.selectedKey, height);
    // March 2023 is the last month: the window holds February and March.
    expect(state.window).toEqual(["2023-02", "2023-03"]);
    // The second call follows at once, before any answer, and must add no request: months already
    // asked are skipped. The two reads expected below prove it.
    state.startLoadData();
    state.startLoadData();
    const s = state;
    await until(() => expect(s.progress.get("2023-02")).toBe(1));
    await until(() => expect(s.progress.get("2023-03")).toBe(1));
    // The reads may arrive in either order, so they are sorted. Sorting as text is enough because
    // the timestamps have the same number of digits. Slicing from the earlier count leaves out
    // requests of previous cases.
    expect(monthReads().slice(before).sort()).toEqual([
      String(Date.UTC(2023, 1, 1)),
      String(Date.UTC(2023, 2, 1)),
    ]);
    // The numeric comparison is needed: the default sort compares text and would put 10 before 3.
    expect([...(s.marks.get("2023-03") ?? [])].sort((a, b) => a - b)).toEqual([3, 10]);
    expect([...(s.marks.get("2023-02") ?? [])]).toEqual([20]);

    // Up to February: January joins the window, above February, which moves down by its height.
    const january = s.monthOf("2023-01")!;
    // Viewing February adds January above it, so the result is January's height, the amount the
    // page has to add to its scroll position.
    expect(s.refreshMonthKey("2023-02", height)).toBe(height(january));
    expect(s.window).toEqual(["2023-01", "2023-02", "2023-03"]);
    s.startLoadData();
    await until(() => expect(s.progress.get("2023-01")).toBe(1));
    // January answered empty: it is left to be asked again, and holds no marks.
    expect(s.requested.has("2023-01")).toBe(false);
    expect(s.marks.has("2023-01")).toBe(false);
    // Three in total: February and March from the first load and January from this one. The months
    // already held were not read again.
    expect(monthReads().slice(before)).toHaveLength(3);
    // A month before the range starts is not found and gives no offset, so the page would not
    // scroll.
    expect(s.refreshMonthKey("2019-12", height)).toBe(0);
  });

  it("opened later for 15 March 2023 holds February to April and asks each of them once", async () => {
    OvClock.setZoneName("UTC");
    // Now is 10 June 2023, so April lies inside the range and March has a neighbour on both sides,
    // unlike the case above where March was the last month.
    await fitnessCase(session, "UTC", Date.UTC(2023, 5, 10, 12));
    const before = monthReads().length;
    // The chosen date, not today, decides the month the calendar opens on.
    state = new CalendarPageState(OvCalendarType.heartRate, OvClock.local(2023, 3, 15));
    // March lies below February in the new window.
    expect(state.refreshMonthKey(state.selectedKey, height)).toBe(height(state.monthOf("2023-02")!));
    expect(state.window).toEqual(["2023-02", "2023-03", "2023-04"]);
    state.startLoadData();
    const s = state;
    await until(() =>
      expect(["2023-02", "2023-03", "2023-04"].map((k) => s.progress.get(k))).toEqual([1, 1, 1]),
    );
    expect(monthReads().slice(before).sort()).toEqual(
      [Date.UTC(2023, 1, 1), Date.UTC(2023, 2, 1), Date.UTC(2023, 3, 1)].map(String),
    );
  });

  // The keys are plain labels, as the tick looks only at the values: 0 grows to 0.1, 0.9 stays
  // where it is and 1 is removed as finished.
  it("grows the loading rings by a tenth a second below 0.9 and drops finished ones", () => {
    OvClock.setZoneName("UTC");
    OvClock.setNow(() => Date.UTC(2023, 2, 15, 12));
    state = new CalendarPageState(OvCalendarType.heartRate, null);
    state.progress.set("a", 0);
    state.progress.set("b", 0.9);
    state.progress.set("c", 1);
    state.tick();
    expect([...state.progress]).toEqual([
      ["a", 0.1],
      ["b", 0.9],
    ]);
    // Ten more ticks would carry 0.1 past 1 if nothing held it at 0.9. The comparison is exact,
    // and adding 0.1 nine times in floating point gives 0.8999999999999999, so the state must not
    // let that error through.
    for (let i = 0; i < 10; i++) state.tick();
    expect(state.progress.get("a")).toBe(0.9);
  });
});

describe("each kind's month", () => {
  const MAC = "D8:0B:97:12:AB:CD";
  // The hour defaults to 10 in the morning, well inside the day. An hour of 0 on day 1 gives the
  // month's first instant, which the reads are expected to send as start.
  const jan = (day: number, hour = 10) => Date.UTC(2020, 0, day, hour);
  const sample = (day: number, value: number) => ({ time: jan(day), value, zoneId: "UTC", zoneOffset: 0 });
  // Steps and calories meet their goals and exercise stands at 30. The activity case adds the
  // exercise goal and the stand values before it uses this day.
  const reached = { step: 8000, stepGoal: 8000, calories: 400, caloriesGoal: 300, exercise: 30 };
  type Seed = (t: FitnessBed) => Promise<void> | void;
  // Returns a function instead of acting at once, because the table is built while the tests are
  // being collected, before any bed exists to receive the answer.
  const answer =
    (path: string, data: unknown): Seed =>
    (t) =>
      t.control("fitnessAnswer", { userId: USER, path, data });

  // 15 January 2020 is in the first month of the range, so the window is that month alone.
  it.each<[OvCalendarType, string, Seed, number[], Record<string, string>]>([
    [
      OvCalendarType.bloodOxygen,
      "/data/statistics/bloodOxygen",
      () => putSamples(session.cloud.db, USER, "bloodOxygen", [sample(3, 97), sample(9, 95)]),
      [3, 9],
      { start: String(jan(1, 0)), flag: "3" },
    ],
    [
      OvCalendarType.stressLevel,
      "/data/statistics/pressure",
      () => putSamples(session.cloud.db, USER, "stress", [sample(4, 30)]),
      [4],
      { end: String(Date.UTC(2020, 0, 31, 23, 59, 59, 999)) },
    ],
    [
      OvCalendarType.vo2Oxygen,
      "/data/statistics/maxOxygen",
      answer("/data/statistics/maxOxygen", { pressureScopes: [{ time: "2020-01-05" }, { time: "2020-01" }] }),
      [5],
      { start: String(jan(1, 0)) },
    ],
    [
      OvCalendarType.timeAsleep,
      "/data/statistics/sleep",
      answer("/data/statistics/sleep", { units: [{ time: "2020-01-06" }, { time: "2020-01-07 22" }] }),
      [6],
      // A third-generation watch's sleep day begins at 20:00 the evening before.
      { start: String(Date.UTC(2019, 11, 31, 20)), mac: MAC, generation: "3" },
    ],
    [
      OvCalendarType.activeScore,
      "/data/statistics/paiCalendar",
      answer("/data/statistics/paiCalendar", ["2020-01-08", "2020-01-8"]),
      [8],
      { mac: MAC },
    ],
    [
      OvCalendarType.trainingLoads,
      "/data/statistics/exerciseCalendar",
      answer("/data/statistics/exerciseCalendar", ["2020-01-09", "2020-01-10"]),
      [9, 10],
      { mac: MAC },
    ],
  ])("%s asks %s and marks the days it names", async (kind, path, seed, days, query) => {
    const t = await fitnessCase(session, "UTC", jan(15, 12));
    // The data must be in place before loading starts, or the month would answer empty and hold no
    // marks.
    await seed(t);
    watch(3);
    // With no date given, the calendar opens on the month of the current time, here January 2020.
    state = new CalendarPageState(kind, null);
    state.refreshMonthKey(state.selectedKey, height);
    expect(state.window).toEqual(["2020-01"]);
    state.startLoadData();
    const s = state;
    await until(() => expect(s.progress.get("2020-01")).toBe(1));
    // The tables mix proper dates with texts that name no day, such as "2020-01" or "2020-01-8";
    // only the proper ones may leave a mark.
    expect([...(s.marks.get("2020-01") ?? [])].sort((a, b) => a - b)).toEqual(days);
    expect(t.queries(path)).toHaveLength(1);
    // Compares only the listed parameters, so a read may carry others without failing the case.
    expect(t.queries(path)[0]).toMatchObject(query);
  });

  // Each change breaks one goal of 11 January: calories 400 against 401, stand 0 against 12, or no
  // exercise goal at all, which counts as not reached. The empty change leaves every goal met, so
  // the count is 1.
  it.each([
    ["calories", { caloriesGoal: 401 }, 0],
    ["stand", { stand: 0 }, 0],
    ["exercise without a goal", { exerciseGoal: null }, 0],
    ["none short", {}, 1],
  ])(
    "on the activity calendar counts a day whose goals are all reached, %s short",
    async (_, change, count) => {
      const t = await fitnessCase(session, "UTC", jan(15, 12));
      const day = { ...reached, exerciseGoal: 30, stand: 12, standGoal: 12 };
      // 12 January has only 100 of its 8000 steps in every row. It therefore never counts, which
      // shows that steps are among the goals required.
      t.answerOnce("/data/statistics/stepV2", {
        units: [
          { time: "2020-01-11", ...day, ...change },
          { time: "2020-01-12", ...day, step: 100 },
        ],
      });
      watch(null);
      state = new CalendarPageState(OvCalendarType.todayActivity, null);
      state.refreshMonthKey(state.selectedKey, height);
      state.startLoadData();
      const s = state;
      await until(() => expect(s.progress.get("2020-01")).toBe(1));
      // Both days are marked although at most one of them counts: a mark says that the day has
      // data, the count that its goals were met.
      expect([...(s.marks.get("2020-01") ?? [])]).toEqual([11, 12]);
      expect(s.goalDays("2020-01")).toBe(count);
      // Matching against an array also checks its length, so this proves a single request as well
      // as its parameters.
      expect(t.queries("/data/statistics/stepV2")).toMatchObject([{ flag: "3", start: String(jan(1, 0)) }]);
    },
  );

  it("asks an empty month of a date list again when the window comes back to it", async () => {
    const t = await fitnessCase(session, "UTC", jan(15, 12));
    watch(null);
    state = new CalendarPageState(OvCalendarType.activeScore, null);
    state.refreshMonthKey(state.selectedKey, height);
    state.startLoadData();
    const s = state;
    await until(() => expect(s.progress.get("2020-01")).toBe(1));
    // Progress has reached 1, so the read is over, yet the month is no longer listed as requested.
    // That is what lets the next load ask for it again.
    expect([s.requested.has("2020-01"), s.marks.has("2020-01")]).toEqual([false, false]);
    await t.control("fitnessAnswer", {
      userId: USER,
      path: "/data/statistics/paiCalendar",
      data: ["2020-01-02"],
    });
    s.startLoadData();
    await until(() => expect([...(s.marks.get("2020-01") ?? [])]).toEqual([2]));
    // The month now has marks, so this call adds nothing: the total stays at two, the empty read
    // and the one that found 2 January.
    s.startLoadData();
    expect(t.queries("/data/statistics/paiCalendar")).toHaveLength(2);
  });
});

describe("a month whose read failed", () => {
  const jan = (day: number) => Date.UTC(2020, 0, day, 10);
  const sample = (day: number) => ({ time: jan(day), value: 90, zoneId: "UTC", zoneOffset: 0 });
  const answer = (t: FitnessBed, path: string, data: unknown) =>
    t.control("fitnessAnswer", { userId: USER, path, data });
  // Ten refusals and not one, so that a repeated request meets the fault too. The fill puts the
  // same object in each place, which is fine as long as nobody changes it.
  const down = Array(10).fill({ kind: "envelope", code: 500, msg: "down" });

  // Every kind is seeded with 3 January only, through stored samples or a prepared answer, so one
  // expectation fits all the rows.
  it.each<[OvCalendarType, string, (t: FitnessBed) => unknown]>([
    [
      OvCalendarType.heartRate,
      "/data/statistics/heartRate",
      () => putSamples(session.cloud.db, USER, "heartRate", [sample(3)]),
    ],
    [
      OvCalendarType.bloodOxygen,
      "/data/statistics/bloodOxygen",
      () => putSamples(session.cloud.db, USER, "bloodOxygen", [sample(3)]),
    ],
    [
      OvCalendarType.stressLevel,
      "/data/statistics/pressure",
      () => putSamples(session.cloud.db, USER, "stress", [sample(3)]),
    ],
    [
      OvCalendarType.vo2Oxygen,
      "/data/statistics/maxOxygen",
      (t) => answer(t, "/data/statistics/maxOxygen", { pressureScopes: [{ time: "2020-01-03" }] }),
    ],
    [
      OvCalendarType.timeAsleep,
      "/data/statistics/sleep",
      (t) => answer(t, "/data/statistics/sleep", { units: [{ time: "2020-01-03" }] }),
    ],
    [
      OvCalendarType.activeScore,
      "/data/statistics/paiCalendar",
      (t) => answer(t, "/data/statistics/paiCalendar", ["2020-01-03"]),
    ],
    [
      OvCalendarType.trainingLoads,
      "/data/statistics/exerciseCalendar",
      (t) => answer(t, "/data/statistics/exerciseCalendar", ["2020-01-03"]),
    ],
    [
      OvCalendarType.todayActivity,
      "/data/statistics/stepV2",
      (t) => t.answerOnce("/data/statistics/stepV2", { units: [{ time: "2020-01-03", step: 10 }] }),
    ],
  ])(
    "on the %s calendar says so in place of no marks and is read again once the phone's side is back",
    async (kind, path, seed) => {
      const t = await fitnessCase(session, "UTC", Date.UTC(2020, 0, 15, 12));
      watch(3);
      // Set before the state exists, so that its very first read fails.
      session.cloud.faults.set(path, down);
      state = new CalendarPageState(kind, null);
      state.refreshMonthKey(state.selectedKey, height);
      state.startLoadData();
      const s = state;
      await until(() => expect(s.failed.has("2020-01")).toBe(true));
      // A failed month must have no entry at all, not an empty set, so that it cannot pass for a
      // month without data.
      expect(s.marks.has("2020-01")).toBe(false);
      // The order matters: the fault is lifted and the data stored before the link returns,
      // because the return itself starts the new read. The case does not call startLoadData again,
      // so the marks below come from the state's own retry.
      session.cloud.faults.set(path, []);
      await seed(t);
      // The link to the phone's side comes up again, and the host says it is ready on it.
      session.host.host.connectInProcess(session.host.app);
      await until(() => expect([...(s.marks.get("2020-01") ?? [])]).toEqual([3]));
      expect(s.failed.has("2020-01")).toBe(false);
    },
  );
});

describe("the activity calendar opened again while the phone's side is away", () => {
  it("says the month failed rather than show the month an earlier calendar read, and fills it as it now stands once back", async () => {
    const t = await fitnessCase(session, "UTC", Date.UTC(2020, 0, 15, 12));
    const day = { step: 10, calories: 500, caloriesGoal: 400, exercise: 30, exerciseGoal: 30 };
    t.answerOnce("/data/statistics/stepV2", { units: [{ time: "2020-01-03", ...day }] });
    watch(3);
    const first = new CalendarPageState(OvCalendarType.todayActivity, null);
    state = first;
    first.refreshMonthKey(first.selectedKey, height);
    first.startLoadData();
    await until(() => expect([...(first.marks.get("2020-01") ?? [])]).toEqual([3]));
    // The first calendar is disposed before the link goes away. Only the second one may react when
    // it returns, and the cleanup knows only the state assigned last.
    first.dispose();
    // The app is cut off from the phone's side, and the cloud path is set to drop requests as
    // well, so neither way can deliver the month.
    session.host.app.attach(null);
    session.cloud.faults.set("/data/statistics/stepV2", Array(5).fill({ kind: "drop" }));
    const again = new CalendarPageState(OvCalendarType.todayActivity, null);
    state = again;
    // The session is shared with later cases, so the fault is lifted and the link restored even if
    // an expectation here throws.
    try {
      again.refreshMonthKey(again.selectedKey, height);
      again.startLoadData();
      await until(() => expect(again.failed.has("2020-01")).toBe(true));
      expect(again.marks.has("2020-01")).toBe(false);
    } finally {
      session.cloud.faults.set("/data/statistics/stepV2", []);
      // The watch's day since: the month kept from the first read does not hold it.
      t.answerOnce("/data/statistics/stepV2", {
        units: [
          { time: "2020-01-03", ...day },
          { time: "2020-01-14", ...day },
        ],
      });
      // The link to the phone's side comes up again, and the host says it is ready on it.
      session.host.host.connectInProcess(session.host.app);
    }
    // The 14th exists only in the second answer, so seeing it proves that the month was read
    // afresh and not filled from what the first calendar had read.
    await until(() => expect([...(again.marks.get("2020-01") ?? [])]).toEqual([3, 14]));
    expect(again.failed.has("2020-01")).toBe(false);
  });
});

describe("the sleep calendar opened by a page that allows tomorrow", () => {
  // The rows sit on both sides of 20:00 on 31 March. One minute earlier the range ends in March;
  // from 20:00 tomorrow opens, and since tomorrow is 1 April the range gains that month. Without
  // isNext the hour changes nothing.
  it.each([
    // [now, isNext, last month of the range, tomorrow chosen, the day after]
    ["19:59", Date.UTC(2023, 2, 31, 19, 59), true, "2023-03", false],
    ["20:00 on a month's last day", Date.UTC(2023, 2, 31, 20), true, "2023-04", true],
    ["20:00 without isNext", Date.UTC(2023, 2, 31, 20), false, "2023-03", false],
  ])("at %s runs to %s", (_, now, isNext, last, tomorrowOpen) => {
    OvClock.setZoneName("UTC");
    // The time is set directly, with no test bed for the case, because the range and isFuture are
    // worked out without reading any data.
    OvClock.setNow(() => now);
    state = new CalendarPageState(OvCalendarType.timeAsleep, null, isNext);
    expect(state.months.at(-1)?.key).toBe(last);
    expect(state.isFuture(OvClock.local(2023, 4, 1))).toBe(!tomorrowOpen);
    // Opening tomorrow goes one day and no further: 2 April stays in the future in every row, and
    // 31 March, being today, does not.
    expect(state.isFuture(OvClock.local(2023, 4, 2))).toBe(true);
    expect(state.isFuture(OvClock.local(2023, 3, 31))).toBe(false);
    // The other kinds never open tomorrow.
    expect(
      new CalendarPageState(OvCalendarType.heartRate, null, isNext).isFuture(OvClock.local(2023, 4, 1)),
    ).toBe(true);
  });
});
