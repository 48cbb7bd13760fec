// The first plan's road, from the plan parameters to the watch: the watch's training checksum, the
// host generator, the cloud, the local table, then the plan header and the lessons. A row that
// holds parameters only becomes the plan under its own id. Every stop that is not success closes
// the generation page, so it never stays generating with its way out hidden, and says why.

import { OvAiCoachApi, type OvRunPlan } from "ov_ai_coach";
import { OvLog } from "ov_log";
import { jsonEncode } from "ov_net";
import { v1 as uuidV1 } from "uuid";
import { AccountUser } from "../../../../../base/account_user/index.ts";
import { OvNetUtils } from "../../../../../base/http/index.ts";
import { OvClock } from "../../../../../base/utils/index.ts";
import {
  type AiCoachCreateModel,
  type AiCoachReply,
  aiCoachHolder,
  OvAiCoachMsg,
  WatchAiCoachManager,
  type WatchAiCoachModel,
} from "../../../../../models/watch/aiCoach/index.ts";

const NO_CHECKSUM = "-999";
const log = (text: string) => OvLog.log(() => text, { tag: "WatchAiCoachGenPage" });

/**
 * How generation ended: the plan is on the watch; the watch did not answer in time (or had an ask
 * pending, or nothing to send); or a step failed (the watch refused, the generator or the cloud).
 */
export type GenerationOutcome = "finished" | "unanswered" | "failed";

function askWatch(send: (receiver: (code: number, reply?: AiCoachReply) => void) => Promise<void>) {
  return new Promise<[number, AiCoachReply | undefined]>((resolve) => {
    void send((code, reply) => resolve([code, reply]));
  });
}

/** Saves the parameters alone under a new plan id; the holder's row becomes that status-0 row. */
export function savePlanParams(params: AiCoachCreateModel | null, realMac: string): Promise<boolean> {
  const id = uuidV1().toLowerCase().replaceAll("-", "");
  return OvNetUtils.fitnessApi.addAiTrainingParamsSave(params, AccountUser.getUserId() ?? "", realMac, id);
}

/** Ends a plan the watch did not take; with `needSaveParams` its parameters are kept under a new id. */
async function cancelLesson(
  id: string | null,
  params: AiCoachCreateModel,
  realMac: string,
  needSaveParams: boolean,
): Promise<boolean> {
  log(`aiCoach cancel plan id :${id}`);
  if (!id) return true;
  const ended = await OvNetUtils.fitnessApi.terminateAiTrainingPlan(
    id,
    String(Math.floor(OvClock.now() / 1000)),
    AccountUser.getUserId() ?? "",
    "0",
  );
  if (ended) {
    void WatchAiCoachManager.deletePlan(id);
    aiCoachHolder()?.resetAiCoachModel({ reset: false });
    if (needSaveParams) await savePlanParams(params, realMac);
  }
  return ended;
}

/**
 * Generates, stores and delivers a plan for `params`; `stored` is the parameters-only row the plan
 * fills, or null for a new plan.
 */
export async function generateFirstPlan(
  given: AiCoachCreateModel,
  stored: WatchAiCoachModel | null,
  realMac: string,
): Promise<GenerationOutcome> {
  const params = given.copyWith({});
  log(
    `${stored === null ? "gen plan createModel :" : "gen change createModel1 :"}${jsonEncode(params.toJson())}`,
  );
  if (WatchAiCoachManager.isTimestampBeforeToday(params.startTimestamp ?? 0)) params.isExitLastData = true;
  let plan: OvRunPlan;
  try {
    // The level steers the generator only; the parameters keep the target they came with.
    const target = await WatchAiCoachManager.getTarget(params.selectedTarget ?? "", params.targetTime ?? "");
    const runner = OvAiCoachApi.createUserInfo(
      params.age ?? 0,
      params.gender ?? 1,
      -1,
      -1,
      params.height ?? 0,
      params.weight ?? 0,
      params.vo2Max ?? -1,
      params.staminaLevel ?? -1,
    );
    const [code, reply] = await askWatch((receiver) =>
      OvAiCoachMsg.instance.sendAiCoachTrainingChecksum(realMac, receiver),
    );
    if (code < 0) return "unanswered";
    if (code > 0) return "failed";
    const checksum = reply?.currentTrainingChecksum ?? NO_CHECKSUM;
    if (checksum !== NO_CHECKSUM) params.currentCheckTrainingSum = checksum;
    if (stored !== null) log(`gen change createModel2 :${jsonEncode(params.toJson())}`);
    [plan] = await OvAiCoachApi.generatePlan(
      runner,
      params.currentCheckTrainingSum ?? NO_CHECKSUM,
      NO_CHECKSUM,
      params.length ?? 8,
      params.frequency ?? 3,
      target,
      0,
      WatchAiCoachManager.utcToLocalGomo(params.startTimestamp ?? 0),
      params.trainingSchedule ?? [],
      params.leaveDays ?? [],
    );
  } catch (error) {
    log(`aiCoach gen generatePlan failed: ${error}`);
    return "failed";
  }
  const mac = realMac === "" ? null : realMac;
  const row =
    stored === null
      ? WatchAiCoachManager.newPlanToJson(plan, params, { realMac: mac })
      : WatchAiCoachManager.newPlanUpdateToJson(plan, stored, params, mac);
  // The cloud gets the lessons as stored: dated from the start and numbered.
  const stamped = row.plan ?? plan;
  const api = OvNetUtils.fitnessApi;
  const uploaded =
    stored === null
      ? await api.addAiTrainingPlan(params, stamped, row)
      : await api.changeAiTrainingPlan(params, stamped, row);
  if (uploaded !== true) return "failed";
  await WatchAiCoachManager.insertOrUpdate(row);
  await aiCoachHolder()?.findLocalAiCoach({ first: true, tag: stored === null ? "gen" : "genChange" });
  const [header] = await askWatch((receiver) =>
    OvAiCoachMsg.instance.sendAiCoachPlan(realMac, row, receiver),
  );
  const [lessons] =
    header === 0
      ? await askWatch((receiver) => OvAiCoachMsg.instance.sendAiCoachLessons(realMac, row, receiver))
      : [header];
  if (lessons === 0) {
    void aiCoachHolder()?.findLocalAiCoach({ tag: "genFinish" });
    return "finished";
  }
  if (lessons > 0) return "failed";
  await cancelLesson(row.id, params, realMac, stored !== null);
  return "unanswered";
}
