// The bridge to the phone's coach plan generator: hand it the runner, then ask it for a plan.

import { appMessenger, defineApi, hostClient, PlatformException, t } from "ov_channel";
import { aiCoachCodec, OvCoachUserInfo, OvRunPlan } from "./messages.ts";

export const AiCoachHostApi = defineApi("ov_ai_coach", "AiCoachHostApi", aiCoachCodec, {
  set: { args: [t.record(() => OvCoachUserInfo), t.string, t.string], result: t.int },
  generate: {
    args: [t.int, t.int, t.int, t.int, t.int, t.int, t.int, t.list(t.bool), t.list(t.int)],
    result: t.record(() => OvRunPlan),
  },
});

/**
 * How long one generator call may take. A generator that never answers would otherwise keep plan
 * generation (whose page refuses back and has no close button) waiting for ever.
 */
export const AI_COACH_CALL_LIMIT_MS = 60_000;

function limited<T>(method: string, call: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(
        new PlatformException(
          "timeout",
          `The plan generator did not answer ${method} within ${AI_COACH_CALL_LIMIT_MS / 1000} s.`,
        ),
      );
    }, AI_COACH_CALL_LIMIT_MS);
    call.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export class OvAiCoachApi {
  private readonly api = hostClient(AiCoachHostApi, appMessenger);

  /** The runner as the generator takes it: four integers and four reals. */
  static createUserInfo(
    age: number,
    gender: number,
    maxHR: number,
    restingHR: number,
    height: number,
    weight: number,
    vo2Max: number,
    staminaLevel: number,
  ): OvCoachUserInfo {
    return new OvCoachUserInfo({ age, gender, height, weight, maxHR, restingHR, vo2Max, staminaLevel });
  }

  /** Hands the runner and the two training checksums to the generator. */
  set(userInfo: OvCoachUserInfo, currentChecksum: string, lastChecksum: string): Promise<number | bigint> {
    return limited("set", this.api.set(userInfo, currentChecksum, lastChecksum));
  }

  /** Asks for a plan for the runner handed over last; the two constant zeros are the generator's own. */
  generate(
    length: number,
    frequency: number,
    target: number,
    currentWeek: number,
    startTime: number,
    trainingSchedule: boolean[],
    leaveDays: number[],
  ): Promise<OvRunPlan> {
    // The wire carries whole numbers only: a value that is none would fail deep in the encoder.
    const numbers = { length, frequency, target, currentWeek, startTime };
    const [name, value] = Object.entries(numbers).find(([, each]) => !Number.isFinite(each)) ?? [];
    const leave = leaveDays.find((each) => !Number.isFinite(each));
    if (name !== undefined || leave !== undefined)
      return Promise.reject(
        new PlatformException(
          "invalid-argument",
          name === undefined
            ? `leaveDays: finite seconds, got ${leave}`
            : `${name}: a finite number, got ${value}`,
        ),
      );
    return limited(
      "generate",
      this.api.generate(0, length, frequency, target, 0, currentWeek, startTime, trainingSchedule, leaveDays),
    );
  }

  /**
   * A plan for the runner, on a client of its own: `set`, then `generate`. A failure of either ends
   * it with that failure; nothing is retried or made up.
   */
  static async generatePlan(
    userInfo: OvCoachUserInfo,
    currentChecksum: string,
    lastChecksum: string,
    length: number,
    frequency: number,
    target: number,
    currentWeek: number,
    startTime: number,
    trainingSchedule: boolean[],
    leaveDays: number[],
  ): Promise<[OvRunPlan, OvAiCoachApi]> {
    const api = new OvAiCoachApi();
    await api.set(userInfo, currentChecksum, lastChecksum);
    const plan = await api.generate(
      length,
      frequency,
      target,
      currentWeek,
      startTime,
      trainingSchedule,
      leaveDays,
    );
    return [plan, api];
  }
}
