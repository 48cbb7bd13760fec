// The two workout cards of the fitness home: the most recent workout, and the quick start with its
// endlessly wrapping row of five sports under a fixed marker.

import { useSelector } from "ov_state";
import { type Color, cssColor, OvBaseText, SvgDefColor, w } from "ov_widget";
import { useEffect, useLayoutEffect, useReducer, useRef } from "react";
import { OvSportConfigSegment } from "../../../base/bluetooth/watch/shared/index.ts";
import { OvSportCardParam, OvSportConfig } from "../../../base/bluetooth/watch/sport/config/index.ts";
import { OvDateExtension as D, OvIntExtension } from "../../../base/extension/index.ts";
import { OvClock } from "../../../base/utils/index.ts";
import { OvUnitUtils } from "../../../base/utils/ov_unit_utils.ts";
import { S } from "../../../generated/index.ts";
import type { SportReportDbModel } from "../../../models/watch/fitness/index.ts";
import { AppConfigProvider } from "../../../provider/index.ts";
import {
  CardTitle,
  Flex,
  healthCardWidth,
  OvHealthCard,
  Picture,
  RED,
  useCardColors,
} from "./ov_health_card.tsx";

/** The date line of a workout: "Today", the day of this year, or the full date. */
export function exerciseDateText(startTime: number): string {
  const start = OvClock.fromMillis(startTime);
  const now = OvClock.nowDate();
  if (start.hasSame(now, "day")) return S.current.today;
  return start.hasSame(now, "year") ? D.mm_dd(start) : D.yyyy_mm_dd_2(start);
}

function ValueItem({ value, unit }: { value: string; unit: string }) {
  const colors = useCardColors();
  return (
    <div
      data-key="exercise_value"
      style={{ display: "flex", alignItems: "baseline", height: w(24), marginTop: w(4) }}
    >
      <span style={{ whiteSpace: "nowrap", overflow: "hidden", minWidth: 0 }}>
        <OvBaseText text={value} type="titleMedium" textScaler={1} maxLines={1} />
      </span>
      <span style={{ width: w(4), flex: "none" }} />
      <OvBaseText text={unit} type="labelSmall" color={colors.secondary} textScaler={1} maxLines={1} />
    </div>
  );
}

/** The distance row alone follows the app's length unit. */
function DistanceItem({ workout }: { workout: SportReportDbModel }) {
  useSelector(AppConfigProvider, (config) => config.lengthUnit);
  return <ValueItem value={workout.displayDistanceText} unit={OvUnitUtils.instance.kmMi.toUpperCase()} />;
}

function valueRows(workout: SportReportDbModel, sport: OvSportConfig) {
  return sport.cardParams.map((param) => {
    if (param === OvSportCardParam.distance) return <DistanceItem key="distance" workout={workout} />;
    if (param === OvSportCardParam.time)
      return <ValueItem key="time" value={OvIntExtension.hhMmSsFull(workout.duration)} unit="" />;
    return (
      <ValueItem
        key="calories"
        value={workout.calories === null ? "-" : String(workout.calories)}
        unit={S.current.recent_exercise_kcal}
      />
    );
  });
}

export function OvRecentExerciseCard({
  workout,
  onTap,
}: {
  workout?: SportReportDbModel | null;
  onTap: () => void;
}) {
  const colors = useCardColors();
  const s = S.current;
  const start = workout?.startTime ?? null;
  return (
    <OvHealthCard
      name={s.recent_exercise}
      onTap={onTap}
      builder={() =>
        workout == null || start === null ? (
          <>
            <CardTitle text={s.recent_exercise} />
            <OvBaseText text={s.health_no_data} fontSize={w(14)} color={colors.secondary} textScaler={1} />
            <Flex />
            <Picture path="assets/images/watch/exercise/workout.svg" size={24} color={colors.icon} />
          </>
        ) : (
          <>
            <CardTitle text={s.recent_exercise} />
            <span data-key="exercise_date">
              <OvBaseText
                text={exerciseDateText(start)}
                fontSize={w(14)}
                color={colors.secondary}
                textScaler={1}
              />
            </span>
            <Flex />
            <div style={{ display: "flex", alignItems: "flex-end", justifyContent: "space-between" }}>
              <div style={{ minWidth: 0 }}>
                {valueRows(workout, OvSportConfig.formValue(workout.sportType ?? 1))}
              </div>
              {OvSportConfig.formValue(workout.sportType ?? 1).image()}
            </div>
          </>
        )
      }
    />
  );
}

const CIRCLE = 32;
const SPORTS = 5;
const SLOTS = 21 * SPORTS;
/** Screen pixels from either end of the row within which a drag wraps back near the middle. */
const WRAP_EDGE = 100;

/** The sport row's arithmetic, in screen pixels, for a card of inner width `width`. */
export class SportRowGeometry {
  readonly space: number;
  readonly slot: number;

  constructor(width: number) {
    this.space = (width - SPORTS * w(CIRCLE)) / (2 * SPORTS);
    this.slot = w(CIRCLE) + 2 * this.space;
  }

  /** The offset that puts the circle of sport `index` under the marker. */
  offsetOf(index: number): number {
    return w(16) + this.space + (index + 54) * this.slot;
  }

  /** The slot whose circle stands under the marker while sport `index` is chosen. */
  slotUnderMarker(index: number): number {
    return index + 55;
  }

  /** The sport under the marker at an offset. */
  indexAt(offset: number): number {
    const raw = Math.round((offset - (w(16) + this.space)) / this.slot - 54) % SPORTS;
    return raw < 0 ? raw + SPORTS : raw;
  }

  /** Where a drag this close to either end of the range jumps to, or none. */
  wrapTarget(offset: number, min: number, max: number): number | null {
    const half = (max - min) / 2;
    if (offset < min + WRAP_EDGE) return offset + half;
    if (offset > max - WRAP_EDGE) return offset - half;
    return null;
  }
}

class AppExerciseState {
  readonly sports: OvSportConfig[] = OvSportConfigSegment.sportInlet();
  geometry: SportRowGeometry | null = null;
  selectIndex = 0;
  isScrolling = false;
  isJumping = false;
  row: HTMLDivElement | null = null;
  /** Where the code last put the row: the scroll event of that move is not the user's. */
  private expected: number | null = null;

  constructor(
    readonly rebuild: () => void,
    public onStart: (sport: OvSportConfig) => void,
  ) {}

  indexOf(sport: OvSportConfig): number {
    return this.sports.findIndex((candidate) => candidate.sportType === sport.sportType);
  }

  initScroll(width: number, sport: OvSportConfig): void {
    if (this.geometry !== null) return;
    this.geometry = new SportRowGeometry(width);
    const index = this.indexOf(sport);
    if (index >= 0) this.selectIndex = index;
  }

  jumpTo(offset: number): void {
    const row = this.row;
    if (row === null) return;
    row.scrollLeft = offset;
    // The browser keeps whole device pixels; the event of this move reports what it kept.
    this.expected = row.scrollLeft;
  }

  /** The row laid out again (first shown, its tab shown again): the chosen sport under the marker. */
  attach(): void {
    if (this.geometry !== null) this.jumpTo(this.geometry.offsetOf(this.selectIndex));
  }

  makeSelect(index: number, { isGoExercisePage = false }: { isGoExercisePage?: boolean } = {}): void {
    if (index !== this.selectIndex) {
      this.selectIndex = index;
      if (this.row === null || this.geometry === null) return;
      this.jumpTo(this.geometry.offsetOf(index));
      this.rebuild();
    }
    if (isGoExercisePage) this.goExercisePage();
  }

  goExercisePage(): void {
    this.onStart(this.sports[this.selectIndex]);
  }

  /** A scroll event of the row: the first of a user's scroll starts it. */
  onScroll(): void {
    const row = this.row;
    if (row === null) return;
    if (this.expected !== null && Math.abs(row.scrollLeft - this.expected) < 1) {
      this.expected = null;
      return;
    }
    this.expected = null;
    if (!this.isScrolling) this.scrollStart();
    this.scrollUpdate();
  }

  scrollStart(): void {
    this.isJumping = false;
    this.isScrolling = true;
    this.rebuild();
  }

  scrollUpdate(): void {
    const row = this.row;
    const geometry = this.geometry;
    if (this.isJumping || row === null || geometry === null) return;
    const max = row.scrollWidth - row.clientWidth;
    const target = geometry.wrapTarget(row.scrollLeft, 0, max);
    if (target === null) return;
    this.isJumping = true;
    this.selectIndex = geometry.indexAt(target);
    this.jumpTo(geometry.offsetOf(this.selectIndex));
  }

  /** The row came to rest: snap to the nearest slot unless this scroll wrapped. */
  scrollEnd(): void {
    if (!this.isScrolling) return;
    const row = this.row;
    const geometry = this.geometry;
    if (row !== null && geometry !== null && !this.isJumping) {
      this.selectIndex = geometry.indexAt(row.scrollLeft);
      const target = geometry.offsetOf(this.selectIndex);
      if (Math.abs(row.scrollLeft - target) >= 1) this.jumpTo(target);
    }
    this.resetScrollingState();
  }

  resetScrollingState(): void {
    this.isScrolling = false;
    this.rebuild();
  }

  dispose(): void {
    this.row = null;
  }
}

function SportSlot({
  sport,
  chosen,
  space,
  copy,
  onTap,
}: {
  sport: OvSportConfig;
  chosen: boolean;
  space: number;
  /** A repeat of the row's one named set: drawn for the endless scroll, kept from a screen reader. */
  copy: boolean;
  onTap: () => void;
}) {
  const colors = useCardColors();
  const border: Color = chosen ? RED : colors.divider;
  return (
    <button
      type="button"
      aria-label={sport.desc}
      aria-pressed={chosen}
      aria-hidden={copy || undefined}
      tabIndex={copy ? -1 : undefined}
      data-sport={sport.name}
      onClick={(event) => {
        event.stopPropagation();
        onTap();
      }}
      style={{
        all: "unset",
        flex: "none",
        boxSizing: "border-box",
        width: w(CIRCLE),
        height: w(CIRCLE),
        margin: `0 ${space}px`,
        borderRadius: "50%",
        border: `1px solid ${cssColor(border)}`,
        background: chosen ? cssColor(colors.accent) : "transparent",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
      }}
    >
      {SvgDefColor.init(sport.icon, { color: chosen ? 0xffffffff : colors.primary, width: 20, height: 20 })}
    </button>
  );
}

export function OvAppExerciseCard({
  sport,
  onStart,
}: {
  sport: OvSportConfig;
  onStart: (sport: OvSportConfig) => void;
}) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const holder = useRef<AppExerciseState | null>(null);
  holder.current ??= new AppExerciseState(rebuild, onStart);
  const state = holder.current;
  state.onStart = onStart;
  const width = healthCardWidth();
  state.initScroll(width, sport);
  const geometry = state.geometry as SportRowGeometry;
  const colors = useCardColors();

  const rowRef = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const row = rowRef.current;
    state.row = row;
    state.attach();
    // A card in a hidden tab has no width yet: it is placed again once it is laid out.
    const observer =
      row !== null && typeof ResizeObserver !== "undefined" ? new ResizeObserver(() => state.attach()) : null;
    if (row !== null) observer?.observe(row);
    return () => {
      observer?.disconnect();
      state.dispose();
    };
  }, [state]);

  const previous = useRef(sport);
  useEffect(() => {
    if (previous.current === sport) return;
    previous.current = sport;
    state.makeSelect(Math.max(state.indexOf(sport), 0));
  }, [state, sport]);

  const s = S.current;
  // The named set: the chosen circle under the marker and the sports after it.
  const first = geometry.slotUnderMarker(state.selectIndex);
  return (
    <OvHealthCard
      name={s.exercise}
      padded={false}
      holdsButtons
      onTap={() => state.makeSelect(state.selectIndex, { isGoExercisePage: true })}
      builder={() => (
        <>
          <div style={{ padding: `${w(16)}px ${w(16)}px 0` }}>
            <CardTitle text={s.exercise} />
          </div>
          <Flex />
          <div
            data-key="sport_marker"
            style={{
              marginInlineStart: w(32) + 2 * geometry.space - 0.5,
              width: 1,
              height: w(12),
              background: cssColor(colors.accent),
            }}
          />
          <div style={{ height: w(8) }} />
          <div
            ref={rowRef}
            data-key="sport_row"
            data-select={state.sports[state.selectIndex].name}
            onScroll={() => state.onScroll()}
            onScrollEnd={() => state.scrollEnd()}
            style={{
              display: "flex",
              overflowX: "auto",
              overscrollBehaviorX: "none",
              scrollbarWidth: "none",
              height: w(CIRCLE),
              width,
            }}
          >
            {Array.from({ length: SLOTS }, (_, k) => {
              const index = k % SPORTS;
              return (
                <SportSlot
                  // biome-ignore lint/suspicious/noArrayIndexKey: the slots are fixed and never move
                  key={k}
                  sport={state.sports[index]}
                  chosen={index === state.selectIndex && !state.isScrolling}
                  space={geometry.space}
                  copy={k < first || k >= first + SPORTS}
                  onTap={() => state.makeSelect(index, { isGoExercisePage: true })}
                />
              );
            })}
          </div>
          <div style={{ height: w(16) }} />
        </>
      )}
    />
  );
}
