/*
 * Checks the cycles API from call to stored row: day states, the next period, day texts, the log
 * button, and how the local tables follow the cloud through success and failure. A test fixes the
 * clock, seeds rows at day offsets from it, calls the API and compares the answer, the stored rows
 * or the requests in the cloud's journal. The clock has to be set before seeding, because offsets
 * turn into dates at that moment. One session serves the whole run; a hook signs in again and
 * empties the journal and faults before each test, while the tables are emptied by the tests
 * themselves.
 */
import { OvDb, OvSqlite, type OvSqlRow } from "ov_db";
import {
  dateOfKey,
  dayKey,
  OvCyclesType,
  plusDays,
} from "../../../../../base/http/net_api/mixin/cycles_days.ts";
import { OvNetUtils } from "../../../../../base/http/ov_net_utils.ts";
import { OvClock } from "../../../../../base/utils/index.ts";
import {
  CyclesNetModel,
  CyclesNotifyNetModel,
  CyclesSettingNetModel,
} from "../../../../../models/watch/health/index.ts";
import { type CloudSession, openCloudSession } from "../../../../../page/testing/cloud_session.ts";

let session: CloudSession;
/**
 * Looked up on each call: init runs again before each test, and a reference kept from load time
 * would have been taken before the first init.
 */
const api = () => OvNetUtils.cyclesApi;
const T = OvCyclesType;

/**
 * Reads the database below the models, so a test sees the stored form, such as a switch kept as 1
 * or 0 instead of true or false. The reminder test also runs a plain UPDATE through it.
 */
async function query(sql: string, args: unknown[] = []): Promise<OvSqlRow[]> {
  const db = await OvSqlite.openDatabase(`${await OvSqlite.getDatabasesPath()}/ovalith_x.db`);
  return db.rawQuery(sql, args as never);
}

/** The phone's clock at a local time of the zone; the cloud keeps its own, as its stamps do. */
function setNow(zone: string, year: number, month: number, day: number, hour = 12): void {
  // The zone comes first, because the date and hour on the next line are read in the zone set at
  // that moment.
  OvClock.setZoneName(zone);
  const now = OvClock.local(year, month, day, hour).toMillis();
  OvClock.setNow(() => now);
}

/**
 * Offsets count calendar days from this date, so the same offset names another day once the clock
 * has been moved.
 */
const today = () => OvClock.nowDate();
/**
 * A day as a number of the form 20250401: with the clock at 2 April 2025, key(-1) is 20250401.
 * Stored periods hold the same digits as text.
 */
const key = (offset: number) => dayKey(plusDays(today(), offset));
const text = (offset: number) => String(key(offset));

/**
 * Empties both tables, then writes just the given state for the user u-1. Leaving settings out
 * still stores a row, one without day counts or switch; passing null stores none. Periods get the
 * ids m0, m1 and so on in list order, and the failure tests use m0 to hit a seeded row.
 */
async function seed({
  periods = [],
  settings,
}: {
  periods?: [number, number][];
  settings?: { cycleDays?: number; menstruationDays?: number; menstruationPredictSwitch?: boolean } | null;
}): Promise<void> {
  await OvDb.registerTable(new CyclesNetModel());
  await OvDb.registerTable(new CyclesSettingNetModel());
  await OvDb.deleteTable(CyclesNetModel);
  await OvDb.deleteTable(CyclesSettingNetModel);
  await OvDb.insertOrUpdateModels(
    periods.map(
      ([start, end], at) =>
        new CyclesNetModel({
          menstruationId: `m${at}`,
          startTime: text(start),
          endTime: text(end),
          timestamp: 1,
          userId: "u-1",
        }),
    ),
  );
  if (settings !== null)
    await OvDb.insertOrUpdateModel(new CyclesSettingNetModel({ userId: "u-1", timestamp: 1, ...settings }));
}

/** States from `from` to `to` days from today, as [offset, type] of the days that are not normal. */
async function marked(from: number, to: number): Promise<[number, string][]> {
  // The later day is passed first. Both ends are included, so -1 to 5 must give 7 states.
  const states = await api().getCyclesState(text(to), text(from));
  expect(states.size).toBe(to - from + 1);
  const out: [number, string][] = [];
  for (let offset = from; offset <= to; offset++) {
    // A day missing from the map is undefined, not normal, so it lands in the list without a name
    // and fails the comparison instead of passing for a normal day.
    const state = states.get(key(offset));
    if (state !== T.normal) out.push([offset, T[state ?? -1]]);
  }
  return out;
}

beforeAll(async () => {
  session = await openCloudSession();
});

afterAll(async () => {
  // Both overrides are cleared before the session closes, so the fixed time does not outlive these
  // tests.
  OvClock.setNow(null);
  OvClock.setZoneName(null);
  await session.close();
});

beforeEach(async () => {
  setNow("Europe/Berlin", 2025, 4, 2);
  await session.signIn();
  await OvNetUtils.init(false);
  // Cleared after the sign-in and init, so that their requests are not counted by the tests.
  session.cloud.journal.clear();
  session.cloud.faults.clear();
});

// The rows sit at the edges of the rule. At 19 and at 59 days the span is 14; below that it is the
// cycle less 5, as 18 - 5 = 13 and 17 - 5 = 12. At 60 days there is no forecast at all.
it.each([
  [60, null],
  [59, 14],
  [19, 14],
  [18, 13],
  [17, 12],
])("a cycle of %i days puts ovulation %s days before the next period", (cycle, span) => {
  expect(api().forecastDays(cycle)).toBe(span);
});

// Cairo moves its clocks at midnight on 25 April, offset 29 from the date set here, so that day
// has no 00:00. The ranges below that run to 40 and 45 step across it.
describe.each(["Europe/Berlin", "Africa/Cairo"])("day states in %s", (zone) => {
  // Late March: Berlin moves its clocks in the week ahead, so day stepping is checked across it.
  beforeEach(() => setNow(zone, 2025, 3, 27));

  // A log counts as fact only up to today. Of the period 0 to 4, the first day shows as logged and
  // the rest as projected, with projectedEnd on the logged end. The next start, 0 + 28, lies
  // beyond the range.
  it("a logged period from today on is logged today and predicted after", async () => {
    await seed({ periods: [[0, 4]], settings: { cycleDays: 28, menstruationDays: 5 } });
    expect(await marked(-1, 5)).toEqual([
      [0, "periodStart"],
      [1, "projected"],
      [2, "projected"],
      [3, "projected"],
      [4, "projectedEnd"],
    ]);
  });

  it("predicts the next period a cycle after the last start, ovulation and the window before it", async () => {
    // Last start 20 days ago: X = today + 8, ovulation X − 14, window X − 19 .. X − 10, clipped
    // to the days after the last logged end (today − 16).
    await seed({ periods: [[-20, -16]], settings: { cycleDays: 28, menstruationDays: 5 } });
    // Ten days from -11 to -2, one of them the ovulation day at 8 - 14 = -6. Clipping takes
    // nothing away here, since -11 already lies after the logged end at -16.
    const fertile = (from: number, to: number) =>
      Array.from({ length: to - from + 1 }, (_, i): [number, string] => [
        from + i,
        from + i === -6 ? "ovulation" : "fertile",
      ]);
    // The range reaches one day past the marks on each side, so the normal days at -21 and 13 show
    // where they stop.
    expect(await marked(-21, 13)).toEqual([
      [-20, "periodStart"],
      [-19, "period"],
      [-18, "period"],
      [-17, "period"],
      [-16, "periodEnd"],
      ...fertile(-11, -2),
      [8, "projectedStart"],
      [9, "projected"],
      [10, "projected"],
      [11, "projected"],
      [12, "projectedEnd"],
    ]);
  });

  // The next start is -20 + 60 = 40, and 2 period days end it at 41. The window is absent because
  // forecastDays gives null for 60.
  it("a cycle of 60 days still predicts periods but no window or ovulation", async () => {
    await seed({ periods: [[-20, -16]], settings: { cycleDays: 60, menstruationDays: 2 } });
    expect((await marked(-15, 45)).filter(([, state]) => state !== "periodEnd")).toEqual([
      [40, "projectedStart"],
      [41, "projectedEnd"],
    ]);
  });

  // Days 1 and 2 belong to the logged period but lie after today, so they turn normal too when
  // prediction is off. With prediction on, the 21-day cycle would put the next start at -3 + 21 =
  // 18, well inside the range.
  it("prediction off leaves every day after the last end and after today normal", async () => {
    await seed({ periods: [[-3, 2]], settings: { cycleDays: 21, menstruationPredictSwitch: false } });
    expect(await marked(-4, 40)).toEqual([
      [-3, "periodStart"],
      [-2, "period"],
      [-1, "period"],
      [0, "period"],
    ]);
  });

  // Settings alone predict nothing: a cycle length needs a last start to count from.
  it("no records: every day normal and no next period", async () => {
    await seed({ settings: { cycleDays: 28 } });
    expect(await marked(-10, 40)).toEqual([]);
    expect(await api().getNextPeriod()).toBeNull();
  });

  // The answers are those of a 28-day cycle and a 5-day period: -20 + 28 = 8, then 8 to 12.
  // Stepping by 0 days would never carry the start past today.
  it("a stored cycle or period of 0 days counts as missing instead of never ending", async () => {
    await seed({ periods: [[-20, -16]], settings: { cycleDays: 0, menstruationDays: 0 } });
    expect((await marked(5, 13)).map(([offset, state]) => `${offset}:${state}`)).toEqual([
      "8:projectedStart",
      "9:projected",
      "10:projected",
      "11:projected",
      "12:projectedEnd",
    ]);
    expect((await api().getNextPeriod())?.days).toBe(8);
  });
});

describe("the next period", () => {
  // Starts are stepped until one lies ahead: -400 + 15 × 28 = 20, while 14 steps reach only -8. A
  // step is at most 90 days, so the 120-day cycle goes from -100 to -10 and then to 80, not to 20.
  // A logged start that is still ahead is itself the next one.
  it.each([
    ["a start tomorrow", [[1, 3]], 28, 1],
    ["a last start far back, stepped cycle by cycle", [[-400, -396]], 28, 20],
    ["a cycle over 90 days, stepped 90 days at a time", [[-100, -96]], 120, 80],
  ] as const)("%s", async (_name, periods, cycleDays, days) => {
    // The const rows are read-only, so the pairs are copied into the mutable tuples that seed
    // takes.
    await seed({ periods: periods.map(([a, b]) => [a, b]), settings: { cycleDays } });
    const next = await api().getNextPeriod();
    expect(next?.days).toBe(days);
    expect(next && dayKey(next.date)).toBe(key(days));
    // The date is the local midnight of the start day; the noon of the test clock must not carry
    // over into it.
    expect(next?.date.hour).toBe(0);
  });

  // A last start 18 days before the local date of "now" and a cycle of 28 days: the next start is
  // 10 calendar days on, whatever hour it is and whichever clock change lies between.
  it.each([
    ["Europe/Berlin", [2025, 3, 29, 23, 30], "the night before spring forward"],
    ["Europe/Berlin", [2025, 3, 30, 0, 30], "half an hour before spring forward"],
    ["Europe/Berlin", [2025, 3, 30, 23, 59], "the evening of spring forward"],
    ["Europe/Berlin", [2025, 10, 20, 0, 30], "a week before fall back"],
    ["Europe/Berlin", [2025, 10, 26, 1, 30], "the first half hour after fall back"],
    ["Europe/Berlin", [2025, 6, 10, 23, 30], "a summer night"],
    ["America/New_York", [2025, 3, 8, 23, 30], "the night before spring forward"],
    ["America/New_York", [2025, 10, 27, 0, 30], "a week before fall back"],
    ["Australia/Lord_Howe", [2025, 3, 30, 23, 30], "a half-hour fall back"],
  ] as const)(
    "counts 10 calendar days in %s at %j (%s), in the card and the count alike",
    async (zone, [y, mo, d, h, mi], _when) => {
      // Set by hand because setNow takes no minutes, in the same order of zone first and local
      // time second. The seed follows, so its -18 counts from this clock.
      OvClock.setZoneName(zone);
      const now = OvClock.local(y, mo, d, h, mi).toMillis();
      OvClock.setNow(() => now);
      await seed({ periods: [[-18, -14]], settings: { cycleDays: 28 } });
      // Elapsed hours would miscount. In Berlin, 29 March 23:30 to 8 April 00:00 is 215.5 hours,
      // just under 9 days, and 20 October 00:30 to 30 October 00:00 is 240.5 hours, just over 10.
      // By the calendar both are 10 days.
      const next = await api().getNextPeriod();
      expect(next?.days).toBe(10);
      expect(next && dayKey(next.date)).toBe(key(10));
      expect(await api().getCyclesCardDesc({ mounted: true }, T.normal)).toBe(
        "Next period starts in 10 days",
      );
    },
  );

  // Both cases have a logged period that could be counted from, so the missing row and the switch
  // that is off are each enough to give null.
  it("is none without settings or with prediction off", async () => {
    await seed({ periods: [[-10, -6]], settings: null });
    expect(await api().getNextPeriod()).toBeNull();
    await seed({ periods: [[-10, -6]], settings: { menstruationPredictSwitch: false } });
    expect(await api().getNextPeriod()).toBeNull();
  });
});

describe("texts of a day", () => {
  const mounted = { mounted: true };

  // Without a day, a normal type gives the countdown, -18 + 28 = 10. With a day, a normal one
  // gives an empty text, and a period day is numbered from its start, counting the start as 1: -16
  // + 18 + 1 = 3.
  it.each([
    [T.periodStart, undefined, "Period:  Day 1"],
    [T.projected, undefined, "Predict period"],
    [T.fertile, undefined, "Fertile window"],
    [T.ovulation, undefined, "Ovulation"],
    [T.normal, undefined, "Next period starts in 10 days"],
    [T.normal, 0, ""],
    [T.period, -16, "Period:  Day 3"],
  ])("the card text of %s", async (type, time, expected) => {
    await seed({ periods: [[-18, -14]], settings: { cycleDays: 28 } });
    const at = time === undefined ? undefined : { time: plusDays(today(), time) };
    expect(await api().getCyclesCardDesc(mounted, type, at)).toBe(expected);
  });

  it("counts the days of a period by the calendar across a clock change", async () => {
    setNow("Europe/Berlin", 2025, 4, 2);
    await seed({ periods: [[-5, 1]] });
    // 28 March to 1 April holds the shorter day of 30 March.
    expect(await api().getCyclesCardDesc(mounted, T.period, { time: dateOfKey(20250401) })).toBe(
      "Period:  Day 5",
    );
  });

  // The limit after an end is 5 days: on the fifth day the button still offers to log the period's
  // end, on the sixth it offers a new period. Action 3 therefore appears both inside a period and
  // shortly after one.
  it.each([
    ["a future day", 1, T.normal, "", 0],
    ["a logged first day", -7, T.periodStart, "Clear whole period", 2],
    ["a logged day", -6, T.period, "Log period end", 3],
    ["a logged last day", -5, T.periodEnd, "Clear log", 4],
    ["a normal day 5 days after an end", 0, T.normal, "Log period end", 3],
    ["a normal day 6 days after an end", 0, T.normal, "Log period", 1],
  ])("the log button of %s", async (name, offset, type, label, action) => {
    // The row's name picks the seeded end: the one containing "6 days" ends at -6, the others at
    // -5. Renaming a row can therefore change its data.
    const end = name.includes("6 days") ? -6 : -5;
    await seed({ periods: [[-7, end]] });
    expect(await api().getLogDesc(key(offset), type)).toEqual({ text: label, action });
  });

  it("the log button counts calendar days in the week of the spring clock change", async () => {
    setNow("Europe/Berlin", 2025, 4, 2);
    await OvDb.registerTable(new CyclesNetModel());
    await OvDb.deleteTable(CyclesNetModel);
    await OvDb.insertOrUpdateModel(
      new CyclesNetModel({ menstruationId: "m", startTime: "20250322", endTime: "20250326", userId: "u-1" }),
    );
    // 1 April is 6 days after the end on 26 March, and 31 March is 5, the limit used above. The 6
    // days last only 143 hours, so a count of whole 24-hour days would give 5 and the other label.
    expect(await api().getLogDesc(20250401, T.normal)).toEqual({ text: "Log period", action: 1 });
    expect(await api().getLogDesc(20250331, T.normal)).toEqual({ text: "Log period end", action: 3 });
  });
});

describe("the period mirror", () => {
  // The timestamp is left out, so comparing rows before and after a call looks at the period and
  // its owner alone.
  const rows = () =>
    query("SELECT menstruationId, startTime, endTime, userId FROM CyclesNetModelTable ORDER BY startTime");

  it("adds, updates and deletes through the cloud and keeps the cloud's list under the user's id", async () => {
    await seed({});
    // The new cycle carries neither an id nor a user, and the stored row must end up with both.
    const added = await api().addCycles([new CyclesNetModel({ startTime: "20250301", endTime: "20250305" })]);
    expect(added).toHaveLength(1);
    const sentAdd = session.cloud.journal.last({ path: "/data/femaleHealth/addMenstruation" });
    expect(sentAdd?.body).toMatchObject({
      email: "ada@example.test",
      userId: "u-1",
      menstruationList: [{ startTime: "20250301" }],
    });
    // The body checked above is the journal's readable form. The raw bytes are what travelled, and
    // the date must not be legible in them.
    expect(new TextDecoder().decode(sentAdd?.rawBody)).not.toContain("20250301");
    const id = added?.[0].menstruationId ?? "";
    expect(await rows()).toEqual([
      { menstruationId: id, startTime: "20250301", endTime: "20250305", userId: "u-1" },
    ]);

    const second = await api().addCycles([
      new CyclesNetModel({ startTime: "20250320", endTime: "20250324" }),
    ]);
    // Picked by its start date, because the answer can hold the earlier period too and no order is
    // relied on.
    const other = second?.find((cycle) => cycle.startTime === "20250320")?.menstruationId ?? "";
    await api().updateCycles(
      [new CyclesNetModel({ menstruationId: id, startTime: "20250301", endTime: "20250306" })],
      {
        deleteIds: [],
      },
    );
    expect(session.cloud.journal.last({ path: "/data/femaleHealth/updateMenstruation" })?.body).toMatchObject(
      {
        addMenstruationList: [],
        deleteMenstruationIds: [],
        updateMenstruationList: [{ menstruationId: id, endTime: "20250306" }],
      },
    );
    // The second period was not part of the update and has to survive it beside the first one's
    // new end.
    expect((await rows()).map((row) => row.endTime)).toEqual(["20250306", "20250324"]);

    expect(await api().deleteCycles([id, other])).toBe(true);
    const sentDelete = session.cloud.journal.last({ path: "/data/femaleHealth/deleteMenstruation" });
    expect(new URL(sentDelete?.url ?? "", "http://x").searchParams.get("menstruationIds")).toBe(
      `${id},${other}`,
    );
    // One placeholder for each id, so two ids give two; the ids are bound as values and not
    // written into the SQL.
    expect(session.lines.some((line) => line.includes("menstruationId in (?, ?)"))).toBe(true);
    expect(await rows()).toEqual([]);
    // An empty list from the cloud comes back as an empty array, unlike the null of an answer
    // without data.
    expect(await api().getCycles()).toEqual([]);
  });

  it("a success without data empties the user's periods", async () => {
    await seed({ periods: [[-10, -6]] });
    // A listed fault answers one request in place of the cloud and is then used up.
    session.cloud.faults.set("/data/femaleHealth/listMenstruation", [
      { kind: "status", status: 200, body: { code: 200, msg: "ok", data: null } },
    ]);
    // The failures in the next test give the same null but leave the rows alone, so the return
    // value by itself does not tell a caller whether the table was emptied.
    expect(await api().getCycles()).toBeNull();
    expect(await rows()).toEqual([]);
  });

  it.each([
    ["a failure", "getCycles", { kind: "status", status: 500 }],
    ["a dropped connection", "getCycles", { kind: "drop" }],
    [
      "a list answer of another shape",
      "getCycles",
      { kind: "status", status: 200, body: { code: 200, msg: "ok", data: [1] } },
    ],
    [
      "an add answered with another shape",
      "addCycles",
      { kind: "status", status: 200, body: { code: 200, msg: "ok", data: "x" } },
    ],
    [
      "an update answered with another shape",
      "updateCycles",
      { kind: "status", status: 200, body: { code: 200, msg: "ok", data: { list: [] } } },
    ],
  ] as const)("%s leaves the periods as they were", async (_name, operation, fault) => {
    await seed({ periods: [[-10, -6]] });
    const before = await rows();
    const path = {
      getCycles: "listMenstruation",
      addCycles: "addMenstruation",
      updateCycles: "updateMenstruation",
    }[operation];
    session.cloud.faults.set(`/data/femaleHealth/${path}`, [fault]);
    // The id m0 is that of the seeded row, so an update written locally in spite of the bad answer
    // would change that row and show in the comparison.
    const cycle = new CyclesNetModel({ menstruationId: "m0", startTime: "20250301", endTime: "20250302" });
    const result = operation === "getCycles" ? await api().getCycles() : await api()[operation]([cycle]);
    expect(result).toBeNull();
    expect(await rows()).toEqual(before);
  });
});

describe("settings and reminders", () => {
  const settingsRows = () =>
    query("SELECT cycleDays, menstruationPredictSwitch, userId FROM CyclesSettingNetModelTable");

  it("cache first answers a local row without asking; a cloud failure answers the local row", async () => {
    await seed({ settings: { cycleDays: 30 } });
    expect((await api().getCyclesSetting({ cacheFirst: true }))?.cycleDays).toBe(30);
    expect(session.cloud.journal.entries({ path: "/data/femaleHealth/getSettings" })).toHaveLength(0);
    session.cloud.faults.set("/data/femaleHealth/getSettings", [{ kind: "status", status: 500 }]);
    // Without cacheFirst the cloud is asked, and its 500 falls back to the local row. The count of
    // 1 shows that the request was made and not repeated.
    expect((await api().getCyclesSetting())?.cycleDays).toBe(30);
    expect(session.cloud.journal.entries({ path: "/data/femaleHealth/getSettings" })).toHaveLength(1);
  });

  it("saves with POST first and PUT after, the switch sent as a boolean and stored as 1/0", async () => {
    await seed({ settings: null });
    // With no local row the save goes out as POST; the later save, made with a row stored, goes
    // out as PUT.
    const first = await api().insertOrUpdateSetting(30, 6, false, { recentlyStartTime: "20250301" });
    expect(first?.cycleDays).toBe(30);
    const post = session.cloud.journal.last({ path: "/data/femaleHealth/addSettings" });
    expect(post?.method).toBe("POST");
    expect(post?.body).toMatchObject({
      cycleDays: 30,
      menstruationDays: 6,
      menstruationPredictSwitch: false,
      userId: "u-1",
    });
    expect(await settingsRows()).toEqual([{ cycleDays: 30, menstruationPredictSwitch: 0, userId: "u-1" }]);

    // Null keeps the stored value: the PUT still carries the 30 and 6 days and the recent start of
    // the first save, and only the switch changes.
    await api().insertOrUpdateSetting(null, null, true);
    const put = session.cloud.journal.last({ path: "/data/femaleHealth/updateSettings" });
    expect(put?.method).toBe("PUT");
    expect(put?.body).toMatchObject({
      cycleDays: 30,
      menstruationDays: 6,
      menstruationPredictSwitch: true,
      recentlyStartTime: "20250301",
    });
    expect(await settingsRows()).toEqual([{ cycleDays: 30, menstruationPredictSwitch: 1, userId: "u-1" }]);
    // Without a row the cloud's copy comes back and is kept.
    await OvDb.deleteTable(CyclesSettingNetModel);
    // Comes back as a boolean although the row holds 1.
    expect((await api().getCyclesSetting())?.menstruationPredictSwitch).toBe(true);
    expect(await settingsRows()).toEqual([{ cycleDays: 30, menstruationPredictSwitch: 1, userId: "u-1" }]);
  });

  it("keeps the reminder sets apart by type and a local set stands in on failure", async () => {
    await OvDb.registerTable(new CyclesNotifyNetModel());
    await OvDb.deleteTable(CyclesNotifyNetModel);
    await api().insertOrUpdateNotify({ notifyType: 1, mainSwitch: true, menstruationTime: 2 });
    await api().insertOrUpdateNotify({ notifyType: 2, mainSwitch: false });
    // Names only ovulateTime, so the switch and menstruationTime in the request must come from the
    // stored set of type 1. The single entry in the journal also shows that the first save of each
    // type did not go to the update path.
    await api().insertOrUpdateNotify({ notifyType: 1, ovulateTime: 4 });
    const updates = session.cloud.journal.entries({ path: "/data/femaleHealth/updateNotify" });
    expect(updates.map((entry) => entry.body)).toEqual([
      expect.objectContaining({ notifyType: 1, mainSwitch: true, menstruationTime: 2, ovulateTime: 4 }),
    ]);
    expect(
      await query(
        "SELECT notifyType, mainSwitch, ovulateTime FROM CyclesNotifyNetModelTable ORDER BY notifyType",
      ),
    ).toEqual([
      { notifyType: 1, mainSwitch: 1, ovulateTime: 4 },
      { notifyType: 2, mainSwitch: 0, ovulateTime: null },
    ]);
    // The 9 is put into the local table alone, so it tells who answered: 9 is the local row, null
    // is the cloud.
    await query("UPDATE CyclesNotifyNetModelTable SET ovulateTime = 9 WHERE notifyType = 2");
    session.cloud.faults.set("/data/femaleHealth/getNotify", [{ kind: "status", status: 500 }]);
    expect((await api().getCyclesNotify(2))?.ovulateTime).toBe(9);
    // The cloud is the authority: its answer replaces the local set of that type only.
    const notify2 = await api().getCyclesNotify(2);
    expect([notify2?.mainSwitch, notify2?.ovulateTime]).toEqual([false, null]);
    expect((await api().getCyclesNotify(1, { cacheFirst: true }))?.ovulateTime).toBe(4);
    // Both requests are for type 2. Type 1 was read with cacheFirst and found its row locally, so
    // it asked nobody.
    const asked = session.cloud.journal.entries({ path: "/data/femaleHealth/getNotify" });
    expect(asked.map((entry) => new URL(entry.url, "http://x").searchParams.get("notifyType"))).toEqual([
      "2",
      "2",
    ]);
  });
});
