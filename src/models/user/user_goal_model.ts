// The user's daily goals. The five main goals always have a value: a reader fills the defaults.

import { type Int, isIntValue, type JsonMap, readInt, readText } from "../json/index.ts";

const MAX_STEPS = 30000;

export interface UserGoalInit {
  /** Stand goal, a count. */
  stand: Int;
  /** Exercise minutes. */
  duration: Int;
  /** Active kilocalories. */
  calories: Int;
  steps: Int;
  /** Kilometres. */
  distance: Int;
  /** Sleep goal in minutes. */
  sleepTarget?: Int | null;
  userId?: string | null;
}

export class UserGoalModel {
  stand: Int;
  duration: Int;
  calories: Int;
  steps: Int;
  distance: Int;
  sleepTarget: Int | null;
  userId: string | null;

  constructor(init: UserGoalInit) {
    this.stand = init.stand;
    this.duration = init.duration;
    this.calories = init.calories;
    this.steps = init.steps;
    this.distance = init.distance;
    this.sleepTarget = init.sleepTarget ?? null;
    this.userId = init.userId ?? null;
  }

  static fromJson(json: JsonMap): UserGoalModel {
    return new UserGoalModel({
      stand: readInt(json, "stand") ?? 12,
      duration: readInt(json, "duration") ?? 30,
      calories: readInt(json, "calories") ?? 400,
      steps: readSteps(json),
      distance: readInt(json, "distance") ?? 4,
      sleepTarget: readInt(json, "sleepTarget"),
      userId: readText(json, "userId"),
    });
  }

  toJson(): JsonMap {
    return {
      stand: this.stand,
      duration: this.duration,
      calories: this.calories,
      steps: clamp(this.steps, 0, MAX_STEPS),
      distance: this.distance,
      sleepTarget: this.sleepTarget,
      userId: this.userId,
    };
  }
}

/** Steps at most 30000; none and the empty text (which older records hold) give 5000. */
function readSteps(json: JsonMap): Int {
  const value = json.steps ?? null;
  if (value === null || value === "") return 5000;
  const steps = readInt(json, "steps") as Int;
  if (steps > MAX_STEPS) return MAX_STEPS;
  return steps;
}

function clamp(value: Int, low: number, high: number): Int {
  if (!isIntValue(value)) return value;
  if (value < low) return low;
  return value > high ? high : value;
}
