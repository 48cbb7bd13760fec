// How one coach lesson is built, one component per kind: the heading, then a row per part with its
// minutes and its target (a pace range, or the heart-rate range when the part has no pace).

import type {
  OvCoachBound,
  OvIntervalLesson,
  OvProgressionLesson,
  OvSteadyLesson,
  OvTempoLesson,
} from "ov_ai_coach";
import { cssColor, OvBaseText, OvThemeColorX, useOvTheme, w } from "ov_widget";
import { S } from "../../../../../generated/index.ts";
import { heartRateRange, isMetric, paceSpan, rowValue, targetText } from "./lesson_texts.ts";

/**
 * Hides TypeScript's own `Partial` in this module: here a field may be null as well as absent, so
 * the row builders must reach into a lesson with `?.` and `??`.
 */
type Partial<T> = { readonly [K in keyof T]?: T[K] | null };
type Bound = OvCoachBound | null | undefined;

/**
 * Uses the theme's card colour, then its surface colour, then opaque white. It calls a hook, so it
 * must run at each render of a component and not inside a condition.
 */
function useCardColor(): string {
  const theme = useOvTheme();
  return cssColor(theme.cardColor ?? OvThemeColorX.of(theme)?.surfaceContainer ?? 0xffffffff);
}

export function WatchAiCoachSectionHeader() {
  const theme = useOvTheme();
  return (
    <div data-lesson-row="heading" style={{ minHeight: w(40), display: "flex", alignItems: "center" }}>
      <OvBaseText text={S.current.ai_coach_schedule_breakdown} style={theme.textTheme.titleLarge} />
    </div>
  );
}

/**
 * One titled part, marked by a ring. The ring fits its box: at 12 by 12 the radius is 4.8, and
 * half of the stroke of 2 brings it to 5.8, inside the 6 available.
 */
export function WatchAiCoachLessBound({ title, value }: { title: string; value: string }) {
  const theme = useOvTheme();
  const accent = OvThemeColorX.of(theme)?.accent ?? 0xffd71921;
  return (
    <div data-lesson-row="bound" style={{ minHeight: w(60), display: "flex", gap: w(8) }}>
      <svg width={w(12)} height={w(12)} style={{ marginTop: w(4), flex: "none" }} aria-hidden="true">
        <circle cx="50%" cy="50%" r="40%" fill="none" stroke={cssColor(accent)} strokeWidth={w(2)} />
      </svg>
      <div style={{ display: "flex", flexDirection: "column" }}>
        <span data-key="lesson_title">
          <OvBaseText text={title} style={theme.textTheme.labelLarge} />
        </span>
        <span data-key="lesson_value">
          <OvBaseText
            text={value}
            style={theme.textTheme.bodySmall}
            color={OvThemeColorX.of(theme)?.textSecondary}
          />
        </span>
      </div>
    </div>
  );
}

/** The recovery after each training part of an interval lesson. */
export function WatchAiCoachLessBoundReset({ value }: { value: string }) {
  // The indent of 20 equals the ring's width of 12 plus the gap of 8 in a titled row, so this text
  // lines up with the titles above it.
  const theme = useOvTheme();
  return (
    <div
      data-lesson-row="reset"
      style={{
        minHeight: w(30),
        display: "flex",
        alignItems: "center",
        paddingInlineStart: w(20),
      }}
    >
      <span data-key="lesson_value">
        <OvBaseText
          text={value}
          style={theme.textTheme.bodySmall}
          color={OvThemeColorX.of(theme)?.textSecondary}
        />
      </span>
    </div>
  );
}

/**
 * The frame shared by the four kinds. It draws the rows in the order given and picks the component
 * by the title: null gives the indented recovery row, while an empty string would still give a
 * titled one.
 */
function Breakdown({ kind, rows }: { kind: string; rows: readonly (readonly [string | null, string])[] }) {
  return (
    // The card's colour and inner margin are the breakdown's own, as the sheet's card gives neither.
    <div
      data-lesson-structure={kind}
      style={{
        display: "flex",
        flexDirection: "column",
        paddingInline: w(16),
        background: useCardColor(),
      }}
    >
      <WatchAiCoachSectionHeader />
      {rows.map(([title, value], i) =>
        title === null ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the rows are fixed by the lesson and never move
          <WatchAiCoachLessBoundReset key={i} value={value} />
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: the rows are fixed by the lesson and never move
          <WatchAiCoachLessBound key={i} title={title} value={value} />
        ),
      )}
    </div>
  );
}

type Row = readonly [title: string | null, value: string];
/**
 * The cast only satisfies the type checker. `rowValue` converts the seconds itself, so a bigint
 * works and a missing value reads as 0 minutes.
 */
const row = (title: string | null, seconds: unknown, target: string): Row => [
  title,
  rowValue(seconds as number, target),
];
/**
 * For parts that have a heart-rate target and no speed. A missing bound is written as a range of
 * 0.0-0.0, not left out.
 */
const hr = (bound: Bound) => heartRateRange(bound);

/** The rows of each kind, in the order shown; a null title is the recovery row. */
const lessonRows = {
  // Warm-up and cool-down share one heart-rate bound. The unit is a default argument, so it is
  // read again at every call and a render after a unit change shows the new one.
  steady(lesson: Partial<OvSteadyLesson> | null, metric = isMetric()): Row[] {
    const s = S.current;
    return [
      row(s.ai_coach_warm_up, lesson?.warmUpSeconds, hr(lesson?.warmUpCoolDownHRBound)),
      row(s.ai_coach_training, lesson?.seconds, targetText(lesson?.speedBound, lesson?.hrBound, metric)),
      row(s.ai_coach_relax, lesson?.coolDownSeconds, hr(lesson?.warmUpCoolDownHRBound)),
    ];
  },
  // The number of rows follows `hrBounds`, not the lesson's `sets`, and speeds are matched by
  // position. With three heart-rate bounds and two speeds, the third row finds no speed and shows
  // its heart rate. Each increment shows the same `seconds`, and numbering starts at 1.
  progression(lesson: Partial<OvProgressionLesson> | null, metric = isMetric()): Row[] {
    const s = S.current;
    const speeds = lesson?.speedBounds ?? [];
    return [
      ...(lesson?.hrBounds ?? []).map((bound, k) =>
        row(s.ai_coach_increment_num(k + 1), lesson?.seconds, targetText(speeds[k], bound, metric)),
      ),
      row(s.ai_coach_relax, lesson?.coolDownSeconds, hr(lesson?.coolDownHRBound)),
    ];
  },
  // Four rows, however many sets there are: the repeat count stands in the training title, and the
  // times are those of a single set. Six sets of 180 s with 120 s of rest read as 3 and 2 minutes,
  // not 18 and 12.
  interval(lesson: Partial<OvIntervalLesson> | null, metric = isMetric()): Row[] {
    const s = S.current;
    // The count may be a bigint or missing; it becomes a plain number for the text, with 0 when
    // absent.
    const sets = Number(lesson?.sets ?? 0);
    return [
      row(s.ai_coach_warm_up, lesson?.warmUpSeconds, hr(lesson?.warmUpCoolDownHRBound)),
      row(
        `${s.ai_coach_training} (${s.ai_coach_loop(sets)})`,
        lesson?.intenseSeconds,
        targetText(lesson?.intenseSpeedBound, lesson?.intenseHRBound, metric),
      ),
      row(null, lesson?.restSeconds, targetText(lesson?.restSpeedBound, lesson?.restHRBound, metric)),
      row(s.ai_coach_relax, lesson?.coolDownSeconds, hr(lesson?.warmUpCoolDownHRBound)),
    ];
  },
  // The two warm-ups are numbered and differ in target: the first shows a heart rate, the second a
  // pace. `paceSpan` skips the test for -1, so such a bound gives the no-pace text on that side
  // instead of switching to a heart rate.
  tempo(lesson: Partial<OvTempoLesson> | null, metric = isMetric()): Row[] {
    const s = S.current;
    return [
      row(s.ai_coach_warm_up_mum(1), lesson?.warmUpSeconds, hr(lesson?.warmUpCoolDownHRBound)),
      // The second warm-up always shows its paces, a missing speed as the no-pace text.
      row(s.ai_coach_warm_up_mum(2), lesson?.warmUp2Seconds, paceSpan(lesson?.warmUp2SpeedBound, metric)),
      row(s.ai_coach_training, lesson?.seconds, targetText(lesson?.speedBound, lesson?.hrBound, metric)),
      row(s.ai_coach_relax, lesson?.coolDownSeconds, hr(lesson?.warmUpCoolDownHRBound)),
    ];
  },
};

/**
 * A null lesson still draws its three rows, with 0 minutes and zero ranges, so the card keeps its
 * shape.
 */
export function WatchAiCoachSteadyLess({ lesson }: { lesson: Partial<OvSteadyLesson> | null }) {
  return <Breakdown kind="steady" rows={lessonRows.steady(lesson)} />;
}

/**
 * With a null lesson only the cool-down row remains, as there are no bounds to make increments
 * from.
 */
export function WatchAiCoachProgressLess({ lesson }: { lesson: Partial<OvProgressionLesson> | null }) {
  return <Breakdown kind="progression" rows={lessonRows.progression(lesson)} />;
}

/**
 * The only kind whose rows include one with a null title, and so the only one that shows the
 * recovery row.
 */
export function WatchAiCoachIntervalLess({ lesson }: { lesson: Partial<OvIntervalLesson> | null }) {
  return <Breakdown kind="interval" rows={lessonRows.interval(lesson)} />;
}

/**
 * A null lesson keeps all four rows; the second warm-up then shows the no-pace text on both sides.
 */
export function WatchAiCoachTempLess({ lesson }: { lesson: Partial<OvTempoLesson> | null }) {
  return <Breakdown kind="tempo" rows={lessonRows.tempo(lesson)} />;
}
