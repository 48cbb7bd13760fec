// The app-wide coach state holder: the signed-in user's plan row, its parameters and decoded plan,
// the summary the coach card and pages show, and the listeners told after every change.

import type { DateTime } from "luxon";
import type { OvRunLesson, OvRunPlan } from "ov_ai_coach";
import { OvLog } from "ov_log";
import { isJsonMap } from "ov_net";
import { OvStorage } from "ov_storage";
import { OvLoading } from "ov_widget";
import { AccountUser } from "../../../base/account_user/index.ts";
import { OvDateExtension, OvStringExtension } from "../../../base/extension/index.ts";
import { OvClock } from "../../../base/utils/index.ts";
import { S } from "../../../generated/index.ts";
import { decodeJson } from "../../json/index.ts";
import { AiCoachCreateModel } from "./ai_coach_create_model.ts";
import { aiCoachCloud, aiCoachShell } from "./coach_bindings.ts";
import { OvRunPlanExtension } from "./ov_run_plan_json.ts";
import { WatchAiCoachCalendar } from "./watch_ai_coach_calendar.ts";
import { AiCoachPlanStatus, WatchAiCoachModel } from "./watch_ai_coach_model.ts";
import { WatchAiCoachStore } from "./watch_ai_coach_store.ts";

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
    await WatchAiCoachStore.insertOrUpdate(this.model);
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

  /** Posts the held plan again when its last upload did not reach the cloud. */
  async updateAiCoachUpdateToServer(): Promise<void> {
    if (OvStorage.getBool(AI_COACH_CHANGE_KEY) !== true) return;
    if (this.createModel === null || this.plan === null || this.model === null) {
      log("AiCoachAutoUpdate updateAiCoachUpdateToServer data is null");
      return;
    }
    log("AiCoachAutoUpdate updateAiCoachUpdateToServer update server");
    await aiCoachCloud()?.changeAiTrainingPlan(this.createModel, this.plan, this.model);
  }

  /**
   * Reloads the user's plan row (from the cloud with `first`, else from the table) and the summary
   * the coach card and pages show; a running plan whose last lesson day is over is completed.
   * Skipped, not queued, while a report merge runs: the merge reloads at its end.
   */
  async findLocalAiCoach({ first = false, tag }: { first?: boolean; tag?: string } = {}): Promise<void> {
    if (this.syncCount > 0) {
      log(`AiCoachAutoUpdate aiCoach => tag:${tag} findLocalAiCoach ${this.syncCount}`);
      return;
    }
    log(`AiCoachAutoUpdate aiCoach =>tag:${tag} getAiTrainingPlan start ${first}`);
    if (first) {
      if (!AccountUser.isLogin()) return;
      const cloud = aiCoachCloud();
      this.model = cloud
        ? await cloud.getAiTrainingPlan()
        : await WatchAiCoachStore.findLocalActivityNetModel();
    } else {
      this.model = await WatchAiCoachStore.findLocalActivityNetModel();
    }
    const now = OvClock.nowDate();
    this.weekStart = now.minus({ days: now.weekday - 1 });
    this.weekEnd = now.plus({ days: 7 - now.weekday });
    this.topDateList = [];
    this.finishList = [];
    this.delayList = [];
    const model = this.model;
    if (model === null || model.status === null || model.status === AiCoachPlanStatus.terminated) {
      this.statusText = S.current.ai_coach_set_up;
      this.notifyListeners();
      return;
    }
    if (model.status === AiCoachPlanStatus.params) this.statusText = S.current.ai_coach_set_up;
    if (OvStringExtension.isNotNullEmpty(model.info)) this.createModel = readAiCoachParams(model.info);
    if (OvStringExtension.isNotNullEmpty(model.lessons) && model.userId !== null) {
      const plan = readPlan(model.lessons);
      this.plan = plan;
      log(
        `AiCoachAutoUpdate findLocalAiCoach aiCoach => model.status =${model.status} isExitLastData=${this.createModel?.isExitLastData ?? null} info=${model.info}`,
      );
      if (plan !== null) {
        if (model.status === AiCoachPlanStatus.running && (await this.completeWhenOver(plan))) return;
        this.summarise(model, plan);
      }
    }
    this.notifyListeners();
  }

  /** Completes a running plan whose last day is over; true when it did, and the reload stops. */
  private async completeWhenOver(plan: OvRunPlan): Promise<boolean> {
    const pass = AiCoachAutoUpdate.checkPlanIsPass(plan, { callback: () => {} });
    const onSetting = aiCoachShell().isTopPage(SETTING_ROUTE);
    log(`AiCoachAutoUpdate findLocalAiCoach plan is pass :${pass} ${onSetting}`);
    if (!pass) return false;
    OvLoading.dismiss();
    const reached = await this._updatePlanFinish();
    if (aiCoachShell().isTopPage(SETTING_ROUTE)) {
      await aiCoachShell().pop();
      this.notifyListeners();
    }
    // While the cloud keeps refusing the change it still holds the running plan, and a reload from
    // it would complete the plan again, round after round: the completed row stays local until the
    // connectivity re-post gets it there.
    if (reached) void this.findLocalAiCoach({ first: true });
    else this.notifyListeners();
    return true;
  }

  /** The day lists, completion rate and status line of a plan. */
  private summarise(model: WatchAiCoachModel, plan: OvRunPlan): void {
    const today = OvClock.nowDate().startOf("day");
    for (const lesson of plan.lessons) {
      if (lesson === null) continue;
      const day = lessonDay(lesson);
      this.topDateList.push(day);
      if (lesson.finish === true) this.finishList.push(day);
      else if (day < today) this.delayList.push(day);
    }
    const dates = (list: DateTime[]) => `[${list.map((d) => d.toISODate()).join(", ")}]`;
    log(
      `AiCoachAutoUpdate aiCoach topDateList:${dates(this.topDateList)},finishList:${dates(this.finishList)},delayList:${dates(this.delayList)}`,
    );
    const total = plan.lessons.filter(
      (lesson) => lesson !== null && lesson.lessonTagTime !== null && lesson.delayType !== 2,
    ).length;
    // No counted lesson gives no rate, not a division by zero.
    this.progress = total === 0 ? 0 : (this.finishList.length / total) * 100;
    log(`AiCoachAutoUpdate aiCoach totalLess:${total} progress=${this.progress}`);
    if (model.status === AiCoachPlanStatus.completed) {
      this.statusText = S.current.ai_coach_completed;
    } else if (model.status === AiCoachPlanStatus.running) {
      const next = this.topDateList.find((day) => day > today);
      if (this.topDateList.some((day) => day.hasSame(today, "day")))
        this.statusText = S.current.ai_coach_training_day;
      else if (next !== undefined)
        this.statusText = S.current.ai_coach_next_run(OvDateExtension.calendarDaysTo(today, next));
      else this.statusText = S.current.ai_coach_set_up;
    } else {
      this.statusText = S.current.ai_coach_set_up;
    }
  }

  /**
   * Completes the held plan: status 2 on the cloud and in the table, then the finish request.
   * True when the cloud took the change; otherwise it is kept for the connectivity re-post.
   */
  async _updatePlanFinish(): Promise<boolean> {
    if (this.model === null) return false;
    this.model = this.model.copyWith({ status: AiCoachPlanStatus.completed });
    const model = this.model;
    const cloud = aiCoachCloud();
    const reached =
      this.plan !== null && cloud !== null
        ? await cloud.changeAiTrainingPlan(this.createModel, this.plan, model)
        : false;
    log(`AiCoachAutoUpdate _updatePlanFinish aiCoach => model.status =${model.status}`);
    await OvStorage.setBool(AI_COACH_CHANGE_KEY, !reached);
    await WatchAiCoachStore.insertOrUpdate(model);
    void cloud?.finishAiTrainingPlan(
      model.id ?? "",
      String(Math.floor(OvClock.now() / 1000)),
      model.userId ?? "",
    );
    return reached;
  }

  /** Whether the plan's last lesson day is over (today counts once the watch reported it done). */
  static checkPlanIsPass(
    plan: OvRunPlan | null,
    { date, callback }: { date?: DateTime; callback?: () => void } = {},
  ): boolean {
    const last = plan?.lessons.at(-1);
    if (!last) return false;
    const lastDay = lessonDay(last);
    const today = (date ?? OvClock.nowDate()).startOf("day");
    const num = Math.sign(lastDay.toMillis() - today.toMillis());
    log(`AiCoachAutoUpdate checkPlanIsPass num=${num}`);
    const over = num < 0 || (num === 0 && last.delayType === 0);
    if (over) callback?.();
    return over;
  }

  /** Whether the plan's first lesson day is today or earlier. */
  static checkPlanIsStart(plan: OvRunPlan | null): boolean {
    const first = plan?.lessons[0];
    if (!first) return false;
    return lessonDay(first) <= OvClock.nowDate().startOf("day");
  }
}

/** Whether the last plan change did not reach the cloud: the connectivity re-post sends it again. */
export const AI_COACH_CHANGE_KEY = "aiCoachChange";
const SETTING_ROUTE = "/device/aiCoach/setting";

/** A lesson's day: local midnight of its calendar date (today without a tag time). */
function lessonDay(lesson: OvRunLesson): DateTime {
  if (lesson.lessonTagTime === null) return OvClock.nowDate().startOf("day");
  const day = WatchAiCoachCalendar.getRealDateTimeFrom(
    Number(lesson.lessonTagTime),
    Number(lesson.interval ?? 0),
  );
  return OvClock.local(day.year, day.month, day.day);
}

/** The parameters of a row's `info`; none when absent or unreadable. */
export function readAiCoachParams(info: string | null): AiCoachCreateModel | null {
  if (!OvStringExtension.isNotNullEmpty(info) || info === "null") return null;
  try {
    const json = decodeJson(info ?? "");
    return isJsonMap(json) ? AiCoachCreateModel.fromJson(json) : null;
  } catch (error) {
    log(`AiCoachAutoUpdate unreadable info: ${error}`);
    return null;
  }
}

function readPlan(lessons: string | null): OvRunPlan | null {
  try {
    const json = decodeJson(lessons ?? "");
    return isJsonMap(json) ? OvRunPlanExtension.fromJson(json) : null;
  } catch (error) {
    log(`AiCoachAutoUpdate unreadable lessons: ${error}`);
    return null;
  }
}
