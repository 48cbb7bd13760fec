// The sleep page state over the stand-in cloud's sleep routes, phone zone Berlin, fake timers: the
// ranges the cloud was asked, the columns of day records and period aggregates, the figures and goal
// texts, and the goal picker with the watch commands it sends (recorded at the sender, and the bytes
// the simulated watch took and answered) and the goal request the cloud received.

import { QDType } from "ov_ble";
import { isValidElement, type ReactElement } from "react";
import type { SimulatedWatch } from "../../../../host/devices/index.ts";
import { simulatedAdapterOf } from "../../../../host/index.ts";
import { BluetoothHelper, OvConnectDeviceRecord } from "../../../base/bluetooth/core/index.ts";
import { OvWatchSender } from "../../../base/bluetooth/watch/ov_watch_sender.ts";
import { OvWatchWorker } from "../../../base/bluetooth/watch/ov_watch_worker/index.ts";
import { OvClock } from "../../../base/utils/index.ts";
import { OvPopUtils } from "../../../base/utils/ov_pop_utils/index.ts";
import { startWatchBed, type WatchBed } from "../../../base/utils/task/watch_bed.test_support.ts";
import { HeartRateReportDbModel } from "../../../models/watch/health/index.ts";
import { UserProvider } from "../../../provider/index.ts";
import type { CloudSession } from "../../testing/cloud_session.ts";
import { until } from "../../testing/cloud_session.ts";
import {
  type FitnessBed,
  fitnessCase,
  openFitnessBed,
  USER,
} from "../../testing/ov_fitness_test_bed.test_support.ts";
import { OvColumnData, OvColumnSize } from "../charts/index.ts";
import { SleepProvider } from "./sleep_provider.ts";

/**
 * One session serves the whole file, opened before the first case and closed after the last, so a
 * link or fault a case changes stays changed for the cases after it unless that case puts it back.
 */
let session: CloudSession;
/**
 * Assigned anew by each `open()`, so a case has to open a page before it can queue answers or read
 * queries through it.
 */
let t: FitnessBed;
/**
 * The page a case leaves open, which the teardown disposes. A case that opens a second page
 * disposes the first itself, because `open()` overwrites this without disposing what it held.
 */
let state: SleepProvider | null = null;

const BERLIN = "Europe/Berlin";
const MAC = "D8:0B:97:12:AB:CD";
const H = 3600;
const DAY_PATH = "/data/statistics/sleepDay";
const PERIOD_PATH = "/data/statistics/sleep";

/**
 * Makes exactly one watch known, with the generation under `dialProtocol`, or none at all when
 * `generation` is null. The record list and the current MAC are changed together so that neither
 * points at a watch the other lacks.
 */
function watch(generation: number | null, mac = MAC): void {
  const helper = BluetoothHelper.helper;
  if (generation === null) {
    helper.deviceRecords = [];
    helper.currentMac = null;
    return;
  }
  const record = new OvConnectDeviceRecord({ realMac: mac, deviceType: QDType.watch });
  Object.assign(record, { watchConfig: { dialProtocol: generation } });
  helper.deviceRecords = [record];
  helper.currentMac = mac;
}

/** Friday 15 March 2024 at noon in Berlin. */
async function open(generation: number | null, { inSleep = false, mac = MAC } = {}): Promise<SleepProvider> {
  // The zone comes first because the next line turns a local noon into a timestamp, and `at()`
  // depends on the same setting. The watch is then registered before the page is built, since the
  // page looks up its watch and generation on opening.
  OvClock.setZoneName(BERLIN);
  t = await fitnessCase(session, BERLIN, OvClock.local(2024, 3, 15, 12).toMillis());
  watch(generation, mac);
  state = new SleepProvider(inSleep);
  return state;
}

/** Asks for the shown page and waits for its answer to land. */
async function shown(page: SleepProvider): Promise<readonly OvColumnData[]> {
  // The last index is the newest period: today, or the week or month that holds it.
  const index = page.pageCount - 1;
  // The first ask starts the read, and the columns are taken from a second ask once the answer is
  // in. The cache counts pages, not columns, so an empty answer also ends the wait. The title is
  // awaited separately, as it leaves its "-" placeholder on its own.
  page.columnReceived(index);
  await until(() => expect(page.columnCache.get(page.typeIndex)?.size ?? 0).toBeGreaterThan(0));
  await until(() => expect(page.title).not.toBe("-"));
  return page.columnReceived(index);
}

/**
 * Milliseconds of a moment in March 2024 in the zone set at the time of the call. Called before
 * `open()`, it would use whatever zone was set then, which is why the fixtures and table rows wrap
 * it in functions.
 */
const at = (day: number, hour: number, minute = 0, second = 0) =>
  OvClock.local(2024, 3, day, hour, minute, second).toMillis();

/**
 * Mixed units: `start` is in milliseconds while `duration` is in seconds.
 */
const segment = (start: number, seconds: number, type: number | null) => ({ start, duration: seconds, type });

beforeAll(async () => {
  session = await openFitnessBed();
});

// The clock, zone and watch list are module-wide state, so they are put back here for whatever
// runs next in the same process.
afterAll(async () => {
  OvClock.setNow(null);
  OvClock.setZoneName(null);
  watch(null);
  await session.close();
});

beforeEach(() => {
  // Only the timeout functions are faked. `setImmediate` and promises stay real, and the cases
  // rely on that to let pending work run between two chart builds.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});

// The order matters: the page is disposed first, then a minute of faked time runs off timeouts
// still pending, and only then do real timers return. Switching back earlier would leave nothing
// to advance.
afterEach(() => {
  vi.restoreAllMocks();
  state?.dispose();
  state = null;
  vi.advanceTimersByTime(60_000);
  vi.useRealTimers();
});

describe("the ranges the sleep page asks", () => {
  it("a generation-3 day page of 15 March asks from 20:00 the day before to 19:59:59.999", async () => {
    const page = await open(3);
    t.answerOnce(DAY_PATH, []);
    await shown(page);
    // Matching a one-element array also proves that a single request was made. `at()` stops at
    // whole seconds, so the last 999 ms of the range are added by hand.
    expect(t.queries(DAY_PATH)).toMatchObject([
      {
        start: String(at(14, 20)),
        end: String(at(15, 19, 59, 59) + 999),
        mac: MAC,
        generation: "3",
        flag: "1",
      },
    ]);
  });

  // 15 March 2024 is a Friday, so its week runs from Monday the 11th at 00:00 to the end of Sunday
  // the 17th, without the 20:00 start of the generation-3 day above.
  it("a generation-2 week page asks the calendar week", async () => {
    const page = await open(2);
    page.onControlChanged(1);
    t.answerOnce(PERIOD_PATH, { units: [] });
    await shown(page);
    expect(t.queries(PERIOD_PATH)).toMatchObject([
      { start: String(at(11, 0)), end: String(at(17, 23, 59, 59) + 999), mac: MAC, generation: "2" },
    ]);
  });

  it.each([0, 1, 2, 3])(
    "after a change to scope %i, the chart's asks at each build send one request a period",
    async (type) => {
      const page = await open(2);
      page.onControlChanged(type);
      const last = page.pageCount - 1;
      // Four builds ask for the same two pages. The turn given after each lets reads start and
      // settle, so a repeated ask would show up as an extra request.
      for (let build = 0; build < 4; build++) {
        page.columnReceived(last);
        page.columnReceived(last - 1);
        await new Promise((resolve) => setImmediate(resolve));
      }
      const path = type === 0 ? DAY_PATH : PERIOD_PATH;
      await until(() => expect(page.columnCache.get(type)?.size ?? 0).toBe(2));
      const asked = t.queries(path).map((query) => `${query.start}-${query.end}`);
      expect(asked).toHaveLength(2);
      // The length alone would also pass if one period were asked twice and the other not at all;
      // the set rules that out.
      expect(new Set(asked).size).toBe(2);
    },
  );

  it("opened for the coming night shows tomorrow and counts it as a day page", async () => {
    const today = await open(3);
    const days = today.dayCount;
    // Disposed by hand, as the next `open()` replaces `state` and the teardown would no longer
    // reach this page.
    today.dispose();
    const night = await open(3, { inSleep: true });
    expect([night.dayCount, night.dateModel.date?.toISODate(), night.isToday]).toEqual([
      days + 1,
      "2024-03-16",
      false,
    ]);
  });
});

describe("a day of records", () => {
  // Built inside each case, once the phone's zone is set.
  const night = () => ({
    start: at(14, 23),
    end: at(15, 6),
    deepSleepTime: 2 * H,
    lightSleepTime: 3 * H,
    rapidEyeMovementTime: H,
    awakeTime: 600,
    awakeCount: 2,
    isNap: false,
    sleepTarget: 500,
    sleepSegment: [
      segment(at(14, 23), 2 * H, 1),
      segment(at(15, 1), 3 * H, null),
      segment(at(15, 4), 600, 4),
    ],
  });
  /** 40 minutes from 23:50 the evening before. */
  const lateNap = () => ({
    start: at(14, 23, 50),
    end: at(15, 0, 30),
    lightSleepTime: 2400,
    isNap: true,
    sleepSegment: [segment(at(14, 23, 50), 2400, 2)],
  });

  // A failed read leaves nothing in the column cache, which is what lets the next ask for the same
  // page go to the cloud again.
  it("a read that failed says so, not an empty day, and reads again once the phone's side is back", async () => {
    const page = await open(3);
    t.fail(DAY_PATH);
    page.columnReceived(page.pageCount - 1);
    await until(() => expect(page.shownFailed).toBe(true));
    expect(page.columnCache.get(page.typeIndex)?.size ?? 0).toBe(0);
    // Counted before the link returns, so the last check can demand exactly one further request
    // however many the failed read took.
    const asked = t.queries(DAY_PATH).length;
    t.answerOnce(DAY_PATH, [night()]);
    const refreshed = vi.spyOn(page.chartController, "refresh");
    // The link to the phone's side comes up again, and the host says it is ready on it.
    session.host.host.connectInProcess(session.host.app);
    await until(() => expect(refreshed).toHaveBeenCalled());
    // The chart asks for its page on the refresh.
    page.columnReceived(page.pageCount - 1);
    await until(() => expect(page.nightSleep).toBe(6 * H));
    expect(page.shownFailed).toBe(false);
    expect(t.queries(DAY_PATH)).toHaveLength(asked + 1);
  });

  // Each row gives the scope, its route, the cloud's answer, the figure to read from the page and
  // its expected value. The answers are functions so that their times are worked out inside the
  // case, after the zone is set.
  it.each([
    ["day", 0, DAY_PATH, () => [night()], (page: SleepProvider) => page.nightSleep, 6 * H],
    [
      "week",
      1,
      PERIOD_PATH,
      () => ({ avgDeepSleepTime: 3 * H, units: [] }),
      (page: SleepProvider) => page.deepSleep,
      3 * H,
    ],
  ] as const)(
    "a %s page opened again while the phone's side is away shows what an earlier page read",
    async (_, type, path, answer, figure, expected) => {
      const first = await open(3);
      first.onControlChanged(type);
      t.answerOnce(path, answer());
      await shown(first);
      expect(figure(first)).toBe(expected);
      first.dispose();
      // The link is cut and the route made to fail as well, so a figure on the second page can
      // only come from what the first page's read left behind. That page is built directly, since
      // `open()` would set up a fresh case.
      session.host.app.attach(null);
      t.fail(path);
      const again = new SleepProvider();
      state = again;
      again.onControlChanged(type);
      again.columnReceived(again.pageCount - 1);
      // The session is shared, so the link is restored even when the expectation fails; otherwise
      // the following cases would run without it.
      try {
        await until(() => expect(figure(again)).toBe(expected));
        expect(again.shownFailed).toBe(false);
      } finally {
        // The link to the phone's side comes up again, and the host says it is ready on it.
        session.host.host.connectInProcess(session.host.app);
      }
    },
  );

  // The Health tab's card reads today before the cloud has anything of it.
  it.each([
    ["day", 0, DAY_PATH, () => [], () => [night()], (page: SleepProvider) => page.nightSleep, 6 * H],
    [
      "week",
      1,
      PERIOD_PATH,
      () => ({ units: [] }),
      () => ({ avgDeepSleepTime: 3 * H, units: [] }),
      (page: SleepProvider) => page.deepSleep,
      3 * H,
    ],
  ] as const)(
    "a %s page opened again after an earlier page read it empty says it failed, and fills once back",
    async (name, type, path, empty, answer, figure, expected) => {
      const first = await open(3);
      first.onControlChanged(type);
      t.answerOnce(path, empty());
      await shown(first);
      // An empty answer counts as a successful read: the figure is 0 and no failure is shown. That
      // remembered emptiness must not hide the failure of the later read.
      expect([figure(first), first.shownFailed], `the first ${name} page`).toEqual([0, false]);
      first.dispose();
      session.host.app.attach(null);
      t.fail(path);
      const again = new SleepProvider();
      state = again;
      again.onControlChanged(type);
      // Watched before the ask, so that a refresh coming right after the link returns is not
      // missed.
      const refreshed = vi.spyOn(again.chartController, "refresh");
      again.columnReceived(again.pageCount - 1);
      try {
        await until(() => expect(again.shownFailed, `the ${name} page opened again, away`).toBe(true));
      } finally {
        // The faults are cleared and the good answer queued before the link comes back, so the
        // read that follows cannot run into the old failure.
        session.cloud.faults.set(path, []);
        t.answerOnce(path, answer());
        // The link to the phone's side comes up again, and the host says it is ready on it.
        session.host.host.connectInProcess(session.host.app);
      }
      await until(() => expect(refreshed).toHaveBeenCalled());
      // The chart asks for its page on the refresh.
      again.columnReceived(again.pageCount - 1);
      await until(() => expect(figure(again), `the ${name} page once back`).toBe(expected));
      expect(again.shownFailed, `the ${name} page once back: failed`).toBe(false);
    },
  );

  it("a day read while the page is open is asked of the cloud again once the watch's rows land, once", async () => {
    const page = await open(3);
    t.fail(DAY_PATH);
    page.columnReceived(page.pageCount - 1);
    await until(() => expect(page.shownFailed).toBe(true));
    // Set up after the failed first read, so the list checked at the end holds only the reads made
    // once the rows have landed.
    const reads = vi.spyOn(t.api, "getDaySleepData");
    t.answerOnce(DAY_PATH, [night()]);
    // The row is a heart-rate one left unsynchronised, so the upload has something to send; the
    // sleep day is read again although no sleep record was seeded.
    await t.seed(
      Object.assign(new HeartRateReportDbModel(), {
        id: "landed",
        userId: USER,
        synchronised: false,
        time: at(15, 11),
        value: 70,
        type: 0,
      }),
    );
    await OvWatchWorker.uploadToServer();
    for (let build = 0; build < 3; build++) {
      page.columnReceived(page.pageCount - 1);
      await new Promise((resolve) => setImmediate(resolve));
    }
    await until(() => expect(page.nightSleep).toBe(6 * H));
    // The phone's copy is as old as the answer it had: not looked up first.
    expect(reads.mock.calls.map((call) => call[3])).toEqual([false]);
  });

  it("gives stage columns, nap columns with their other-day marks, the night range and the totals", async () => {
    const page = await open(3);
    t.answerOnce(DAY_PATH, [night(), lateNap()]);
    const columns = await shown(page);
    // Column starts are in seconds here. A segment of type 1 stands at 0 to 1 and one of type 4 at
    // 3 to 4, while a null type is drawn like type 1. The nap's segment is not among them.
    expect(columns.map((c) => [c.top, c.bottom, c.start, c.span, c.size])).toEqual([
      [1, 0, at(14, 23) / 1000, 2 * H, OvColumnSize.light],
      [1, 0, at(15, 1) / 1000, 3 * H, OvColumnSize.light],
      [4, 3, at(15, 4) / 1000, 600, OvColumnSize.light],
    ]);
    // Nap columns use milliseconds for both start and span: 40 minutes is 2,400,000. The nap
    // begins on the 14th and ends on the 15th, so only its start is marked as another day's.
    expect(page.napColumnReceived().map((c) => [c.start, c.span, c.startsOtherDay, c.endsOtherDay])).toEqual([
      [at(14, 23, 50), 2_400_000, true, false],
    ]);
    expect([page.nightStart, page.nightEnd, page.nightRangeKnown]).toEqual([at(14, 23), at(15, 6), true]);
    // The night's 6 h is 2 h deep, 3 h light and 1 h REM; the 600 s awake are not part of it. The
    // nap's 2400 s of light sleep count as nap and do not raise the light figure.
    expect([page.nightSleep, page.napSleep, page.deepSleep, page.lightSleep, page.remSleep]).toEqual([
      6 * H,
      2400,
      2 * H,
      3 * H,
      H,
    ]);
    // The duration shown is night plus nap: 21,600 s + 2400 s = 24,000 s, which is 6 h 40 min.
    expect([page.awakeSleep, page.awakenings, page.shownDuration]).toEqual([
      600,
      2,
      { hours: 6, minutes: 40, seconds: 0 },
    ]);
    expect([page.label, page.nightLabel, page.napLabel, page.title]).toEqual([
      "Total time asleep",
      "Total night sleep",
      "Total nap",
      "Today",
    ]);
  });

  it.each([
    [0, "Deep sleep"],
    [1, "Core sleep"],
    [2, "Rapid eye movement"],
    [3, "Awake"],
  ])("a held stage column with bottom %i reads %s with its own span", async (bottom, label) => {
    const page = await open(3);
    t.answerOnce(DAY_PATH, [night()]);
    const columns = await shown(page);
    // Copies a real column and changes just the stage and span. 1500 s reads as 25 minutes, which
    // shows that the held column replaces the day's total.
    const held = new OvColumnData({ ...columns[0], bottom, top: bottom + 1, span: 1500 });
    page.chooseColumn(held);
    await until(() => expect(page.columnSelected).toBe(true));
    expect([page.label, page.shownDuration]).toEqual([label, { hours: 0, minutes: 25, seconds: 0 }]);
  });
});

describe("the goal texts", () => {
  const goalCase = async (nightSeconds: number, sleepTarget: number | null) => {
    const page = await open(3);
    // A past day measures against the goal its record kept.
    page.onDateNumChanged(page.pageCount - 2);
    // The page before the last is 14 March, so the night runs from 23:00 on the 13th to 07:00 on
    // the 14th. All its sleep is deep, which makes the night total equal `nightSeconds`.
    t.answerOnce(DAY_PATH, [
      {
        start: at(13, 23),
        end: at(14, 7),
        deepSleepTime: nightSeconds,
        isNap: false,
        sleepTarget,
        sleepSegment: [segment(at(13, 23), nightSeconds, 1)],
      },
    ]);
    page.columnReceived(page.pageCount - 2);
    await until(() => expect(page.columnCache.get(0)?.size).toBe(1));
    await until(() => expect(page.nightSleep).toBe(nightSeconds));
    return page;
  };

  // Seconds slept are measured against a goal in minutes, and the percentage is cut, not rounded:
  // 13,680 s is 228 min, and 228 / 500 = 45.6 % reads 45 %. A record whose goal is 0 or null falls
  // back to 480 min, so 240 min gives 50 %.
  it.each([
    [13_680, 500, 500, "You achieved the 45% of your sleep goal. Maybe it's the little things in life"],
    [28_800, 480, 480, "That's great! You've successfully reached your sleep goals, which is"],
    [14_400, 0, 480, "You achieved the 50% of your sleep goal."],
    [14_400, null, 480, "You achieved the 50% of your sleep goal."],
  ])("%i s against a goal of %s minutes (shown %i)", async (seconds, target, goal, text) => {
    const page = await goalCase(seconds, target);
    expect(page.sleepGoal).toBe(goal);
    expect(page.goalText.startsWith(text)).toBe(true);
  });

  it("a day without data reminds to wear the watch", async () => {
    const page = await open(3);
    t.answerOnce(DAY_PATH, []);
    await shown(page);
    expect([page.goalProgress, page.goalText]).toEqual([
      0,
      "Remember to wear watch when you sleep, and look forward to recording your sleep time again.",
    ]);
  });
});

describe("period aggregates", () => {
  it("a month bucket of 7 h night and 1 h nap, and a nap time beyond 12 h drawn at 12 h", async () => {
    const page = await open(3);
    page.onControlChanged(2);
    t.answerOnce(PERIOD_PATH, {
      avgSleepTime: 7 * H,
      avgNapTime: H,
      avgDailySleepTime: 8 * H,
      sleepDay: 2,
      napSleepDay: 0,
      units: [
        {
          time: "2024-03-03",
          deepSleepTime: 2 * H,
          lightSleepTime: 4 * H,
          rapidEyeMovementTime: H,
          napTime: H,
        },
        { time: "2024-03-04", deepSleepTime: H, napTime: 50_000 },
        { time: "2024-03-05", deepSleepTime: H },
      ],
    });
    const columns = await shown(page);
    // A column starts at its day of the month and its top adds the stages and the nap: day 3 is 2
    // + 4 + 1 + 1 h = 28,800 s. Day 4 is 3600 + 50,000 = 53,600, so the total keeps the whole nap.
    expect(columns.map((c) => [c.start, c.top])).toEqual([
      [3, 28_800],
      [4, 53_600],
      [5, 3600],
    ]);
    // Here the 50,000 s nap is held to 43,200 s, and day 5, which has no nap time, gets no column.
    expect(page.napColumnReceived().map((c) => [c.start, c.top])).toEqual([
      [3, 3600],
      [4, 43_200],
    ]);
    // The scale follows the tallest total column. A count of 0 nap days is written as a dash, not
    // as a zero.
    expect([page.maxColumnValue, page.nightLabel, page.napLabel, page.label]).toEqual([
      53_600,
      "Average night sleep(2 days)",
      "Average nap(\u2013 days)",
      "Average time asleep",
    ]);
  });

  it("a week without sleep keeps the column scale at 12 and shows no count of days", async () => {
    const page = await open(3);
    page.onControlChanged(1);
    t.answerOnce(PERIOD_PATH, { sleepDay: 0, units: [{ time: "2024-03-11" }] });
    const columns = await shown(page);
    // A day without sleep still yields a column, of height 0. The scale then stays at 12 and does
    // not fall to 0.
    expect(columns.map((c) => [c.top, c.size])).toEqual([[0, OvColumnSize.bold]]);
    expect([page.maxColumnValue, page.nightLabel]).toEqual([12, "Average night sleep(\u2013 days)"]);
  });
});

describe("the sleep goal", () => {
  // MAC, command number and payload of each command sent. `record()` empties the same array, so
  // calling it again within a case starts a new count.
  const sent: [string, number, number[]][] = [];
  const record = () => {
    sent.length = 0;
    // Replaces the sender, so nothing reaches a watch. The payload is copied into a plain array so
    // that it compares with the literals.
    vi.spyOn(OvWatchSender, "send").mockImplementation((mac, command) => {
      sent.push([String(mac), command.cmd, Array.from(command.payload as ArrayLike<number>)]);
    });
  };

  it("without a sleep watch tells that the device is disconnected", async () => {
    const page = await open(null);
    const dialog = vi.spyOn(OvPopUtils, "showNormalDialog").mockResolvedValue(null);
    const picker = vi.spyOn(OvPopUtils, "popBottomSheet");
    await page.updateSleepGoal({ mounted: true });
    expect(dialog.mock.calls).toEqual([
      [
        "Understand",
        "You'll need to connect to your device to continue using this feature.",
        expect.objectContaining({ title: "Device disconnected" }),
      ],
    ]);
    expect(picker).not.toHaveBeenCalled();
  });

  it("offers 4 to 12 h and 0 to 50 min by 10, takes up to 770 minutes, and tells the watch and the cloud", async () => {
    const page = await open(3);
    record();
    // The sheet is never shown: its builder is run, and the element it returns is kept so the case
    // can read its props and call `onConfirm` directly.
    let sheet: ReactElement<Record<string, unknown>> | null = null;
    vi.spyOn(OvPopUtils, "popBottomSheet").mockImplementation(async (builder) => {
      const made = builder({ mounted: true } as never);
      if (isValidElement(made)) sheet = made as ReactElement<Record<string, unknown>>;
      return null;
    });
    await page.updateSleepGoal({ mounted: true });
    const props = (sheet as ReactElement<Record<string, unknown>> | null)?.props ?? {};
    expect([
      props.title,
      props.hour,
      props.minute,
      props.minHour,
      props.maxHour,
      props.minuteInterval,
    ]).toEqual(["Sleep goal", 8, 0, 4, 12, 10]);
    const confirm = props.onConfirm as (h: number, m: number) => boolean;
    // 12 h 51 is 771 minutes, one above the limit, so it is refused and nothing is sent. 12 h 50,
    // tried further down, is exactly 770 and is taken.
    expect(confirm(12, 51)).toBe(false);
    expect(sent).toEqual([]);
    expect(confirm(8, 0)).toBe(true);
    // After a leading 1 come the minutes, low byte first: 480 is 0x01E0, sent as E0 01. Likewise
    // 770 is 0x0302, sent as 02 03.
    expect(sent).toEqual([[MAC, 0x9074, [0x01, 0xe0, 0x01]]]);
    await until(() =>
      expect(session.cloud.journal.entries({ path: "/auth/settings/updateUserGoal" })).toHaveLength(1),
    );
    const [goal] = session.cloud.journal.entries({ path: "/auth/settings/updateUserGoal" });
    expect(JSON.parse(Buffer.from(goal.rawBody).toString("utf8"))).toMatchObject({ sleepTarget: 480 });
    expect(confirm(12, 50)).toBe(true);
    expect(sent.at(-1)).toEqual([MAC, 0x9074, [0x01, 0x02, 0x03]]);
  });

  it("shows the picked goal even when the cloud does not take it", async () => {
    const page = await open(3);
    record();
    const setGoal = vi.spyOn(UserProvider.shared, "setUserGoal").mockResolvedValue(false);
    expect(page._pickGoal(MAC, 600)).toBe(true);
    await until(() => expect(page.sleepGoal).toBe(600));
    expect(setGoal).toHaveBeenCalledWith({ sleepTarget: 600 });
    // Once the cloud has refused the goal, the date change makes the page work out its texts
    // again. The reminder shows that this has happened, and the picked 600 must survive it.
    page.onDateChanged();
    await until(() => expect(page.goalText).toContain("Remember"));
    expect(page.sleepGoal).toBe(600);
  });

  it("asks a newer watch for its goal once the page has opened", async () => {
    record();
    await open(2);
    // A payload of a lone 0 asks for the goal; setting one starts with 1 and carries the minutes.
    await until(() => expect(sent).toEqual([[MAC, 0x9074, [0]]]));
    state?.dispose();
    record();
    await open(1);
    vi.advanceTimersByTime(0);
    // Waiting until the lookup is done gives the empty list its meaning: checked sooner, it would
    // pass merely because the page had not yet learned the generation.
    await until(() => expect(state?.generationLoaded).toBe(true));
    expect(sent).toEqual([]);
  });
});

describe("the sleep goal on the simulated watch", () => {
  let bed: WatchBed;

  beforeEach(async () => {
    // The bed links the watch in real time and fakes the timers itself once the link is up.
    vi.useRealTimers();
    bed = await startWatchBed({ testHost: session.host });
  });

  // Runs before the file-wide teardown, which advances faked timers; hence they are faked again at
  // the end. The page goes before the bed it talks to, and `state` is cleared so it is not
  // disposed twice.
  afterEach(async () => {
    state?.dispose();
    state = null;
    await bed.close();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  });

  it("the watch is asked its goal on opening, takes a picked goal of 7 h 30 and answers each once", async () => {
    // The page must be given the bed's own MAC, or its commands would be addressed to a watch the
    // simulation does not have.
    const page = await open(3, { mac: bed.mac });
    await bed.tick(200);
    vi.spyOn(OvPopUtils, "popBottomSheet").mockImplementation(async (builder) => {
      const sheet = builder({ mounted: true } as never) as ReactElement<Record<string, unknown>>;
      expect((sheet.props.onConfirm as (h: number, m: number) => boolean)(7, 30)).toBe(true);
      return null;
    });
    await page.updateSleepGoal({ mounted: true });
    await until(() =>
      expect(session.cloud.journal.entries({ path: "/auth/settings/updateUserGoal" })).toHaveLength(1),
    );
    // Unanswered, the queue would write each command again before this much time has passed.
    await bed.tick(20_000);
    const taken = (await bed.sent()).map((p) => [p.ability, p.cmd, p.payload, p.encrypted]);
    // One ask and one setting, each written once: 7 h 30 is 450 minutes, 0x01C2, sent as C2 01. A
    // repeated write would appear here as a further entry.
    expect(taken).toEqual([
      [0xffff, 0x9074, [0], true],
      [0xffff, 0x9074, [0x01, 0xc2, 0x01], true],
    ]);
    const simulated = simulatedAdapterOf(session.host.host).device(bed.mac) as SimulatedWatch;
    expect(simulated.health.sleepGoalMinutes).toBe(450);
    await until(() => expect(page.sleepGoal).toBe(450));
  });
});
