// The VO2 max page state over the stand-in cloud's scripted VO2 max answers: the level of the
// period's average for the signed-in user's gender and age, the extremes of a one-reading period,
// the points, and race predictions that stay when a later day has none.

import { setFitnessAnswer } from "../../../../cloud/routes/index.ts";
import { AccountUser } from "../../../base/account_user/index.ts";
import { OvClock } from "../../../base/utils/index.ts";
import { OvVo2Level } from "../../../base/utils/ov_level_utils/index.ts";
import { S } from "../../../generated/index.ts";
import { Profile } from "../../../models/user/index.ts";
import { OvDateType } from "../../../models/watch/health/index.ts";
import type { CloudSession } from "../../testing/cloud_session.ts";
import { until } from "../../testing/cloud_session.ts";
import {
  type FitnessBed,
  fitnessCase,
  openFitnessBed,
  USER,
} from "../../testing/ov_fitness_test_bed.test_support.ts";
import { OvShapeType } from "../charts/index.ts";
import { Vo2OxygenProvider } from "./vo2_oxygen_provider.ts";

/**
 * Drives a Vo2OxygenProvider against scripted answers for one path and checks the level, texts and
 * points it publishes. One cloud session serves all cases, while each case gets a fresh bed, a set
 * time of noon on 15 March 2024 in Berlin, and its own profile. An answer has to be set before
 * show is called, because show triggers the request and then waits until shownPeriod is filled.
 */
const PATH = "/data/statistics/maxOxygen";
const DASH = "\u2013";
let session: CloudSession;
let t: FitnessBed;
/**
 * Kept outside the cases so that afterEach can dispose the provider even when an expectation fails
 * midway.
 */
let vo2: Vo2OxygenProvider | null = null;

function open(): Vo2OxygenProvider {
  vo2 = new Vo2OxygenProvider();
  return vo2;
}

const answer = (data: unknown) => setFitnessAnswer(session.cloud.db, USER, PATH, data);
const predictions = (p: Vo2OxygenProvider) => [
  p.threeKmText,
  p.fiveKmText,
  p.tenKmText,
  p.halfMarathonText,
  p.marathonText,
];

/** Asks the chart's page once and waits for its answer. */
async function show(p: Vo2OxygenProvider, page: number): Promise<void> {
  // The returned points are dropped here; a case calls lineReceived again to read them once the
  // period is there.
  p.lineReceived(page);
  await until(() => expect(p.shownPeriod).toBeDefined());
}

beforeAll(async () => {
  session = await openFitnessBed();
  await S.delegate.loadLaterAreas();
});

afterAll(async () => {
  OvClock.setNow(null);
  OvClock.setZoneName(null);
  await session.close();
});

beforeEach(async () => {
  // Only these two are faked, so Date and setInterval stay real. This comes before the provider is
  // created, so its timeouts land on the fake clock.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  OvClock.setZoneName("Europe/Berlin");
  t = await fitnessCase(session, "Europe/Berlin", OvClock.local(2024, 3, 15, 12).toMillis());
  // A man of 35.
  AccountUser.getUser()!.profile = new Profile({ gender: "0", birthday: "1989-01-01" });
});

afterEach(() => {
  vo2?.dispose();
  vo2 = null;
  // Runs the timeouts due within a minute while the fake clock is still installed, after the
  // provider has been disposed.
  vi.advanceTimersByTime(60_000);
  vi.useRealTimers();
});

describe("the VO2 max state", () => {
  it("grades the average, shows the points and keeps predictions on a day without them", async () => {
    const p = open();
    expect([p.gender, p.age, p.isDay, p.label, p.periodLevel]).toEqual([
      "0",
      35,
      true,
      "Average VO₂max",
      OvVo2Level.none,
    ]);
    const today = p.pageCount - 1;
    answer({
      avg: 50,
      max: 52,
      min: 47,
      pressureScopes: [{ time: "2024-03-15 08", max: 120, min: 47.6, scopeAvg: 50 }],
      runPrediction: { threeKm: 900, fiveKm: 1530, tenKm: 3205, halfMrt: 7262, mrt: 0 },
    });
    await show(p, today);
    // Berlin is one hour ahead of UTC in mid-March, so its midnight on the 15th is 23:00 UTC on
    // the 14th; Date.UTC counts months from zero.
    expect(t.queries(PATH)).toEqual([
      { start: String(Date.UTC(2024, 2, 14, 23)), end: expect.any(String), flag: "1" },
    ]);
    expect([p.periodLevel, p.valueText, p.maxText, p.minText]).toEqual([
      OvVo2Level.excellent,
      "50",
      "52",
      "47",
    ]);
    expect(p.periodLevel.desc(p.gender)).toBe(
      "Your VO₂max is at the Excellent level among men of your age group.",
    );
    // 7262 seconds are 2 hours, 1 minute and 2 seconds. The marathon's 0 is no prediction, so its
    // initial dash stays.
    expect(predictions(p)).toEqual(["00:15:00", "00:25:30", "00:53:25", "02:01:02", DASH]);
    // The scope's highest of 120 is clamped to 100 and its lowest of 47.6 is cut to 47.
    const [point] = p.lineReceived(today);
    expect([point.shape, point.start, point.bottom, point.top, point.value]).toEqual([
      OvShapeType.circle,
      8,
      47,
      100,
      50,
    ]);
    p.chooseLineDot(point);
    expect([p.label, p.valueText, p.title, p.columnSelected]).toEqual([
      "VO₂max range",
      "47-100",
      "08:00-08:59",
      true,
    ]);

    // The day before: one reading of 45 without a lowest, no predictions.
    answer({ avg: 45, max: 45, pressureScopes: [{ time: "2024-03-14 09", max: 45, scopeAvg: 45 }] });
    // Moving to another day drops the chosen point, and the value is a dash until that day's
    // answer arrives.
    p.onDateNumChanged(today - 1);
    expect([p.columnSelected, p.valueText]).toEqual([false, DASH]);
    await show(p, today - 1);
    expect([p.periodLevel, p.valueText, p.maxText, p.minText]).toEqual([OvVo2Level.good, "45", "45", "45"]);
    expect(predictions(p)).toEqual(["00:15:00", "00:25:30", "00:53:25", "02:01:02", DASH]);

    p.onControlChanged(OvDateType.week);
    expect(p.isDay).toBe(false);
  });

  it("shows no level and dashes for a period the cloud has nothing for", async () => {
    const p = open();
    answer({ avg: 0, max: 0, pressureScopes: [] });
    await show(p, p.pageCount - 1);
    // An average of 0 gives no level and hence no value; a maximum of 0 also keeps the one-reading
    // rule from filling the minimum.
    expect([p.periodLevel, p.valueText, p.maxText, p.minText]).toEqual([OvVo2Level.none, DASH, DASH, DASH]);
  });
});
