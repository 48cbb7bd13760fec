// The interview's decisions that need no screen: the runner's data taken from the profile, the
// training days as the plan keeps them, the first session's date range and the reading of the
// watch's fitness values.

import { DateTime } from "luxon";
import { OvClock, OvDateUtils } from "../../../../../base/utils/index.ts";
import type { AiCoachCreateModel, AiCoachReply } from "../../../../../models/watch/aiCoach/index.ts";
import { toSundayFirst } from "../pickers/index.ts";

export const DEFAULT_HEIGHT = 170;
export const DEFAULT_WEIGHT = 75;
const FALLBACK_BIRTHDAY = "1990-01-01";

/** Whole years from the birth date to today: one less while this year's birthday is ahead. */
export function calculateAge(birth: DateTime, today: DateTime): number {
  const ahead = today.month < birth.month || (today.month === birth.month && today.day < birth.day);
  return today.year - birth.year - (ahead ? 1 : 0);
}

export interface ProfileFacts {
  birthday?: string | null;
  gender?: string | null;
  height?: unknown;
  weight?: unknown;
}

/**
 * The runner's data for the plan; none without a birthday. The profile keeps "0" for male, the
 * plan 1; an unset gender counts as male.
 */
export function healthChanges(profile: ProfileFacts | null, today: DateTime) {
  if (!profile?.birthday) return null;
  const birth =
    OvDateUtils.parseServerYmd(profile.birthday) ?? OvDateUtils.parseServerYmd(FALLBACK_BIRTHDAY)!;
  return {
    height: Number(profile.height ?? DEFAULT_HEIGHT),
    weight: Number(profile.weight ?? DEFAULT_WEIGHT),
    gender: (profile.gender || "0") === "0" ? 1 : 0,
    age: calculateAge(birth, today),
  };
}

/** The selector's Monday-first days as the plan keeps them, with their count. */
export function scheduleChanges(mondayFirst: readonly boolean[]) {
  const trainingSchedule = toSundayFirst(mondayFirst);
  return { trainingSchedule, frequency: trainingSchedule.filter(Boolean).length };
}

export const MIN_TRAINING_DAYS = 3;

export const enoughDays = (schedule: readonly boolean[] | null): boolean =>
  (schedule?.filter(Boolean).length ?? 0) >= MIN_TRAINING_DAYS;

/** The first session can be today until 22:00, tomorrow from then. */
export function earliestStartDate(now: DateTime = OvClock.nowDate()): DateTime {
  const today = now.startOf("day");
  return now.hour < 22 ? today : today.plus({ seconds: 86_400 });
}

export const latestStartDate = (now: DateTime = OvClock.nowDate()): DateTime => now.plus({ years: 2 });

/** Seconds of the UTC midnight of the local date. */
export const dateOnlySeconds = (date: DateTime): number =>
  Math.floor(DateTime.utc(date.year, date.month, date.day).toSeconds());

export type FitnessOutcome =
  | { kind: "failed" }
  | { kind: "needMore" }
  | { kind: "generate"; vo2Max: number | null; staminaLevel: number | null };

/** Where the watch's fitness answer leads: no VO2max means the runner must run first. */
export function fitnessOutcome(code: number, reply: AiCoachReply | undefined): FitnessOutcome {
  if (code !== 0) return { kind: "failed" };
  const vo2Max = reply?.vo2Max ?? null;
  if (vo2Max === 0) return { kind: "needMore" };
  const stamina = reply?.staminaLevel ?? null;
  return { kind: "generate", vo2Max, staminaLevel: stamina === null ? null : stamina === 0 ? -1 : stamina };
}

/** The parameters with the watch's values, reals as the plan keeps them; a missing value stays. */
export function withFitness(
  model: AiCoachCreateModel,
  outcome: Extract<FitnessOutcome, { kind: "generate" }>,
): AiCoachCreateModel {
  return model.copyWith({ vo2Max: outcome.vo2Max, staminaLevel: outcome.staminaLevel });
}
