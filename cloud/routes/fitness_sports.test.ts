/*
 * Runs the workout, training-load and weekly-activity reads end to end against one shared cloud
 * bed whose clock is set to a fixed moment. Most tests upload workouts through the wire helpers,
 * then ask the statistics routes for figures and compare them with sums worked out by hand; the
 * activity test seeds its step rows straight into the bed's database instead. Times hang off one
 * Berlin Monday, so day buckets show whether the stored zone or UTC was used. A second user
 * appears wherever ownership matters.
 */
import { describe, expect, it } from "vitest";
import { REFUSED } from "../index.ts";
import { putSteps, setFitnessAnswer } from "./fitness.ts";
import { fitnessCloudBed } from "./fitness_wire.test_support.ts";

/**
 * Months count from zero in Date.UTC, so this is noon UTC on 20 June 2026, the Saturday of the
 * week under test.
 */
const NOW = Date.UTC(2026, 5, 20, 12);
const HOUR = 3_600_000;
const MINUTE = 60_000;
/** Monday 15 June 2026, 00:00 in Berlin (two hours ahead of UTC in summer). */
const MONDAY = Date.UTC(2026, 5, 15) - 2 * HOUR;
/**
 * The end is the week's last millisecond, because the period query takes both bounds in: without
 * the -1 a workout at next Monday's midnight would count. Flag 2 buckets workouts by day; flag 4
 * is the one that buckets by month.
 */
const WEEK = { start: MONDAY, end: MONDAY + 7 * 24 * HOUR - 1, flag: 2 };

const bed = fitnessCloudBed(NOW);

const call = (user: string, method: string, path: string, query: Record<string, unknown> = {}) =>
  bed.wire.call(user, method, path, query);
const upload = (user: string, sports: unknown[]) => bed.wire.upload(user, { sports });

/** A workout's upload form as the phone sends it: its zone, and its figures as numbered properties. */
function workout(
  user: string,
  start: number,
  figures: {
    sportType: number;
    /**
     * Seconds, since the end time below is the start plus this times 1000.
     */
    duration: number;
    calories: number;
    distance?: number;
    load?: number;
    /**
     * Left out, the default watch address applies; an explicit null stays null and stands for a
     * workout without a watch, which the store keys under an empty address.
     */
    mac?: string | null;
  },
) {
  // The numbers are keys of FIELD_OF_PIID: 6 becomes exerciseLoad, 24 distance and 36 the track
  // file. An optional figure that was not given is undefined here and is filtered out below, so
  // the upload lacks that property altogether.
  const values: [number, unknown][] = [
    [1, figures.duration],
    [3, figures.calories],
    [5, 2],
    [6, figures.load],
    [16, start],
    [17, start + figures.duration * 1000],
    [18, figures.sportType],
    [24, figures.distance],
    [36, `${user}-${start}.txt`],
  ];
  // A ?? default would turn null into the watch address too, and the workout without a watch could
  // no longer be tested.
  const mac = figures.mac === undefined ? "AA:BB:CC:DD:EE:01" : figures.mac;
  return {
    mac,
    timeZoneId: "Europe/Berlin",
    timeZoneOffset: 120,
    userId: user,
    timestamp: start,
    sportType: figures.sportType,
    needUpdate: true,
    isAiData: false,
    sportProperties: values
      .filter(([, value]) => value !== undefined)
      .map(([piid, value]) => ({ mac, siid: 87, piid, value, timestamp: start, userId: user })),
  };
}

const RUN = 1;
const WALK = 2;
/** Tuesday 09:00 in Berlin. */
const RUN_START = MONDAY + 24 * HOUR + 9 * HOUR;
/** Thursday 00:30 in Berlin, still Wednesday in UTC: the buckets follow the workout's own zone. */
const LATE_WALK = MONDAY + 3 * 24 * HOUR + 30 * MINUTE;

/**
 * Asks for all sport types (the empty list), in kilometres with two decimals. The query is spread
 * last, so a test can override any of these.
 */
const statistics = (user: string, query: Record<string, unknown>) =>
  call(user, "GET", "/data/statistics/staticsSports", {
    sportTypes: "",
    distanceUnit: 1,
    distancePrecision: 2,
    ...query,
  });

describe("the workouts an upload keeps", () => {
  it("answer the period's totals, by the workout's local day, replacing a workout uploaded again", async () => {
    await upload("u1", [
      workout("u1", RUN_START, { sportType: RUN, duration: 600, calories: 50, distance: 1500 }),
      workout("u1", LATE_WALK, { sportType: WALK, duration: 1200, calories: 80, mac: null }),
      // Outside the week.
      workout("u1", MONDAY - HOUR, { sportType: RUN, duration: 900, calories: 70, distance: 2000 }),
    ]);
    // The phone's recording again, now with the watch's figures merged in.
    await upload("u1", [
      workout("u1", RUN_START, { sportType: RUN, duration: 660, calories: 55, distance: 2345 }),
    ]);

    const answer = await statistics("u1", WEEK);
    expect(answer.code).toBe(200);
    // The second run has the same user, watch and start as the first and takes its place: calories
    // are 55 + 80 = 135 and duration 660 + 1200 = 1860. The walk has no distance, which leaves
    // 2345 m. That is 2.345 km, cut to 2.34 where rounding would give 2.35.
    expect(answer.data).toMatchObject({
      timestamp: LATE_WALK,
      totalCalories: 135,
      totalDuration: 1860,
      totalDistance: 2345,
      totalConvertDistance: 2.34,
    });
    const units = (answer.data as { units: { time: string; session: number; overviews: unknown[] }[] }).units;
    expect(units.map((unit) => [unit.time, unit.session])).toEqual([
      ["2026-06-16", 1],
      ["2026-06-18", 1],
    ]);
    // Compared whole, unlike the totals, so a member added to or dropped from an overview fails
    // here. The figures are those of the second upload.
    expect(units[0].overviews).toEqual([
      {
        id: expect.any(String),
        sportType: RUN,
        calories: 55,
        distance: 2345,
        convertDistance: 2.34,
        duration: 660,
        startTime: RUN_START,
        endTime: RUN_START + 660_000,
        initiate: 2,
        isAiData: false,
      },
    ]);
  });

  // Each case names its query and the part of the answer it must match. In miles, 1500 / 1609.344
  // is 0.932, cut to 0.93, while totalDistance stays in metres.
  it.each([
    ["one sport type", { ...WEEK, sportTypes: `${WALK}` }, { totalCalories: 80, session: 1 }],
    ["several sport types", { ...WEEK, sportTypes: `${RUN},${WALK}` }, { totalCalories: 130, session: 2 }],
    ["miles", { ...WEEK, distanceUnit: 2 }, { totalDistance: 1500, totalConvertDistance: 0.93 }],
    [
      "a year, by month",
      { start: Date.UTC(2026, 0, 1), end: Date.UTC(2027, 0, 1) - 1, flag: 4 },
      { session: 2, units: [expect.objectContaining({ time: "2026-06", session: 2 })] },
    ],
  ])("answer %s", async (_, query, expected) => {
    await upload("u1", [
      workout("u1", RUN_START, { sportType: RUN, duration: 600, calories: 50, distance: 1500 }),
      workout("u1", LATE_WALK, { sportType: WALK, duration: 1200, calories: 80 }),
    ]);
    expect((await statistics("u1", query)).data).toMatchObject(expected);
  });

  it("are the uploader's alone, and a period without workouts answers none", async () => {
    await upload("u1", [workout("u1", RUN_START, { sportType: RUN, duration: 600, calories: 50 })]);
    expect((await statistics("u2", WEEK)).data).toBeNull();
    // Starts on the first millisecond after the week, so the user's workout exists but lies
    // outside the period.
    expect((await statistics("u1", { ...WEEK, start: WEEK.end + 1, end: WEEK.end + HOUR })).data).toBeNull();
    expect((await call("u2", "GET", "/data/statistics/sportList")).data).toEqual([]);
  });

  it("name their sport types, the latest workout, and each workout whole by its id", async () => {
    // The later workout is uploaded first, so the reads below must order by start time and not by
    // arrival.
    await upload("u1", [
      workout("u1", LATE_WALK, { sportType: WALK, duration: 1200, calories: 80 }),
      workout("u1", RUN_START, { sportType: RUN, duration: 600, calories: 50, distance: 1500 }),
    ]);
    expect((await call("u1", "GET", "/data/statistics/sportList")).data).toEqual([RUN, WALK]);
    const latest = (await call("u1", "GET", "/data/homeSport", { distanceUnit: 1, distancePrecision: 2 }))
      .data as Record<string, unknown>;
    expect(latest).toMatchObject({
      timestamp: LATE_WALK,
      startTime: LATE_WALK,
      sportType: WALK,
      calories: 80,
    });

    // Units follow the order of the workouts' starts, so the first one is Tuesday's and holds the
    // run.
    const [run] = ((await statistics("u1", WEEK)).data as { units: { overviews: { id: string }[] }[] })
      .units[0].overviews;
    const detail = await call("u1", "GET", "/data/statistics/sportDetail", {
      id: run.id,
      distanceUnit: 2,
      distancePrecision: 2,
    });
    // The detail keeps the distance in metres and gives the miles beside it.
    expect(detail.data).toMatchObject({
      id: run.id,
      userId: "u1",
      mac: "AA:BB:CC:DD:EE:01",
      timeZoneId: "Europe/Berlin",
      startTime: RUN_START,
      duration: 600,
      distance: 1500,
      distanceUnit: 2,
      convertDistance: 0.93,
      sportHeartGpsFile: `u1-${RUN_START}.txt`,
    });
    // The lookup matches user and id together, so knowing another user's id finds nothing.
    expect((await call("u2", "GET", "/data/statistics/sportDetail", { id: run.id })).data).toBeNull();
  });

  it("are deleted by their id, by their own user only", async () => {
    await upload("u1", [workout("u1", RUN_START, { sportType: RUN, duration: 600, calories: 50 })]);
    // Reads the id afresh on each call; null means the week has no workouts left.
    const id = async () => {
      const answer = (await statistics("u1", WEEK)).data as {
        units: { overviews: { id: string }[] }[];
      } | null;
      return answer?.units[0].overviews[0].id ?? null;
    };
    const runId = await id();
    // The route answers true even when nothing matched, so the read after it is what proves the
    // run is still there.
    expect((await call("u2", "DELETE", "/data/statistics/deleteSportRecord", { id: runId })).data).toBe(true);
    expect(await id()).toBe(runId);
    expect((await call("u1", "DELETE", "/data/statistics/deleteSportRecord", { id: runId })).data).toBe(true);
    expect(await id()).toBeNull();
    expect((await call("u1", "GET", "/data/statistics/sportDetail", { id: runId })).data).toBeNull();
    expect((await call("u1", "GET", "/data/homeSport")).data).toBeNull();
  });

  it("give way to an answer a test scripted", async () => {
    await upload("u1", [workout("u1", RUN_START, { sportType: RUN, duration: 600, calories: 50 })]);
    // The scripted answer replaces the computed one whole; the kept workouts are untouched, so
    // clearing it with undefined brings their totals back.
    setFitnessAnswer(bed.cloud.db, "u1", "/data/statistics/staticsSports", { totalCalories: 7 });
    expect((await statistics("u1", WEEK)).data).toEqual({ totalCalories: 7 });
    setFitnessAnswer(bed.cloud.db, "u1", "/data/statistics/staticsSports", undefined);
    expect((await statistics("u1", WEEK)).data).toMatchObject({ totalCalories: 50 });
  });

  it.each([
    ["a period the wrong way round", "/data/statistics/staticsSports", { start: 2, end: 1 }],
    ["sport types that are no numbers", "/data/statistics/staticsSports", { ...WEEK, sportTypes: "1,run" }],
    ["a detail without an id", "/data/statistics/sportDetail", {}],
  ])("refuse %s", async (_, path, query) => {
    expect((await call("u1", "GET", path, query)).code).toBe(REFUSED.badRequest);
  });
});

describe("the training load of the kept workouts", () => {
  // Equal to the default address in workout(), so workouts uploaded without a mac count as this
  // watch's.
  const WATCH = "AA:BB:CC:DD:EE:01";
  /** The seven days ending on Sunday 21 June, from Berlin's midnights. */
  const window = { start: MONDAY, end: MONDAY + 7 * 24 * HOUR - 1, flag: 1, mac: WATCH };

  beforeEach(async () => {
    // Tuesday's load for this watch is 40 + 20 = 60. The tendency's four weeks reach back to
    // Monday 25 May, and the workout of 150 falls on the Tuesday after.
    await upload("u1", [
      workout("u1", RUN_START, { sportType: RUN, duration: 600, calories: 50, load: 40 }),
      workout("u1", RUN_START + 2 * HOUR, { sportType: RUN, duration: 600, calories: 50, load: 20 }),
      workout("u1", LATE_WALK, { sportType: WALK, duration: 1200, calories: 80, load: 30 }),
      // Three weeks before: only the tendency's longer span holds it.
      workout("u1", RUN_START - 21 * 24 * HOUR, { sportType: RUN, duration: 600, calories: 50, load: 150 }),
      // Another watch's, and one without a load.
      workout("u1", RUN_START + HOUR, { sportType: RUN, duration: 600, calories: 50, load: 500, mac: "W2" }),
      workout("u1", RUN_START + 3 * HOUR, { sportType: RUN, duration: 600, calories: 50 }),
    ]);
  });

  it("answers each day of the window in order, its total, highest and lowest day and the tendency", async () => {
    const answer = await call("u1", "GET", "/data/statistics/exercise", window);
    // Days without a load are listed as 0 and take part in the lowest day, hence 0 and not 30.
    expect(answer.data).toEqual({
      timestamp: LATE_WALK,
      dailyExerciseLoad: {
        "2026-06-15": 0,
        "2026-06-16": 60,
        "2026-06-17": 0,
        "2026-06-18": 30,
        "2026-06-19": 0,
        "2026-06-20": 0,
        "2026-06-21": 0,
      },
      totalExerciseLoad: 90,
      totalHighestExerciseLoad: 60,
      totalLowestExerciseLoad: 0,
      // 90 against a weekly mean of (90 + 150) / 4.
      exerciseLoadTrend: 1.5,
    });
    // The 150 lies within four weeks of this window too, but a window with no load of its own
    // answers none before any tendency is worked out.
    const before = { ...window, start: window.start - 7 * 24 * HOUR, end: window.start - 1 };
    expect((await call("u1", "GET", "/data/statistics/exercise", before)).data).toBeNull();
  });

  it("marks the calendar's days that have a load", async () => {
    // Berlin's June, from midnight to the last millisecond, which leaves the workout of 26 May
    // out.
    const month = {
      start: Date.UTC(2026, 5, 1) - 2 * HOUR,
      end: Date.UTC(2026, 6, 1) - 2 * HOUR - 1,
      mac: WATCH,
    };
    expect((await call("u1", "GET", "/data/statistics/exerciseCalendar", month)).data).toEqual([
      "2026-06-16",
      "2026-06-18",
    ]);
    expect(
      (await call("u1", "GET", "/data/statistics/exerciseCalendar", { ...month, mac: "W2" })).data,
    ).toEqual(["2026-06-16"]);
  });
});

describe("a week's activity", () => {
  it("measures each day against the user's daily goals, the app's defaults until the user sets any", async () => {
    const day = (n: number, calories: number) => ({
      time: MONDAY + n * 24 * HOUR + 10 * HOUR,
      steps: 6000,
      distance: 4000,
      calories,
      duration: 35,
      stands: 12,
      zoneId: "Europe/Berlin",
      zoneOffset: 120,
    });
    // Written directly to the store, at 10:00 Berlin time on Monday and Tuesday.
    putSteps(bed.cloud.db, "u-goals", [day(0, 407), day(1, 380)]);
    const goals = (data: unknown) =>
      (data as { units: Record<string, unknown>[] }).units.map((unit) => [
        unit.time,
        unit.calories,
        unit.caloriesGoal,
        unit.stepGoal,
        unit.exerciseGoal,
        unit.standGoal,
      ]);
    expect(goals((await call("u-goals", "GET", "/data/statistics/stepV2", WEEK)).data)).toEqual([
      ["2026-06-15", 407, 400, 5000, 30, 12],
      ["2026-06-16", 380, 400, 5000, 30, 12],
    ]);
    // The goal names differ from those read back: duration returns as exerciseGoal and stand as
    // standGoal.
    const body = { userId: "u-goals", steps: 8000, calories: 350, duration: 45, stand: 10 };
    const stored = await fetch(
      `${bed.cloud.config.hosts.deviceService.global}/auth/settings/updateUserGoal`,
      {
        method: "PUT",
        headers: { ...(await bed.wire.headersOf("u-goals", body)), "content-type": "application/json" },
        body: JSON.stringify(body),
      },
    );
    expect(await stored.json()).toMatchObject({ code: 200 });
    const week = (await call("u-goals", "GET", "/data/statistics/stepV2", WEEK)).data;
    // The new goals also measure days that were recorded before they were set.
    expect(goals(week)[0]).toEqual(["2026-06-15", 407, 350, 8000, 45, 10]);
    expect(week).toMatchObject({ caloriesGoal: 350, stepGoal: 8000, exerciseGoal: 45, standGoal: 10 });
    // A year's buckets are months, which no daily goal measures.
    const year = { start: MONDAY, end: MONDAY + 30 * 24 * HOUR, flag: 4 };
    // Both days fall in one month, so their calories add up: 407 + 380 = 787.
    expect(goals((await call("u-goals", "GET", "/data/statistics/stepV2", year)).data)).toEqual([
      ["2026-06", 787, undefined, undefined, undefined, undefined],
    ]);
  });
});
