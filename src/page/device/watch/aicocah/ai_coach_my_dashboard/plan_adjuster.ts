// The dashboard's plan adjustment after missed lessons: each outcome tells the user with a coach
// sheet (awaited one after another), checks the network and the watch's coach scene, then has the
// reconciler regenerate, store, upload and resend the plan, or end it. An adjustment that cannot be
// made closes the dashboard.

import type { OvRunLesson, OvRunPlan } from "ov_ai_coach";
import { OvLog } from "ov_log";
import { OvNetworkStatus } from "ov_network_manager";
import { OvPopUtils } from "../../../../../base/utils/ov_pop_utils/index.ts";
import { S } from "../../../../../generated/index.ts";
import {
  AiCoachAutoUpdate,
  type AiCoachCreateModel,
  type AiCoachReply,
  AiCoachUpdateFailStep,
  OvAiCoachMsg,
  WatchAiCoachManager,
  type WatchAiCoachModel,
} from "../../../../../models/watch/aiCoach/index.ts";
import { decideAdjustment, lacksWatchData, weekClosedToday } from "./plan_adjustment.ts";

const log = (text: string) =>
  OvLog.log(() => `AiCoachMyDashboard aiCoach => ${text}`, { tag: "AiCoachMyDashboard" });

/** What the adjustment reads and does of its dashboard. */
export interface AdjustHost {
  mac: string;
  hasRecord: boolean;
  model: WatchAiCoachModel;
  plan: OvRunPlan;
  createModel: AiCoachCreateModel;
  networkStatus(): OvNetworkStatus | null;
  mounted(): boolean;
  /** Pops the dashboard (only while mounted). */
  close(): void;
  reload(): void;
  /** Replaces the dashboard by the start of a new plan. */
  startNewPlan(): void;
}

const ask = (send: (receiver: (code: number, reply?: AiCoachReply) => void) => Promise<void>) =>
  new Promise<[number, AiCoachReply | undefined]>((resolve) => {
    void send((code, reply) => resolve([code, reply]));
  });

const sheet = (title: string, text: string, kind: number, force: boolean) =>
  OvPopUtils.showAiCoachCommonSheet(title, text, kind, { force });

const marked = (lessons: OvRunLesson[]) => lessons.filter((one) => one.delayType != null);

export class PlanAdjuster {
  constructor(private readonly host: AdjustHost) {}

  /** The check after missed lessons; runs only while the stored parameters say the watch reported lessons. */
  async checkNeedUpdate(): Promise<void> {
    const { host } = this;
    if (host.plan.lessons.length === 0) return;
    if (host.createModel.isExitLastData !== true) return;
    host.createModel = host.createModel.copyWith({ isExitLastData: false });
    const lessons = host.plan.lessons.filter((one): one is OvRunLesson => one != null);
    const adjustment = decideAdjustment(host.plan, host.createModel, lessons);
    log(`checkNeedUpdate ${adjustment.kind}`);
    switch (adjustment.kind) {
      case "delay":
        return this.delay(lessons, adjustment.leaveDays);
      case "update":
        return this.update(lessons);
      case "terminate":
        return this.terminate(lessons);
      case "common":
        return this.updateCommon(lessons);
      case "none":
        return;
    }
  }

  /** True when the network may be used; otherwise tells the user and closes the dashboard. */
  async checkNetEnable(): Promise<boolean> {
    const status = this.host.networkStatus();
    if (status === null || status === OvNetworkStatus.connectedHasInternet) return true;
    const s = S.current;
    await sheet(s.coach_update_failure, s.coach_disconnected_fail, 0, true);
    if (this.host.mounted()) this.host.close();
    return false;
  }

  private async sceneAllows(): Promise<boolean> {
    const [code, reply] = await ask((r) => OvAiCoachMsg.instance.getAiCoachScene(this.host.mac, r));
    log(`getAiCoachScene commandStatus=${code} scene=${reply?.scene}`);
    if (code !== 0 || reply?.scene === 1) return true;
    await WatchAiCoachManager.showCoachSceneAlert();
    if (this.host.mounted()) this.host.close();
    return false;
  }

  async delay(lessons: OvRunLesson[], leaveDays: number[], retry = false): Promise<void> {
    const s = S.current;
    if (!retry) await sheet(s.ai_coach_adjust, s.ai_coach_adjust_desc_1, 10, true);
    if (!(await this.checkNetEnable())) return;
    if (!(await this.sceneAllows())) return;
    const { host } = this;
    void AiCoachAutoUpdate.updateLessons(host.mac, leaveDays, host.model, marked(lessons), (ok, step) =>
      this.answered(ok, step, false, () => this.delay(lessons, leaveDays, true)),
    );
  }

  async update(lessons: OvRunLesson[]): Promise<void> {
    const s = S.current;
    await sheet(s.ai_coach_adjust, s.ai_coach_adjust_desc_2, 10, true);
    if (await this.checkNetEnable()) await this.updateMoreLesson(lessons);
  }

  async terminate(lessons: OvRunLesson[]): Promise<void> {
    const s = S.current;
    const answer = await sheet(s.ai_coach_adjust, s.ai_coach_adjust_desc_3, 7, true);
    if (answer === false) {
      if (await this.checkNetEnable()) await this.updateMoreLesson(lessons);
      return;
    }
    if (answer !== true) return;
    const { host } = this;
    await AiCoachAutoUpdate.stopPlan(host.model.id, "3", host.mac, (ok) => {
      log(`stopPlan ${ok}`);
      if (ok && host.mounted()) host.startNewPlan();
    });
  }

  async updateMoreLesson(lessons: OvRunLesson[], showLoading = true): Promise<void> {
    if (!(await this.sceneAllows())) return;
    const { host } = this;
    void AiCoachAutoUpdate.updateLessons(
      host.mac,
      host.createModel.leaveDays ?? null,
      host.model,
      marked(lessons),
      (ok, step) => this.answered(ok, step, true, () => this.updateMoreLesson(lessons)),
      { hasOvLoadingShow: showLoading },
    );
  }

  /** The end-of-week refresh: new lessons once a training week's closing lesson was done today. */
  async updateCommon(lessons: OvRunLesson[]): Promise<void> {
    if (lacksWatchData(this.host.createModel)) return this.checkMajorLess(lessons);
    if (weekClosedToday(this.host.plan, this.host.createModel)) await this.updateMoreLesson(lessons);
  }

  /** Refreshes the lessons when the watch has fitness values or training data the plan lacks. */
  async checkMajorLess(lessons: OvRunLesson[]): Promise<void> {
    const { host } = this;
    if (host.createModel.currentCheckTrainingSum != null) {
      if (!host.hasRecord) return;
      const [code, reply] = await ask((r) => OvAiCoachMsg.instance.sendAiCoachConfig(host.mac, r));
      log(`_updateCommonAiCoach commandStatus=${code} vo2Max=${reply?.vo2Max}`);
      if (code === 0 && (reply?.vo2Max ?? 0) > 0) await this.updateMoreLesson(lessons, false);
      return;
    }
    const [code, reply] = await ask((r) => OvAiCoachMsg.instance.sendAiCoachTrainingChecksum(host.mac, r));
    const sum = reply?.currentTrainingChecksum ?? "";
    log(`_updateCommonAiCoach command=${code} checksum=${sum}`);
    if (code === 0 && sum !== "" && sum !== "-999") await this.updateMoreLesson(lessons, false);
  }

  /** The reconciler's answer: reload, or tell the failure (the regeneration tells it even when closed). */
  private async answered(
    ok: boolean,
    step: AiCoachUpdateFailStep,
    evenUnmounted: boolean,
    again: () => Promise<void>,
  ): Promise<void> {
    const { host } = this;
    log(`updateLessons ${ok} ${step}`);
    if (ok) {
      host.reload();
      return;
    }
    const s = S.current;
    if (step === AiCoachUpdateFailStep.netStep) {
      if (!host.mounted()) return;
      const answer = await sheet(s.coach_update_failure, s.coach_sync_fail, 12, false);
      if (!host.mounted()) return;
      if (answer === true) await again();
      else host.close();
      return;
    }
    if (!evenUnmounted && !host.mounted()) return;
    if (step === AiCoachUpdateFailStep.sendSceneStep) {
      await WatchAiCoachManager.showCoachSceneAlert();
      if (host.mounted()) host.close();
      return;
    }
    const answer = await sheet(s.coach_update_failure, s.coach_device_disconnect, 0, false);
    if (answer === true && host.mounted()) host.close();
  }
}
