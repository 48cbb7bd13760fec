/*
 * Pins the figures and words of the workout details against worked examples, mostly as tables of
 * inputs and expected results. Expected words are English, so the localizations load before the
 * first test. The length unit lives on a shared instance and is put back after each test, which
 * keeps the tests independent of their order. The last group builds heart-rate samples with gaps
 * in them and checks that the curve and its axis both cover the time run.
 */
import { loadOvLocalizations, OvLocale } from "ov_intl";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { OVAppLengthUnit, OvUnitUtils } from "../../../../base/utils/index.ts";
import { S } from "../../../../generated/index.ts";
import { SportReportDbModel } from "../../../../models/watch/fitness/index.ts";
import { SportNodalModel } from "../../../../models/watch/index.ts";
import {
  activeScoreText,
  averageCadence,
  averageStride,
  completionWord,
  durationText,
  paceBars,
  paces,
  paceText,
  runningHeartPoints,
  runningSpan,
  strideText,
} from "./exercise_details_values.ts";
import { effectScale, effectValue, OvEffectLevel } from "./ov_effect_level.ts";
import { loadLevelOf } from "./ov_exercise_summary.tsx";

beforeAll(async () => {
  await loadOvLocalizations(new OvLocale("en"), [S.delegate]);
});

// The stride table switches the shared instance to ftMi; left so, a later pace would read per
// mile.
afterEach(() => {
  OvUnitUtils.instance.lengthUnit = OVAppLengthUnit.cmKm;
});

describe("training effect", () => {
  // Covers the edges of the scale: 0 has no name and prints "-", 99 already rounds to 1.0 in the
  // text, and 600 is the top of generation 3. Relaxed maps to paragraph 2 in generation 2 but to 1
  // in generation 3.
  it.each([
    [3, "aerobic", 210, "2.1/6", "Foundation", 3],
    [2, "aerobic", 210, "2.1/5", "Foundation", 3],
    [3, "anaerobic", 110, "1.1/6", "Slight activation", 2],
    [3, "anaerobic", 100, "1.0/6", "Relaxed", 1],
    [2, "aerobic", 99, "1.0/5", "Relaxed", 2],
    [2, "aerobic", 0, "-/5", "", 1],
    [3, "aerobic", 600, "6.0/6", "Ultimate", 6],
  ] as const)("generation %i, %s %i: %s %j, paragraph %i", (g, kind, hundredths, text, name, paragraph) => {
    const value = effectValue(hundredths);
    const level = OvEffectLevel.of(value, g);
    expect(`${value > 0 ? value.toFixed(1) : "-"}/${effectScale(g)}`).toBe(text);
    expect(OvEffectLevel.level(level, kind, g)).toBe(name);
    expect(OvEffectLevel.paragraph(level, g)).toBe(paragraph);
  });

  // 1.5 still counts as Optimal and 1.51 is High; 0 means no trend, not a low one.
  it.each([
    [0.8, "Optimal"],
    [1.5, "Optimal"],
    [1.51, "High"],
    [0.1, "Low"],
    [0, "-"],
  ])("load trend %f is %s", (trend, name) => {
    expect(loadLevelOf(trend).level).toBe(name);
  });
});

describe("section values", () => {
  // 3,600,000 / 4000 metres per hour gives 900 seconds per kilometre, which is 15'00".
  it("a mountaineering workout without a pace takes it from its speed", () => {
    const model = new SportReportDbModel({ sportType: 4, avgPace: 0, avgSpeed: 4000 });
    expect(paceText(paces(model).average)).toBe("15'00\"/km");
  });

  // The slower pace fills the width: 300 / 360 × 342 = 285. With the average hidden both ratios
  // are 1, so its 0 doesn't shrink a bar.
  it.each([
    [300, 360, true, [285, 342]],
    [360, 360, true, [342, 342]],
    [300, 0, false, [342, 342]],
  ])("fastest %i, average %i: bars %o", (fastest, average, shows, bars) => {
    expect(paceBars(fastest, average, shows)).toEqual(bars);
  });

  // 105 / 2.54 is about 41.3, shown as whole inches. Zero gives "-" before any unit is applied.
  it.each([
    [OVAppLengthUnit.cmKm, 105, "105 cm"],
    [OVAppLengthUnit.ftMi, 105, "41in"],
    [OVAppLengthUnit.cmKm, 0, "-"],
  ])("a stride in unit %s of %i cm reads %s", (unit, cm, text) => {
    OvUnitUtils.instance.lengthUnit = unit;
    expect(strideText(cm)).toBe(text);
  });

  it.each([
    [2500, "+ 2"],
    [999, "-"],
  ])("pai %i is %s", (pai, text) => {
    expect(activeScoreText(pai)).toBe(text);
  });

  // 40 and 85 are the last values of their bands.
  it.each([
    [40, "Keep Going"],
    [41, "Good"],
    [85, "Excellent"],
    [86, "Perfect"],
  ])("completion %i is %s", (c, word) => {
    expect(completionWord(c)).toBe(word);
  });

  it.each([
    [3599, "59:59"],
    [3600, "01:00:00"],
    [3725, "01:02:05"],
  ])("%i s reads %s", (seconds, text) => {
    expect(durationText(seconds)).toBe(text);
  });
});

describe("the workout's steps a minute and stride", () => {
  // Derived values are rounded: 407 × 60 / 150 = 162.8 becomes 163, and 440 × 100 / 407 = 108.1
  // becomes 108. Stored values win even where the steps would give 200 and 100. Zero steps must
  // give 0, not a division by zero.
  it.each([
    ["a phone record without them", { steps: 338, duration: 120, distance: 370 }, 169, 109],
    ["a 2 min 30 s run", { steps: 407, duration: 150, distance: 440 }, 163, 108],
    [
      "the record's own",
      { steps: 400, duration: 120, distance: 400, avgCadence: 170, avgStride: 95 },
      170,
      95,
    ],
    ["no steps", { steps: 0, duration: 120, distance: 400 }, 0, 0],
  ])("%s: from the steps, time and distance beside them", (_, fields, cadence, stride) => {
    const model = new SportReportDbModel(fields);
    expect(averageCadence(model)).toBe(cadence);
    expect(averageStride(model)).toBe(stride);
  });
});

describe("the heart-rate chart over the time run", () => {
  const START = 1_780_000_000_000;
  /** A sample each `step` seconds over each running stretch [from, to) of seconds after the start. */
  const samplesOver = (stretches: [number, number][], step = 1) =>
    stretches.flatMap(([from, to]) =>
      Array.from(
        { length: Math.ceil((to - from) / step) },
        (_, i) => new SportNodalModel(120 + i, { time: START + (from + i * step) * 1000 }),
      ),
    );

  // In the second row the span exceeds the duration by 35 s. The gaps of 21 s and 16 s lose 20 s
  // and 15 s, leaving the usual 1 s. A pause after the last sample leaves no long gap, so nothing
  // is cut there.
  it.each([
    // name, running stretches, seconds after the start it ended, duration, last point, axis seconds
    ["without a pause", [[1, 121]], 121, 121, 119, 121],
    [
      "paused 15 s and 20 s",
      [
        [1, 61],
        [76, 136],
        [156, 216],
      ],
      216,
      181,
      179,
      181,
    ],
    ["paused last, before the end", [[1, 121]], 151, 121, 119, 121],
    [
      "a watch's own record each 5 s, paused 60 s",
      [
        [0, 300],
        [360, 600],
      ],
      600,
      540,
      535,
      540,
    ],
  ] as const)(
    "%s: the curve ends at the time run, as the axis",
    (_, stretches, endS, duration, last, axis) => {
      const model = new SportReportDbModel({ startTime: START, endTime: START + endS * 1000, duration });
      // Only the row sampled every 5 s starts at 0, so the start tells the step.
      const step = stretches[0][0] === 0 ? 5 : 1;
      const points = runningHeartPoints(samplesOver(stretches as unknown as [number, number][], step), model);
      expect(points.at(-1)?.time).toBe(last);
      const span = runningSpan(model);
      expect((span.endTime - span.startTime) / 1000).toBe(axis);
      // Time runs on through the curve: each point after the one before, a step apart.
      const steps = new Set(points.slice(1).map((point, i) => point.time - points[i].time));
      // A single distinct difference proves that no pause is left in the curve and that no cut
      // went below the usual step.
      expect([...steps]).toEqual([step]);
    },
  );

  // Without a duration the axis falls back to the recorded end.
  it("a workout of no recorded duration keeps its span", () => {
    const model = new SportReportDbModel({ startTime: START, endTime: START + 90_000, duration: null });
    expect(runningSpan(model)).toEqual({ startTime: START, endTime: START + 90_000 });
  });
});
