// The cycle pages' rules apart from their views: the calendar's cells of one month and how each
// state draws, the flowers a guide step opens or closes, the guide's save, the cycle wheel's
// over-60 note and the reminder rows a cached set shows.

import type { DateTime } from "luxon";
import { dayKey, OvCyclesType, plusDays } from "../../../base/http/net_api/index.ts";
import type { CyclesMonth } from "../provider/index.ts";

export const CYCLE_RED = 0xffd71921;
export const CYCLE_LIGHT = 0xfff2f2f2;
export const PERIOD_DAYS = { min: 2, max: 15 } as const;
export const CYCLE_DAYS = { min: 17, max: 90 } as const;
export const LEAD_DAYS = { min: 1, max: 5 } as const;

export const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

export interface CycleCell {
  /** The day's "yyyyMMdd" number. */
  readonly key: number;
  readonly label: string;
  /** The day belongs to the month shown. */
  readonly enabled: boolean;
  readonly selected: boolean;
  readonly state: OvCyclesType;
}

/** The Monday-first grid of one month, with the days of the months around it drawn faded. */
export function monthCells(
  month: CyclesMonth,
  days: readonly DateTime[],
  states: ReadonlyMap<number, OvCyclesType>,
  selected: DateTime,
): CycleCell[] {
  const first = days[0];
  if (first === undefined) return [];
  const leading = first.weekday - 1;
  const selectedKey = dayKey(selected);
  const stateOf = (key: number) => states.get(key) ?? OvCyclesType.normal;
  return Array.from({ length: month.weekRows * 7 }, (_, i) => {
    const inMonth = i - leading;
    const day = days[inMonth];
    if (inMonth >= 0 && day !== undefined) {
      const key = dayKey(day);
      return {
        key,
        label: String(day.day),
        enabled: true,
        selected: key === selectedKey,
        state: stateOf(key),
      };
    }
    const key = inMonth < 0 ? month.previousKey - leading + i + 1 : month.nextKey + (inMonth - days.length);
    return {
      key,
      label: String(key % 100).padStart(2, "0"),
      enabled: false,
      selected: false,
      state: stateOf(key),
    };
  });
}

export type CycleGround = "flower" | "pending" | "fertile" | "ovulation" | null;

/** The picture under a day's number, and the number's colour (null: the theme's text colour). */
export function cycleLook(state: OvCyclesType): { ground: CycleGround; label: number | null } {
  switch (state) {
    case OvCyclesType.period:
    case OvCyclesType.periodStart:
    case OvCyclesType.periodEnd:
      return { ground: "flower", label: CYCLE_LIGHT };
    case OvCyclesType.projected:
    case OvCyclesType.projectedStart:
    case OvCyclesType.projectedEnd:
      return { ground: "pending", label: CYCLE_RED };
    case OvCyclesType.fertile:
      return { ground: "fertile", label: CYCLE_RED };
    case OvCyclesType.ovulation:
      return { ground: "ovulation", label: CYCLE_LIGHT };
    default:
      return { ground: null, label: null };
  }
}

/** The flowers a step change runs, in order: each one forward to bloom or in reverse to close. */
export function flowerRuns(current: number, requested: number): [number, "forward" | "reverse"][] {
  const runs: [number, "forward" | "reverse"][] = [];
  for (let i = 3; i >= 0; i--) if (requested <= i && i < current) runs.push([i, "reverse"]);
  for (let i = 0; i <= 3; i++) if (current <= i && i < requested) runs.push([i, "forward"]);
  return runs;
}

/** The cloud calls the guide's save needs, as `OvCyclesMixin` answers them. */
export interface GuideStore {
  insertOrUpdateSetting(
    cycleDays: number,
    menstruationDays: number,
    menstruationPredictSwitch: boolean,
    options: { recentlyStartTime: string },
  ): Promise<object | null>;
  addCycles(cycles: { startTime: string; endTime: string; timestamp: number }[]): Promise<unknown>;
}

/**
 * Stores the setting, then the first period from the start over the period length. True closes the
 * guide: the setting was stored, whatever became of the period.
 */
export async function saveGuide(
  store: GuideStore,
  { start, period, cycle, now }: { start: DateTime; period: number; cycle: number; now: number },
  log: (stored: object | null) => void = () => {},
): Promise<boolean> {
  const startKey = String(dayKey(start));
  const stored = await store.insertOrUpdateSetting(cycle, period, true, { recentlyStartTime: startKey });
  log(stored);
  if (stored === null) return false;
  const endTime = String(dayKey(plusDays(start, period - 1)));
  try {
    await store.addCycles([{ startTime: startKey, endTime, timestamp: now }]);
  } catch {
    // The setting stands; the user logs a period on the cycles page.
  }
  return true;
}

/** What a chosen cycle length does: the once-per-user note above 60 days, or a save at once. */
export function cycleChoice(days: number, noteShownBefore: boolean): "note" | "save" {
  return days > 60 && !noteShownBefore ? "note" : "save";
}

/** A stored cycle length as the page shows it. */
export const shownCycle = (days: number) => Math.min(days, CYCLE_DAYS.max);

export interface NoticeValues {
  mainOn: boolean;
  periodOn: boolean;
  periodDays: number;
  ovulationOn: boolean;
  ovulationDays: number;
  fertileOn: boolean;
  fertileDays: number;
}

export const NOTICE_DEFAULTS: NoticeValues = {
  mainOn: false,
  periodOn: true,
  periodDays: 3,
  ovulationOn: true,
  ovulationDays: 3,
  fertileOn: true,
  fertileDays: 3,
};

interface StoredNotice {
  mainSwitch: boolean | null;
  menstruationNotifySwitch: boolean | null;
  menstruationTime: number | null;
  ovulateNotifySwitch: boolean | null;
  ovulateTime: number | null;
  fertileNotifySwitch: boolean | null;
  fertileTime: number | null;
}

/** The rows a cached set shows over the present ones; without `isClose` the main switch shows off. */
export function noticeShown(
  present: NoticeValues,
  stored: StoredNotice | null,
  isClose: boolean,
): NoticeValues {
  const next = { ...present };
  if (stored?.mainSwitch != null) next.mainOn = stored.mainSwitch;
  if (!isClose) next.mainOn = false;
  if (stored === null) return next;
  next.periodOn = stored.menstruationNotifySwitch ?? next.periodOn;
  next.periodDays = stored.menstruationTime ?? next.periodDays;
  next.ovulationOn = stored.ovulateNotifySwitch ?? next.ovulationOn;
  next.ovulationDays = stored.ovulateTime ?? next.ovulationDays;
  next.fertileOn = stored.fertileNotifySwitch ?? next.fertileOn;
  next.fertileDays = stored.fertileTime ?? next.fertileDays;
  return next;
}

/** A stored row as a log line may write it: without who and where. */
export function loggable(row: { toJson(): unknown } | null): string {
  if (row === null) return "null";
  const { email: _email, location: _location, ...rest } = row.toJson() as Record<string, unknown>;
  return JSON.stringify(rest);
}
