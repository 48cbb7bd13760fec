// The metric page states while the phone's side is away, over the stand-in cloud: a period never read
// says it failed at once, while the cloud still holds its request, and fills once the side is back;
// a page opened again shows the figures an earlier one read, and says it failed when those were none. The link to the phone's side is dropped
// and brought up again in the process; timers are fake, answers are awaited on real time.

import { putSamples, setFitnessAnswer } from "../../../../cloud/routes/index.ts";
import { AccountUser } from "../../../base/account_user/index.ts";
import { OvClock } from "../../../base/utils/index.ts";
import { S } from "../../../generated/index.ts";
import { Profile } from "../../../models/user/index.ts";
import type { CloudSession } from "../../testing/cloud_session.ts";
import { until } from "../../testing/cloud_session.ts";
import { fitnessCase, openFitnessBed, USER } from "../../testing/ov_fitness_test_bed.test_support.ts";
import { BloodOxygenProvider, HeartRateProvider, StressProvider } from "./health_metric_providers.ts";
import type { MetricPageState } from "./metric_page_state.ts";
import { Vo2OxygenProvider } from "./vo2_oxygen_provider.ts";

let session: CloudSession;
let state: { dispose(): void } | null = null;

const DASH = "\u2013";
/** Friday 15 March 2024 at noon, UTC. */
const NOW = Date.UTC(2024, 2, 15, 12);
const HELD_MS = 600_000;

type Page = MetricPageState<unknown> & { valueText: string };

/** Each metric page: its route, how the cloud is given its figures of today, its state and the average shown. */
const PAGES: [string, string, () => void, () => Page, string][] = [
  [
    "heart rate",
    "/data/statistics/heartRate",
    () => samples("heartRate", 70, 74),
    () => new HeartRateProvider(),
    "72",
  ],
  ["stress", "/data/statistics/pressure", () => samples("stress", 30, 34), () => new StressProvider(), "32"],
  [
    "blood oxygen",
    "/data/statistics/bloodOxygen",
    () => samples("bloodOxygen", 96, 98),
    () => new BloodOxygenProvider(),
    "97",
  ],
  [
    "VO2 max",
    "/data/statistics/maxOxygen",
    () =>
      setFitnessAnswer(session.cloud.db, USER, "/data/statistics/maxOxygen", {
        avg: 50,
        max: 52,
        min: 47,
        pressureScopes: [{ time: "2024-03-15 08", max: 52, min: 47, scopeAvg: 50 }],
      }),
    () => new Vo2OxygenProvider(),
    "50",
  ],
];

function samples(kind: "heartRate" | "stress" | "bloodOxygen", ...values: number[]): void {
  putSamples(
    session.cloud.db,
    USER,
    kind,
    values.map((value, at) => ({ time: NOW - (at + 2) * 3_600_000, value, zoneId: "UTC", zoneOffset: 0 })),
  );
}

function open(make: () => Page): Page {
  const page = make();
  state = page;
  const today = page.pageCount - 1;
  // The chart asks for its page at once on a refresh.
  vi.spyOn(page.chartController, "refresh").mockImplementation(() => void page.columnReceived(today));
  page.columnReceived(today);
  return page;
}

const away = () => session.host.app.attach(null);

/** The link to the phone's side comes up again, and the host says it is ready on it. */
function back(): void {
  if (session.host.app.isAway) session.host.host.connectInProcess(session.host.app);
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
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  await fitnessCase(session, "UTC", NOW);
  // A man of 35, whose VO2 max of 50 has a level.
  AccountUser.getUser()!.profile = new Profile({ gender: "0", birthday: "1989-01-01" });
});

afterEach(() => {
  state?.dispose();
  state = null;
  session.cloud.faults.clear();
  // The held request is let go, and the cloud's time set back to the app's.
  const clock = session.cloud.clock;
  if (clock.frozen) {
    clock.advance(HELD_MS);
    clock.freeze(Date.now());
    clock.release();
  }
  back();
  vi.advanceTimersByTime(60_000);
  vi.useRealTimers();
});

describe("a metric page while the phone's side is away", () => {
  it.each(PAGES)(
    "of %s, opened for the first time, says it failed while the cloud still holds it, and fills once back",
    async (_, path, seed, make, average) => {
      seed();
      // The cloud holds what it is asked until its clock moves on, as the client's tries would.
      session.cloud.clock.freeze();
      session.cloud.faults.set(path, [{ kind: "delay", ms: HELD_MS }]);
      away();
      const page = open(make);
      await until(() => expect(page.shownFailed).toBe(true));
      expect(page.valueText).toBe(DASH);
      back();
      await until(() => expect(page.valueText).toBe(average));
      expect(page.shownFailed).toBe(false);
    },
  );

  it.each(PAGES)(
    "of %s, opened again, shows the figures an earlier page read",
    async (_, path, seed, make, average) => {
      seed();
      const first = open(make);
      await until(() => expect(first.valueText).toBe(average));
      first.dispose();
      away();
      session.cloud.faults.set(path, [{ kind: "drop" }]);
      const again = open(make);
      await until(() => expect(again.valueText).toBe(average));
      expect(again.shownFailed).toBe(false);
    },
  );

  // The Health tab's card reads today before the cloud has anything of it.
  it.each(PAGES)(
    "of %s, opened again after an earlier page read it empty, says it failed and fills once back",
    async (_, path, seed, make, average) => {
      const first = make();
      state = first;
      const load = vi.spyOn(first, "_load");
      first.columnReceived(first.pageCount - 1);
      await load.mock.results[0].value;
      expect([session.cloud.journal.entries({ path }).length, first.valueText, first.shownFailed]).toEqual([
        1,
        DASH,
        false,
      ]);
      first.dispose();
      seed();
      away();
      session.cloud.faults.set(path, [{ kind: "drop" }]);
      const again = open(make);
      await until(() => expect(again.shownFailed).toBe(true));
      expect(again.valueText).toBe(DASH);
      session.cloud.faults.clear();
      back();
      await until(() => expect(again.valueText).toBe(average));
      expect(again.shownFailed).toBe(false);
    },
  );
});
