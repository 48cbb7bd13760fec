// The running coach's cloud calls on the device service: the current plan with its parameters and
// state, the history of earlier plans, the training checksum per watch and plan, and the runner's
// race-time prediction. Every call completes once with a value; none throws. The client is made at
// start, before the first screen, and the coach engine loads only once one of these calls is made.

import type { OvRunPlan } from "ov_ai_coach";
import { OvLog } from "ov_log";
import { isJsonMap, type JsonMap, jsonEncode } from "ov_net";
import type {
  AiCoachCreateModel,
  AiCoachDistancePrediction,
  AiCoachHistoryModel,
  WatchAiCoachModel,
} from "../../../../models/watch/aiCoach/index.ts";
import { aiCoachHolder, loadAiCoachRoom } from "../../../../models/watch/aiCoach/shared/index.ts";
import { AccountUser } from "../../../account_user/index.ts";
import type { OvBaseApi } from "../../request_api/index.ts";
import { type OvCallOutcome, ovCall } from "./ov_call.ts";

// biome-ignore lint/suspicious/noExplicitAny: a mixin's base constructor takes any arguments
type Constructor<T> = abstract new (...args: any[]) => T;

const PLAN = "/data/statistics/aiTrainingPlan";
const PREDICTION = "/data/statistics/aiTrainingRunPrediction";

const log = (text: string) => OvLog.log(() => text, { tag: "OvAiCoachMixin" });

/** Success is true; a failure, a time-out or a dropped call is false, the drop logged. */
function succeeded(name: string, outcome: OvCallOutcome): boolean {
  if (outcome.kind === "refused") log(`${name} dropped: no token for the signed-in user`);
  else if (outcome.kind !== "success") log(`${name} ${outcome.kind}`);
  return outcome.kind === "success";
}

/** The data of a success read by `read`; none without data or when it cannot be read. */
function readData<T>(name: string, outcome: OvCallOutcome, read: (map: JsonMap) => T): T | null {
  if (!succeeded(name, outcome)) return null;
  const data = outcome.kind === "success" ? outcome.data : null;
  if (data === null || data === undefined) return null;
  try {
    if (!isJsonMap(data)) throw new TypeError("the data is not an object");
    return read(data);
  } catch (error) {
    log(`${name} unreadable: ${error}`);
    return null;
  }
}

/** The plan fields of the two plan uploads; the identity and times come from the stored plan. */
async function planBody(
  params: AiCoachCreateModel,
  plan: OvRunPlan,
  stored: WatchAiCoachModel | null,
): Promise<JsonMap> {
  const { OvRunPlanExtension } = await loadAiCoachRoom();
  return {
    id: stored?.id ?? null,
    userId: stored?.userId ?? null,
    createTime: stored?.createTime ?? null,
    updateTime: stored?.updateTime ?? null,
    status: stored?.status ?? null,
    lessons: OvRunPlanExtension.toLessJson(plan).lessons,
    trainingInfo: plan.trainingInfo,
    realMac: stored?.realMac ?? null,
    info: params.toJson(),
  };
}

export function OvAiCoachMixin<TBase extends Constructor<OvBaseApi>>(Base: TBase) {
  abstract class OvAiCoachMixinImpl extends Base {
    private coachGet(path: string, params?: JsonMap, showLoading = false): Promise<OvCallOutcome> {
      return ovCall((options) => this.request.get(path, options, params ? { params } : {}), { showLoading });
    }

    private coachPost(path: string, params: JsonMap): Promise<OvCallOutcome> {
      return ovCall((options) => this.request.post(path, options, { params, encrypt: true }));
    }

    /**
     * The user's plan on the cloud. A failure or time-out falls back to the stored plan as it was
     * before the call; an answer without an id or user is the no-plan record (`terminateResons` -1);
     * a plan with lessons replaces the stored one before it is returned.
     */
    async getAiTrainingPlan(): Promise<WatchAiCoachModel | null> {
      const { WatchAiCoachManager, WatchAiCoachModel } = await loadAiCoachRoom();
      const stored = await WatchAiCoachManager.findLocalActivityNetModel();
      const outcome = await this.coachGet(PLAN);
      if (outcome.kind === "refused") {
        log("getAiTrainingPlan dropped: no token for the signed-in user");
        return null;
      }
      if (outcome.kind !== "success") {
        log(`getAiTrainingPlan ${outcome.kind}: stored plan ${stored?.id ?? null}`);
        return stored;
      }
      if (outcome.data === null || outcome.data === undefined) {
        log("getAiTrainingPlan success without data");
        return null;
      }
      try {
        if (!isJsonMap(outcome.data)) throw new TypeError("the data is not an object");
        const model = new WatchAiCoachModel().fromNetJson(outcome.data);
        if (model.userId === null || model.id === null) {
          log("getAiTrainingPlan: the cloud holds no plan");
          return new WatchAiCoachModel({ terminateResons: -1 });
        }
        if (model.lessons !== null) await WatchAiCoachManager.insertOrUpdate(model);
        log(`getAiTrainingPlan: plan ${model.id} status ${model.status}`);
        return model;
      } catch (error) {
        log(`getAiTrainingPlan unreadable: ${error}`);
        return null;
      }
    }

    /** Saves the parameters alone; on success the coach holder's row becomes that status-0 row. */
    async addAiTrainingParamsSave(
      params: AiCoachCreateModel | null,
      userId: string | null,
      realMac: string | null,
      planId: string | null,
    ): Promise<boolean> {
      const body = { userId, status: 0, realMac, info: params?.toJson() ?? null, id: planId };
      const outcome = await this.coachPost(`${PLAN}/add`, body);
      const saved = succeeded("addParamsSave", outcome) && outcome.kind === "success" && outcome.data != null;
      // The runner's profile stays out of the log.
      log(`addParamsSave: plan ${planId} user ${userId} saved ${saved}`);
      if (!saved) return false;
      if (params !== null)
        aiCoachHolder()?.updateParamsModel(planId, userId, jsonEncode(params.toJson()), params);
      return true;
    }

    /** Uploads a new running plan under the stored plan's identity. */
    async addAiTrainingPlan(
      params: AiCoachCreateModel | null,
      plan: OvRunPlan,
      stored: WatchAiCoachModel,
    ): Promise<boolean> {
      if (params === null) return false;
      const body = { ...(await planBody(params, plan, stored)), status: 1 };
      const added = succeeded("addParams", await this.coachPost(`${PLAN}/add`, body));
      log(`addParams: plan ${stored.id} user ${stored.userId} added ${added}`);
      return added;
    }

    /** Uploads a changed plan; without a stored plan its identity fields go as null. */
    async changeAiTrainingPlan(
      params: AiCoachCreateModel | null,
      plan: OvRunPlan,
      stored: WatchAiCoachModel | null,
    ): Promise<boolean> {
      OvLog.log(() => `AiCoachAutoUpdate aiCoach => changeAiTrainingPlan model=${stored}`, {
        tag: "OvAiCoachMixin",
      });
      if (params === null) {
        // Unreadable or missing parameters send nothing: say so, or the drop looks like a refusal.
        log("changeAiTrainingPlan: no plan parameters, nothing sent");
        return false;
      }
      return succeeded(
        "changeAiTrainingPlan",
        await this.coachPost(`${PLAN}/change`, await planBody(params, plan, stored)),
      );
    }

    async updateIsNeedSyncAiTrainingPlan(id: string, isNeedSync: boolean): Promise<boolean> {
      log(`AiCoach complete => isNeedSync model=${id} isNeedSync=${isNeedSync}`);
      const body = { id, isNeedSync, userId: AccountUser.getUserId() };
      return succeeded("updateIsNeedSync", await this.coachPost(`${PLAN}/change`, body));
    }

    async updateCompleteAiTrainingPlan(id: string): Promise<boolean> {
      log(`AiCoach complete => isFirstEnter model=${id} isFirstEnter=false`);
      const body = { id, isFirstEnter: false, userId: AccountUser.getUserId() };
      return succeeded("updateComplete", await this.coachPost(`${PLAN}/change`, body));
    }

    /** Marks the plan completed; `updateTime` is seconds since the epoch. */
    async finishAiTrainingPlan(id: string, updateTime: number | string, userId: string): Promise<boolean> {
      const body = { id, updateTime: String(updateTime), userId, terminateResons: "", status: 2 };
      return succeeded("finishAiTrainingPlan", await this.coachPost(`${PLAN}/updateStatus`, body));
    }

    /** Ends the plan for `reason` ("0" cancelled while made, "1" profile changed, "3" beyond repair). */
    async terminateAiTrainingPlan(
      id: string,
      updateTime: number | string,
      userId: string,
      reason: string,
    ): Promise<boolean> {
      const body = { id, updateTime: String(updateTime), userId, terminateResons: reason, status: 3 };
      return succeeded("terminateAiTrainingPlan", await this.coachPost(`${PLAN}/updateStatus`, body));
    }

    /** The cloud's training checksum of the watch and plan; none when it holds none. */
    async checksum(realMac: string, planId: string): Promise<string | null> {
      const outcome = await this.coachGet(`${PLAN}/checksum`, { realMac, planId });
      return readData("checksum", outcome, (map) => {
        const value = map.checksum;
        return typeof value === "string" ? value : null;
      });
    }

    /** Resets the checksum of the watch and plan to "-999", the mark of a changed plan. */
    async checksumAddPlan(
      id: string,
      createTime: number | null,
      userId: string,
      realMac: string,
      planId: string,
    ): Promise<boolean> {
      const body = { id, createTime, userId, checksum: "-999", realMac, planId };
      return succeeded("checksumAddPlan", await this.coachPost(`${PLAN}/checksumAdd`, body));
    }

    async getHistoryAiTrainingPlan(): Promise<AiCoachHistoryModel | null> {
      const { AiCoachHistoryModel } = await loadAiCoachRoom();
      const outcome = await this.coachGet(`${PLAN}/historyList`, undefined, true);
      if (outcome.kind === "success")
        log(`getHistoryAiTrainingPlan data=${jsonEncode(outcome.data ?? null)}`);
      return readData("getHistoryAiTrainingPlan", outcome, AiCoachHistoryModel.fromJson);
    }

    async getHistoryPlanDetail(id: string): Promise<WatchAiCoachModel | null> {
      const { WatchAiCoachModel } = await loadAiCoachRoom();
      const outcome = await this.coachGet(`${PLAN}/history`, { id }, true);
      return readData("getHistoryPlanDetail", outcome, (map) => new WatchAiCoachModel().fromNetJson(map));
    }

    async getPrediction(): Promise<AiCoachDistancePrediction | null> {
      const { AiCoachDistancePrediction } = await loadAiCoachRoom();
      const outcome = await this.coachGet(PREDICTION);
      const prediction = readData("getPrediction", outcome, AiCoachDistancePrediction.fromJson);
      log(`getPrediction ${outcome.kind}: ${prediction}`);
      return prediction;
    }
  }
  return OvAiCoachMixinImpl;
}
