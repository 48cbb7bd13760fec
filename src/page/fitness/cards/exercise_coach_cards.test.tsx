// The workout cards and the coach card from outside: the texts they show, the sport that is chosen
// and started, where the sport row stands after drags, wraps and flings, and how far the coach disc
// is filled.

import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { OvLocale } from "ov_intl";
import { MultiProvider } from "ov_state";
import { OvAppThemeScope, w } from "ov_widget";
import type { ReactNode } from "react";
import { OvSportConfig } from "../../../base/bluetooth/watch/sport/config/index.ts";
import { AppDarkTheme, AppLightTheme } from "../../../base/ui/theme/index.ts";
import { OvClock } from "../../../base/utils/index.ts";
import { S } from "../../../generated/index.ts";
import { SportReportDbModel } from "../../../models/watch/fitness/index.ts";
import { AppConfigProvider } from "../../../provider/index.ts";
import { OvAiCoachCard, OvAppExerciseCard, OvRecentExerciseCard, SportRowGeometry } from "./index.ts";
import { healthCardWidth } from "./ov_health_card.tsx";

// Its tests render whole pages under jsdom, and the first one loads the pages' lazy rooms:
// seconds each on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

// The zone is set before the local time is worked out in it. Noon on Saturday 15 June 2024 then
// decides what counts as today, this year and this week in the tests below.
beforeAll(async () => {
  await S.load(new OvLocale("en"));
  OvClock.setZoneName("Europe/Berlin");
  const NOW = OvClock.local(2024, 6, 15, 12).toMillis();
  OvClock.setNow(() => NOW);
});

afterAll(() => {
  OvClock.setZoneName(null);
  OvClock.setNow(null);
});

// Cards are looked up across the whole document, so one left mounted would add its rows to the
// next test's.
afterEach(cleanup);

/**
 * The cards need both the app configuration and a theme above them. The provider is created anew
 * for each render.
 */
const themed = (child: ReactNode) =>
  render(
    <MultiProvider providers={[{ type: AppConfigProvider, create: () => new AppConfigProvider() }]}>
      <OvAppThemeScope theme={AppLightTheme.lightTheme} darkTheme={AppDarkTheme.darkTheme} themeMode="light">
        {child}
      </OvAppThemeScope>
    </MultiProvider>,
  );

/**
 * Fields are laid over a new report, so a case names just the ones it is about and the others keep
 * the model's own defaults.
 */
const workout = (init: Partial<SportReportDbModel>) =>
  Object.assign(new SportReportDbModel({ userId: "u-1", mac: "AA" }), init);
/**
 * Rows come in document order, and each one's text runs number and unit together without a space,
 * which is why the expected strings have none.
 */
const values = () =>
  [...document.querySelectorAll('[data-key="exercise_value"]')].map((row) => row.textContent);
const dateLine = () => document.querySelector('[data-key="exercise_date"]')?.textContent;

describe("the recent-exercise card", () => {
  // Day comes before month: 3 February reads 03-02. The year is added once it differs from the
  // clock's, and today's date gives way to a word.
  it.each([
    ["today", OvClock.local(2024, 6, 15, 7, 30), "Today"],
    ["earlier this year", OvClock.local(2024, 2, 3, 7, 30), "03-02"],
    ["last year", OvClock.local(2023, 12, 31, 12, 0), "31-12-2023"],
  ])("dates a workout of %s", (_, start, text) => {
    themed(
      <OvRecentExerciseCard
        workout={workout({ startTime: start.toMillis(), sportType: 1 })}
        onTap={() => {}}
      />,
    );
    expect(dateLine()).toBe(text);
  });

  // 3,725 s is 1 h, 2 min and 5 s. Hours are not folded into days or cut to two digits, so 360,000
  // s reads as 100 hours, and a missing duration counts as zero.
  it.each([
    [3725, "01:02:05"],
    [360_000, "100:00:00"],
    [null, "00:00:00"],
  ])("shows %s s as %s", (duration, text) => {
    const football = OvSportConfig.FOOTBALL.sportType;
    themed(
      <OvRecentExerciseCard
        workout={workout({ startTime: OvClock.now(), sportType: football, duration, calories: 321 })}
        onTap={() => {}}
      />,
    );
    // A ball game shows its time and calories, no distance.
    expect(values()).toEqual([text, `321${S.current.recent_exercise_kcal}`]);
  });

  it("shows the distance row first for a run, and no data without a workout", () => {
    const taps: string[] = [];
    themed(
      <OvRecentExerciseCard
        workout={workout({
          startTime: OvClock.now(),
          sportType: OvSportConfig.OUTDOOR_RUN.sportType,
          distance: 5230,
        })}
        onTap={() => taps.push("records")}
      />,
    );
    // 5,230 m reads as 5.23 km, with the unit taken from the loaded language in capitals. The
    // workout has no duration and no calories: the time falls back to zeros and the calories to a
    // dash.
    expect(values()).toEqual([
      "5.23KILOMETRE".replace("KILOMETRE", S.current.kilometre.toUpperCase()),
      "00:00:00",
      "-KCAL",
    ]);
    fireEvent.click(screen.getByRole("button", { name: /^Recent exercise/ }));
    expect(taps).toEqual(["records"]);
    // Without this the first card would stay in the document, and the lookup by role and name
    // would find two buttons and throw.
    cleanup();
    themed(<OvRecentExerciseCard workout={null} onTap={() => {}} />);
    expect(screen.getByRole("button", { name: /^Recent exercise/ }).textContent).toContain("No data");
    expect(values()).toEqual([]);
  });
});

describe("the app exercise card", () => {
  // The expected offsets are computed from the same width and geometry class, so these tests hold
  // at whatever scale w gives.
  const W = healthCardWidth();
  const geometry = new SportRowGeometry(W);
  // The five quick-start sports with no newer watch stored.
  const FIVE = ["OUTDOOR_WALK", "INDOOR_WALK", "OUTDOOR_RUN", "INDOOR_RUN", "MOUNTAINEERING"];

  // A sport is repeated along the row and its copies are pressed together, so the list can hold
  // one name many times. The tests compare it as a set.
  const chosen = () =>
    [...document.querySelectorAll('[data-sport][aria-pressed="true"]')].map((slot) =>
      slot.getAttribute("data-sport"),
    );
  const row = () => document.querySelector<HTMLDivElement>('[data-key="sport_row"]') as HTMLDivElement;
  const card = (sport: OvSportConfig, started: OvSportConfig[] = []) =>
    themed(<OvAppExerciseCard sport={sport} onStart={(s) => started.push(s)} />);
  /** jsdom lays nothing out: the row's extent is the one a browser gives it. */
  const lay = () => {
    // 105 slots are 21 rounds of the five sports. Under jsdom both extents would read 0, and the
    // row could not tell when it is near its end.
    Object.defineProperty(row(), "scrollWidth", { configurable: true, value: 105 * geometry.slot });
    Object.defineProperty(row(), "clientWidth", { configurable: true, value: W });
  };
  // Setting the offset moves nothing on screen here, so the scroll event that a browser would send
  // is fired by hand.
  const userScroll = (offset: number) => {
    row().scrollLeft = offset;
    fireEvent.scroll(row());
  };

  it("places slots so the chosen sport's circle is under the marker", () => {
    // Five circles of w(32), each with a gap on either side, fill the card exactly, so five slots
    // are seen at a time.
    expect(geometry.space * 10 + 5 * w(32)).toBeCloseTo(W);
    for (const i of [0, 1, 4]) {
      // Turning an index into an offset and back must give the same sport, for the first and the
      // last index too.
      expect(geometry.indexAt(geometry.offsetOf(i))).toBe(i);
      // Slot i + 55 shows sport i; its circle's centre sits 32 + 2 × space from the row's visible start.
      const centre = (i + 55) * geometry.slot + geometry.space + w(16) - geometry.offsetOf(i);
      expect(centre).toBeCloseTo(w(32) + 2 * geometry.space);
    }
  });

  it("names each sport once for a screen reader, the chosen one under the marker first", () => {
    card(OvSportConfig.OUTDOOR_RUN);
    // The role query passes over hidden elements, so 5 of the 105 slots are found. From index 2
    // the order wraps round the end of the five: 2, 3, 4, 0, 1.
    const named = within(row()).getAllByRole("button");
    expect(named.map((slot) => slot.getAttribute("data-sport"))).toEqual([
      "OUTDOOR_RUN",
      "INDOOR_RUN",
      "MOUNTAINEERING",
      "OUTDOOR_WALK",
      "INDOOR_WALK",
    ]);
    expect(named[0].getAttribute("aria-pressed")).toBe("true");
    // The repeats around them are drawn but neither named nor reached by the keyboard.
    expect(row().querySelectorAll('[aria-hidden="true"][tabindex="-1"]')).toHaveLength(100);
  });

  // Football is not among the five, so the choice falls back to the first of them, at index 0.
  it.each([
    ["a sport of the five", OvSportConfig.OUTDOOR_RUN, "OUTDOOR_RUN"],
    ["a sport outside the five", OvSportConfig.FOOTBALL, "OUTDOOR_WALK"],
  ])("chooses %s", (_, sport, name) => {
    card(sport);
    expect(new Set(chosen())).toEqual(new Set([name]));
    expect(row().scrollLeft).toBeCloseTo(geometry.offsetOf(FIVE.indexOf(name)));
  });

  it("starts another sport tapped at once, and the chosen one on a tap of the card", () => {
    const started: OvSportConfig[] = [];
    card(OvSportConfig.OUTDOOR_WALK, started);
    // The first match is one of the repeats far from the marker. A tap on any copy has to count as
    // a tap on its sport.
    fireEvent.click(document.querySelectorAll('[data-sport="INDOOR_RUN"]')[0]);
    expect(started.map((s) => s.name)).toEqual(["INDOOR_RUN"]);
    expect(new Set(chosen())).toEqual(new Set(["INDOOR_RUN"]));
    // The card starts the sport chosen by the last tap, not the one it was given when rendered.
    fireEvent.click(screen.getByRole("group", { name: "Exercise" }));
    expect(started.map((s) => s.name)).toEqual(["INDOOR_RUN", "INDOOR_RUN"]);
  });

  // The furthest scroll offset is 105 slots less the card's width, so both cases stop 40 px short
  // of an end.
  it.each([
    ["the start", 40],
    ["the end", 105 * geometry.slot - W - 40],
  ])("wraps a drag near %s back to the middle with the same sport under the marker", (_, offset) => {
    card(OvSportConfig.OUTDOOR_WALK);
    lay();
    // The sport is noted before the scroll, as the handler replaces the offset at once and the
    // position near the edge is gone afterwards.
    const before = geometry.indexAt(offset);
    userScroll(offset);
    const after = row().scrollLeft;
    expect(geometry.indexAt(after)).toBe(before);
    expect(after).toBeCloseTo(geometry.offsetOf(before));
    // No circle is filled while the row moves; the wrap suppresses this scroll's snap.
    expect(chosen()).toEqual([]);
    // The end of the scroll fills the circle again but must not shift the row: the wrap already
    // left it exactly on a slot.
    fireEvent(row(), new Event("scrollend"));
    expect(row().scrollLeft).toBe(after);
    expect(new Set(chosen())).toEqual(new Set([FIVE[before]]));
  });

  // The turning point is half a slot. 0.6 past sport 2 is 0.4 short of sport 3 and goes on, while
  // 0.4 to either side returns to 2.
  it.each([
    [0.4, 2],
    [0.6, 3],
    [-0.4, 2],
  ])("snaps a fling that ends %s of a slot past sport 2 to the nearest slot", (share, index) => {
    card(OvSportConfig.OUTDOOR_WALK);
    lay();
    userScroll(geometry.offsetOf(2) + share * geometry.slot);
    fireEvent(row(), new Event("scrollend"));
    expect(row().scrollLeft).toBeCloseTo(geometry.offsetOf(index));
    expect(new Set(chosen())).toEqual(new Set([FIVE[index]]));
  });
});

describe("the coach card", () => {
  const coach = (progress: number, statusText: string, taps: string[] = []) => {
    // The clock stands on a Saturday, so the week runs from Monday 10 June to Sunday 16 June.
    const now = OvClock.nowDate();
    themed(
      <OvAiCoachCard
        width={382}
        startOfWeek={now.startOf("week")}
        endOfWeek={now.endOf("week")}
        lessonDays={[]}
        doneDays={[]}
        missedDays={[]}
        progress={progress}
        statusText={statusText}
        onTap={() => taps.push("coach")}
      />,
    );
  };
  const fill = () => document.querySelector('[data-key="ai_coach_fill"]') as SVGRectElement;
  const disc = () => document.querySelector('[data-key="ai_coach_circle"]') as SVGSVGElement;

  it("reads Set up now over an empty disc without a plan", () => {
    const taps: string[] = [];
    coach(0, S.current.ai_coach_set_up, taps);
    expect(document.querySelector('[data-key="ai_coach_status"]')?.textContent).toBe("Set up now");
    expect(Number(fill().getAttribute("height"))).toBe(0);
    // The two dates, 10/6 and 16/6, are separate pieces, and the element's text joins them without
    // a separator.
    expect(document.querySelector('[data-key="ai_coach_week"]')?.textContent).toBe("10/616/6");
    fireEvent.click(screen.getByRole("button", { name: /^Custom Running Coach/ }));
    expect(taps).toEqual(["coach"]);
  });

  it("fills the disc up to half its height with half the lessons done", () => {
    coach(50, "Training days");
    const height = Number(disc().getAttribute("height"));
    expect(Number(fill().getAttribute("height"))).toBeCloseTo(height / 2);
    // SVG counts y downward, so half a fill has to start halfway down to stand on the bottom of
    // the disc. With y left at 0 it would hang from the top.
    expect(Number(fill().getAttribute("y"))).toBeCloseTo(height / 2);
  });
});
