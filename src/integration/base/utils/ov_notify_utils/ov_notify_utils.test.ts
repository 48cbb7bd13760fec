/*
 * Checks the notices the app raises for cycle reminders, daily goals and workouts, against a
 * signed-in cloud session with a simulated phone. Reminders take two steps: `showCyclesNotice`
 * works out the days from the seeded rows and stores each pending notice as JSON, and
 * `alarmNotice` later shows those that are due and leaves a mark. Goals and workouts are shown
 * directly. The session, the clock value `now` and the card switch are shared by all tests, so
 * each test begins by resetting them along with storage and the notices still on the phone.
 */
import { QConnectState, QDType } from "ov_ble";
import { OvDb } from "ov_db";
import { OvLifecycle } from "ov_lifecycle";
import { OvStorage } from "ov_storage";
import { OvLoading } from "ov_widget";
import { BluetoothHelper, OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { OvNetUtils } from "../../../../base/http/index.ts";
import { OvCyclesType } from "../../../../base/http/net_api/mixin/cycles_days.ts";
import { OvClock } from "../../../../base/utils/ov_clock/index.ts";
import { OvNotifyUtils } from "../../../../base/utils/ov_notify_utils/ov_notify_utils.ts";
import {
  CyclesNetModel,
  CyclesNotifyNetModel,
  CyclesSettingNetModel,
  StepStatisticsModel,
} from "../../../../models/watch/health/index.ts";
import { type CloudSession, openCloudSession } from "../../../../page/testing/cloud_session.ts";

const WATCH = "C0:FF:EE:00:00:01";
/**
 * Storage keys of the three pending notices. The same key with `_show` appended holds the mark
 * that the notice was shown.
 */
const PERIOD = "2c58db31";
const OVULATION = "f1ec2c21";
const FERTILE = "d6a91c1b";

let session: CloudSession;
/**
 * The app reads this and `cardShown` through functions bound once in `beforeAll`, so a plain
 * assignment changes what it sees without binding again.
 */
let now = 0;
let cardShown = true;

interface Shown {
  kind: string;
  title: string;
  content: string;
  mac: string;
  source: number;
  targetIndex: number;
  noticeId: number;
  payload: Record<string, string>;
  ring?: boolean;
  progress?: number;
}

/** What the phone shows, once the app's notification calls before it have arrived. */
async function shown(): Promise<Shown[]> {
  await OvLifecycle.appRuntimeReady();
  return (await session.host.host.runControl("lifecycle.notifications")) as Shown[];
}
const permit = (state: "granted" | "denied") =>
  session.host.host.runControl("permission.set", { notice: state });
/**
 * Moves the clock to a day counted from 2 April 2025, so `at(7, 8, 0)` is 9 April at 08:00 in
 * Berlin. Building it from calendar fields keeps the hour right across a clock change.
 */
const at = (day: number, hour = 12, minute = 0) => {
  const today = OvClock.local(2025, 4, 2);
  now = OvClock.local(today.year, today.month, today.day + day, hour, minute).toMillis();
};
/**
 * Null means that nothing is stored under the key, which is how the tests see that a reminder was
 * removed or not planned.
 */
const pending = (key: string) => {
  const text = OvStorage.getString(key);
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
};

/** A last start `startDay` days from 2 April 2025 and the phone's reminder set. */
async function seed(
  startDay: number,
  cycleDays: number,
  notify: Partial<CyclesNotifyNetModel> = {},
  predict = true,
): Promise<void> {
  for (const model of [new CyclesNetModel(), new CyclesSettingNetModel(), new CyclesNotifyNetModel()]) {
    await OvDb.registerTable(model);
  }
  // Emptied first, so a second call within one test replaces the earlier data instead of adding
  // another start.
  await OvDb.deleteTable(CyclesNetModel);
  await OvDb.deleteTable(CyclesSettingNetModel);
  await OvDb.deleteTable(CyclesNotifyNetModel);
  // The day may run below 1 and rolls into earlier months: for `startDay` -18 it is -16 April,
  // which is 15 March.
  const start = OvClock.local(2025, 4, 2 + startDay);
  const end = OvClock.local(2025, 4, 2 + startDay + 4);
  const day = (d: typeof start) => d.toFormat("yyyyMMdd");
  // The rows carry the user id that the goal key in storage also ends with. `notify` is spread
  // last, so a test can override the main switch.
  await OvDb.insertOrUpdateModels([
    new CyclesNetModel({ menstruationId: "m", startTime: day(start), endTime: day(end), userId: "u-1" }),
    new CyclesSettingNetModel({ userId: "u-1", cycleDays, menstruationPredictSwitch: predict, timestamp: 1 }),
    new CyclesNotifyNetModel({ userId: "u-1", notifyType: 1, mainSwitch: true, timestamp: 1, ...notify }),
  ]);
}

beforeAll(async () => {
  session = await openCloudSession();
  await session.signIn();
  await OvNetUtils.init(false);
  OvClock.setZoneName("Europe/Berlin");
  OvClock.setNow(() => now);
  OvNotifyUtils.bindCyclesCardShown(() => cardShown);
});

afterAll(async () => {
  OvClock.setNow(null);
  OvClock.setZoneName(null);
  BluetoothHelper.helper.deviceRecords = [];
  await session.close();
});

beforeEach(async () => {
  at(0);
  cardShown = true;
  await permit("granted");
  // Drops pending reminders, shown marks and goal marks together; a mark left behind could silence
  // a notice the next test expects.
  await OvStorage.clear();
  OvLoading.isReady = true;
  // The address of this connected watch is the `mac` expected in the notices.
  const watch = new OvConnectDeviceRecord({ realMac: WATCH, deviceType: QDType.watch });
  watch.connectState = QConnectState.connected;
  BluetoothHelper.helper.deviceRecords = [watch];
  // The phone is shared by the whole run, so notices from an earlier test are still showing until
  // cancelled here.
  for (const { noticeId } of await shown()) OvLifecycle.cancelNotificationById(noticeId);
  // Emptied in place because the session owns the array, and after the cancelling, so log counts
  // start with the test itself.
  session.lines.length = 0;
});

describe("planning the cycle reminders", () => {
  it("stores the period reminder 3 days ahead of a period due in 10 days", async () => {
    await seed(-18, 28, { menstruationTime: 3 });
    await OvNotifyUtils.showCyclesNotice();
    const day7 = OvClock.local(2025, 4, 9);
    // The start on 15 March plus 28 days gives 12 April, and 3 days before that is 9 April.
    // `minTime` is 08:00 on that day and `time` its last millisecond; together they bound when the
    // notice may be shown.
    expect(pending(PERIOD)).toMatchObject({
      time: OvClock.local(2025, 4, 9, 23, 59, 59, 999).toMillis(),
      minTime: day7.set({ hour: 8 }).toMillis(),
      targetIndex: 8,
      noticeId: 744020785,
      mac: WATCH,
      title: "Period reminder",
      content:
        "Next period is expected in 3 days. Fatigue is common before your period. Lower exercise intensity and take it easy.",
    });
  });

  it("moves a reminder day already past one cycle on, at most 90 days", async () => {
    await seed(-26, 28, { menstruationTime: 3 });
    await OvNotifyUtils.showCyclesNotice();
    // Next period 4 April; its reminder day 1 April is past, so 29 April.
    expect(OvClock.fromMillis(Number(pending(PERIOD)?.time)).toFormat("yyyyMMdd")).toBe("20250429");
    // A cycle of 120 days steps 90: next period 4 April again, its reminder moves to 30 June.
    await seed(-88, 120, { menstruationTime: 3 });
    await OvNotifyUtils.showCyclesNotice();
    // Day -88 is 4 January. 90 days on is 4 April, whose reminder day of 1 April is past, and
    // another 90 days lead to 30 June.
    expect(OvClock.fromMillis(Number(pending(PERIOD)?.time)).toFormat("yyyyMMdd")).toBe("20250630");
  });

  it("puts the ovulation and fertile-window reminders 17 and 22 days before the next period", async () => {
    // The start is 28 March. No lead time is given, yet the period reminder lands 3 days ahead, on
    // 22 April, from the model's default.
    await seed(-5, 28);
    await OvNotifyUtils.showCyclesNotice();
    const dayOf = (key: string) => OvClock.fromMillis(Number(pending(key)?.time)).toFormat("yyyyMMdd");
    // Next period 25 April.
    expect([dayOf(PERIOD), dayOf(OVULATION), dayOf(FERTILE)]).toEqual(["20250422", "20250408", "20250403"]);
    expect(pending(OVULATION)?.noticeId).toBe(4058786849);
  });

  it.each([
    ["a cycle of 60 days", { cycleDays: 60 }, [PERIOD]],
    ["prediction off", { predict: false }, []],
    ["the reminders' main switch off", { notify: { mainSwitch: false } }, []],
    ["the ovulation switch off", { notify: { ovulateNotifySwitch: false } }, [PERIOD, FERTILE]],
  ] as const)("%s keeps only the reminders that still apply", async (_name, change, kept) => {
    await seed(-5, 28);
    await OvNotifyUtils.showCyclesNotice();
    // All three have to exist first, so that the second planning is shown to remove reminders and
    // not merely to leave them out.
    expect([PERIOD, OVULATION, FERTILE].filter((key) => pending(key) !== null)).toHaveLength(3);
    const options = change as {
      cycleDays?: number;
      predict?: boolean;
      notify?: Partial<CyclesNotifyNetModel>;
    };
    // `??` replaces just null and undefined, so an explicit `predict: false` survives it.
    await seed(-5, options.cycleDays ?? 28, options.notify ?? {}, options.predict ?? true);
    await OvNotifyUtils.showCyclesNotice();
    expect([PERIOD, OVULATION, FERTILE].filter((key) => pending(key) !== null)).toEqual(kept);
  });

  it("a hidden cycles card removes all three and says so", async () => {
    await seed(-5, 28);
    await OvNotifyUtils.showCyclesNotice();
    // The seeded rows stay as they were, so the removal comes from the card switch alone.
    cardShown = false;
    await OvNotifyUtils.showCyclesNotice();
    expect([PERIOD, OVULATION, FERTILE].map(pending)).toEqual([null, null, null]);
    expect(session.lines.some((line) => line.includes("ShowCyclesNoticeRemoveAllNotice->"))).toBe(true);
  });

  // A last start 18 calendar days back and a cycle of 28: the card says 10 days and the period
  // reminder, 3 days ahead, falls 7 calendar days on, whichever clock change lies between.
  it.each([
    [[2025, 3, 29, 23, 30], "the night before spring forward"],
    [[2025, 3, 30, 3, 30], "the first hour after spring forward"],
    [[2025, 10, 20, 0, 30], "a week before fall back"],
    [[2025, 10, 26, 2, 30], "the repeated hour of fall back"],
  ] as const)(
    "plans the period reminder on calendar days at %j (%s), as the card counts",
    async ([y, mo, d, h, mi], _when) => {
      now = OvClock.local(y, mo, d, h, mi).toMillis();
      // `seed` counts from 2 April 2025, so the case's own date is converted first: 29 March gives
      // -4 and a start on day -22, which is 11 March. Taking the difference in UTC keeps a 23-hour
      // or 25-hour day from distorting the count.
      const fromSeedDay = Math.round((Date.UTC(y, mo - 1, d) - Date.UTC(2025, 3, 2)) / 86_400_000);
      await seed(fromSeedDay - 18, 28, { menstruationTime: 3 });
      await OvNotifyUtils.showCyclesNotice();
      const reminder = OvClock.fromMillis(Number(pending(PERIOD)?.time));
      expect(reminder.toFormat("yyyyMMdd")).toBe(OvClock.local(y, mo, d + 7).toFormat("yyyyMMdd"));
      // Adding a fixed number of milliseconds across a clock change would land an hour off; the
      // reminder must still end at 23:59 local time.
      expect([reminder.hour, reminder.minute]).toEqual([23, 59]);
      // The card works out its own count from the same rows, 28 - 18 = 10, so this ties its text
      // to the planned reminder.
      expect(await OvNetUtils.cyclesApi.getCyclesCardDesc({ mounted: true }, OvCyclesType.normal)).toBe(
        "Next period starts in 10 days",
      );
    },
  );

  it("a stored cycle of 0 days is stepped as 28 instead of never ending", async () => {
    // The same start as in the 28-day case above, so the result must be the same 29 April. Steps
    // of 0 days would never get past today.
    await seed(-26, 0, { menstruationTime: 3 });
    await OvNotifyUtils.showCyclesNotice();
    expect(OvClock.fromMillis(Number(pending(PERIOD)?.time)).toFormat("yyyyMMdd")).toBe("20250429");
  });
});

describe("raising the due reminders", () => {
  it("raises a planned reminder once on its day from 08:00", async () => {
    await seed(-18, 28, { menstruationTime: 3 });
    await OvNotifyUtils.showCyclesNotice();
    at(7, 7, 59);
    await OvNotifyUtils.alarmNotice();
    // One minute before `minTime` nothing is shown, but the check still takes the pending notice
    // out of storage. That is why the test has to plan again before trying at 08:00.
    expect(pending(PERIOD)).toBeNull();
    expect(await shown()).toEqual([]);

    await OvNotifyUtils.showCyclesNotice();
    at(7, 8, 0);
    await OvNotifyUtils.alarmNotice();
    const raised = await shown();
    expect(
      raised.map(({ source, targetIndex, noticeId, mac }) => [source, targetIndex, noticeId, mac]),
    ).toEqual([[12, 8, 744020785, WATCH]]);
    // The mark holds the end of the reminder day, the same value as the notice's `time`, and not
    // the moment it was shown.
    expect(OvStorage.getInt(`${PERIOD}_show`)).toBe(OvClock.local(2025, 4, 9, 23, 59, 59, 999).toMillis());

    // Planning again after the notice was shown must not lead to a second one that day, which the
    // notice count and the log count below both confirm.
    await OvNotifyUtils.showCyclesNotice();
    at(7, 18, 0);
    await OvNotifyUtils.alarmNotice();
    expect(await shown()).toHaveLength(1);
    expect(session.lines.filter((line) => line.includes("AlarmNoticeShow->"))).toHaveLength(1);
  });

  it.each(["noticeId", "time", "minTime"])(
    "a stored notice without %s stays stored and is never shown",
    async (field) => {
      // With `time` at the present and `minTime` just before it, the notice would be due, so the
      // missing field is what stops it. Unlike a notice checked too early, an incomplete one is
      // left in storage.
      const notice: Record<string, unknown> = {
        title: "t",
        noticeId: 744020785,
        time: now,
        minTime: now - 1,
      };
      delete notice[field];
      await OvStorage.setString(PERIOD, JSON.stringify(notice));
      await OvNotifyUtils.alarmNotice();
      expect(pending(PERIOD)).toEqual(notice);
      expect(await shown()).toEqual([]);
    },
  );

  it("without the notice permission nothing is planned or shown and no goal is remembered", async () => {
    await seed(-18, 28);
    await permit("denied");
    await OvNotifyUtils.showCyclesNotice();
    expect(pending(PERIOD)).toBeNull();
    // Written directly, because planning is refused without the permission and `alarmNotice` still
    // needs a due notice to turn down.
    await OvStorage.setString(PERIOD, JSON.stringify({ noticeId: 744020785, time: now, minTime: now - 1 }));
    await OvNotifyUtils.alarmNotice();
    await OvNotifyUtils.showGoalNotify(
      { calories: 0, duration: 0, steps: 9000, goalCalories: 0, goalDuration: 0, goalSteps: 8000 },
      null,
    );
    expect(await shown()).toEqual([]);
    // The key ends in the user id. No value means that the suppressed announcement was not counted
    // as that day's.
    expect(OvStorage.getInt("stepsGoalNoticeKeyu-1")).toBeNull();
  });

  it("sign-out forgets which reminders were shown", async () => {
    await OvStorage.setInt(`${PERIOD}_show`, 1);
    await OvStorage.setInt(`${FERTILE}_show`, 2);
    await OvNotifyUtils.clearCycleShow();
    expect([OvStorage.getInt(`${PERIOD}_show`), OvStorage.getInt(`${FERTILE}_show`)]).toEqual([null, null]);
  });
});

describe("goals and workouts", () => {
  // The calorie goal is 0 and 5 of 30 minutes are done, so neither can be announced and the steps
  // alone decide.
  const day = (steps: number, goalSteps: number) => ({
    calories: 10,
    duration: 5,
    steps,
    goalCalories: 0,
    goalDuration: 30,
    goalSteps,
  });

  it("announces a goal once a day per user, never a goal of 0, and not while a check runs", async () => {
    // 9000 steps exceed a goal of 0, yet nothing may be shown, since 0 counts as no goal.
    await OvNotifyUtils.showGoalNotify(day(9000, 0), null);
    expect(await shown()).toEqual([]);
    // One hour with standing meets the goal of 1, so the first of the two checks has something to
    // announce although its steps are 0.
    const stand = new StepStatisticsModel({ goalStands: 1, standByHour: [1, ...new Array(23).fill(0)] });
    // The second check starts while the first runs: it does nothing, steps reached or not.
    await Promise.all([
      OvNotifyUtils.showGoalNotify(day(0, 8000), stand),
      OvNotifyUtils.showGoalNotify(day(9000, 8000), null),
    ]);
    expect((await shown()).map((entry) => entry.noticeId)).toEqual([8078685]);
    // Takes the standing notice away, so the list below can be compared as a whole with the steps
    // notice alone.
    OvLifecycle.cancelNotificationById(8078685);
    await OvNotifyUtils.showGoalNotify(day(9000, 8000), null);
    // More steps on the same day must not announce the goal again; the log count below would be 2
    // if it did.
    await OvNotifyUtils.showGoalNotify(day(9500, 8000), null);
    expect(await shown()).toEqual([
      {
        kind: "common",
        title: "Goal completed!",
        content: "Congratulations! You have completed your daily Steps goal.",
        mac: WATCH,
        source: 4,
        targetIndex: 10,
        noticeId: 9861936,
        platformId: 9861936,
        payload: {},
        ring: true,
      },
    ]);
    expect(session.lines.filter((line) => line.includes("ShowGoalNotice->desc:Steps"))).toHaveLength(1);
    expect(OvStorage.getInt("stepsGoalNoticeKeyu-1")).toBe(now);
    // On the next day the stored time is from yesterday, so the goal is announced again and the
    // mark moves to the new `now`.
    at(1);
    await OvNotifyUtils.showGoalNotify(day(9000, 8000), null);
    expect(OvStorage.getInt("stepsGoalNoticeKeyu-1")).toBe(now);
  });

  it("shows a workout in progress, then its end, and cancels the ongoing one", async () => {
    await OvNotifyUtils.showExerciseProgressNotice("Run", "1.2 km", null);
    expect(await shown()).toMatchObject([
      { kind: "common", source: 5, targetIndex: 6, noticeId: 30000, ring: false },
    ]);
    // With a percentage the kind changes from common to progress, but the id stays 30000, so the
    // new notice replaces the old one and the list still has one entry.
    await OvNotifyUtils.showExerciseProgressNotice("Run", "1.3 km", 40);
    expect(await shown()).toMatchObject([
      { kind: "progress", noticeId: 30000, progress: 40, content: "1.3 km" },
    ]);
    await OvNotifyUtils.showExerciseCompleteNotice({
      name: "Run",
      distance: "5.00 km",
      duration: "00:30:00",
      calories: "300 kcal",
      mac: WATCH,
      routeInfo: { route: "/workout/details" },
    });
    // The end notice has its own id, 30001, so cancelling the ongoing workout leaves it on the
    // phone.
    OvNotifyUtils.cancelExerciseNotice();
    expect(await shown()).toEqual([
      expect.objectContaining({
        source: 6,
        targetIndex: 7,
        noticeId: 30001,
        title: "Exercise completed",
        content:
          "Congratulations! You have completed your Run session.\nDistance: 5.00 km\nExercise: 00:30:00\nCalories: 300 kcal",
        payload: { route: "/workout/details" },
      }),
    ]);
  });
});
