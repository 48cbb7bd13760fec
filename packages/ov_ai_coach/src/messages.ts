// Records of the coach plan generator's host channel.

import { defineRecord, OvMessageCodec, t } from "ov_channel";

/**
 * The two limits form one interval, as in 8 to 9 for a speed or 120 to 130 for a heart rate. The
 * record fixes only their type, so the order of lower and upper is up to whoever builds it.
 */
export const OvCoachBound = defineRecord("OvCoachBound", { lower: t.double, upper: t.double });
export type OvCoachBound = InstanceType<typeof OvCoachBound>;

/**
 * The record is named through a function, so it is looked up on use and not on declaration. Used
 * bare, this slot needs a bound; a slot that may be empty has to add orNull.
 */
const bound = t.record(() => OvCoachBound);
const optionalInt = t.int.orNull;

export const OvSteadyLesson = defineRecord("OvSteadyLesson", {
  seconds: t.int,
  speedBound: bound,
  hrBound: bound,
  rpeBound: bound,
  warmUpSeconds: t.int,
  coolDownSeconds: t.int,
  warmUpCoolDownSpeedBound: bound,
  warmUpCoolDownHRBound: bound,
  warmUpCoolDownRPEBound: bound,
});
export type OvSteadyLesson = InstanceType<typeof OvSteadyLesson>;

/**
 * One intense and one rest group of bounds serve all the sets. Warm-up and cool-down have separate
 * lengths but share a single group of bounds.
 */
export const OvIntervalLesson = defineRecord("OvIntervalLesson", {
  sets: t.int,
  intenseSeconds: t.int,
  intenseSpeedBound: bound,
  intenseHRBound: bound,
  intenseRPEBound: bound,
  restSeconds: t.int,
  restSpeedBound: bound,
  restHRBound: bound,
  restRPEBound: bound,
  warmUpSeconds: t.int,
  coolDownSeconds: t.int,
  warmUpCoolDownSpeedBound: bound,
  warmUpCoolDownHRBound: bound,
  warmUpCoolDownRPEBound: bound,
});
export type OvIntervalLesson = InstanceType<typeof OvIntervalLesson>;

/**
 * The bounds are lists with an entry per step: with sets at 2, the round-trip test gives two
 * entries in each. Only speedBounds may hold null entries, and such a null keeps its place so that
 * later entries still line up with hrBounds and rpeBounds.
 */
export const OvProgressionLesson = defineRecord("OvProgressionLesson", {
  sets: t.int,
  seconds: t.int,
  speedBounds: t.list(bound.orNull),
  hrBounds: t.list(bound),
  rpeBounds: t.list(bound),
  coolDownSeconds: t.int,
  coolDownSpeedBound: bound,
  coolDownHRBound: bound,
  coolDownRPEBound: bound,
});
export type OvProgressionLesson = InstanceType<typeof OvProgressionLesson>;

/**
 * The second warm-up has its own length and bounds, while the first shares its bounds with the
 * cool-down. Fields travel by position, so inserting or moving one changes what the host reads in
 * the slots after it.
 */
export const OvTempoLesson = defineRecord("OvTempoLesson", {
  warmUp2Seconds: t.int,
  warmUp2SpeedBound: bound,
  warmUp2HRBound: bound,
  warmUp2RPEBound: bound,
  seconds: t.int,
  speedBound: bound,
  hrBound: bound,
  rpeBound: bound,
  warmUpSeconds: t.int,
  coolDownSeconds: t.int,
  warmUpCoolDownSpeedBound: bound,
  warmUpCoolDownHRBound: bound,
  warmUpCoolDownRPEBound: bound,
});
export type OvTempoLesson = InstanceType<typeof OvTempoLesson>;

/**
 * The four lesson slots are independent and nullable, and nothing in the record demands that
 * exactly one is filled. Only interval is required; the other fields may be left out when building
 * one.
 */
export const OvRunLesson = defineRecord("OvRunLesson", {
  interval: t.int,
  steadyLesson: t.record(() => OvSteadyLesson).orNull,
  progressionLesson: t.record(() => OvProgressionLesson).orNull,
  intervalLesson: t.record(() => OvIntervalLesson).orNull,
  tempoLesson: t.record(() => OvTempoLesson).orNull,
  updateTime: optionalInt,
  lessonTagTime: optionalInt,
  finish: t.bool.orNull,
  index: optionalInt,
  type: optionalInt,
  createTime: optionalInt,
  status: optionalInt,
  delayType: optionalInt,
  delayLess: optionalInt,
  id: t.string.orNull,
  calories: optionalInt,
  distance: optionalInt,
  duration: optionalInt,
  sportType: optionalInt,
});
export type OvRunLesson = InstanceType<typeof OvRunLesson>;

/**
 * A null lesson stays in the list at its index. The text may be empty but not null.
 */
export const OvRunPlan = defineRecord("OvRunPlan", {
  lessons: t.list(t.record(() => OvRunLesson).orNull),
  trainingInfo: t.string,
});
export type OvRunPlan = InstanceType<typeof OvRunPlan>;

/**
 * Height, weight, vo2Max and staminaLevel must arrive as reals even when whole, so a height of 180
 * has to be written as 180.0, whereas the ages and heart rates are integers.
 */
export const OvCoachUserInfo = defineRecord("OvCoachUserInfo", {
  age: t.int,
  gender: t.int,
  height: t.double,
  weight: t.double,
  maxHR: t.int,
  restingHR: t.int,
  vo2Max: t.double,
  staminaLevel: t.double,
});
export type OvCoachUserInfo = InstanceType<typeof OvCoachUserInfo>;

/** The generator tells integers from reals: a real field that comes as an integer fails the message. */
export const aiCoachCodec = new OvMessageCodec(
  [
    OvRunPlan,
    OvRunLesson,
    OvSteadyLesson,
    OvIntervalLesson,
    OvProgressionLesson,
    OvTempoLesson,
    OvCoachBound,
    OvCoachUserInfo,
  ],
  { strictReals: true },
);
