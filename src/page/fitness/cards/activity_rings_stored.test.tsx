// The activity day page's rings as the app draws them: over a day the activity state read back from
// the stand-in cloud's step rows and the phone's own store, which it keeps as that day's figures,
// not over figures set on the state by hand.

import { cleanup, render } from "@testing-library/react";
import { OvLocale } from "ov_intl";
import { OvAppThemeScope, w } from "ov_widget";
import { putSteps } from "../../../../cloud/routes/index.ts";
import { AppDarkTheme, AppLightTheme } from "../../../base/ui/theme/index.ts";
import { OvClock } from "../../../base/utils/index.ts";
import { S } from "../../../generated/index.ts";
import { UserGoalModel } from "../../../models/user/index.ts";
import { HealthGoals, StepReportDbModel } from "../../../models/watch/health/index.ts";
import { UserProvider } from "../../../provider/index.ts";
import type { CloudSession } from "../../testing/cloud_session.ts";
import { until } from "../../testing/cloud_session.ts";
import {
  type FitnessBed,
  fitnessCase,
  openFitnessBed,
  USER,
} from "../../testing/ov_fitness_test_bed.test_support.ts";
import { TodayActivityProvider } from "../provider/index.ts";
import { OvTodayActivityPageView } from "./index.ts";

let session: CloudSession;
let t: FitnessBed;
let state: TodayActivityProvider | null = null;

beforeAll(async () => {
  // jsdom's own requests are held to its page's origin, which the stand-in cloud is not; a phone's
  // are not, and Node's client, as in the state's own tests, sends them as the phone does.
  (await import("axios")).default.defaults.adapter = "http";
  await S.load(new OvLocale("en"));
  session = await openFitnessBed();
});

afterAll(async () => {
  OvClock.setNow(null);
  OvClock.setZoneName(null);
  HealthGoals.bind(null);
  UserProvider.userGoalModel = null;
  await session.close();
});

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});

afterEach(() => {
  cleanup();
  vi.advanceTimersByTime(60_000);
  vi.useRealTimers();
  state?.dispose();
  state = null;
  delete window.__charts;
});

/** The sweeps of the rings' tracks and progress arcs, outermost ring first. */
const ringArcs = (day: string) =>
  (window.__charts?.[`activity-rings-${day}`]?.ops ?? []).flatMap((op) =>
    op.op === "arc" ? [Math.round(op.sweep)] : [],
  );

it("a day read back from the cloud and the phone's store draws each ring's own share of its goal", async () => {
  t = await fitnessCase(session, "UTC", OvClock.local(2024, 3, 13, 18).toMillis());
  // Goals unlike one another, so a ring drawn against another's goal shows.
  const goals = UserGoalModel.fromJson({ steps: 10_000, calories: 400, duration: 60, stand: 12 });
  UserProvider.userGoalModel = goals;
  HealthGoals.bind(() => goals);
  // The morning is in the cloud; the afternoon's hour is on the phone, not uploaded yet.
  putSteps(session.cloud.db, USER, [
    {
      time: t.local(2024, 3, 13, 8),
      steps: 4_000,
      distance: 3_000,
      calories: 150,
      duration: 12,
      stands: 1,
      zoneId: "UTC",
      zoneOffset: 0,
    },
  ]);
  const afternoon = new StepReportDbModel({
    dateNum: "2024-03-13 15",
    time: t.local(2024, 3, 13, 15),
    steps: 2_000,
    distance: 1_500,
    calories: 50,
    assembleCalories: 0,
    duration: 8,
    stands: 1,
    generation: 3,
    isIncrement: true,
    mac: "D8:0B:97:00:00:05",
  });
  Object.assign(afternoon, { id: "afternoon", userId: USER, timeZoneId: "UTC", timeZoneOffset: 0 });
  await t.seed(afternoon);

  state = new TodayActivityProvider();
  state.initialize();
  await until(() => expect(state?.dayCache.map((day) => day.date.toISODate())).toEqual(["2024-03-13"]));
  render(
    <OvAppThemeScope theme={AppLightTheme.lightTheme} darkTheme={AppDarkTheme.darkTheme} themeMode="light">
      <OvTodayActivityPageView provider={state} width={w(382)} />
    </OvAppThemeScope>,
  );
  // Of a 270° track: 200 of 400 kcal, 20 of 60 minutes, 2 of 12 stood hours.
  expect(ringArcs("2024-03-13"), "the drawn day's rings: calories, exercise, stand").toEqual([
    270, 135, 270, 90, 270, 45,
  ]);
});
