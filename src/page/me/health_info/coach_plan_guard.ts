// A running-coach plan is built on the runner's body values: a large change of them, or any change
// of gender, makes the plan wrong. Such a change asks first, is refused while the watch runs a coach
// workout, and, once the cloud took the new value, ends the plan in the cloud, on the watch and on
// the phone. The plan is only ended after the save answered true, so a refused save keeps both.

import { OvLog } from "ov_log";
import { OvLoading } from "ov_widget";
import { AccountUser } from "../../../base/account_user/index.ts";
import { BluetoothHelper } from "../../../base/bluetooth/core/index.ts";
import { OvNetUtils } from "../../../base/http/index.ts";
import { OvClock } from "../../../base/utils/index.ts";
import { OvPopUtils } from "../../../base/utils/ov_pop_utils/index.ts";
import { S } from "../../../generated/index.ts";
import {
  AiCoachPlanStatus,
  type AiCoachReply,
  aiCoachHolder,
  OvAiCoachMsg,
  WatchAiCoachManager,
} from "../../../models/watch/aiCoach/index.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "HealthInfoPage" });

/** The watch's scene while a coach workout runs on it. */
const TRAINING_SCENE = 3;
/** The reason the cloud keeps for a plan ended by a change of the runner's data. */
const BODY_CHANGED_REASON = "1";
/** The picker's sheet closes before the plan question opens. */
const PLAN_QUESTION_DELAY_MS = 300;

/** Whether the user follows a running plan now. */
export function followsRunningPlan(): boolean {
  return aiCoachHolder()?.model?.status === AiCoachPlanStatus.running;
}

/**
 * Whether a body-value change is large enough to end the plan: more than 10 apart for a height or
 * weight, three years or more for a birth date. Without a connected watch, or with one whose
 * configuration says it has no coach, the plan is not touched.
 */
export function planChangeDue(
  kind: "body" | "date",
  before: string,
  after: string,
  watch: { watchConfig?: { aiCoach?: boolean | null } | null } | null,
): boolean {
  if (watch === null || watch.watchConfig?.aiCoach === false) return false;
  return kind === "date"
    ? WatchAiCoachManager.shouldUpdatePlanAge(before, after)
    : WatchAiCoachManager.shouldUpdatePlanHeight(before, after);
}

const askScene = (mac: string) =>
  new Promise<[number, AiCoachReply | undefined]>((resolve) => {
    void OvAiCoachMsg.instance.getAiCoachScene(mac, (code, reply) => resolve([code, reply]));
  });

/** Ends the plan in the cloud and, once the cloud agreed, on the watch and on the phone. */
async function endPlan(planId: string | null, mac: string): Promise<void> {
  const userId = AccountUser.getUserId();
  const seconds = Math.floor(OvClock.now() / 1000);
  log(`UserInfo planId=${planId} userId=${userId} timestampInSeconds=${seconds}`);
  const ended = await OvNetUtils.fitnessApi.terminateAiTrainingPlan(
    planId ?? "",
    String(seconds),
    userId ?? "",
    BODY_CHANGED_REASON,
  );
  if (!ended) {
    log("UserInfo aiCoach plan terminate fail");
    return;
  }
  if (mac !== "")
    void OvAiCoachMsg.instance.sendAiCoachStopPlan(planId ?? "", mac, (code) =>
      log(`UserInfo sendAiCoachStopPlan commandStatus=${code}`),
    );
  if (planId) await WatchAiCoachManager.deletePlan(planId);
  aiCoachHolder()?.resetAiCoachModel();
}

/**
 * Asks whether the plan may end for the change; answers whether the value went in, while the plan
 * ends beside. Without a stored
 * plan the value is saved at once; declined, or refused while the watch trains, nothing is saved.
 */
export async function saveEndingPlan(save: () => Promise<boolean>, mounted: () => boolean): Promise<boolean> {
  const row = await WatchAiCoachManager.findLocalActivityNetModel();
  if (row === null) return save();
  const s = S.current;
  const answer = await OvPopUtils.showAiCoachCommonSheet(s.ai_coach_update_plan, s.ai_coach_modify_desc, 6);
  if (answer !== true) return false;
  const mac = BluetoothHelper.helper.getConnectWatch()?.realMac ?? "";
  log(`UserInfo watchRecord realMac=${mac}`);
  if (mac !== "") {
    void OvLoading.show();
    const [code, reply] = await askScene(mac);
    log(`UserInfo getAiCoachScene commandStatus=${code} scene=${reply?.scene ?? null}`);
    void OvLoading.dismiss();
    if (code === 0 && reply?.scene === TRAINING_SCENE) {
      if (mounted())
        await OvPopUtils.showAiCoachCommonSheet(s.sheet_tip_title, s.coach_stop_training_first, 0);
      return false;
    }
  }
  // The plan's id is taken before the save: a save may refresh the coach state.
  const planId = aiCoachHolder()?.model?.id ?? row.id ?? null;
  if (!(await save())) return false;
  void endPlan(planId, mac).catch((error) => log(`UserInfo aiCoach plan end failed: ${error}`));
  return true;
}

/**
 * The save of a picked height, weight or birth date. A change that ends a running plan answers
 * true at once, so that the picker closes, and asks about the plan once it has.
 */
export function saveBodyValue(
  kind: "body" | "date",
  change: { before: string; after: string },
  save: () => Promise<boolean>,
  mounted: () => boolean,
): Promise<boolean> {
  if (mounted() && followsRunningPlan()) {
    const watch = BluetoothHelper.helper.getConnectWatch() ?? null;
    const due = planChangeDue(kind, change.before, change.after, watch);
    log(kind === "date" ? `UserInfo  dateTime update=${due}` : `UserInfo height update=${due}`);
    if (due) {
      setTimeout(() => void saveEndingPlan(save, mounted), PLAN_QUESTION_DELAY_MS);
      return Promise.resolve(true);
    }
  }
  return save();
}
