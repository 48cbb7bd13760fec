// Host half of the coach plan generator. It keeps the runner of the last `set` on the app's current
// link and makes plans from it (see generator.ts). Test controls:
//   aiCoach.script {plan?, fail?, nullReply?, handler?, delayMs?, tempo?}
//     plan       a plan in its records' field form ({lessons: [{interval, steadyLesson: {...}}],
//                trainingInfo}) answered to every `generate`; null for made plans again
//     fail       {method, code, message?, details?}: that method answers this error; null: none
//     nullReply  "set" | "generate" | null: that method answers [null]
//     handler    false: no receiver on either channel, as on a phone without the generator
//     delayMs    each answer waits this long on the phone's clock
//     tempo      true: made plans may hold tempo runs (the watch takes none)
//   aiCoach.journal -> {calls: [{method, args}]} the decoded arguments of every call, in order

import {
  AiCoachHostApi,
  OvCoachBound,
  OvCoachUserInfo,
  OvIntervalLesson,
  OvProgressionLesson,
  OvRunLesson,
  OvRunPlan,
  OvSteadyLesson,
  OvTempoLesson,
} from "ov_ai_coach";
import { channelValueToJson, PlatformException, type RecordClass, setUp, type WireType } from "ov_channel";
import type { Host } from "../../host.ts";
import { makePlan, type Runner } from "./generator.ts";

const METHODS = ["set", "generate"] as const;
type Method = (typeof METHODS)[number];

interface Failure {
  method: Method;
  code: string;
  message: string | null;
  details: unknown;
}

const CLASSES: readonly RecordClass[] = [
  OvRunPlan,
  OvRunLesson,
  OvSteadyLesson,
  OvIntervalLesson,
  OvProgressionLesson,
  OvTempoLesson,
  OvCoachBound,
  OvCoachUserInfo,
];

/** A value of the declared type from its field form; records check their fields as they are made. */
function fromFields(value: unknown, type: WireType): unknown {
  if (value === null || value === undefined) return null;
  if (type.kind === "record") {
    if (typeof value !== "object" || Array.isArray(value)) throw new TypeError("a record is an object");
    const cls = type.record!() as RecordClass & (new (init: Record<string, unknown>) => unknown);
    if (!CLASSES.includes(cls)) throw new TypeError("not a coach record");
    const fields = value as Record<string, unknown>;
    return new cls(Object.fromEntries(cls.fieldList.map(([name, t]) => [name, fromFields(fields[name], t)])));
  }
  if (type.kind === "list" && type.item) {
    if (!Array.isArray(value)) throw new TypeError("a list is an array");
    return value.map((item) => fromFields(item, type.item!));
  }
  return value;
}

const methodOf = (value: unknown, what: string): Method => {
  if (!METHODS.includes(value as Method)) throw new TypeError(`${what}: "set" or "generate"`);
  return value as Method;
};

export function installOvAiCoach(host: Host): void {
  let runner: { link: number; runner: Runner } | null = null;
  let scripted: OvRunPlan | null = null;
  let failure: Failure | null = null;
  let nullReply: Method | null = null;
  let delayMs = 0;
  let tempo = false;
  const calls: Array<{ method: Method; args: unknown[] }> = [];
  const waits = new Set<() => void>();

  const answer = async <T>(method: Method, args: unknown[], make: () => T): Promise<T> => {
    calls.push({ method, args: args.map(channelValueToJson) });
    if (delayMs > 0) {
      await new Promise<void>((resolve) => {
        const cancel = host.clock.setTimeout(() => {
          waits.delete(cancel);
          resolve();
        }, delayMs);
        waits.add(cancel);
      });
    }
    if (failure?.method === method)
      throw new PlatformException(failure.code, failure.message, failure.details);
    if (nullReply === method) return null as T;
    return make();
  };

  const receiver = {
    set: (userInfo: OvCoachUserInfo, currentChecksum: string, lastChecksum: string) =>
      answer("set", [userInfo, currentChecksum, lastChecksum], () => {
        runner = { link: host.endpoint.linkNumber, runner: { userInfo, currentChecksum, lastChecksum } };
        return 0;
      }),
    generate: (...args: Parameters<typeof makePlanArgs>) =>
      answer("generate", args, () => {
        if (scripted) return scripted;
        if (runner === null || runner.link !== host.endpoint.linkNumber)
          throw new PlatformException("no-runner", "generate needs a set on this connection first");
        return makePlan(runner.runner, makePlanArgs(...args), tempo);
      }),
  };
  host.register(AiCoachHostApi, receiver);
  host.onClose(() => {
    for (const cancel of waits) cancel();
    waits.clear();
  });

  host.control("aiCoach.script", (args) => {
    for (const key of Object.keys(args)) {
      if (!["plan", "fail", "nullReply", "handler", "delayMs", "tempo"].includes(key))
        throw new Error(`unknown field: ${key}`);
    }
    if ("plan" in args) scripted = fromFields(args.plan, AiCoachHostApi.methods.generate.result) as OvRunPlan;
    if ("fail" in args) {
      const fail = args.fail as Record<string, unknown> | null;
      if (fail !== null && (typeof fail !== "object" || typeof fail.code !== "string"))
        throw new TypeError("fail: {method, code, message?, details?} or null");
      failure =
        fail === null
          ? null
          : {
              method: methodOf(fail.method, "fail.method"),
              code: fail.code as string,
              message: typeof fail.message === "string" ? fail.message : null,
              details: fail.details ?? null,
            };
    }
    if ("nullReply" in args)
      nullReply = args.nullReply === null ? null : methodOf(args.nullReply, "nullReply");
    if ("handler" in args) {
      if (typeof args.handler !== "boolean") throw new TypeError("handler: a bool");
      if (args.handler) host.register(AiCoachHostApi, receiver);
      else setUp(AiCoachHostApi, null, host.endpoint);
    }
    if ("delayMs" in args) {
      const ms = args.delayMs;
      if (typeof ms !== "number" || !(ms >= 0 && ms <= 86_400_000))
        throw new TypeError("delayMs: 0 to a day");
      delayMs = ms;
    }
    if ("tempo" in args) {
      if (typeof args.tempo !== "boolean") throw new TypeError("tempo: a bool");
      tempo = args.tempo;
    }
    return { scripted: scripted !== null, fail: failure, nullReply, delayMs, tempo };
  });
  host.control("aiCoach.journal", () => ({ calls: calls.map((call) => ({ ...call })) }));
}

/** The `generate` list: two constant zeros around the generator's own arguments. */
function makePlanArgs(
  _zero: number | bigint,
  length: number | bigint,
  frequency: number | bigint,
  target: number | bigint,
  _zero2: number | bigint,
  currentWeek: number | bigint,
  startTime: number | bigint,
  trainingSchedule: boolean[],
  leaveDays: (number | bigint)[],
) {
  return {
    length: Number(length),
    frequency: Number(frequency),
    target: Number(target),
    currentWeek: Number(currentWeek),
    startTime: Number(startTime),
    trainingSchedule,
    leaveDays: leaveDays.map(Number),
  };
}
