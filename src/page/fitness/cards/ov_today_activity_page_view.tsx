// The activity page's pager: the days of the selected week up to today, each with the rings and four
// measure cards of hourly charts, or the weeks, months or years back from the current one, each with
// the period's columns, total and average. Every figure comes from the activity state, which the
// views read and drive; only the shown page and its neighbours are built.

import type { DateTime } from "luxon";
import {
  type Color,
  cssColor,
  OvBaseText,
  OvCard,
  OvExpandablePageView,
  type OvPageController,
  OvThemeColorX,
  useMediaQuery,
  useOvTheme,
  w,
} from "ov_widget";
import { type ReactNode, useLayoutEffect } from "react";
import { OvNumExtension } from "../../../base/extension/index.ts";
import { OvClock } from "../../../base/utils/index.ts";
import { OvPopUtils } from "../../../base/utils/ov_pop_utils/index.ts";
import { S } from "../../../generated/index.ts";
import {
  OvColumnarConfig,
  OvColumnData,
  OvColumnSize,
  OvRainbowChart,
  OvRainbowData,
  OvShapeType,
} from "../charts/index.ts";
import { GREY, RED } from "./ov_health_card.tsx";
import { OvTodayActivityCard } from "./ov_today_activity.tsx";

/**
 * Builds the activity page's charts from one shared, mutable state object and writes the user's
 * paging back into it. A typeIndex of 0 gives the day pager; other values give a pager whose page
 * 0 is the current period and whose higher pages lie further back. Both fill the same measure
 * card, which turns a list and a goal into a scale and columns for the chart block. A day page
 * prefers the figures held for its own day and reads the state's day fields only for the day in
 * dateModel. A page change sets the indexes and asks the state for the new period.
 */
export type ActivityColumn = "calories" | "exercise" | "steps" | "stand";

/** One loaded day as the day pages read it. */
export interface ActivityDayFigures {
  readonly stepsList: readonly number[];
  readonly caloriesList: readonly number[];
  readonly exerciseList: readonly number[];
  readonly standList: readonly number[];
  readonly stepGoal: number;
  readonly caloriesGoal: number;
  readonly standGoal: number;
  readonly exerciseGoal: number;
  readonly steps: number;
  readonly calories: number;
  readonly stand: number;
  readonly exercise: number;
  /**
   * Shown as an extra row on the calories card of a day, and only when above 0.
   */
  readonly assembleCalories: number;
}

/** What the activity views read of the activity state and the operations they drive. */
export interface ActivityViewState {
  title: string;
  /**
   * 0 shows days, 1 weeks, 2 months and 3 years. The same number goes to the measure cards as
   * their kind and picks the column size and x scale.
   */
  typeIndex: number;
  /**
   * Position in weekDates of the selected day. The week strip highlights the cell with this index
   * and the day pager uses it as its page, so both must move together.
   */
  dayIndex: number;
  weekDates: DateTime[];
  /**
   * Set just before pageChangeDate: true when the day reached is already held and is not today.
   */
  skipDayLoad: boolean;
  /**
   * The week strip raises this before it jumps the day pager and lowers it about 10 ms later.
   * While it is up the pager ignores page changes, so one tap isn't handled as a swipe as well.
   */
  weekJumping: boolean;
  /**
   * These four lists serve every kind of page: the shown day's hours when typeIndex is 0, the
   * period's columns otherwise.
   */
  stepsList: readonly number[];
  caloriesList: readonly number[];
  exerciseList: readonly number[];
  standList: readonly number[];
  stepGoal: number;
  caloriesGoal: number;
  standGoal: number;
  exerciseGoal: number;
  /**
   * The day fields belong to the day in dateModel. Reading them for another day would put one
   * day's figures under another's date.
   */
  daySteps: number;
  dayCalories: number;
  dayStand: number;
  dayExercise: number;
  dayAssembleCalories: number;
  /**
   * The three week lists are indexed like the strip's cells; an entry not there yet is drawn as 0.
   */
  weekCalories: readonly number[];
  weekExercise: readonly number[];
  weekStand: readonly number[];
  /** The week rings' read came back: until then the strip draws its days bare. */
  readonly weekRingsKnown: boolean;
  readonly weekRead: { readonly failed: boolean };
  readonly pageController: OvPageController;
  readonly swiperWeekController: OvPageController;
  readonly swiperMonthController: OvPageController;
  readonly swiperYearController: OvPageController;
  /**
   * The three initial indexes run against the pager's page numbers: each is written as the maximum
   * minus the page, so the current period holds the maximum.
   */
  initialWeekIndex: number;
  initialMonthIndex: number;
  initialYearIndex: number;
  /**
   * The three maximums are the page counts of the period pagers.
   */
  readonly maxWeek: number;
  readonly maxMonth: number;
  readonly maxYear: number;
  readonly dateModel: { readonly date: DateTime | null };
  findBefore(dates: readonly DateTime[]): DateTime[];
  /**
   * Undefined means the day's figures are not held; a day page then draws only if it is the day in
   * dateModel.
   */
  findModelByDay(d: DateTime): ActivityDayFigures | undefined;
  isFutureDate(a: DateTime, b: DateTime): boolean;
  isMoreToday(d: DateTime): boolean;
  weekOffset(d: DateTime, k: number): DateTime[];
  getMonthOffset(d: DateTime, n: number): DateTime;
  getYearOffset(d: DateTime, n: number): DateTime;
  /**
   * A percentage, where 100 means the goal is met.
   */
  getProgress(column: ActivityColumn): number;
  getTotalValue(column: ActivityColumn): string;
  getAverageValue(column: ActivityColumn): string;
  switchXScales(kind: number, column: ActivityColumn): OvColumnarConfig;
  pageChangeDate(d: DateTime): void;
  /**
   * The views pass true for isCurrent on page 0 only, with weeks for the week pager and date for
   * the month and year pagers.
   */
  pageScrollviewChange(
    type: number,
    isCurrent: boolean,
    options?: { date?: DateTime | null; weeks?: readonly DateTime[] | null },
  ): void;
}

/**
 * Compares calendar fields, so two times on the same date match whatever the hour.
 */
const sameDay = (a: DateTime, b: DateTime) => a.year === b.year && a.month === b.month && a.day === b.day;

/** The top of a measure's y scale: the list's maximum rounded up, else the goal, else 1. */
export function yTop(list: readonly number[], goal: number): number {
  // Math.max of an empty list is -Infinity, so empty is turned into 0 first.
  const m = list.length === 0 ? 0 : Math.max(...list);
  // The rounding step grows with the size: 47 becomes 50, 430 becomes 500 and 12,300 becomes
  // 15,000. A maximum already on a step stays as it is, so 100 gives 100.
  const top =
    m <= 0
      ? 0
      : m < 100
        ? Math.ceil(m / 10) * 10
        : m < 10_000
          ? Math.ceil(m / 100) * 100
          : Math.ceil(m / 5_000) * 5_000;
  // Only a list without a positive value leaves 0 here. The goal is then used unrounded, and 1
  // keeps the scale from having no height.
  if (top !== 0) return top;
  return goal !== 0 ? goal : 1;
}

export function yScaleOf(list: readonly number[], goal: number, standStrip: boolean): OvColumnarConfig {
  // The stand strip's columns are all 100 high, so its scale is fixed at 100 to let them fill the
  // plot; the goal plays no part.
  const top = standStrip ? 100 : yTop(list, goal);
  // Labels run from the top down while the lines run from the bottom up. A top of 300 gives the
  // labels 300, blank and 0, and lines at 0, 150 and 300. The strip has no lines.
  return new OvColumnarConfig(0, top, [String(top), "", "0"], standStrip ? [] : [0, top / 2, top]);
}

/**
 * Keyed by kind. The card passes the same size to the chart block for use when there are no
 * columns, so both lookups have to agree.
 */
const SIZES: Record<number, OvColumnSize> = {
  0: OvColumnSize.regular,
  1: OvColumnSize.bold,
  2: OvColumnSize.regular,
  3: OvColumnSize.medium,
};

/** The columns of a measure card; the stand strip of a day has a full column for every hour. */
export function columnsOf(
  list: readonly number[],
  kind: number,
  standStrip: boolean,
  chart: Color,
  divider: Color,
): OvColumnData[] {
  // Height says nothing in the strip; colour carries the figure. An hour of 1 or more takes the
  // chart colour, and any other hour still gets a full column in the divider colour.
  if (standStrip)
    return list.map(
      (flag, x) =>
        new OvColumnData({
          start: x,
          top: 100,
          bottom: 0,
          value: 0,
          span: 0,
          shape: OvShapeType.line,
          size: OvColumnSize.large,
          color: flag >= 1 ? chart : divider,
        }),
    );
  // Zeros get no column, but the rest keep their index in the full list: 0, 5, 0, 3 gives columns
  // at positions 1 and 3. Filtering before numbering would shift them to the left.
  return list.flatMap((value, x) =>
    value === 0
      ? []
      : [
          new OvColumnData({
            start: x,
            top: value,
            bottom: 0,
            value: 0,
            span: 0,
            shape: OvShapeType.line,
            size: SIZES[kind] ?? OvColumnSize.regular,
            color: chart,
          }),
        ],
  );
}

/** The status line of a day card. */
export function statusText(progress: number, today: boolean): string {
  const s = S.current;
  // Tested before the day, so a goal met today already reads as completed. Below 100, today shows
  // no percentage, while a past day shows how far it got with two decimals.
  if (progress >= 100) return s.today_activity_completed;
  if (today) return s.today_activity_in_progress;
  return `${OvNumExtension.ovStringAsFixed(progress, 2)}% ${s.today_activity_completed}`;
}

/**
 * A function rather than a constant, so the texts come from S.current at each drawing instead of
 * being fixed when the module loads.
 */
const titles = (): Record<ActivityColumn, string> => {
  const s = S.current;
  return {
    calories: s.calories_unit(s.calories),
    exercise: s.exercise_unit(s.exercise),
    stand: s.stand_unit(s.stand),
    steps: s.step,
  };
};

/**
 * The value arrives already formatted from getAverageValue; only the unit's wording is put round
 * it here. Steps are the fall-through case.
 */
const averageText = (column: ActivityColumn, value: string): string => {
  const s = S.current;
  if (column === "calories") return s.unit_kcal(value);
  if (column === "stand") return s.goals_stand_unit(value);
  if (column === "exercise") return s.unit_min(value);
  return s.steps_unit(value);
};

/**
 * Each colour has its own fallback, so the cards can still be drawn when the theme carries no
 * palette.
 */
function usePalette() {
  const palette = OvThemeColorX.of(useOvTheme());
  return {
    title: palette?.textPrimary ?? 0xff1c1c1c,
    emphasis: palette?.textPrimary ?? 0xff1c1c1c,
    secondary: palette?.textTertiary ?? 0xff606060,
    chart: palette?.surfaceInverseSecondary ?? 0xff323232,
    divider: palette?.divider ?? 0xffe3e3e3,
    ringGround: palette?.chartBackground ?? 0xffe3e3e3,
  };
}

function Divider() {
  const colors = usePalette();
  return <div style={{ borderTop: `0.5px solid ${cssColor(colors.divider)}` }} />;
}

/**
 * Filled by both day and period pages. A period page passes 0 progress, false for today and 0
 * energy, and a day page passes an empty average; the card leaves out the parts those would feed.
 */
interface CardFigures {
  column: ActivityColumn;
  kind: number;
  value: string;
  progress: number;
  /**
   * Zero-based: an entry's index is its position on the x scale, so gaps must be present as zeros.
   */
  list: readonly number[];
  /**
   * For the chart this matters only when the list has no positive value, where it becomes the top
   * of the scale.
   */
  goal: number;
  today: boolean;
  energy: number;
  average: string;
  /**
   * Called again each time the chart block asks for its x scale, with the card's own kind and
   * column.
   */
  xScale: (kind: number, column: ActivityColumn) => OvColumnarConfig;
}

/**
 * A kind of 0 shows the status line and any other kind shows the average. The chart gets the width
 * less 32, which is the card's padding of 16 on both sides.
 */
function MeasureCard(props: CardFigures & { width: number }) {
  const s = S.current;
  const colors = usePalette();
  const day = props.kind === 0;
  // One flag drives the scale, the columns, their size and the hidden y axis. They have to switch
  // together, since full-height columns only suit the fixed scale of 100.
  const strip = day && props.column === "stand";
  return (
    <div data-testid={`activity-card-${props.column}`} style={{ marginBottom: w(12) }}>
      <OvCard
        child={
          <div style={{ padding: w(16) }}>
            <span data-key="card_title">
              <OvBaseText
                text={titles()[props.column]}
                type="titleMedium"
                color={colors.title}
                textScaler={1}
              />
            </span>
            <span data-key="card_value">
              <OvBaseText text={props.value} type="zUveTicker" textScaler={1} />
            </span>
            {day && (
              <div data-key="card_status" style={{ display: "flex", alignItems: "center", gap: w(4) }}>
                {props.progress >= 100 && <span aria-hidden>✓</span>}
                <OvBaseText
                  text={statusText(props.progress, props.today)}
                  type="bodySmall"
                  color={props.progress >= 100 ? colors.emphasis : colors.secondary}
                />
              </div>
            )}
            {!day && (
              <>
                <div style={{ height: w(8) }} />
                <Divider />
                <div data-key="card_average" style={{ display: "flex", justifyContent: "space-between" }}>
                  <OvBaseText text={s.exercise_average} type="bodySmall" color={colors.secondary} />
                  <OvBaseText text={averageText(props.column, props.average)} type="bodySmall" />
                </div>
              </>
            )}
            <OvTodayActivityCard
              width={props.width - w(32)}
              xScales={() => props.xScale(props.kind, props.column)}
              yScales={() => yScaleOf(props.list, props.goal, strip)}
              data={columnsOf(props.list, props.kind, strip, colors.chart, colors.divider)}
              columnSize={strip ? OvColumnSize.large : (SIZES[props.kind] ?? OvColumnSize.regular)}
              showYAxis={!strip}
            />
            {props.column === "calories" && props.energy > 0 && <EnergyRow energy={props.energy} />}
          </div>
        }
      />
    </div>
  );
}

function EnergyRow({ energy }: { energy: number }) {
  const s = S.current;
  const colors = usePalette();
  // The dialog's result isn't needed, so void drops it and the click handler returns nothing.
  const open = () =>
    void OvPopUtils.showNormalDialog(s.sheet_understand, s.exercise_records_total_calories_burnt_des, {
      title: s.exercise_records_total_calories_burnt_title,
    });
  return (
    <div
      data-testid="activity-energy"
      style={{ display: "flex", alignItems: "center", gap: w(4), marginTop: w(12) }}
    >
      <span
        aria-hidden
        style={{ width: w(16), height: w(16), borderRadius: "50%", background: cssColor(RED), flex: "none" }}
      />
      <span style={{ flex: 1 }}>
        <OvBaseText text={s.exercise_records_total_calories_burnt} type="titleMedium" maxLines={2} />
      </span>
      <OvBaseText text={s.unit_kcal(energy)} type="titleMedium" />
      <button
        type="button"
        aria-label={s.exercise_records_total_calories_burnt_title}
        data-testid="activity-energy-info"
        onClick={open}
        style={{ background: "none", border: "none", padding: w(4) }}
      >
        {/* In the kit's faces: a button keeps the browser's control face, which has no ⓘ. */}
        <OvBaseText text="ⓘ" type="titleMedium" color={colors.secondary} />
      </button>
    </div>
  );
}

/**
 * Sets the order of the cards on both day and period pages.
 */
const COLUMNS: readonly ActivityColumn[] = ["calories", "exercise", "stand", "steps"];

/**
 * Works for a held day and for the state alike because both name their four lists the same. Steps
 * are the fall-through case.
 */
function listOf(f: ActivityDayFigures | ActivityViewState, column: ActivityColumn): readonly number[] {
  if (column === "calories") return f.caloriesList;
  if (column === "exercise") return f.exerciseList;
  if (column === "stand") return f.standList;
  return f.stepsList;
}

function DayPage({ state, day, width }: { state: ActivityViewState; day: DateTime; width: number }) {
  // Looked up first because held figures belong to this very day, whichever day the state is
  // showing.
  const cached = state.findModelByDay(day);
  const shown = state.dateModel.date;
  // The state's day fields are the shown day's: a neighbour not loaded yet has no figures to show
  // until the pager reaches it and its day loads, rather than the shown day's under its own date.
  if (cached === undefined && (shown === null || !sameDay(shown, day)))
    return <div data-testid="activity-day-page" data-day={day.toISODate()} data-loaded="false" />;
  // From here on, an undefined cached means that day is the one in dateModel, so LoadedDayPage may
  // use the state's day fields in its place.
  return <LoadedDayPage state={state} day={day} width={width} cached={cached} />;
}

function LoadedDayPage({
  state,
  day,
  width,
  cached,
}: {
  state: ActivityViewState;
  day: DateTime;
  width: number;
  cached: ActivityDayFigures | undefined;
}) {
  const colors = usePalette();
  // Gives value and goal as a pair from one source, so a held day's value is not measured against
  // the state's current goal.
  const figure = (column: ActivityColumn): [number, number] => {
    if (cached !== undefined) {
      if (column === "calories") return [cached.calories, cached.caloriesGoal];
      if (column === "exercise") return [cached.exercise, cached.exerciseGoal];
      if (column === "stand") return [cached.stand, cached.standGoal];
      return [cached.steps, cached.stepGoal];
    }
    if (column === "calories") return [state.dayCalories, state.caloriesGoal];
    if (column === "exercise") return [state.dayExercise, state.exerciseGoal];
    if (column === "stand") return [state.dayStand, state.standGoal];
    return [state.daySteps, state.stepGoal];
  };
  const progress = (column: ActivityColumn) => {
    if (cached === undefined) return state.getProgress(column);
    const [value, goal] = figure(column);
    // In percent and not capped: 300 of 400 gives 75 and 600 of 400 gives 150. A value or goal
    // under 1 counts as 0, which also avoids dividing by a zero goal.
    return value < 1 || goal < 1 ? 0 : (value / goal) * 100;
  };
  // Rings are measured against 100, and the floor of 0.25 leaves a sliver to draw when the
  // progress is 0.
  const ring = (color: Color, column: ActivityColumn) =>
    new OvRainbowData(color, 100, Math.max(progress(column), 0.25), {
      groundColor: colors.ringGround,
      width: w(12),
    });
  const today = sameDay(day, OvClock.nowDate());
  // The fallback applies only when no day is held; a held 0 stays 0 and hides the row.
  const energy = cached?.assembleCalories ?? state.dayAssembleCalories;
  return (
    <div data-testid="activity-day-page" data-day={day.toISODate()}>
      <Title text={state.title} />
      <Divider />
      <div style={{ display: "flex", justifyContent: "center", paddingTop: w(32), paddingBottom: w(24) }}>
        <OvRainbowChart
          testId={`activity-rings-${day.toISODate()}`}
          size={w(160)}
          gap={w(4)}
          data={[ring(RED, "calories"), ring(colors.chart, "exercise"), ring(GREY, "stand")]}
        />
      </div>
      {COLUMNS.map((column) => {
        // The text drops decimals but progress uses the full figures. A past day with 399.6 of 400
        // reads 399/400 and 99.9 percent, so cutting the decimals doesn't tip the status either
        // way.
        const [value, goal] = figure(column);
        return (
          <MeasureCard
            key={column}
            width={width}
            column={column}
            kind={0}
            value={`${Math.trunc(value)}/${Math.trunc(goal)}`}
            progress={progress(column)}
            list={cached !== undefined ? listOf(cached, column) : listOf(state, column)}
            goal={goal}
            today={today}
            energy={column === "calories" ? energy : 0}
            average=""
            xScale={(kind, c) => state.switchXScales(kind, c)}
          />
        );
      })}
    </div>
  );
}

function Title({ text }: { text: string }) {
  return (
    <div data-testid="activity-title" style={{ paddingBlock: w(12) }}>
      <OvBaseText text={text} type="titleMedium" />
    </div>
  );
}

/**
 * Takes no page number: a page built beside the shown one reads the same lists, totals and title
 * from the state until the state moves on.
 */
function PeriodPage({ state, width }: { state: ActivityViewState; width: number }) {
  const goals: Record<ActivityColumn, number> = {
    calories: state.caloriesGoal,
    exercise: state.exerciseGoal,
    stand: state.standGoal,
    steps: state.stepGoal,
  };
  return (
    <div data-testid="activity-period-page">
      <Title text={state.title} />
      {COLUMNS.map((column) => (
        <MeasureCard
          key={column}
          width={width}
          column={column}
          kind={state.typeIndex}
          value={state.getTotalValue(column)}
          progress={0}
          list={listOf(state, column)}
          goal={goals[column]}
          today={false}
          energy={0}
          average={state.getAverageValue(column)}
          xScale={(kind, c) => state.switchXScales(kind, c)}
        />
      ))}
    </div>
  );
}

/** The days of the selected week up to today; a new week opens on the selected weekday. */
function DayPager({
  state,
  width,
  scale,
  estimated,
}: {
  state: ActivityViewState;
  width: number;
  scale: string;
  estimated: number;
}) {
  // The page number is an index into this list, and dayIndex must point into it as well.
  const days = state.findBefore(state.weekDates);
  const controller = state.pageController;
  // Made of the week's first date and the number of days, so another week or a longer list
  // replaces the pager instead of reusing its pages.
  const pagerKey = `${state.weekDates[0]?.toISODate() ?? ""}-${days.length}`;
  // A pager made for another week opens on the selected weekday, not on its first page.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs for each new pager, which the key names
  useLayoutEffect(() => {
    // Runs as a layout effect so the jump comes before the browser paints, and the first page
    // doesn't flash up. Nothing happens when the controller is already there.
    if (controller.page !== state.dayIndex) controller.jumpToPage(state.dayIndex);
  }, [pagerKey, controller, state]);
  return (
    <div data-testid="activity-pager" data-pages={days.length} data-kind={0}>
      <OvExpandablePageView
        key={pagerKey}
        itemCount={Math.max(days.length, 1)}
        controller={controller}
        estimatedPageHeight={estimated}
        cacheKey={`today_activity_day_${scale}`}
        onPageChanged={(i) => {
          // The pager has at least one page even when the list is empty, so a page may have no
          // day.
          const day = days[i];
          if (state.weekJumping || day === undefined) return;
          // The strip's jump reports the page it already loaded.
          const shown = state.dateModel.date;
          // Both tests are needed: in another week the same index is a different day, which still
          // has to be loaded.
          if (i === state.dayIndex && shown !== null && sameDay(shown, day)) return;
          state.dayIndex = i;
          // Today is asked for afresh even when its figures are held. This and dayIndex are set
          // before pageChangeDate, so that call finds both up to date.
          state.skipDayLoad = state.findModelByDay(day) !== undefined && !sameDay(day, OvClock.nowDate());
          state.pageChangeDate(day);
        }}
        itemBuilder={(i) =>
          days[i] !== undefined && near(i, controller.page) ? (
            <DayPage state={state} day={days[i]} width={width} />
          ) : null
        }
      />
    </div>
  );
}

/** Whether a page is built: the shown one and its neighbours. */
const near = (page: number, shown: number) => Math.abs(page - shown) <= 1;

export function OvTodayActivityPageView({
  provider: state,
  width,
}: {
  provider: ActivityViewState;
  width: number;
}) {
  // Part of the pagers' cache keys, so a new text size, which changes the page heights, also
  // changes the key.
  const scale = useMediaQuery().textScaleFactor.toFixed(2);
  const estimated = w(1610);
  if (state.typeIndex === 0)
    return <DayPager state={state} width={width} scale={scale} estimated={estimated} />;
  const kind = state.typeIndex;
  // A kind other than 1 or 2 takes the year pager.
  const [controller, count] =
    kind === 1
      ? [state.swiperWeekController, state.maxWeek]
      : kind === 2
        ? [state.swiperMonthController, state.maxMonth]
        : [state.swiperYearController, state.maxYear];
  // The page number is the distance back from now: with maxWeek at 52, page 3 asks for the week
  // three back and stores 52 - 3 = 49. The index is written after the state has been told of the
  // change, so the call still sees the old one.
  const onPage = (p: number) => {
    const now = OvClock.nowDate();
    if (kind === 1) {
      state.pageScrollviewChange(1, p === 0, { weeks: state.weekOffset(now, -p) });
      state.initialWeekIndex = state.maxWeek - p;
    } else if (kind === 2) {
      state.pageScrollviewChange(2, p === 0, { date: state.getMonthOffset(now, -p) });
      state.initialMonthIndex = state.maxMonth - p;
    } else {
      state.pageScrollviewChange(3, p === 0, { date: state.getYearOffset(now, -p) });
      state.initialYearIndex = state.maxYear - p;
    }
  };
  // The key on the kind builds a new pager when weeks, months and years are switched, since each
  // has its own controller.
  return (
    <div data-testid="activity-pager" data-pages={count} data-kind={kind} key={kind}>
      <OvExpandablePageView
        itemCount={count}
        controller={controller}
        reverse
        estimatedPageHeight={estimated}
        cacheKey={`today_activity_${kind}_${scale}`}
        onPageChanged={onPage}
        itemBuilder={(p): ReactNode =>
          near(p, controller.page) ? <PeriodPage state={state} width={width} /> : null
        }
      />
    </div>
  );
}
