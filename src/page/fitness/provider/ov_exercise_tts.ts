// The voice prompts of a phone workout: the state changes, each distance milestone, half of the
// goal and the whole goal, each spoken once, and only while the user's voice switch is on.

import { OvLoading } from "ov_widget";
import { OvSportConfig } from "../../../base/bluetooth/watch/sport/config/index.ts";
import { StorageApi } from "../../../base/storage/index.ts";
import { OVAppLengthUnit, OvUnitUtils } from "../../../base/utils/index.ts";
import { OvTtsUtils } from "../../../base/utils/ov_tts_utils/index.ts";
import { S } from "../../../generated/index.ts";
import { cutTo2, splitSeconds } from "./exercise_texts.ts";

/**
 * `keep` is the prompt for going on after a pause, not for a workout's start.
 */
export enum OvExerciseState {
  keep,
  pause,
  end,
}

/** One mile in kilometres, and the cycling milestone of six miles. */
const MILE_KM = 1.6093444978925633;
const SIX_MILES_KM = 9.65606698735538;

/**
 * One update of a workout. The elapsed time comes already split into its parts, and both distances
 * are in kilometres whatever unit is shown.
 */
export interface OvAnnounceInput {
  hours: number;
  minutes: number;
  seconds: number;
  config: OvSportConfig;
  distanceGoal: number | null;
  /** Kilometres. */
  distance: number;
  /**
   * A fraction of the goal: 0.5 is half, 1 or more is reached. It is ignored unless `hasGoal` is
   * set.
   */
  goalProgress: number;
  /** Hours. */
  durationGoal: number | null;
  hasGoal: boolean;
}

// biome-ignore lint/suspicious/noExplicitAny: a mixin's base takes any constructor arguments.
type Constructor = abstract new (...args: any[]) => object;

/**
 * Adds the prompt rules to a base class. The three fields carry over from update to update and no
 * method here resets them, so an instance speaks for one workout.
 */
export function OvExerciseTts<TBase extends Constructor>(Base: TBase) {
  abstract class WithExerciseTts extends Base {
    /**
     * Kilometres of the last milestone passed, a whole multiple of the step.
     */
    lastNoticeDistance = 0;
    halfGoalNoticed = false;
    goalNoticed = false;

    exerciseStateChanged(state: OvExerciseState): void {
      if (!StorageApi.voiceSwitch || !OvLoading.isReady) return;
      const s = S.current;
      const text =
        state === OvExerciseState.keep
          ? s.keep_exercise
          : state === OvExerciseState.pause
            ? s.pause_exercise
            : s.ended_exercise;
      // Speech is not awaited, so a slow engine does not hold up the workout.
      void OvTtsUtils.utils.speak(text);
    }

    checkAndAnnounce(input: OvAnnounceInput): void {
      // Returning before the fields change leaves milestones passed in silence unmarked: switched
      // on at 3.4 km, a metric run next speaks 3 km.
      if (!StorageApi.voiceSwitch) return;
      const step = milestoneStep(input.config);
      let announced: number | null = null;
      if (input.distance - this.lastNoticeDistance >= step) {
        // Rounds down to the step, so a jump from 0.9 to 2.3 km speaks 2 and the next is due at 3.
        announced = Math.trunc(input.distance / step) * step;
        this.lastNoticeDistance = announced;
      }
      const s = S.current;
      // The whole goal is tested before the half and marks both; otherwise the next update would
      // still speak the half.
      if (input.hasGoal && input.goalProgress >= 1 && !this.goalNoticed) {
        this.goalNoticed = true;
        this.halfGoalNoticed = true;
        speak(
          announced === null
            ? s.complete_exercise
            : s.have_complete_exercise(noticeDistance(input, announced, 1), noticeDuration(input, 1)),
        );
        return;
      }
      if (input.hasGoal && input.goalProgress >= 0.5 && !this.halfGoalNoticed) {
        this.halfGoalNoticed = true;
        speak(
          announced === null
            ? s.half_exercise
            : s.have_half_exercise(noticeDistance(input, announced, 0.5), noticeDuration(input, 0.5)),
        );
        // One prompt an update: a milestone reached here is already part of the sentence above.
        return;
      }
      if (announced !== null)
        speak(s.have_exercise(noticeDistance(input, announced, null), noticeDuration(input, null)));
    }
  }
  return WithExerciseTts;
}

function speak(text: string): void {
  void OvTtsUtils.utils.speak(text);
}

function milestoneStep(config: OvSportConfig): number {
  const metric = OvUnitUtils.instance.lengthUnit === OVAppLengthUnit.cmKm;
  if (config === OvSportConfig.OUTDOOR_CYCLING) return metric ? 10 : SIX_MILES_KM;
  return metric ? 1 : MILE_KM;
}

/** `share` is the part of the goal a goal prompt tells of; null for a plain milestone. */
function noticeDistance(input: OvAnnounceInput, announced: number, share: number | null): string {
  // A distance goal names its own share, so half of 5 km reads 2.5 even at the milestone of 3.
  const km = share !== null && input.distanceGoal !== null ? input.distanceGoal * share : announced;
  const units = OvUnitUtils.instance;
  // "####.##": no trailing zeros.
  return `${Number.parseFloat(cutTo2(units.lengthFormat(km * 1000, { precision: 5 })))}${units.kmMi}`;
}

function noticeDuration(input: OvAnnounceInput, share: number | null): string {
  // Half of a 1.5 h goal is 2,700 seconds, split into 0, 45 and 0.
  const [hours, minutes, seconds] =
    share !== null && input.durationGoal !== null
      ? splitSeconds(Math.trunc(input.durationGoal * share * 3600))
      : [input.hours, input.minutes, input.seconds];
  const s = S.current;
  // Zero parts are left out, and under one second only the space remains.
  let text = hours >= 1 ? ` ${s.hour_unit(hours)}` : " ";
  if (minutes > 0) text += ` ${minutes} ${s.min}`;
  if (seconds >= 1) text += ` ${seconds} ${s.sec}`;
  return text;
}
