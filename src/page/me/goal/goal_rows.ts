// Which daily goals the goals page lists and what each offers: a first-generation watch keeps
// calories, steps and distance; any other case (no watch too) calories, duration, stand and steps.

import { S } from "../../../generated/index.ts";
import type { UserGoalModel } from "../../../models/user/index.ts";

export type GoalName = "calories" | "duration" | "stand" | "steps" | "distance";

export interface GoalRow {
  name: GoalName;
  title: string;
  /** The value as the row's trailing text. */
  valueText: string;
  value: number;
  /** What the picker offers, in order. */
  values: readonly number[];
  unit: string;
}

/** From `first` to `last` in steps of `step`, both ends included. */
function range(first: number, last: number, step: number): number[] {
  return Array.from({ length: Math.floor((last - first) / step) + 1 }, (_, i) => first + i * step);
}

const CALORIES = range(100, 5000, 100);
const DURATIONS = range(30, 90, 10);
// The stand range runs to 17, which the picker does not offer.
const STANDS = range(6, 16, 1);
const STEPS = range(2000, 30000, 1000);
const DISTANCES = range(1, 30, 1);

/** The rows in index order for the connected watch's dial protocol (none without a watch). */
export function goalRows(goals: UserGoalModel, dialProtocol: number | null): GoalRow[] {
  const s = S.current;
  const firstGeneration = dialProtocol === 1;
  const value = (name: GoalName) => Number(goals[name]);
  const rows: (GoalRow | false)[] = [
    {
      name: "calories",
      title: s.calories,
      value: value("calories"),
      valueText: s.goals_calories_unit(value("calories")),
      values: CALORIES,
      unit: s.goals_unit_kcal,
    },
    !firstGeneration && {
      name: "duration",
      title: s.goals_duration,
      value: value("duration"),
      valueText: s.goals_duration_unit(value("duration")),
      values: DURATIONS,
      unit: s.goals_unit_mins,
    },
    !firstGeneration && {
      name: "stand",
      title: s.stand,
      value: value("stand"),
      valueText: s.goals_stand_unit(value("stand")),
      values: STANDS,
      unit: s.goals_unit_times,
    },
    {
      name: "steps",
      title: s.step,
      value: value("steps"),
      valueText: s.steps_unit(value("steps")),
      values: STEPS,
      unit: s.goals_unit_steps,
    },
    // Distance goals are kilometres whatever length unit the user reads.
    firstGeneration && {
      name: "distance",
      title: s.exercise_distance,
      value: value("distance"),
      valueText: s.km_value(value("distance")),
      values: DISTANCES,
      unit: s.kilometre,
    },
  ];
  return rows.filter((row): row is GoalRow => row !== false);
}
