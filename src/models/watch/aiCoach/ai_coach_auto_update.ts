// The app-wide coach state holder: the signed-in user's plan row, its parameters and decoded plan,
// the summary the coach card and pages show, and the listeners told after every change.

import type { DateTime } from "luxon";
import { OvRunLesson, OvRunPlan } from "ov_ai_coach";
import { OvLog } from "ov_log";
import { isJsonMap, jsonEncode } from "ov_net";
import { OvStorage } from "ov_storage";
import { OvLoading } from "ov_widget";
import { AccountUser } from "../../../base/account_user/index.ts";
import { BluetoothHelper, type OvConnectDeviceRecord } from "../../../base/bluetooth/core/index.ts";
import { OvDateExtension, OvStringExtension } from "../../../base/extension/index.ts";
import { OvClock } from "../../../base/utils/index.ts";
import { S } from "../../../generated/index.ts";
import { decodeJson } from "../../json/index.ts";
import type { AiCoachCourseData } from "./ai_coach_course_data.ts";
import { type AiCoachCreateModel, readAiCoachParams } from "./ai_coach_create_model.ts";
import { aiCoachCloud, aiCoachHolder, aiCoachShell } from "./coach_bindings.ts";
import { type AiCoachLessonCompletedCallback, OvAiCoachMsg } from "./ov_ai_coach_msg.ts";
import { OvRunPlanExtension } from "./ov_run_plan_json.ts";
import { WatchAiCoachCalendar } from "./watch_ai_coach_calendar.ts";
import { AiCoachPlanStatus, WatchAiCoachModel } from "./watch_ai_coach_model.ts";
import {
  type AiCoachUpdateCallback,
  AiCoachUpdateFailStep,
  askWatch,
  WatchAiCoachPlanner,
} from "./watch_ai_coach_planner.ts";
import { WatchAiCoachStore } from "./watch_ai_coach_store.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "AiCoachAutoUpdate" });

/** A listener of coach changes: told, with no arguments, after each one. */
export interface AiCoachUpdateProxy {
  aiCoachDidChange(): void;
}

export class AiCoachAutoUpdate implements AiCoachLessonCompletedCallback {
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
    const reached = await aiCoachCloud()?.changeAiTrainingPlan(this.createModel, this.plan, this.model);
    // Once there, the next connectivity change has nothing to post.
    if (reached === true) await OvStorage.setBool(AI_COACH_CHANGE_KEY, false);
  }

  /**
   * A merged plan that has not reached the cloud goes up before the cloud's copy is read, or the
   * cloud's older plan would overwrite the lessons done on the watch. The stored row when it still
   * did not get there (it then stays the held row), else none.
   */
  private async postKeptChange(): Promise<WatchAiCoachModel | null> {
    const cloud = aiCoachCloud();
    if (cloud === null || OvStorage.getBool(AI_COACH_CHANGE_KEY) !== true) return null;
    const local = await WatchAiCoachStore.findLocalActivityNetModel();
    const plan = local === null ? null : readPlan(local.lessons);
    if (local === null || plan === null) return null;
    const reached = await cloud.changeAiTrainingPlan(readAiCoachParams(local.info), plan, local);
    log(`AiCoachAutoUpdate findLocalAiCoach kept change to service ${reached}`);
    if (!reached) return local;
    await OvStorage.setBool(AI_COACH_CHANGE_KEY, false);
    return null;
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
      // A watch can link while the account is still starting: the user's plan is read once it has.
      if (!(await AccountUser.awaitIsLogin().catch(() => false))) return;
      const cloud = aiCoachCloud();
      const kept = await this.postKeptChange();
      this.model =
        kept ??
        (cloud ? await cloud.getAiTrainingPlan() : await WatchAiCoachStore.findLocalActivityNetModel());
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

  /** A lesson-completed report of the watch: merged when it names the held plan, else the watch is brought in line. */
  async callback(data: AiCoachCourseData): Promise<void> {
    const updateNetData = data.uuid !== "" && this.model !== null && data.uuid !== this.model.id;
    log(`AiCoachAutoUpdate aiCoach => watch callback received updateNetData:${updateNetData}`);
    if (this.model === null || updateNetData) await this.findLocalAiCoach({ first: true, tag: "callback" });
    const record = BluetoothHelper.helper.getConnectWatch();
    const model = this.model;
    if (model !== null && data.uuid === model.id) {
      // Only the connected watch may change the plan: a report relayed for another is dropped.
      if (record?.realMac && record.realMac === data.deviceMac)
        await this.watchTrainStateChange(data, record);
      else
        log(
          `AiCoachAutoUpdate aiCoach => watch callback error record.realMac :${record?.realMac ?? null} data.deviceMac:${data.deviceMac}`,
        );
      return;
    }
    log(
      `AiCoachAutoUpdate aiCoach => watch callback watch and net is not same data.uuid:${data.uuid} data.model:${model?.id ?? null}`,
    );
    if (model === null || model.id === null) return;
    const mac = record?.realMac ?? "";
    if (model.id === "" && data.uuid !== "") {
      log("AiCoachAutoUpdate aiCoach => service is isEmpty & watch is isNotEmpty stop AiCoach plan");
      const [code] = await askWatch((r) => OvAiCoachMsg.instance.sendAiCoachStopPlan(data.uuid, mac, r));
      log(`AiCoachAutoUpdate aiCoach => service is null stop watch plan commandStatus=${code}`);
    } else if (model.id !== "" && data.uuid === "") {
      log("AiCoachAutoUpdate aiCoach => service is isNotEmpty & watch is null update AiCoach plan");
      await this.netToWatch(mac);
    } else if (model.id !== "") {
      const [code] = await askWatch((r) => OvAiCoachMsg.instance.sendAiCoachStopPlan(data.uuid, mac, r));
      log(`AiCoachAutoUpdate aiCoach => service stop watch plan commandStatus=${code}`);
      if (code === 0) await this.netToWatch(mac);
    }
  }

  /** Merges a report of the held plan, once the parameters are known. */
  async watchTrainStateChange(data: AiCoachCourseData, record: OvConnectDeviceRecord | null): Promise<void> {
    if (this.model === null) await this.findLocalAiCoach({ tag: "watchTrainStateChange" });
    if (this.createModel === null) return;
    log(
      `AiCoachAutoUpdate aiCoach => watch callback plan  update dataLessonTags :${tagsText(data)} uuid :${data.uuid} deviceMac:${data.deviceMac}`,
    );
    await this.watchAsyNet(data, record?.realMac ?? "");
  }

  /**
   * Merges a report into the plan, posts it, stores it and reloads. A post that fails is marked for
   * the connectivity re-post; reloads asked for meanwhile are skipped, so the merge's own reload
   * sees the merged row.
   */
  async watchAsyNet(data: AiCoachCourseData, mac: string): Promise<void> {
    this.syncCount += 1;
    log(`AiCoachAutoUpdate aiCoach => watchAsyNet ${this.syncCount}`);
    let merged: WatchAiCoachModel | null = null;
    let reached = false;
    try {
      merged = this.updateLocalTrainStates(data, mac);
      if (merged === null || this.plan === null) {
        log(`AiCoachAutoUpdate aiCoach => watchAsyNet newModel ${this.syncCount - 1} is null`);
        return;
      }
      this.model = merged;
      reached = (await aiCoachCloud()?.changeAiTrainingPlan(this.createModel, this.plan, merged)) ?? false;
    } finally {
      // A step that throws must not leave every later reload skipped.
      this.syncCount -= 1;
    }
    await WatchAiCoachStore.insertOrUpdate(merged);
    await this.findLocalAiCoach({ tag: "watchAsyNet" });
    log(`AiCoachAutoUpdate aiCoach watch to service ${reached ? "success" : "fail"} ${this.syncCount}`);
    await OvStorage.setBool(AI_COACH_CHANGE_KEY, !reached);
  }

  /**
   * The held plan with a report applied, as the new held row: the reported lessons done, the plan
   * completed when its last day was already over. Not stored or posted here. None when the report
   * changes no lesson.
   */
  updateLocalTrainStates(data: AiCoachCourseData, mac: string): WatchAiCoachModel | null {
    const plan = this.plan;
    const model = this.model;
    log(
      `AiCoachAutoUpdate aiCoach => updateLocalTrainStates ${plan === null} ${model === null} ${plan?.lessons.length ?? 0} ${tagsText(data)}`,
    );
    if (plan === null || model === null) return null;
    const over = AiCoachAutoUpdate.checkPlanIsPass(plan);
    const lessons = [...plan.lessons];
    let complete = false;
    if (data.lessonTags.length > 0) {
      let marked = 0;
      for (const tag of data.lessonTags) {
        const [lessonTime, , interval] = tag;
        const at = lessons.findIndex((lesson) => lesson !== null && Number(lesson.interval) === interval);
        const lesson = lessons[at];
        if (at < 0 || !lesson) {
          log(`AiCoachAutoUpdate aiCoach => updateLocalTrainStates tag ${lessonTime} ${interval}`);
          continue;
        }
        lessons[at] = new OvRunLesson({ ...lesson, finish: true, delayType: 0 });
        marked += 1;
        log(`AiCoachAutoUpdate aiCoach => updateLocalTrainStates ++tag=[${tag.join(", ")}]`);
      }
      log(`AiCoachAutoUpdate aiCoach => updateLocalTrainStates lessonTags length=${data.lessonTags.length}`);
      complete = over && model.status === AiCoachPlanStatus.running;
      // Tags that match no lesson change nothing: no upload for them.
      if (marked === 0 && !complete) return null;
      if (complete) {
        log(`AiCoachAutoUpdate aiCoach => is finish id:${model.id} `);
        void OvLoading.dismiss();
        void aiCoachShell().showAiCoachCommonSheet(
          S.current.ai_coach_finish_title,
          S.current.ai_coach_finish_desc,
          0,
          { force: false },
        );
      }
    } else {
      const today = OvClock.nowDate().startOf("day").toMillis();
      const unCompleted = lessons.filter(
        (lesson) =>
          lesson !== null &&
          lesson.lessonTagTime !== null &&
          lesson.delayType === null &&
          WatchAiCoachCalendar.getRealDateTimeFrom(
            Number(lesson.lessonTagTime),
            Number(lesson.interval ?? 0),
          ).toMillis() < today,
      );
      if (unCompleted.length === 0) return null;
    }
    if (this.createModel !== null) this.createModel.isExitLastData = true;
    const next = new OvRunPlan({ ...plan, lessons });
    this.plan = next;
    const info = this.createModel === null ? "null" : jsonEncode(this.createModel.toJson());
    const row = model.copyWith({
      realMac: mac,
      lessons: jsonEncode(OvRunPlanExtension.toJson(next)),
      plan: next,
      info,
      status: over ? AiCoachPlanStatus.completed : model.status,
    });
    if (data.lessonTags.length > 0) log(`AiCoachAutoUpdate aiCoach => status=${row.status} info=${info}`);
    else
      log(
        `AiCoachAutoUpdate aiCoach => unCompletedLessons > 0 update isExitLastData data status=${row.status} infoStr=${info}`,
      );
    this.model = row;
    return row;
  }

  /** Applies a report without posting it, then brings the watch in line. */
  async updateStatesAndNetToWatch(data: AiCoachCourseData | null, mac: string): Promise<void> {
    if (data !== null) {
      log("AiCoachAutoUpdate aiCoach => updateStatesAndNetToWatch do flag");
      if (this.createModel !== null) this.createModel.isExitLastData = true;
      // A report that changes no lesson keeps the held row: the watch still gets the plan.
      this.model = this.updateLocalTrainStates(data, mac) ?? this.model;
    }
    await this.netToWatch(mac);
  }

  /** Brings the watch in line with the held plan: sends it, or re-plans with the watch's values first. */
  async netToWatch(mac: string): Promise<void> {
    const plan = this.plan;
    if (plan === null || plan.lessons.length === 0) {
      log("AiCoachAutoUpdate less is null");
      return;
    }
    if (OvStringExtension.isNotNullEmpty(this.createModel?.currentCheckTrainingSum ?? null)) {
      await this._synAiCoachUpdate(mac);
      return;
    }
    const model = this.model;
    if (model === null) {
      log("AiCoachAutoUpdate aiCoach => netToWatch model is null");
      return;
    }
    log("AiCoachAutoUpdate aiCoach => netToWatch update");
    const [code, reply] = await askWatch((r) => OvAiCoachMsg.instance.sendAiCoachTrainingChecksum(mac, r));
    const checksum = reply?.currentTrainingChecksum ?? "";
    log(`AiCoachAutoUpdate aiCoach => netToWatch command=${code} currentTrainingChecksum=${checksum}`);
    if (code !== 0) return;
    if (checksum === "" || checksum === NO_CHECKSUM) {
      log("AiCoachAutoUpdate aiCoach => netToWatch updateLessons");
      await this._synAiCoachUpdate(mac);
      return;
    }
    const past = plan.lessons.filter((lesson) => lesson !== null && lesson.delayType !== null);
    await new Promise<void>((resolve) => {
      void AiCoachAutoUpdate.updateLessons(
        mac,
        this.createModel?.leaveDays ?? null,
        model,
        past,
        (success) => {
          log(`AiCoachAutoUpdate aiCoach => netToWatch updateLessons result=${success}`);
          if (success === true) resolve();
          else void this._synAiCoachUpdate(mac).finally(resolve);
        },
        { needCheckScene: false, hasOvLoadingShow: false },
      );
    });
  }

  /** Sends the held plan, header then lessons; once both got there the row no longer waits for a send. */
  async _synAiCoachUpdate(mac: string): Promise<void> {
    const model = this.model;
    const line = `AiCoachAutoUpdate aiCoach => watch get planId net planId to watch net planId:${model?.id ?? null}`;
    const [header] = await askWatch((r) => OvAiCoachMsg.instance.sendAiCoachPlan(mac, model, r));
    if (header < 0) {
      log(`${line} sendAiCoachPlan fail command ${header}`);
      return;
    }
    if (header !== 0) return;
    log(`${line} send sendAiCoachPlan success`);
    const [sent] = await askWatch((r) => OvAiCoachMsg.instance.sendAiCoachLessons(mac, model, r));
    if (sent < 0) log(`${line} send sendAiCoachLessons fail command ${sent}`);
    if (sent !== 0) return;
    if (model !== null) WatchAiCoachPlanner.updateNetStates(model.id ?? "", false, model);
    log(`${line} send sendAiCoachLessons success`);
  }

  /** Feeds a report made on the phone (a lesson marked done by hand) into the merge. */
  async testUpdateLess(data: AiCoachCourseData): Promise<void> {
    if (this.model === null) await this.findLocalAiCoach({ tag: "test" });
    await this.watchAsyNet(data, BluetoothHelper.helper.getConnectWatch()?.realMac ?? "");
  }

  /**
   * After a watch connects: the watch's plan against the held row. The plan of the same id has its
   * lesson reports asked for (and is resent when the watch or the row says it is behind); another
   * plan on the watch is stopped and the held one sent.
   */
  async checkWatchAfterConnect(mac: string): Promise<void> {
    const held = this.model;
    if (held === null) {
      await this.findLocalAiCoach({ first: true, tag: "main" });
      return;
    }
    if (held.status !== AiCoachPlanStatus.running && held.terminateResons !== -1) return;
    const [code, reply] = await askWatch((r) => OvAiCoachMsg.instance.sendAiCoachGetPlanId(mac, r));
    if (code !== 0) {
      OvLog.log(() => `WatchMainPage aiCoach => watch get planId fail realMac:${mac} command:${code}`, {
        tag: "WatchMainPage",
      });
      return;
    }
    const watchId = reply?.uuid ?? "";
    if (watchId === held.id) {
      const behind = mac !== held.realMac || held.isNeedSync === true;
      await OvAiCoachMsg.instance.sendAiCoachLessonCompleted(mac, {
        isQuery: true,
        sendLessonCompletedStatus: (status) => {
          if (behind && status === 0) void this.updateStatesAndNetToWatch(null, mac);
        },
      });
      return;
    }
    const stopWatchPlan = async () =>
      (await askWatch((r) => OvAiCoachMsg.instance.sendAiCoachStopPlan(watchId, mac, r)))[0];
    if (held.id !== null && (held.id === "" || held.id === "null")) {
      await stopWatchPlan();
      return;
    }
    if (watchId === "" || (await stopWatchPlan()) === 0) await this.netToWatch(mac);
  }

  /**
   * Re-plans the row with the watch's fitness values and training checksum; the outcome comes
   * through `callback` with the step it stopped at.
   */
  static async updateLessons(
    mac: string,
    leaveDays: readonly number[] | null,
    row: WatchAiCoachModel,
    pastLessons: (OvRunLesson | null)[],
    callback: AiCoachUpdateCallback,
    {
      needCheckScene = true,
      hasOvLoadingShow = null,
    }: { needCheckScene?: boolean; hasOvLoadingShow?: boolean | null } = {},
  ): Promise<void> {
    if (hasOvLoadingShow !== false) void OvLoading.show();
    const params = readAiCoachParams(row.info);
    if (params === null) {
      log("AiCoachAutoUpdate aiCoach delay less: the row has no readable parameters");
      void OvLoading.dismiss();
      callback(false, AiCoachUpdateFailStep.generateStep);
      return;
    }
    params.leaveDays = leaveDays === null ? null : [...leaveDays];
    const [configCode, config] = await askWatch((r) => OvAiCoachMsg.instance.sendAiCoachConfig(mac, r));
    if (configCode !== 0) {
      // Any answer but 0 is no fitness values: the caller's overlay and busy state must end too.
      void OvLoading.dismiss();
      callback(false, AiCoachUpdateFailStep.sendConfig);
      log("AiCoachAutoUpdate aiCoach delay get vo2Max ,staminaLevel fail");
      return;
    }
    const vo2Max = config?.vo2Max ?? 0;
    const staminaLevel = config?.staminaLevel ?? 0;
    log(`AiCoachAutoUpdate aiCoach delay vo2Max=${vo2Max} staminaLevel=${staminaLevel}`);
    if (vo2Max !== 0) {
      log(
        `AiCoachAutoUpdate aiCoach vo2Max update vo2Max=${vo2Max} server vo2Max=${params.vo2Max} in updateLessons 11`,
      );
      params.vo2Max = vo2Max;
    }
    if (staminaLevel !== 0) params.staminaLevel = staminaLevel;
    log(`AiCoachAutoUpdate aiCoach delay less params :createModel ${jsonEncode(params.toJson())}`);
    const [sumCode, sum] = await askWatch((r) => OvAiCoachMsg.instance.sendAiCoachTrainingChecksum(mac, r));
    if (sumCode !== 0) {
      void OvLoading.dismiss();
      callback(false, AiCoachUpdateFailStep.sendChecksum);
      return;
    }
    const last = (await aiCoachCloud()?.checksum(mac, row.id ?? "")) ?? NO_CHECKSUM;
    await WatchAiCoachPlanner.changePlan2(
      sum?.currentTrainingChecksum ?? "",
      last,
      params,
      pastLessons,
      row,
      mac,
      callback,
      leaveDays,
      "update",
      { needCheckScene },
    );
  }

  /**
   * Ends the plan on the cloud, then on the watch and the phone; the callback says whether the
   * cloud took it. A refusal leaves the watch and the phone as they were.
   */
  static async stopPlan(
    planId: string | null,
    reasons: string,
    mac: string,
    callback: (success: boolean) => void,
  ): Promise<void> {
    void OvLoading.show();
    const reached =
      (await aiCoachCloud()?.terminateAiTrainingPlan(
        planId ?? "",
        String(Math.floor(OvClock.now() / 1000)),
        AccountUser.getUserId() ?? "",
        reasons,
      )) ?? false;
    log(`AiCoachAutoUpdate aiCoach stop plan network result=${reached}`);
    void OvLoading.dismiss();
    if (!reached) {
      callback(false);
      return;
    }
    void OvAiCoachMsg.instance.sendAiCoachStopPlan(planId ?? "", mac, (code) =>
      log(`AiCoachAutoUpdate aiCoach stop plan commandStatus=${code}`),
    );
    void WatchAiCoachStore.deletePlan(planId ?? "").catch((error) =>
      log(`AiCoachAutoUpdate stop plan delete failed: ${error}`),
    );
    aiCoachHolder()?.resetAiCoachModel({ reset: false });
    callback(true);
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

const NO_CHECKSUM = "-999";
const tagsText = (data: AiCoachCourseData) =>
  `[${data.lessonTags.map((tag) => `[${tag.join(", ")}]`).join(", ")}]`;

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

function readPlan(lessons: string | null): OvRunPlan | null {
  try {
    const json = decodeJson(lessons ?? "");
    return isJsonMap(json) ? OvRunPlanExtension.fromJson(json) : null;
  } catch (error) {
    log(`AiCoachAutoUpdate unreadable lessons: ${error}`);
    return null;
  }
}
