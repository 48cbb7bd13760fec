// How the rest of the app enters the coach: the user's coach state, the entry page it opens, the
// fitness page's coach card, the workout behind a lesson and the sheet asking to leave the coach on
// the watch.

import { OvDb } from "ov_db";
import { OvLog } from "ov_log";
import { OvNetworkManager, OvNetworkStatus } from "ov_network_manager";
import { OvLoading, OvPhoneSide } from "ov_widget";
import { BluetoothHelper, type OvConnectDeviceRecord } from "../../../base/bluetooth/core/index.ts";
import { S } from "../../../generated/index.ts";
import { SportReportDbModel } from "../fitness/index.ts";
import { aiCoachCloud, aiCoachHolder, aiCoachShell } from "./coach_bindings.ts";
import { AiCoachPlanStatus } from "./watch_ai_coach_model.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "WatchAiCoachManager" });

/** The user's coach state, which decides the coach's entry page; each prints as its own name. */
export enum AiCoachUserStatus {
  /** No plan and no saved parameters: onboarding from the beginning. */
  noPlanFirstCreate = "AiCoachUserStatus.noPlanFirstCreate",
  /** A running plan, or a completed one whose completion was not shown yet. */
  havePlan = "AiCoachUserStatus.havePlan",
  /** A completed plan whose completion was shown. */
  planComplete = "AiCoachUserStatus.planComplete",
  /** Parameters saved, no plan made. */
  planHaveParamsNotComplete = "AiCoachUserStatus.planHaveParamsNotComplete",
}

const ENTRY: Record<AiCoachUserStatus, string> = {
  [AiCoachUserStatus.noPlanFirstCreate]: "/device/watch/aiCoach/userNameConfirm",
  [AiCoachUserStatus.planComplete]: "/device/aiCoach/coachFinish",
  [AiCoachUserStatus.havePlan]: "/device/watch/aiCoach/myDashboard",
  [AiCoachUserStatus.planHaveParamsNotComplete]: "/device/aiCoach/trialRun",
};

const MATCH_LOCAL =
  "startTime = ? AND endTime = ? AND sportType = ? AND userId = ? AND initiate = ? AND isDeleted IS NOT ?";

export const WatchAiCoachEntry = {
  /** The state of the held row; none is held while the app has no root view. */
  async getStatues(): Promise<AiCoachUserStatus> {
    const model = aiCoachHolder()?.model ?? null;
    switch (model?.status) {
      case AiCoachPlanStatus.running:
        return AiCoachUserStatus.havePlan;
      case AiCoachPlanStatus.completed:
        return model.isFirstEnter === false ? AiCoachUserStatus.planComplete : AiCoachUserStatus.havePlan;
      case AiCoachPlanStatus.params:
        return AiCoachUserStatus.planHaveParamsNotComplete;
      default:
        return AiCoachUserStatus.noPlanFirstCreate;
    }
  },

  /** Opens the coach page of the user's state; without internet the page opens and a toast says so. */
  async jumpPage(watchRecord: OvConnectDeviceRecord | null): Promise<void> {
    const status = await WatchAiCoachEntry.getStatues();
    log(`WatchAiCoachManager jumpPage ${status}`);
    let args: unknown = watchRecord;
    if (status === AiCoachUserStatus.planHaveParamsNotComplete) {
      const createModel = aiCoachHolder()?.createModel ?? null;
      if (createModel !== null) createModel.watchRecord = watchRecord;
      args = { createModel, from: 0 };
    }
    // The page's promise ends when the page closes; the network check does not wait for that.
    void aiCoachShell().pushName(ENTRY[status], args);
    // Away, the phone's side cannot say whether it is online: the gate says that failure.
    const network = await OvPhoneSide.tap(() => OvNetworkManager.checkNetwork());
    if (network !== null && network !== OvNetworkStatus.connectedHasInternet)
      void OvLoading.showError(S.current.net_work_unable);
  },

  /** Whether some known watch runs the coach: the fitness page then shows the coach card. */
  fitnessShowCard(): boolean {
    return BluetoothHelper.helper.deviceRecords.some((record) => record.watchConfig?.aiCoach === true);
  },

  /**
   * The workout behind a lesson: the cloud's, or the local one of the same run when the cloud's came
   * from the watch (a local copy keeps the detail the cloud lacks). Without an id the coach state
   * is reloaded instead, and there is none.
   */
  async jumpToExerciseDetails(id: string | null | undefined): Promise<SportReportDbModel | null> {
    if (!id) {
      await aiCoachHolder()?.findLocalAiCoach({ first: true, tag: "sport" });
      return null;
    }
    const cloud = (await aiCoachCloud()?.getSportDetail(id)) ?? null;
    if (cloud === null || cloud.initiate !== 1 || cloud.avgHeartRate === null) return cloud;
    await OvDb.registerTable(new SportReportDbModel());
    const [local] = await OvDb.findModels(SportReportDbModel, {
      where: MATCH_LOCAL,
      whereArgs: [cloud.startTime, cloud.endTime, cloud.sportType, cloud.userId, 2, 1],
      limit: 1,
    });
    return local ?? cloud;
  },

  /** Asks the user to leave the coach function on the watch; true when the sheet gives no answer. */
  async showCoachSceneAlert(): Promise<boolean> {
    const s = S.current;
    const answer = await aiCoachShell().showAiCoachCommonSheet(s.sheet_tip_title, s.coach_watch_exit, 0, {
      force: true,
    });
    return answer ?? true;
  },
};
