// The fitness home cards from outside: their texts, pictures, chart display lists, taps and the
// pickers' reported dates, in the light and the dark theme at the design width of 414.

import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { OvLocale } from "ov_intl";
import { OvAppThemeScope } from "ov_widget";
import type { ReactNode } from "react";
import { OvCyclesType } from "../../../base/http/net_api/index.ts";
import { AppDarkTheme, AppLightTheme } from "../../../base/ui/theme/index.ts";
import { OvClock } from "../../../base/utils/index.ts";
import { S } from "../../../generated/index.ts";
import {
  AddUpDaySleepNetModel,
  AddUpNetModel,
  Paragraphs,
  PressureScopes,
  Vo2OxygenModel,
} from "../../../models/watch/health/index.ts";
import { OvColumnarConfig, OvColumnData, OvColumnSize } from "../charts/index.ts";
import { OvCycleCardModel } from "../ov_cycle_card_model.ts";
import {
  OvBloodOxygen,
  OvCycleCard,
  OvCyclesDatePicker,
  OvCyclesDayPicker,
  OvHeartRate,
  OvMaxOxygen,
  OvSleepCard,
  OvStressLevel,
  OvTodayActivity,
  OvTrainingLoad,
  OvVitalityScore,
  sleepPlot,
  xLabelEdges,
} from "./index.ts";
import { cardColors } from "./ov_health_card.tsx";

/**
 * The width a small card is expected to have. Less 32 it leaves 157, the inner width against which
 * the tests work out bars, pointers and columns.
 */
const W = 189;
/**
 * Kept out of PALETTE because it is the same in both themes.
 */
const RED = 0xffd71921;
type Mode = "light" | "dark";
/**
 * Colours are ARGB numbers, as the charts record them. The dark theme's strong equals the light
 * theme's faint, so a colour has meaning only together with its mode.
 */
const PALETTE = {
  light: { primary: 0xff1c1c1c, faint: 0xffe3e3e3, strong: 0xff323232 },
  dark: { primary: 0xfff2f2f2, faint: 0xff484848, strong: 0xffe3e3e3 },
};

beforeAll(async () => {
  await S.load(new OvLocale("en"));
  // A fixed zone makes the hour labels independent of the machine. In Berlin the clocks go forward
  // on 31 March 2024, the date many of these models use, so times that cross that night have an
  // hour less between them than the clock faces suggest.
  OvClock.setZoneName("Europe/Berlin");
});

afterAll(() => {
  OvClock.setZoneName(null);
  OvClock.setNow(null);
});

afterEach(() => {
  cleanup();
  // The display lists live on window and outlast the unmounted page. Left in place, a chart that
  // the next test does not draw would still read as the previous one.
  delete window.__charts;
});

const themed = (mode: Mode, child: ReactNode) =>
  render(
    <OvAppThemeScope theme={AppLightTheme.lightTheme} darkTheme={AppDarkTheme.darkTheme} themeMode={mode}>
      {child}
    </OvAppThemeScope>,
  );

/**
 * The cast hides a null, so a name that matches no card throws as soon as the result is used.
 */
const card = (name: string) => document.querySelector<HTMLElement>(`[data-card="${name}"]`) as HTMLElement;
const value = (name: string) => card(name).querySelector('[data-key="card_value"]')?.textContent;
/**
 * Reads as an empty list both for a chart that drew nothing and for one that has no entry.
 */
const ops = (id: string) => (window.__charts?.[id]?.ops ?? []) as unknown as Record<string, unknown>[];
const assets = (root: ParentNode) =>
  [...root.querySelectorAll("[data-asset]")].map((e) => e.getAttribute("data-asset"));
/**
 * A missing element or an unset style gives NaN, which fails the numeric comparisons instead of
 * counting as 0.
 */
const px = (el: Element | null | undefined, prop: "width" | "paddingInlineStart") =>
  Number.parseFloat((el as HTMLElement | null)?.style[prop] ?? "NaN");
/**
 * Takes wall-clock time in the zone set above, with months counted from 1, and returns
 * milliseconds.
 */
const localMs = (y: number, m: number, d: number, h = 0, min = 0, s = 0) =>
  OvClock.local(y, m, d, h, min, s).toMillis();

describe.each(["light", "dark"] as const)("in the %s theme", (mode) => {
  const colors = PALETTE[mode];

  it("heart rate and blood oxygen: values, the last bucket's colour, the average line and the hour labels", () => {
    // Both cards get the same three buckets and differ only in the last value, so a difference in
    // their drawing comes from the cards themselves.
    const model = (lastValue: number | null) =>
      new AddUpNetModel({
        lastValue,
        min: 50,
        max: 150,
        avg: 72,
        pressureScopes: [
          new PressureScopes({ time: "2024-03-31 08", max: 90, min: 60 }),
          new PressureScopes({ time: "bad", max: 80, min: 70 }),
          new PressureScopes({ time: "2024-03-31 13", max: 110, min: 65 }),
        ],
      });
    const taps: string[] = [];
    themed(
      mode,
      <>
        <OvHeartRate model={model(72)} onTap={() => taps.push("/fitness/heartRate")} />
        <OvBloodOxygen model={model(97)} onTap={() => taps.push("/fitness/spO2")} />
      </>,
    );
    expect(value("Heart rate")).toBe("72 bpm");
    expect(value("Blood oxygen")).toBe("97%");
    expect(px(card("Heart rate").querySelector("[data-ov-card]"), "width")).toBe(W);
    expect(assets(card("Heart rate"))).toContain("assets/images/watch/health/heart.svg");
    for (const [id, last] of [
      ["heartRate", RED],
      ["bloodOxygen", colors.primary],
    ] as const) {
      // The columns are the lines of width 2, in the order of the buckets. The last is red for the
      // heart rate but keeps the primary colour for blood oxygen.
      const columns = ops(id).filter((op) => op.op === "line" && op.width === 2);
      expect(columns.map((op) => op.color)).toEqual([colors.primary, colors.primary, last]);
      // "bad" is not an hour label: that bucket lies at hour 0, the first at 8 of 24.
      const xs = columns.map((op) => (op as { x1: number }).x1);
      // The positions follow the order of the buckets, not the hours, so the unreadable label is
      // at index 1. The first bucket, at 8 o'clock, lies at 157 × 8 / 24 ≈ 52.3.
      expect(xs[1]).toBeCloseTo(0);
      expect(xs[0]).toBeCloseTo(((W - 32) * 8) / 24);
      // The average line is the faint one. It cannot be among the columns above, whose colours
      // were just compared one by one.
      expect(ops(id).some((op) => op.color === colors.faint)).toBe(true);
    }
    expect(card("Heart rate").querySelector('[data-key="label_start"]')?.textContent).toBe("00:00");
    expect(card("Heart rate").querySelector('[data-key="label_end"]')?.textContent).toBe("23:59");
    fireEvent.click(card("Heart rate"));
    fireEvent.click(card("Blood oxygen"));
    expect(taps).toEqual(["/fitness/heartRate", "/fitness/spO2"]);
  });

  it("heart rate without a model reads No data over an empty chart with no average line", () => {
    themed(mode, <OvHeartRate model={null} onTap={() => {}} />);
    expect(value("Heart rate")).toBe("No data");
    expect(ops("heartRate")).toEqual([]);
  });

  // The rows sit on both sides of each border: 29 and 30, 59 and 60, 79 and 80. A stress of 0
  // means no reading, not a relaxed one.
  it.each([
    [0, "No data", "assets/images/watch/health/stress_level_0_"],
    [29, "Relaxed", "assets/images/watch/health/stress_level_1.svg"],
    [30, "Normal", "assets/images/watch/health/stress_level_2.svg"],
    [59, "Normal", "assets/images/watch/health/stress_level_2.svg"],
    [60, "Medium", "assets/images/watch/health/stress_level_3.svg"],
    [79, "Medium", "assets/images/watch/health/stress_level_3.svg"],
    [80, "High", "assets/images/watch/health/stress_level_4.svg"],
  ])("stress %i reads %s", (stress, word, picture) => {
    themed(mode, <OvStressLevel stress={stress} onTap={() => {}} />);
    expect(value("Stress")).toBe(word);
    // The picture for 0 differs by theme, so its row holds a prefix to be completed, as in
    // stress_level_0_dark.svg; the other rows hold the full name.
    const expected = stress === 0 ? `${picture}${mode}.svg` : picture;
    expect(assets(card("Stress"))).toEqual([expected]);
  });

  // The pointer stands 16 before its share of the 157 inner width, held between 0 and 133. For 50
  // that is 78.5 − 16 = 62.5; for 10 it would be 15.7 − 16, below zero, so 0; for 120 it would
  // pass the far end, so 133.
  it.each([
    [0, 0],
    [10, 0],
    [50, (W - 32) * 0.5 - 16],
    [120, W - 56],
  ])("the stress pointer of %i stands %f from the start edge", (stress, offset) => {
    themed(mode, <OvStressLevel stress={stress} onTap={() => {}} />);
    expect(px(card("Stress").querySelector('[data-key="pointer"]'), "paddingInlineStart")).toBeCloseTo(
      offset,
    );
    const fill = px(card("Stress").querySelector('[data-key="fill"]'), "width");
    // The fill's own width is capped before comparing, so a fill that runs past the track, as a
    // stress of 120 may give, counts as a full one.
    expect(Math.min(fill, W - 32)).toBeCloseTo((Math.min(stress, 100) * (W - 32)) / 100);
  });

  // The level picture follows vo2 while the text follows the model's lastValue. That is why the
  // text reads 45 in every row, even where the picture says there is no data.
  it.each([
    [94, "vo2_verygood"],
    [95, "vo2_excellent"],
    [9, "vo2_poor"],
    [10, "vo2_fair"],
    [0, "vo2_no_data"],
  ])("VO2 max %i shows %s", (vo2, level) => {
    themed(
      mode,
      <OvMaxOxygen
        model={Object.assign(new Vo2OxygenModel(), { lastValue: 45 })}
        vo2={vo2}
        onTap={() => {}}
      />,
    );
    expect(assets(card("VO₂max"))).toContain(`assets/images/watch/health/${level}_${mode}.svg`);
    expect(value("VO₂max")).toBe("45 ml/kg/min");
  });

  // Both ends of optimal are inclusive, 150 to 300, and 800 still counts as high.
  it.each([
    [149, "low"],
    [150, "optimal"],
    [300, "optimal"],
    [301, "high"],
    [800, "high"],
    [801, "veryHigh"],
  ])("training load %i is %s", (load, range) => {
    themed(mode, <OvTrainingLoad load={load} onTap={() => {}} />);
    expect(value("Training load")).toBe(`${load} TL`);
    expect(card("Training load").querySelector("[data-range]")?.getAttribute("data-range")).toBe(range);
  });

  it("the active score reads as a plain integer", () => {
    themed(mode, <OvVitalityScore score={270} onTap={() => {}} />);
    expect(value("Active score")).toBe("270");
    expect(screen.getByTestId("active_score").style.height).toBe("68px");
  });

  // The total comes from the deep and light times, 3600 + 3600 s = 2 hr, not from the segments,
  // which add up to just 30 minutes. The labels round to the nearest minute: 23:10:40 becomes
  // 23:11 and 06:59:20 becomes 06:59.
  it("sleep: a night plots its seconds with stage colours; no records read No data", () => {
    const night = new AddUpDaySleepNetModel({
      start: localMs(2024, 3, 30, 23, 10, 40),
      end: localMs(2024, 3, 31, 6, 59, 20),
      deepSleepTime: 3600,
      lightSleepTime: 3600,
      sleepSegment: [
        new Paragraphs({ start: localMs(2024, 3, 30, 23, 10, 40), duration: 600 }),
        new Paragraphs({ start: localMs(2024, 3, 31, 1), duration: 600, type: 2 }),
        new Paragraphs({ start: localMs(2024, 3, 31, 2), duration: 600, type: 4 }),
      ],
    });
    themed(mode, <OvSleepCard sleep={[[night], 3]} onTap={() => {}} />);
    expect(value("Sleep")).toBe("2 hr");
    expect(card("Sleep").querySelector('[data-key="label_start"]')?.textContent).toBe("23:11");
    expect(card("Sleep").querySelector('[data-key="label_end"]')?.textContent).toBe("06:59");
    const blocks = ops("sleep").filter((op) => op.op === "rect");
    // The first segment is given no type and is drawn red, the colour sleepColor returns for 0;
    // types 2 and 4 take strong and faint.
    expect(blocks.map((op) => op.color)).toEqual([RED, colors.strong, colors.faint]);
    // Types outside the known range, on either side, fall back to the colour of type 3.
    expect(OvSleepCard.sleepColor(5)).toBe(OvSleepCard.sleepColor(3));
    expect(OvSleepCard.sleepColor(-1)).toBe(OvSleepCard.sleepColor(3));
    expect(OvSleepCard.sleepColor(0)).toBe(RED);
    // The earlier card has to go first, since card() takes the first match in the document.
    cleanup();
    // An empty list and a null are separate cases, and both must still give the chart its hour
    // labels.
    themed(mode, <OvSleepCard sleep={[[], 3]} onTap={() => {}} />);
    expect(value("Sleep")).toBe("No data");
    expect(card("Sleep").querySelector('[data-key="label_start"]')?.textContent).toBe("20:00");
    cleanup();
    themed(mode, <OvSleepCard sleep={null} onTap={() => {}} />);
    expect(card("Sleep").querySelector('[data-key="label_end"]')?.textContent).toBe("00:00");
  });

  it("today's activities: the rings, the figures cut to 12 characters and the more button", () => {
    const taps: string[] = [];
    themed(
      mode,
      <OvTodayActivity
        calorieGoal={5000}
        exerciseGoal={0}
        standGoal={12}
        stepGoal={999999}
        calories={3500}
        exercise={20}
        stand={6}
        steps={123456}
        onMore={() => taps.push("/goals")}
        onTap={() => taps.push("/fitness/todayactivity")}
      />,
    );
    expect(screen.getByText("Today’s activities")).toBeTruthy();
    const figures = [...document.querySelectorAll('[data-key="phase_value"]')].map((e) => e.textContent);
    // The last figure would be 123456/999999, 13 characters, and loses its final digit. A goal of
    // 0 is shown as it is.
    expect(figures).toEqual(["3500/5000", "20/0", "6/12", "123456/99999"]);
    const outlines = ops("today_rings").filter((op) => op.op === "outline");
    // Calories: track and progress; exercise with a goal of 0: its track only; stand: both.
    const track = mode === "light" ? 0xfff2f2f2 : 0xff323232;
    // Five outlines for three rings, because the exercise goal of 0 leaves nothing to divide by
    // and so no progress stroke.
    expect(outlines.map((op) => op.color)).toEqual([track, RED, track, track, 0xff777777]);
    // Indices 0, 2 and 3 are the three tracks. Their radii, 80, 67 and 54, step by 13, which
    // leaves 1 between strokes 12 wide.
    expect(outlines[0]).toMatchObject({ w: 414 - 72, h: 160, radius: 80, width: 12 });
    expect(outlines[2]).toMatchObject({ radius: 67 });
    expect(outlines[3]).toMatchObject({ radius: 54 });
    // Climbs from the text to its title row, so that the icon button found is the one belonging to
    // this title.
    const title = screen.getByText("Today’s activities").closest("[data-ov-card-title]") as HTMLElement;
    fireEvent.click(title.querySelector(".ov-icon-button [data-asset]") as HTMLElement);
    fireEvent.click(screen.getByText("Calories (kcal)"));
    // Exactly two entries also means that the more button does not set off the card's own tap as
    // well.
    expect(taps).toEqual(["/goals", "/fitness/todayactivity"]);
  });

  it("today's activities: each ring is drawn as full as the figure beside it says of its goal", () => {
    themed(
      mode,
      <OvTodayActivity
        calorieGoal={400}
        exerciseGoal={60}
        standGoal={12}
        stepGoal={8000}
        calories={300}
        exercise={15}
        stand={6}
        steps={4000}
        onMore={() => {}}
        onTap={() => {}}
      />,
    );
    // Calories, exercise and stand, outermost first; the steps' figure has no ring.
    const said = [...document.querySelectorAll('[data-key="phase_value"]')].slice(0, 3).map((e) => {
      const [value, goal] = (e.textContent ?? "").split("/").map(Number);
      return (value as number) / (goal as number);
    });
    // Each ring is its track, then its progress from the top in one or two strokes.
    const drawn: number[] = [];
    // A butt cap marks a track and so opens a new ring at 0; the strokes after it add their
    // length, to less from, to that ring. The sum comes out the same whether the progress took one
    // stroke or two.
    for (const op of ops("today_rings").filter((op) => op.op === "outline")) {
      if (op.cap === "butt") drawn.push(0);
      else drawn[drawn.length - 1]! += (op.to as number) - (op.from as number);
    }
    expect(
      drawn.map((share) => share.toFixed(2)),
      "each ring's drawn share against its figure",
    ).toEqual(said.map((share) => share.toFixed(2)));
    // Pins the figures themselves, 300/400, 15/60 and 6/12, since the comparison above would also
    // hold if figures and rings were wrong in the same way.
    expect(
      said.map((share) => share.toFixed(2)),
      "the figures' shares",
    ).toEqual(["0.75", "0.25", "0.50"]);
  });

  it("cycle card: empty without a model; a predicted period from tomorrow shows pending petals", () => {
    themed(mode, <OvCycleCard model={null} onTap={() => {}} />);
    const symbols = () =>
      [...document.querySelectorAll("[data-day]")].map((d) => d.firstElementChild as HTMLElement);
    expect(symbols().map((s) => s.getAttribute("data-symbol"))).toEqual(Array(7).fill("normal"));
    const sizes = symbols().map((s) => Number.parseFloat(s.style.width));
    // The middle day, index 3, is drawn half as large again as the first. The seven together must
    // still fit the 157 inner width.
    expect(sizes[3] / (sizes[0] as number)).toBeCloseTo(48 / 32);
    expect(sizes.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(W - 32);
    expect(card("Cycles").querySelector('[data-key="label_start"]')?.textContent).toBe("-");
    expect(card("Cycles").querySelector('[data-key="label_end"]')?.textContent).toBe("-");
    cleanup();
    const T = OvCyclesType;
    // Index 3 is today, 31 March in a week from 28 March to 3 April, so the predicted period
    // begins at index 4.
    const days = [T.normal, T.fertile, T.ovulation, T.normal, T.projectedStart, T.projected, T.projected];
    themed(mode, <OvCycleCard model={new OvCycleCardModel("", days, "03-28", "04-03")} onTap={() => {}} />);
    // Plain days carry a data-symbol and petals a data-asset, so the first that exists is read.
    expect(symbols().map((s) => s.getAttribute("data-symbol") ?? s.getAttribute("data-asset"))).toEqual([
      "normal",
      "fertile",
      "ovulation",
      "normal",
      "assets/images/watch/health/flower_pending.svg",
      "assets/images/watch/health/flower_pending.svg",
      "assets/images/watch/health/flower_pending.svg",
    ]);
    expect(symbols()[1]?.style.opacity).toBe("0.2");
  });
});

describe("the activity chart block", () => {
  const base = { showYAxis: false, data: [], columnSize: OvColumnSize.light, width: 300 };
  // The shift is how many slots the labels move towards the start: none for a day, two for a
  // month.
  it.each([
    ["a day scale puts label k at slot k", () => OvColumnarConfig.xDayScales(), 0],
    ["a month scale puts label k at slot k − 2", () => OvColumnarConfig.xMonthScales(30), 2],
  ])("%s", (_, xScales, shift) => {
    const { edges, inset } = xLabelEdges({ ...base, xScales });
    const x = xScales();
    // The labels from 1 to max span max − 1 gaps, spread over what is left of the 300 once the
    // inset is taken off both sides.
    const slot = (300 - 2 * inset) / (x.max - 1);
    // Blank labels get no edge, so edges[0] belongs to the first label with text, whose slot k has
    // to be looked up.
    const k = x.labels.findIndex((l) => l !== "");
    expect(edges[0]?.left).toBeCloseTo((k - shift) * slot + inset - 20);
  });

  // With max at 1 the divisor max − 1 is 0. The labels must then share one finite place, 14 + 8 −
  // 20 = 2, and not land at infinity or NaN.
  it("an x scale of one unit puts every label at the inset − 20", () => {
    const one = () => new OvColumnarConfig(0, 1, ["a", "b"]);
    const data = [new OvColumnData({ size: OvColumnSize.medium, start: 0 })];
    const { edges } = xLabelEdges({ ...base, data, xScales: one });
    expect(edges.map((e) => e.left)).toEqual([14 + 8 - 20, 14 + 8 - 20]);
  });
});

describe("the nap plot", () => {
  // The window depends on when the nap falls. One that starts at 07:30, before 08:00, gets the
  // full day from 20:00 to 20:00, while one lying inside 08:00 to 20:00 gets those twelve hours.
  it.each([
    [
      "a nap at 07:30 plots from 20:00 of the day before",
      [7, 30],
      [8, 0],
      [2024, 3, 30, 20],
      [2024, 3, 31, 20],
    ],
    [
      "a nap from 13:00 to 14:00 plots from 08:00 to 20:00",
      [13, 0],
      [14, 0],
      [2024, 3, 31, 8],
      [2024, 3, 31, 20],
    ],
  ] as const)("%s", (_, from, to, start, end) => {
    const nap = new AddUpDaySleepNetModel({
      isNap: true,
      start: localMs(2024, 3, 31, from[0], from[1]),
      end: localMs(2024, 3, 31, to[0], to[1]),
    });
    // Called directly, without rendering. The plot works in seconds and the models in
    // milliseconds, hence the division by 1000 in the comparison.
    const plot = sleepPlot({ sleep: [[nap], 3], onTap: () => {} }, cardColors(null));
    const [sy, sm, sd, sh] = start;
    const [ey, em, ed, eh] = end;
    expect([plot.start, plot.end]).toEqual([localMs(sy, sm, sd, sh) / 1000, localMs(ey, em, ed, eh) / 1000]);
  });

  // The newer nap is listed first and its block comes first too. The two light-sleep times of 1800
  // s add up to the 1 hr in the text.
  it("of two naps the newer is red and the older faint, under Nap and their sum", () => {
    const nap = (h: number) =>
      new AddUpDaySleepNetModel({
        isNap: true,
        start: localMs(2024, 3, 31, h),
        end: localMs(2024, 3, 31, h, 30),
        lightSleepTime: 1800,
      });
    const sleep = [[nap(15), nap(13)], 3] as const;
    expect(sleepPlot({ sleep, onTap: () => {} }, cardColors(null)).blocks.map((b) => b.color)).toEqual([
      RED,
      0xffe3e3e3,
    ]);
    expect(OvSleepCard.sleepTime({ sleep })).toBe("Nap · 1 hr");
  });
});

describe("the pickers", () => {
  // Sends one key press per step, so the wheel passes through each value on the way and may report
  // more than once; a negative count turns it back.
  const turn = (label: string, steps: number) => {
    const wheel = screen.getByTestId(label);
    for (let i = 0; i < Math.abs(steps); i++)
      fireEvent.keyDown(wheel, { key: steps > 0 ? "ArrowDown" : "ArrowUp" });
  };
  const items = (label: string) =>
    [...screen.getByTestId(label).querySelectorAll("[data-ov-wheel-item]")].map((e) => e.textContent);

  // Noon on 18 March 2024 is now for all the pickers, and the limits of 3 months and 18 days below
  // follow from it.
  beforeEach(() => OvClock.setNow(() => localMs(2024, 3, 18, 12)));

  // The turns go to 2023, where all 12 months are open, then five months on to August, then back
  // to 2024. August 2024 lies ahead of now, so the month falls back to March while day 10, which
  // is not past the 18th, is kept.
  it("opened in the current month offers days up to today; turning the year back to now cuts the months", () => {
    const told: string[] = [];
    themed(
      "light",
      <OvCyclesDatePicker
        date={OvClock.local(2024, 3, 10)}
        onChanged={(y, m, d) => told.push(`${y}-${m}-${d}`)}
      />,
    );
    expect(items("day")).toHaveLength(18);
    expect(items("month")).toHaveLength(3);
    turn("year", -1);
    expect(items("month")).toHaveLength(12);
    turn("month", 5);
    turn("year", 1);
    expect(items("month")).toHaveLength(3);
    expect(told.at(-1)).toBe("2024-3-10");
  });

  // February has no 31st, so the day drops to the month's last one, which is the 29th in the leap
  // year 2020.
  it.each([
    [2023, 28],
    [2020, 29],
  ])("31 March %i turned to February selects day %i", (year, last) => {
    const told: string[] = [];
    themed(
      "light",
      <OvCyclesDatePicker
        date={OvClock.local(year, 3, 31)}
        onChanged={(y, m, d) => told.push(`${y}-${m}-${d}`)}
      />,
    );
    turn("month", -1);
    expect(told.at(-1)).toBe(`${year}-2-${last}`);
  });

  it("a date before 2020 opens on 2020", () => {
    const told: string[] = [];
    themed(
      "light",
      <OvCyclesDatePicker
        date={OvClock.local(2018, 5, 6)}
        onChanged={(y, m, d) => told.push(`${y}-${m}-${d}`)}
      />,
    );
    // The corrected date is reported on opening, before a wheel is turned, so the caller does not
    // go on holding 2018. Month and day are kept.
    expect(told).toEqual(["2020-5-6"]);
  });

  // Without limits the range is 2 to 15. The value 99 lies above 90, yet the wheel opens on the
  // minimum, 17, and not on the nearest end: one turn reports 18.
  it.each([
    [undefined, undefined, 5, "2", "15", "6"],
    [17, 90, 28, "17", "90", "29"],
    [17, 90, 99, "17", "90", "18"],
  ])(
    "the day picker %s..%s at %i offers %s to %s and one turn reports %s",
    (min, max, v, first, last, turned) => {
      const told: number[] = [];
      themed(
        "dark",
        <OvCyclesDayPicker value={v} min={min} max={max} unit="days" onChanged={(n) => told.push(n)} />,
      );
      expect([items("days")[0], items("days").at(-1)]).toEqual([first, last]);
      expect(screen.getByText("days")).toBeTruthy();
      // Unlike the date picker with a year before 2020, this one reports nothing on opening, even
      // when the value it was given is out of range.
      expect(told).toEqual([]);
      turn("days", 1);
      expect(told).toEqual([Number(turned)]);
    },
  );
});
