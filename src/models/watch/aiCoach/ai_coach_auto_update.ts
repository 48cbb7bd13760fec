// The app-wide coach state holder: the signed-in user's plan row, its parameters and decoded plan,
// the summary the coach card and pages show, and the listeners told after every change.

import type { DateTime } from "luxon";
import type { OvRunPlan } from "ov_ai_coach";
import { OvLog } from "ov_log";
import { OvStorage } from "ov_storage";
import { AccountUser } from "../../../base/account_user/index.ts";
import { S } from "../../../generated/index.ts";
import type { AiCoachCreateModel } from "./ai_coach_create_model.ts";
import { WatchAiCoachManager } from "./watch_ai_coach_manager.ts";
import { AiCoachPlanStatus, WatchAiCoachModel } from "./watch_ai_coach_model.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "AiCoachAutoUpdate" });

let rootHolder: () => AiCoachAutoUpdate | null = () => null;

/** Binds the read of the device state's holder; it answers null while the app has no root view. */
export function bindAiCoachHolder(reader: (() => AiCoachAutoUpdate | null) | null): void {
  rootHolder = reader ?? (() => null);
}

/** The device state's holder while the root view is mounted. */
export function aiCoachHolder(): AiCoachAutoUpdate | null {
  return rootHolder();
}

/** A listener of coach changes: told, with no arguments, after each one. */
export interface AiCoachUpdateProxy {
  aiCoachDidChange(): void;
}

export class AiCoachAutoUpdate {
  private static readonly _aiCoachProxySet = new Set<AiCoachUpdateProxy>();

  /** The held row: the user's current plan as the cloud or the local table gave it. */
  model: WatchAiCoachModel | null = null;
  /** The parameters decoded from the row's `info`. */
  createModel: AiCoachCreateModel | null = null;
  /** The plan decoded from the row's `lessons`. */
  plan: OvRunPlan | null = null;
  /** Monday and Sunday of the current week, at the current time of day. */
  weekStart: DateTime | null = null;
  weekEnd: DateTime | null = null;
  /** The day of every lesson of the plan, in plan order (local midnights). */
  topDateList: DateTime[] = [];
  /** The days of the lessons done. */
  finishList: DateTime[] = [];
  /** The days before today whose lesson is not done. */
  delayList: DateTime[] = [];
  /** Completion rate in per cent. */
  progress = 0;
  /** The coach card's status line. */
  statusText: string | null = null;
  /** Report merges in progress; a reload waits for none. */
  syncCount = 0;

  constructor() {
    log("AiCoachAutoUpdate aiCoach => AiCoachAutoUpdate()");
  }

  static register(proxy: AiCoachUpdateProxy): void {
    AiCoachAutoUpdate._aiCoachProxySet.add(proxy);
  }

  static remove(proxy: AiCoachUpdateProxy): void {
    AiCoachAutoUpdate._aiCoachProxySet.delete(proxy);
  }

  /** Tells every listener, in the order they came. */
  notifyListeners(): void {
    for (const proxy of [...AiCoachAutoUpdate._aiCoachProxySet]) proxy.aiCoachDidChange();
  }

  /** Whether the user must create a plan: no row, or one without a live state. */
  needCreate(): boolean {
    const status = this.model?.status;
    return !(
      status === AiCoachPlanStatus.params ||
      status === AiCoachPlanStatus.running ||
      status === AiCoachPlanStatus.completed
    );
  }

  /**
   * Whether to show the coach introduction, and the key that remembers it was seen. A user who has
   * a coach state has no need of it: that is remembered at once.
   */
  showCoachFirstAlert(): [show: boolean, key: string] {
    const key = `${AccountUser.getUserId()}aiCoach`;
    const seen = OvStorage.getBool(key) === true;
    const hasState = this.model !== null && this.model.status !== null;
    if (hasState && !seen) void OvStorage.setBool(key, true);
    return [!seen && !hasState, key];
  }

  /** Marks a completed plan's completion as shown, in memory and in the table. */
  async updatePlanIsFirstEnter(): Promise<void> {
    if (this.model === null) return;
    this.model = this.model.copyWith({ isFirstEnter: false });
    await WatchAiCoachManager.insertOrUpdate(this.model);
  }

  /** The parameters the cloud now holds become the held row, one without a plan yet. */
  updateParamsModel(
    id: string | null,
    userId: string | null,
    info: string,
    params: AiCoachCreateModel,
  ): void {
    this.model = new WatchAiCoachModel({ id, userId, info, status: AiCoachPlanStatus.params });
    this.createModel = params;
  }

  /** Drops the held plan (`reset`), or keeps its row as terminated; the summary empties. */
  resetAiCoachModel({ reset = true }: { reset?: boolean } = {}): void {
    this.model =
      reset || this.model === null ? null : this.model.copyWith({ status: AiCoachPlanStatus.terminated });
    this.createModel = null;
    this.plan = null;
    this.statusText = S.current.ai_coach_set_up;
    this.topDateList = [];
    this.finishList = [];
    this.delayList = [];
    this.progress = 0;
    this.notifyListeners();
  }

  /** Posts a pending plan change to the cloud; with no plan kept, there is none. */
  async updateAiCoachUpdateToServer(): Promise<void> {
    log("updateAiCoachUpdateToServer: no pending plan change");
  }

  /** Reads the stored plan into the holder; the reload from the stored row comes with the coach engine. */
  async findLocalAiCoach(_options: { first?: boolean; tag?: string } = {}): Promise<void> {}
}
