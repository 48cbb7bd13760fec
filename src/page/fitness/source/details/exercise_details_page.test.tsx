/*
 * Renders the details page and its learn-more page through the real app navigator and checks the
 * text a user would read. Each case builds a report with workout, pushes the page with open and
 * then queries the document. Clock, zone and language are fixed beforehand, because many
 * expectations are literal English strings and times. The cases vary the report's generation and
 * the side that recorded it, since zones, tabs and texts depend on them.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { loadOvLocalizations, OvLocale } from "ov_intl";
import { OvLog } from "ov_log";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { OvSportConfig } from "../../../../base/bluetooth/watch/sport/config/index.ts";
import { OvPageRoute } from "../../../../base/navigator/index.ts";
import { appKey } from "../../../../base/route/index.ts";
import { RepeatRouteInterceptor } from "../../../../base/route/interceptor/index.ts";
import { OvClock } from "../../../../base/utils/index.ts";
import { mountAppNavigator, settle } from "../../../../base/utils/ov_pop_utils/sheet_test_support.tsx";
import { S } from "../../../../generated/index.ts";
import { type SportInit, SportReportDbModel } from "../../../../models/watch/fitness/index.ts";
import { SportNodalModel } from "../../../../models/watch/index.ts";
import { ExerciseDetailsPage, ExerciseLearnMorePage } from "./index.ts";

// Its tests render whole pages under jsdom, and the first one loads the pages' lazy rooms:
// seconds each on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

/**
 * Months count from zero, so 5 is June, at 14:00 UTC. A workout from the helper below starts ten
 * minutes earlier, which is where "Today 13:50" comes from.
 */
const NOW = Date.UTC(2024, 5, 10, 14);

// Loaded once for the file; labels such as "Duration" and "Custom Workout Summary" are matched
// literally.
beforeAll(async () => {
  await loadOvLocalizations(new OvLocale("en"), [S.delegate]);
});

// Fake timers and the fixed clock are in place before the navigator mounts, so nothing it starts
// reads the real time.
beforeEach(() => {
  vi.spyOn(OvLog, "log").mockImplementation(() => {});
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.useFakeTimers();
  OvClock.setZoneName("UTC");
  OvClock.setNow(() => NOW);
  mountAppNavigator();
});

// The clock override is the app's own and not a vitest mock, so restoreAllMocks wouldn't undo it.
afterEach(() => {
  OvClock.setNow(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The assertion has no effect at run time: a misspelt name throws here, on reading sportType of
 * undefined.
 */
const sportOf = (name: string) => OvSportConfig.values.find((sport) => sport.name === name)!.sportType;

/**
 * A ten-minute workout ending at NOW. init overrides the defaults before construction, while
 * fields are assigned to the finished model afterwards.
 */
function workout(init: SportInit, fields: Partial<SportReportDbModel> = {}) {
  return Object.assign(
    new SportReportDbModel({
      id: "w1",
      userId: "u-1",
      startTime: NOW - 600_000,
      endTime: NOW,
      duration: 600,
      sportHeartRateCollection: [],
      ...init,
    }),
    fields,
  );
}

/**
 * Pushes the page with a zero-length transition and its arguments in the route settings, where the
 * pages look for them. The details page starts resolving its workout only once it is committed, so
 * a second settle gives that later work time to finish.
 */
async function open(page: () => React.ReactNode, name: string, args: unknown) {
  act(() => {
    void appKey.currentState!.push(
      new OvPageRoute({ builder: page, settings: { name, arguments: args }, transitionDuration: 0 }),
    );
  });
  await settle();
  await settle();
}

describe("the details page", () => {
  it("shows a generation-2 workout's zones in minutes with shares that add up to 100", async () => {
    const model = workout(
      { sportType: sportOf("INDOOR_RUN"), generation: 2, initiate: 0 },
      { limit: 0, anaerobicEndurance: 5, aerobicEndurance: 20, burnFat: 10, warmUp: 5 },
    );
    await open(() => <ExerciseDetailsPage />, "/fitness/exercisedetails", { model });
    const zone = (key: string) => screen.getByTestId(`zone-${key}`);
    // Share and bar are looked up with queryBy, which gives null for a zone without them; getBy
    // would throw.
    const rows = ["limit", "anaerobic", "aerobic", "burnFat", "warmUp"].map((key) => [
      within(zone(key)).getByTestId("zone-time").textContent,
      within(zone(key)).queryByTestId("zone-share")?.textContent ?? null,
      within(zone(key)).queryByTestId("zone-bar")?.getAttribute("data-width") ?? null,
    ]);
    // The minutes 5, 20, 10 and 5 make 40, so the exact shares are 12.5, 50, 25 and 12.5. Rounding
    // each alone would give 13 + 50 + 25 + 13 = 101, so the largest shows 49. The bars keep the
    // unrounded fraction of 342: 20 of 40 gives 171.
    expect(rows).toEqual([
      ["-", null, null],
      ["05:00", "13 %", String(342 * (5 / 40))],
      ["20:00", "49 %", String(342 * (20 / 40))],
      ["10:00", "25 %", String(342 * (10 / 40))],
      ["05:00", "13 %", String(342 * (5 / 40))],
    ]);
    expect(screen.getByTestId("details-start").textContent).toBe("Today 13:50");
    expect(screen.queryByRole("tab")).toBeNull();
  });

  // Every source of a stored walk of 02:39, its heart read from the second second on (one reading a
  // second, or each 5 s for a first-generation watch's own) across three zones: what the zones show
  // adds up to what Duration shows, to the minute for a second-generation watch's, kept in minutes.
  const beats = (step: number, seconds: number) =>
    Array.from({ length: Math.trunc(seconds / step) - 1 }, (_, i) => {
      // Splits the walk into thirds at 100, 120 and 150. With one reading a second over 159
      // seconds, readings 0 to 52 are 100, 53 to 105 are 120 and the remaining 52 are 150.
      const v = [100, 120, 150][Math.trunc((i * 3 * step) / seconds)];
      return new SportNodalModel(v, { time: NOW - 600_000 + (i + 1) * step * 1000 });
    });
  it.each([
    ["the phone alone", { initiate: 1 }, [], {}, null],
    ["a phone walk linked with a Watch", { initiate: 2, generation: 1 }, beats(1, 159), {}, 159],
    ["a phone walk linked with a Watch 2", { initiate: 2, generation: 2 }, beats(1, 159), {}, 180],
    [
      "a phone walk linked with a Watch 3, its zones the watch's",
      { initiate: 2, generation: 3 },
      beats(1, 159),
      { warmUp: 53, burnFat: 53, aerobicEndurance: 53 },
      159,
    ],
    ["a Watch's own walk", { initiate: 0, generation: 1 }, beats(5, 159), {}, 159],
  ] as const)("shows the zones of %s adding up to the duration", async (_, init, samples, zones, total) => {
    const model = workout(
      { sportType: sportOf("OUTDOOR_WALK"), duration: 159, ...init, sportHeartRateCollection: [...samples] },
      zones,
    );
    await open(() => <ExerciseDetailsPage />, "/fitness/exercisedetails", { model });
    // Label and value are separate elements, and textContent joins them without a space.
    expect(document.body.textContent).toContain("Duration02:39");
    const times = screen.queryAllByTestId("zone-time").map((row) => row.textContent ?? "");
    // A phone-only walk has no heart readings, so the zone section must be missing altogether, not
    // filled with dashes.
    if (total === null) {
      expect(times).toEqual([]);
      return;
    }
    // Folds a clock text into seconds from the left: "01:30" gives 1, then 1 * 60 + 30 = 90. Zones
    // showing "-" are left out first.
    const seconds = times
      .filter((t) => t !== "-")
      .map((t) => t.split(":").reduce((a, b) => a * 60 + Number(b), 0));
    expect(seconds).toHaveLength(3);
    expect(seconds.reduce((a, b) => a + b, 0)).toBe(total);
  });

  // The guard is a fresh instance, yet it must know of the open page: the page registers and
  // releases its route through static methods. Popping the page unmounts it, which releases the
  // name.
  it("refuses a second details page while one is open, and allows it once that one closed", async () => {
    const guard = new RepeatRouteInterceptor();
    const model = workout({ sportType: sportOf("INDOOR_RUN"), generation: 2 });
    await open(() => <ExerciseDetailsPage />, "/fitness/exercisedetails", { model });
    expect(await guard.processRoute(null, "/fitness/exercisedetails")).toBe(false);
    act(() => void appKey.currentState!.maybePop());
    await settle();
    expect(await guard.processRoute(null, "/fitness/exercisedetails")).toBe(true);
  });

  // The phone keeps a speed only for a ride; a run's speed comes from its distance and time.
  it.each([
    ["a run stored without a speed", "OUTDOOR_RUN", { distance: 350, duration: 120 }, "10.50 km/h"],
    ["a ride with its stored speed", "OUTDOOR_CYCLING", { distance: 5000, avgSpeed: 20_000 }, "20.00 km/h"],
    ["a run without a distance", "OUTDOOR_RUN", { distance: 0, duration: 120 }, "0.00 km/h"],
  ] as const)("shows %s at its average speed", async (_, sport, fields, speed) => {
    // 350 metres in 120 seconds is 2.9167 m/s, or 10.50 km/h. The ride's 5000 metres in the
    // default 600 seconds would give 30 km/h, so a result of 20.00 proves that the stored speed
    // wins.
    const model = workout({ sportType: sportOf(sport), generation: 3, initiate: 1, ...fields });
    await open(() => <ExerciseDetailsPage />, "/fitness/exercisedetails", { model });
    // Runs of white space become one plain space, so the match doesn't depend on the kind of space
    // between number and unit.
    const shown = (document.body.textContent ?? "").replace(/\s+/g, " ");
    expect(shown).toContain(`Avg.speed ${speed}`);
  });

  it("offers the summary tab for a generation-3 workout with effect data", async () => {
    // Effect results are stored in hundredths: 210 reads 2.1 and 110 reads 1.1. The recovery time
    // is in minutes, and 3:20 PM is 90 minutes after the start at 13:50.
    const model = workout(
      { sportType: sportOf("INDOOR_RUN"), generation: 3, initiate: 0 },
      { aerobicResult: 210, anaerobicResult: 110, recoveryTime: 90, exerciseLoadTrend: 1.5 },
    );
    await open(() => <ExerciseDetailsPage />, "/fitness/exercisedetails", { model });
    act(() => fireEvent.click(screen.getByRole("tab", { name: "Custom Workout Summary" })));
    await settle();
    const summary = screen.getByTestId("OvExerciseSummary");
    expect(within(summary).getByTestId("effect-Aerobic").textContent).toContain("2.1/6Foundation");
    expect(within(summary).getByTestId("effect-Anaerobic").textContent).toContain("1.1/6Slight activation");
    expect(summary.textContent).toContain(S.current.STR_AERO_TRAINING_EXERCISE_SUMMARY_3);
    expect(within(summary).getByTestId("load-box").textContent).toContain("Optimal");
    expect(summary.textContent).toContain(
      "The recovery time for this training session is 1h 30min. You will be fully recovered after 3:20 PM on 10, Jun.",
    );
  });
});

describe("the learn-more page", () => {
  it.each([
    [1, 2, "About training effect", ["Understand all training effect intervals"], "5.0: Challenge"],
    [1, 3, "About training effect", ["Aerobic", "Anaerobic"], "2.1-3.0: Maintain level"],
    [
      undefined,
      3,
      "About heart rate intervals",
      ["Understand all heart rate intervals"],
      "Maximum heart rate interval:",
    ],
  ])("type %s at generation %i: %s", async (type, generation, title, sections, item) => {
    // The page takes both its topic and its generation from the route arguments. Type 1 brings the
    // training effect, in one section at generation 2 and in two at generation 3; without a type
    // the heart rate intervals appear.
    await open(() => <ExerciseLearnMorePage />, "/fitness/exerciseLearnMore", {
      model: workout({ generation }),
      type,
    });
    expect(screen.getAllByText(title).length).toBeGreaterThan(0);
    // Compares the complete list of labelled sections, so an extra or misplaced one fails too.
    expect(screen.getAllByRole("region").map((r) => r.getAttribute("aria-label"))).toEqual(sections);
    expect(screen.getByText(item)).toBeTruthy();
    expect(screen.queryByText(S.current.exercise_about_training_effect_subtitle) !== null).toBe(type === 1);
  });
});
