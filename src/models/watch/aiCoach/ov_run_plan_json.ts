// The JSON form of a coach plan and its lessons: the text kept in the plan table's "lessons" column
// and the "lessons" value the cloud takes. Reading is strict: a missing required key or a value of
// another kind fails the whole plan, for the caller to handle.

import {
  OvCoachBound,
  OvIntervalLesson,
  OvProgressionLesson,
  OvRunLesson,
  OvRunPlan,
  OvSteadyLesson,
  OvTempoLesson,
} from "ov_ai_coach";
import { OvDouble, type OvRecord, type RecordClass } from "ov_channel";
import { isJsonMap } from "ov_net";
import {
  asMap,
  type Int,
  type JsonMap,
  numberOf,
  readBool,
  readInt,
  readMap,
  readText,
} from "../../json/index.ts";

/**
 * Only null is refused, so 0 is a valid value: an "interval" of 0 passes.
 */
function requiredInt(map: JsonMap, key: string): Int {
  const value = readInt(map, key);
  if (value === null) throw new TypeError(`"${key}" must be an integer, got nothing`);
  return value;
}

/**
 * For counts and lengths that may be left out: nothing stored reads as 0, and such a field is then
 * written back as 0.
 */
const intOrZero = (map: JsonMap, key: string): Int => readInt(map, key) ?? 0;

function requiredBound(map: JsonMap, key: string): OvCoachBound {
  // Checked before the conversion so that the error names the missing key.
  if (map[key] === undefined || map[key] === null)
    throw new TypeError(`"${key}" must be a bound, got nothing`);
  return OvCoachBoundExtension.fromJson(asMap(map[key], key));
}

/**
 * A missing list reads as empty, but a value that is not a list throws. With `nullable` a null
 * entry is kept in its place, so later steps do not shift to another index.
 */
function boundList(map: JsonMap, key: string, nullable: boolean): (OvCoachBound | null)[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" must be a list of bounds`);
  return value.map((entry) =>
    entry === null && nullable ? null : OvCoachBoundExtension.fromJson(asMap(entry, `${key}[]`)),
  );
}

/**
 * Anything that is not a bound becomes null at the same index, so the list keeps its length: a
 * bound of 8 to 9 followed by null gives {lower: 8.0, upper: 9.0} and null.
 */
const boundsJson = (list: readonly unknown[]) =>
  list.map((bound) => (bound instanceof OvCoachBound ? OvCoachBoundExtension.toJson(bound) : null));

/** A run's fields in their record order: integers as they are, bounds as bound objects. */
function runJson(run: OvRecord): JsonMap {
  // Values and field names come from two separate lists and are joined by index, so both must
  // follow the same order. If they drifted apart, values would be written under the wrong keys.
  const values = run._toList();
  const fields = (run.constructor as RecordClass).fieldList;
  // The record's field names become the JSON keys as they stand. The readers below look up the
  // same names by hand, so renaming a field changes the written form and must be matched there.
  return Object.fromEntries(
    fields.map(([name], i) => {
      // Bounds and lists need converting; other values, null among them, go into the map
      // unchanged.
      const value = values[i];
      if (value instanceof OvCoachBound) return [name, OvCoachBoundExtension.toJson(value)];
      if (Array.isArray(value)) return [name, boundsJson(value)];
      return [name, value];
    }),
  );
}

export const OvCoachBoundExtension = {
  toJson(bound: OvCoachBound): JsonMap {
    // A JavaScript number does not tell 8 from 8.0. The wrapper marks the limit as a real, so 8 is
    // written as 8.0.
    return { lower: new OvDouble(bound.lower), upper: new OvDouble(bound.upper) };
  },
  fromJson(map: JsonMap): OvCoachBound {
    // Takes reals, plain numbers and big integers and turns them into one number form. Text is
    // refused, not parsed: a lower of "8" throws.
    const real = (key: string) => {
      const value = map[key];
      if (value === undefined || value === null)
        throw new TypeError(`"${key}" must be a number, got nothing`);
      if (!(value instanceof OvDouble || typeof value === "number" || typeof value === "bigint"))
        throw new TypeError(`"${key}" must be a number`);
      return numberOf(value);
    };
    return new OvCoachBound({ lower: real("lower"), upper: real("upper") });
  },
};

/**
 * Drives the reading of the six bounds. `as const` keeps the literal names, from which the type in
 * the cast is built, so list and type change together.
 */
const STEADY_BOUNDS = [
  "speedBound",
  "hrBound",
  "rpeBound",
  "warmUpCoolDownSpeedBound",
  "warmUpCoolDownHRBound",
  "warmUpCoolDownRPEBound",
] as const;

export const OvSteadyLessonExtension = {
  toJson(lesson: OvSteadyLesson): JsonMap {
    return runJson(lesson);
  },
  fromJson(map: JsonMap): OvSteadyLesson {
    // The strictest of the four runs: nothing has a default, so one absent length or bound throws.
    // Object.fromEntries loses the key names in its type, and the cast restores them for the
    // constructor.
    return new OvSteadyLesson({
      seconds: requiredInt(map, "seconds"),
      warmUpSeconds: requiredInt(map, "warmUpSeconds"),
      coolDownSeconds: requiredInt(map, "coolDownSeconds"),
      ...(Object.fromEntries(STEADY_BOUNDS.map((key) => [key, requiredBound(map, key)])) as Record<
        (typeof STEADY_BOUNDS)[number],
        OvCoachBound
      >),
    });
  },
};

const INTERVAL_BOUNDS = [
  "intenseSpeedBound",
  "intenseHRBound",
  "intenseRPEBound",
  "restSpeedBound",
  "restHRBound",
  "restRPEBound",
  "warmUpCoolDownSpeedBound",
  "warmUpCoolDownHRBound",
  "warmUpCoolDownRPEBound",
] as const;

export const OvIntervalLessonExtension = {
  toJson(lesson: OvIntervalLesson): JsonMap {
    return runJson(lesson);
  },
  fromJson(map: JsonMap): OvIntervalLesson {
    // The set count and the two step lengths fall back to 0, while warm-up, cool-down and all nine
    // bounds must be present.
    return new OvIntervalLesson({
      sets: intOrZero(map, "sets"),
      intenseSeconds: intOrZero(map, "intenseSeconds"),
      restSeconds: intOrZero(map, "restSeconds"),
      warmUpSeconds: requiredInt(map, "warmUpSeconds"),
      coolDownSeconds: requiredInt(map, "coolDownSeconds"),
      ...(Object.fromEntries(INTERVAL_BOUNDS.map((key) => [key, requiredBound(map, key)])) as Record<
        (typeof INTERVAL_BOUNDS)[number],
        OvCoachBound
      >),
    });
  },
};

/**
 * A progression has single bounds only for its cool-down; its steps keep theirs in lists.
 */
const COOL_DOWN_BOUNDS = ["coolDownSpeedBound", "coolDownHRBound", "coolDownRPEBound"] as const;

export const OvProgressionLessonExtension = {
  toJson(lesson: OvProgressionLesson): JsonMap {
    return runJson(lesson);
  },
  fromJson(map: JsonMap): OvProgressionLesson {
    // The casts on the heart rate and effort lists rely on the false flag, with which boundList
    // puts no null in its result. Passing true there would hide nulls from the type checker.
    return new OvProgressionLesson({
      sets: intOrZero(map, "sets"),
      seconds: intOrZero(map, "seconds"),
      coolDownSeconds: intOrZero(map, "coolDownSeconds"),
      // A speed step may be empty on the generator's side, and its JSON keeps it so.
      speedBounds: boundList(map, "speedBounds", true),
      hrBounds: boundList(map, "hrBounds", false) as OvCoachBound[],
      rpeBounds: boundList(map, "rpeBounds", false) as OvCoachBound[],
      ...(Object.fromEntries(COOL_DOWN_BOUNDS.map((key) => [key, requiredBound(map, key)])) as Record<
        (typeof COOL_DOWN_BOUNDS)[number],
        OvCoachBound
      >),
    });
  },
};

const TEMPO_BOUNDS = [
  "warmUp2SpeedBound",
  "warmUp2HRBound",
  "warmUp2RPEBound",
  "speedBound",
  "hrBound",
  "rpeBound",
  "warmUpCoolDownSpeedBound",
  "warmUpCoolDownHRBound",
  "warmUpCoolDownRPEBound",
] as const;

export const OvTempoLessonExtension = {
  toJson(lesson: OvTempoLesson): JsonMap {
    return runJson(lesson);
  },
  fromJson(map: JsonMap): OvTempoLesson {
    // Only the cool-down length is required here; the other three lengths read as 0 when absent.
    // The nine bounds are all required.
    return new OvTempoLesson({
      warmUp2Seconds: intOrZero(map, "warmUp2Seconds"),
      seconds: intOrZero(map, "seconds"),
      warmUpSeconds: intOrZero(map, "warmUpSeconds"),
      coolDownSeconds: requiredInt(map, "coolDownSeconds"),
      ...(Object.fromEntries(TEMPO_BOUNDS.map((key) => [key, requiredBound(map, key)])) as Record<
        (typeof TEMPO_BOUNDS)[number],
        OvCoachBound
      >),
    });
  },
};

/**
 * These names are both keys inside "sport" and fields of the lesson, which lets the reader copy
 * them in one loop.
 */
const SPORT_INTS = ["calories", "distance", "duration", "sportType"] as const;

export const OvRunLessonExtension = {
  toJson(lesson: OvRunLesson): JsonMap {
    // Null fields are written too, so these keys are present in every lesson, in this order.
    const json: JsonMap = {
      interval: lesson.interval,
      finish: lesson.finish,
      type: lesson.type,
      index: lesson.index,
      updateTime: lesson.updateTime,
      lessonTagTime: lesson.lessonTagTime,
      createTime: lesson.createTime,
      status: lesson.status,
      delayType: lesson.delayType,
      delayLess: lesson.delayLess,
    };
    // The workout that fulfilled the lesson is named only with its id.
    if (lesson.id !== null) {
      // Missing numbers become 0 here, so they do not survive a round trip as null: a lesson with
      // an id and no calories reads back with 0 calories.
      json.sport = {
        id: lesson.id,
        calories: lesson.calories ?? 0,
        sportType: lesson.sportType ?? 0,
        duration: lesson.duration ?? 0,
        distance: lesson.distance ?? 0,
      };
    }
    // The runs are tested one by one, not as alternatives, so a lesson with two of them writes
    // both. An absent run leaves no key, unlike the null fields above.
    if (lesson.steadyLesson) json.steadyLesson = OvSteadyLessonExtension.toJson(lesson.steadyLesson);
    if (lesson.intervalLesson) json.intervalLesson = OvIntervalLessonExtension.toJson(lesson.intervalLesson);
    if (lesson.progressionLesson)
      json.progressionLesson = OvProgressionLessonExtension.toJson(lesson.progressionLesson);
    if (lesson.tempoLesson) json.tempoLesson = OvTempoLessonExtension.toJson(lesson.tempoLesson);
    return json;
  },
  /** Sets only what the JSON holds: `type` stays as written, never derived from the run. */
  fromJson(map: JsonMap): OvRunLesson {
    // Only "interval" must be present; the other fields stay null when the map lacks them.
    const lesson = new OvRunLesson({
      interval: requiredInt(map, "interval"),
      index: readInt(map, "index"),
      finish: readBool(map, "finish"),
      lessonTagTime: readInt(map, "lessonTagTime"),
      type: readInt(map, "type"),
      updateTime: readInt(map, "updateTime"),
      createTime: readInt(map, "createTime"),
      status: readInt(map, "status"),
      delayType: readInt(map, "delayType"),
      delayLess: readInt(map, "delayLess"),
    });
    // An absent "sport" and a null one end the same way, with the workout fields left as the
    // constructor set them.
    if ("sport" in map) {
      const sport = readMap(map, "sport");
      if (sport !== null) {
        if ("id" in sport) lesson.id = readText(sport, "id");
        // Assigns only the keys that are there, so a workout without a distance leaves null, not
        // 0.
        for (const key of SPORT_INTS) if (key in sport) lesson[key] = readInt(sport, key);
      }
    }
    // Gives null for an absent run, which the checks below skip. An error inside a run that is
    // present is not caught here and ends the reading of the lesson.
    const run = (key: string) => readMap(map, key);
    const steady = run("steadyLesson");
    if (steady) lesson.steadyLesson = OvSteadyLessonExtension.fromJson(steady);
    const interval = run("intervalLesson");
    if (interval) lesson.intervalLesson = OvIntervalLessonExtension.fromJson(interval);
    const progression = run("progressionLesson");
    if (progression) lesson.progressionLesson = OvProgressionLessonExtension.fromJson(progression);
    const tempo = run("tempoLesson");
    if (tempo) lesson.tempoLesson = OvTempoLessonExtension.fromJson(tempo);
    return lesson;
  },
};

export const OvRunPlanExtension = {
  toJson(plan: OvRunPlan): JsonMap {
    // Takes the lessons from toLessJson, so both forms write them identically, with the training
    // text first.
    return { trainingInfo: plan.trainingInfo, lessons: OvRunPlanExtension.toLessJson(plan).lessons };
  },
  /** The lessons alone, for the cloud bodies that carry the training text under a key of their own. */
  toLessJson(plan: OvRunPlan): JsonMap {
    // A null lesson stays as null in its slot, so positions in the list match the plan.
    return {
      lessons: plan.lessons.map((lesson) => (lesson === null ? null : OvRunLessonExtension.toJson(lesson))),
    };
  },
  fromJson(map: JsonMap): OvRunPlan {
    // A missing "lessons" value, or one that is not a list, gives an empty plan. This is looser
    // than the lists of bounds, where a wrong kind throws, and than the entries themselves, which
    // must be readable lessons or null.
    const list = Array.isArray(map.lessons) ? map.lessons : [];
    // Null slots are kept, and absent training text becomes an empty string, so the plan gets text
    // either way.
    return new OvRunPlan({
      lessons: list.map((entry: unknown) =>
        entry === null
          ? null
          : OvRunLessonExtension.fromJson(isJsonMap(entry) ? entry : asMap(entry, "lessons[]")),
      ),
      trainingInfo: readText(map, "trainingInfo") ?? "",
    });
  },
};
