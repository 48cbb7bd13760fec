// The sleep page's nap card, sleep score and night analysis from outside: the rows and labels on the
// screen, the chart's guide lines, the score of a night and the verdicts, in light and dark.

import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { OvLocale } from "ov_intl";
import { OvAppThemeScope } from "ov_widget";
import type { ReactNode } from "react";
import { AppDarkTheme, AppLightTheme } from "../../../base/ui/theme/index.ts";
import { OvClock } from "../../../base/utils/index.ts";
import { S } from "../../../generated/index.ts";
import { OvColumnData, OvColumnSize } from "../charts/index.ts";
import {
  analysisRows,
  OvNapRecordCard,
  OvNapRecordCardController,
  OvNightSleepAnalysis,
  OvSleepQuality,
  scoreTexts,
  sleepScore,
} from "./index.ts";

// Its tests render whole pages under jsdom, and the first one loads the pages' lazy rooms:
// seconds each on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

/**
 * Night durations are in seconds, whereas bedtimes, nap starts and nap spans are in milliseconds;
 * mixing the two shifts a case by a factor of 1000.
 */
const H = 3600;

// Set before the case tables below are built, as their times are local.
OvClock.setZoneName("Europe/Berlin");

// The expectations compare English texts, so the strings must have finished loading before the
// first render.
beforeAll(async () => {
  await S.load(new OvLocale("en"));
});

// The zone is set on OvClock itself and not per test, so it has to be cleared once the last test
// is done.
afterAll(() => {
  OvClock.setZoneName(null);
});

// ChartCanvas adds its drawing to `window.__charts` while rendering and does not take it out on
// unmount. Without the delete, guideLines could read the chart of an earlier test.
afterEach(() => {
  cleanup();
  delete window.__charts;
});

/**
 * Both themes are always handed over and `mode` alone picks one, so a case can run in light and
 * dark with the same expectations.
 */
const themed = (mode: "light" | "dark", child: ReactNode) =>
  render(
    <OvAppThemeScope theme={AppLightTheme.lightTheme} darkTheme={AppDarkTheme.darkTheme} themeMode={mode}>
      {child}
    </OvAppThemeScope>,
  );

/**
 * Gives epoch milliseconds for a wall-clock time in the zone set above. The tables call it while
 * the tests are being collected, before beforeAll runs.
 */
const local = (day: number, hour: number, minute = 0, second = 0) =>
  OvClock.local(2024, 3, day, hour, minute, second).toMillis();

/**
 * `startsOtherDay` is not worked out from `start`: a nap that began the evening before must be
 * given the flag by its caller.
 */
const nap = (start: number, minutes: number, startsOtherDay = false) =>
  new OvColumnData({ size: OvColumnSize.regular, top: 1, start, span: minutes * 60_000, startsOtherDay });

/**
 * textContent joins child elements without a space, so a row showing "17:00-17:20" and "20 min"
 * reads "17:00-17:2020 min".
 */
const texts = (selector: string) => [...document.querySelectorAll(selector)].map((e) => e.textContent);

/**
 * Picks the guide lines out of the drawing ChartCanvas leaves in development builds, by their
 * width of 0.5 and butt ends. A chart that left no drawing gives an empty list, so an expected
 * count above 0 also proves that it was drawn.
 */
const guideLines = (id: string) =>
  ((window.__charts?.[id]?.ops ?? []) as unknown as Record<string, unknown>[]).filter(
    (op) => op.op === "line" && op.width === 0.5 && op.cap === "butt",
  );

describe.each(["light", "dark"] as const)("the nap card in the %s theme", (mode) => {
  // Renders the card with day view and generation 3 unless told otherwise. `napColumns` ignores
  // what it is asked for and returns the same naps for any period. The controller is returned so
  // that a test can refresh the card from outside.
  const card = (props: Partial<Parameters<typeof OvNapRecordCard>[0]> & { naps: OvColumnData[] }) => {
    const controller = props.controller ?? new OvNapRecordCardController();
    themed(
      mode,
      <OvNapRecordCard
        controller={controller}
        typeIndex={props.typeIndex ?? 0}
        monthDays={31}
        generation={props.generation ?? 3}
        napColumns={() => props.naps}
      />,
    );
    return controller;
  };

  // The naps go in from 13:00 to 17:00 and the first row is the 17:00 one, so the list runs from
  // the latest nap back and the row held back is the earliest.
  it("lists four of five naps until all are asked for, and collapses again on the next refresh", () => {
    const naps = [13, 14, 15, 16, 17].map((hour) => nap(local(15, hour), 20));
    const controller = card({ naps });
    expect(texts('[data-key="nap_row"]')).toHaveLength(4);
    expect(texts('[data-key="nap_row"]')[0]).toBe("17:00-17:2020 min");
    const link = screen.getByText("Show all data");
    expect(getComputedStyle(link).color).toBe("rgb(236, 35, 43)");
    fireEvent.click(link);
    expect(texts('[data-key="nap_row"]')).toHaveLength(5);
    expect(screen.queryByText("Show all data")).toBeNull();
    // The refresh comes from outside React's event handling, so `act` is needed to have the new
    // rows on the page before they are counted. fireEvent does this by itself.
    act(() => controller.refresh());
    expect(texts('[data-key="nap_row"]')).toHaveLength(4);
  });

  // Four is the limit itself: the link appears only from the fifth nap on.
  it("four naps show four rows and no link", () => {
    card({ naps: [13, 14, 15, 16].map((hour) => nap(local(15, hour), 20)) });
    expect([texts('[data-key="nap_row"]').length, screen.queryByText("Show all data")]).toEqual([4, null]);
  });

  // Both axes have seven labels and end at 20:00. A nap at 06:30 lies before 08:00, so its axis
  // reaches back to 20:00 the evening before in steps of 4 hours; the nap at 14:00 fits the
  // 12-hour axis in steps of 2.
  it.each([
    [
      "a last nap at 06:30",
      [nap(local(15, 6, 30), 30)],
      ["20:00", "00:00", "04:00", "08:00", "12:00", "16:00", "20:00"],
    ],
    [
      "a nap at 14:00",
      [nap(local(15, 14), 30)],
      ["08:00", "10:00", "12:00", "14:00", "16:00", "18:00", "20:00"],
    ],
  ])("%s sets the day axis", (_name, naps, labels) => {
    card({ naps });
    expect(texts('[data-key="nap_x_label"]')).toEqual(labels);
  });

  // The first nap crosses midnight: 23:50 plus 40 minutes ends at 00:30, and only the start
  // carries the day mark. In the second, 13:14:45 goes up to 13:15 and the end follows at 13:55,
  // which keeps the two times 40 minutes apart.
  it.each([
    [
      "a 40-minute nap from 23:50 the day before",
      nap(local(14, 23, 50), 40, true),
      "23:50(Yesterday)-00:3040 min",
    ],
    ["a start at 13:14:45, counted from 13:15", nap(local(15, 13, 14, 45), 40), "13:15-13:5540 min"],
  ])("%s", (_name, column, row) => {
    card({ naps: [column] });
    expect(texts('[data-key="nap_row"]')).toEqual([row]);
  });

  // The text of the whole card is compared, so a leftover axis label or row would fail this too.
  it("a generation-2 day without naps shows only No data", () => {
    card({ naps: [], generation: 2 });
    expect(screen.getByTestId("nap_record_card").textContent).toBe("No data");
  });

  // An empty week at generation 3 still draws its chart, unlike the empty generation-2 day above.
  // With no nap to scale by, the top label falls back to 60, and the two lines counted are the
  // ones left without a line at zero.
  it("a week without naps scales to an hour, labelled 60, without a zero line", () => {
    card({ naps: [], typeIndex: 1 });
    expect(texts('[data-key="nap_top"]')).toEqual(["60"]);
    expect(guideLines("nap_chart")).toHaveLength(2);
    expect(screen.queryByText("No data")).toBeNull();
  });
});

describe("the sleep score", () => {
  /** An eight-hour night with shares that cost nothing, at 30 years of age. */
  const night = (changes: Partial<Parameters<typeof sleepScore>[0]> = {}) => ({
    bedtime: local(14, 22),
    totalSleep: 8 * H,
    deep: 0.2 * 8 * H,
    core: 0.5 * 8 * H,
    rem: 0.3 * 8 * H,
    awakeCount: 0,
    ...changes,
  });

  // Each case changes one thing in a night worth 100, so the gap to 100 is that penalty. Going to
  // bed early costs 3 at 20:29 and 6 from 20:00 back; going late costs at most 12 here. Awakenings
  // after the first cost 2 each up to 6: four give 100 - 3 * 2 = 94, and nine give the same. The
  // duration cases scale the stages along, which keeps their shares at 20, 50 and 30 %.
  it.each([
    ["bedtime 20:29", { bedtime: local(14, 20, 29) }, 97],
    ["bedtime 20:00", { bedtime: local(14, 20) }, 94],
    ["bedtime 19:00", { bedtime: local(14, 19) }, 94],
    ["bedtime 23:45", { bedtime: local(14, 23, 45) }, 97],
    ["bedtime 00:30", { bedtime: local(15, 0, 30) }, 91],
    ["bedtime 02:00", { bedtime: local(15, 2) }, 88],
    ["bedtime 11:00, late for the evening before", { bedtime: local(15, 11) }, 88],
    ["6.5 h", { totalSleep: 6.5 * H, deep: 0.2 * 6.5 * H, core: 0.5 * 6.5 * H, rem: 0.3 * 6.5 * H }, 96],
    ["4 h", { totalSleep: 4 * H, deep: 0.2 * 4 * H, core: 0.5 * 4 * H, rem: 0.3 * 4 * H }, 76],
    ["10.5 h", { totalSleep: 10.5 * H, deep: 0.2 * 10.5 * H, core: 0.5 * 10.5 * H, rem: 0.3 * 10.5 * H }, 98],
    ["13 h", { totalSleep: 13 * H, deep: 0.2 * 13 * H, core: 0.5 * 13 * H, rem: 0.3 * 13 * H }, 94],
    ["14 % deep", { deep: 0.14 * 8 * H, core: 0.55 * 8 * H, rem: 0.3 * 8 * H }, 97],
    [
      "exactly 20 % deep, 55 % core, 30 % REM",
      { deep: 0.2 * 8 * H, core: 0.55 * 8 * H, rem: 0.3 * 8 * H },
      100,
    ],
    ["one awakening", { awakeCount: 1 }, 100],
    ["two awakenings", { awakeCount: 2 }, 98],
    ["four awakenings", { awakeCount: 4 }, 94],
    ["nine awakenings", { awakeCount: 9 }, 94],
  ])("at 30 years: %s", (_name, changes, score) => {
    expect(sleepScore(night(changes), 30)).toBe(score);
  });

  // The same 4-hour night loses 24 points at 30 years, so the age is what brings in the duration
  // penalty. A bedtime or a total of 0 stands for no night and gives null, not a score of 0.
  it("without a profile has no duration penalty, and without a night no score", () => {
    expect(sleepScore(night({ totalSleep: 4 * H, deep: 0.8 * H, core: 2 * H, rem: 1.2 * H }), null)).toBe(
      100,
    );
    expect(sleepScore(night({ bedtime: 0 }), 30)).toBeNull();
    expect(sleepScore(night({ totalSleep: 0 }), 30)).toBeNull();
  });

  // Both edges of the inner bands are covered: 60 to 74 and 75 to 89. The verdict comes first in
  // the list, and a lower band adds one more text after it.
  it.each([
    [59, "Your poor sleep quality", 4],
    [60, "Your sleep quality is mediocre", 3],
    [74, "Your sleep quality is mediocre", 3],
    [75, "Your sleep quality is good", 2],
    [89, "Your sleep quality is good", 2],
    [90, "Your sleep quality is very high", 1],
  ])("%i reads %s with %i texts", (score, verdict, count) => {
    const shown = scoreTexts(score);
    expect([shown[0]?.startsWith(verdict), shown.length]).toEqual([true, count]);
  });

  // The bedtime stands after the spread, so its 0 replaces the one from `night` and leaves the
  // night without a score.
  it.each(["light", "dark"] as const)("shows the score or a dash in the %s theme", (mode) => {
    themed(mode, <OvSleepQuality {...night({ awakeCount: 2 })} bedtime={0} />);
    expect(screen.getByTestId("sleep_quality").textContent).toBe("Sleep score: -");
  });
});

describe("the night analysis", () => {
  // The three stages add up to 1000 s, which is 16 min 40 s and reads 16 min. The first two shares
  // round to 33 and the last takes what is left, 100 - 33 - 33 = 34, so that the column adds up to
  // 100.
  it("shares of 33.4, 33.3 and 33.3 % read 33, 33 and 34, and the references", () => {
    const rows = analysisRows(334, 333, 333, 1) ?? [];
    expect(rows.map((r) => [r.name, r.value, r.reference, r.level])).toEqual([
      ["Night sleep", "16 min", "Reference: 6-10 hr", "low"],
      ["Deep sleep ratio", "33%", "Reference: 20-60%", "normal"],
      ["Core sleep ratio", "33%", "Reference: <55%", "normal"],
      ["Rapid eye movement ratio", "34%", "Reference: 10-30%", "high"],
      ["Awake", "1 times", "Reference: 0-1 times", "normal"],
    ]);
  });

  // The range leaves out its lower end and includes its upper one: exactly 6 hours is low, exactly
  // 10 is normal. Quarters and halves are exact in binary, so the stages add up to `total` again
  // and the single second over 10 hours is not lost to rounding.
  it.each([
    [6 * H, "low"],
    [10 * H, "normal"],
    [10 * H + 1, "high"],
  ])("%i s of night sleep is %s", (total, level) => {
    expect(analysisRows(total * 0.25, total * 0.5, total * 0.25, 0)?.[0].level).toBe(level);
  });

  // Awakenings alone are enough for the rows to appear; a dash replaces the division by a total of
  // 0. The night sleep still counts as low, while the unknown shares count as normal.
  it("no stage time with awakenings shows dashes for the shares", () => {
    expect(analysisRows(0, 0, 0, 3)?.map((r) => [r.value, r.level])).toEqual([
      ["\u2013", "low"],
      ["\u2013", "normal"],
      ["\u2013", "normal"],
      ["\u2013", "normal"],
      ["3 times", "high"],
    ]);
  });

  // With the awakenings at 0 as well, the rows give way to the single text.
  it.each(["light", "dark"] as const)("an empty night reads No data in the %s theme", (mode) => {
    themed(mode, <OvNightSleepAnalysis deep={0} core={0} rem={0} awakeCount={0} />);
    expect(screen.getByTestId("night_analysis").textContent).toBe("No data");
  });
});
