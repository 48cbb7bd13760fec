// The generation half of the coach: a generated plan becomes the stored plan row; a regenerated
// plan keeps the old plan's past lessons, goes to the cloud and to the watch, and its outcome is
// reported step by step. Also the target-time choices of the goal pages and the two tests whether a
// change of the user's health data invalidates the plan.

import { DateTime } from "luxon";
import { OvAiCoachApi, OvCoachUserInfo, OvRunLesson, OvRunPlan } from "ov_ai_coach";
import { OvLog } from "ov_log";
import { jsonEncode } from "ov_net";
import { OvLoading } from "ov_widget";
import { v1 as uuidV1 } from "uuid";
import { AccountUser } from "../../../base/account_user/index.ts";
import { OvClock } from "../../../base/utils/index.ts";
import { type AiCoachCreateModel, readAiCoachParams } from "./ai_coach_create_model.ts";
import { aiCoachCloud, aiCoachHolder } from "./coach_bindings.ts";
import { type AiCoachReply, OvAiCoachMsg } from "./ov_ai_coach_msg.ts";
import { OvRunPlanExtension } from "./ov_run_plan_json.ts";
import { WatchAiCoachCalendar } from "./watch_ai_coach_calendar.ts";
import { AiCoachPlanStatus, WatchAiCoachModel } from "./watch_ai_coach_model.ts";
import { WatchAiCoachStore } from "./watch_ai_coach_store.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "WatchAiCoachManager" });

/** Where a plan update stopped; each prints as its own name. */
export enum AiCoachUpdateFailStep {
  /** The plan generator gave no plan; nothing was stored or sent. */
  generateStep = "AiCoachUpdateFailStep.generateStep",
  /** The fitness-value query to the watch failed. */
  sendConfig = "AiCoachUpdateFailStep.sendConfig",
  /** The training-checksum query to the watch failed. */
  sendChecksum = "AiCoachUpdateFailStep.sendChecksum",
  /** The cloud did not take the re-planned plan. */
  netStep = "AiCoachUpdateFailStep.netStep",
  /** The watch is busy with the coach; the new plan was not sent. */
  sendSceneStep = "AiCoachUpdateFailStep.sendSceneStep",
  /** The scene query failed; the new plan was not sent. */
  sendSceneStepFail = "AiCoachUpdateFailStep.sendSceneStepFail",
  /** The plan header did not reach the watch. */
  sendPlanStep = "AiCoachUpdateFailStep.sendPlanStep",
  /** The lessons did not reach the watch. */
  sendLessStep = "AiCoachUpdateFailStep.sendLessStep",
  /** The plan reached the watch. */
  sendFinish = "AiCoachUpdateFailStep.sendFinish",
}

/** Told once, with whether the plan update got through and the step it stopped at. */
export type AiCoachUpdateCallback = (success: boolean, step: AiCoachUpdateFailStep) => void;

type Lessons = (OvRunLesson | null)[];

const NO_CHECKSUM = "-999";
const nowSeconds = () => Math.floor(OvClock.now() / 1000);

/** The watch's answer to one coach request, through the request's receiver. */
export function askWatch(send: (receiver: (code: number, reply?: AiCoachReply) => void) => Promise<void>) {
  return new Promise<[number, AiCoachReply | undefined]>((resolve) => {
    void send((code, reply) => resolve([code, reply]));
  });
}

/** The run kind of a lesson by the sub-lesson it holds: steady 0, progression 1, interval 2, tempo 3. */
function lessonType(lesson: OvRunLesson): number {
  if (lesson.steadyLesson !== null) return 0;
  if (lesson.progressionLesson !== null) return 1;
  if (lesson.intervalLesson !== null) return 2;
  return 3;
}

/** Generated lessons made new: not done, dated from the plan start, numbered in order with `index`. */
function stampLessons(lessons: Lessons, params: AiCoachCreateModel | null, withIndex: boolean): Lessons {
  const now = nowSeconds();
  return lessons.map((lesson, position) =>
    lesson === null
      ? null
      : new OvRunLesson({
          ...lesson,
          finish: false,
          updateTime: now,
          createTime: now,
          lessonTagTime: params?.startTimestamp ?? null,
          status: 1,
          type: lessonType(lesson),
          index: withIndex ? position : lesson.index,
        }),
  );
}

const planText = (plan: OvRunPlan) => jsonEncode(OvRunPlanExtension.toJson(plan));
const paramsText = (params: AiCoachCreateModel | null) =>
  params === null ? "null" : jsonEncode(params.toJson());
const dayOf = (lesson: OvRunLesson) =>
  WatchAiCoachCalendar.utcToLocalDateWithInterval(Number(lesson.lessonTagTime), Number(lesson.interval ?? 0));
const startOfToday = () => OvClock.nowDate().startOf("day");

export const WatchAiCoachPlanner = {
  /** A new row for a generated plan, under a new plan id; its status comes with the cloud's record. */
  newPlanToJson(
    plan: OvRunPlan,
    params: AiCoachCreateModel | null,
    { realMac }: { realMac: string | null },
  ): WatchAiCoachModel {
    const stamped = new OvRunPlan({ ...plan, lessons: stampLessons(plan.lessons, params, true) });
    const lessons = planText(stamped);
    const id = uuidV1().toLowerCase().replaceAll("-", "");
    const info = paramsText(params);
    const now = nowSeconds();
    log(
      `aiCoach gen realMac:${realMac} plan :${lessons} ,uuid:${id},param:${info},createTime :null,timestampInSeconds :${now}`,
    );
    return new WatchAiCoachModel({
      userId: AccountUser.getUserId(),
      id,
      createTime: now,
      updateTime: now,
      lessons,
      plan: stamped,
      realMac,
      info,
    });
  },

  /** The row filled with a generated plan; it keeps its id and user, and runs. */
  newPlanUpdateToJson(
    plan: OvRunPlan,
    row: WatchAiCoachModel,
    params: AiCoachCreateModel | null,
    realMac: string | null,
  ): WatchAiCoachModel {
    const stamped = new OvRunPlan({ ...plan, lessons: stampLessons(plan.lessons, params, false) });
    const lessons = planText(stamped);
    const info = paramsText(params);
    const now = nowSeconds();
    log(`aiCoach gen change realMac:${realMac} plan :${lessons} },param:${info},timestampInSeconds :${now}`);
    return row.copyWith({
      realMac,
      plan: stamped,
      info,
      status: AiCoachPlanStatus.running,
      lessons,
      createTime: now,
      updateTime: now,
    });
  },

  /**
   * Regenerates the plan from its parameters, keeps the old plan's past lessons in place of the new
   * plan's days before today, uploads and stores it, and sends it to the watch. A failed generation
   * ends it with nothing stored, reported as such.
   */
  async changePlan2(
    currentChecksum: string | null,
    lastChecksum: string,
    params: AiCoachCreateModel,
    pastLessons: Lessons,
    row: WatchAiCoachModel,
    realMac: string | null,
    callback: AiCoachUpdateCallback,
    delayDays: readonly number[] | null,
    tag: string,
    { needCheckScene = true }: { needCheckScene?: boolean } = {},
  ): Promise<void> {
    const runner = new OvCoachUserInfo({
      age: params.age ?? 0,
      gender: params.gender ?? 1,
      height: params.height ?? 0,
      weight: params.weight ?? 0,
      maxHR: -1,
      restingHR: -1,
      vo2Max: params.vo2Max ?? -1,
      staminaLevel: params.staminaLevel ?? -1,
    });
    if (currentChecksum !== null && currentChecksum !== NO_CHECKSUM)
      params.currentCheckTrainingSum = currentChecksum;
    log(
      `WatchAiCoachManager changePlan2 generatePlan currentTrainingChecksum:${params.currentCheckTrainingSum},needCheckScene:${needCheckScene}`,
    );
    let generated: OvRunPlan;
    try {
      [generated] = await OvAiCoachApi.generatePlan(
        runner,
        params.currentCheckTrainingSum ?? NO_CHECKSUM,
        lastChecksum,
        params.length ?? 8,
        params.frequency ?? 3,
        params.target ?? 2,
        params.currentWeek ?? 0,
        WatchAiCoachCalendar.utcToLocalGomo(params.startTimestamp ?? 0),
        params.trainingSchedule ?? [],
        params.leaveDays ?? [],
      );
    } catch (error) {
      // Reported like every other stop, so the caller's overlay and busy flag do not stay for ever.
      log(`aiCoach ${tag} changePlan generatePlan failed: ${error}`);
      void OvLoading.dismiss();
      callback(false, AiCoachUpdateFailStep.generateStep);
      return;
    }
    log(
      `aiCoach ${tag} changePlan start createModel delayDays:${delayDays === null ? null : `[${delayDays.join(", ")}]`}`,
    );
    let lessons = stampLessons([...generated.lessons], params, false);
    const pastHasToday = WatchAiCoachCalendar.hasLessonToday(pastLessons);
    const today = startOfToday();
    lessons = lessons.filter(
      (lesson) => lesson === null || lesson.lessonTagTime === null || dayOf(lesson) >= today,
    );
    const newHasToday = WatchAiCoachCalendar.hasLessonToday(lessons);
    log(`pastLessons has toady:${pastHasToday},finalLesson has toady:${newHasToday}`);
    if (pastHasToday) {
      const todays = WatchAiCoachCalendar.getTodayLesson(lessons);
      if (todays !== null) lessons = lessons.filter((lesson) => lesson !== todays);
    }
    const merged = [...pastLessons, ...lessons].sort(
      (a, b) => Number(a?.interval ?? 0) - Number(b?.interval ?? 0),
    );
    const plan = new OvRunPlan({ ...generated, lessons: merged });
    params.isExitLastData = false;
    const newRow = row.copyWith({
      lessons: planText(plan),
      updateTime: nowSeconds(),
      plan,
      realMac,
      info: paramsText(params),
      status: AiCoachPlanStatus.running,
    });
    const cloud = aiCoachCloud();
    const uploaded = (await cloud?.changeAiTrainingPlan(params, plan, newRow)) ?? false;
    log(`aiCoach ${tag} changePlan upload service result :${uploaded}`);
    if (uploaded !== true) {
      void OvLoading.dismiss();
      callback(false, AiCoachUpdateFailStep.netStep);
      return;
    }
    const id = newRow.id ?? "";
    void cloud?.checksumAddPlan(id, newRow.createTime, newRow.userId ?? "", realMac ?? "", id);
    await WatchAiCoachStore.insertOrUpdate(newRow);
    await aiCoachHolder()?.findLocalAiCoach({ tag: "changePlan2" });
    if (!needCheckScene) return WatchAiCoachPlanner.changeSyncLesson(realMac, newRow, tag, callback);
    const [code, reply] = await askWatch((receiver) =>
      OvAiCoachMsg.instance.getAiCoachScene(realMac ?? "", receiver),
    );
    log(`change2 getAiCoachScene commandStatus=${code} scene=${reply?.scene ?? null}`);
    if (code === 0 && reply?.scene === 1)
      return WatchAiCoachPlanner.changeSyncLesson(realMac, newRow, tag, callback);
    log(`aiCoach ${tag} changePlan to watch fail get scene`);
    void OvLoading.dismiss();
    WatchAiCoachPlanner.updateNetStates(newRow.id, true, newRow);
    callback(
      false,
      code === 0 ? AiCoachUpdateFailStep.sendSceneStep : AiCoachUpdateFailStep.sendSceneStepFail,
    );
  },

  /** Sends the row's plan header, then its lessons; the row is marked as still to sync unless both got there. */
  async changeSyncLesson(
    realMac: string | null,
    row: WatchAiCoachModel,
    tag: string,
    callback: AiCoachUpdateCallback,
  ): Promise<void> {
    const mac = realMac ?? "";
    const [header] = await askWatch((receiver) => OvAiCoachMsg.instance.sendAiCoachPlan(mac, row, receiver));
    if (header !== 0) {
      // A positive answer is no acknowledgement either: the caller's overlay must not wait for ever.
      log(`aiCoach ${tag} changePlan to watch fail`);
      return fail(row, callback, AiCoachUpdateFailStep.sendPlanStep);
    }
    const [sent] = await askWatch((receiver) => OvAiCoachMsg.instance.sendAiCoachLessons(mac, row, receiver));
    if (sent !== 0) {
      // Busy (-2) and no lessons (-3) end the step as a time-out does.
      log(`aiCoach ${tag} changePlan to watch fail outTime`);
      return fail(row, callback, AiCoachUpdateFailStep.sendLessStep);
    }
    log(`aiCoach ${tag} changePlan to watch success`);
    void OvLoading.dismiss();
    WatchAiCoachPlanner.updateNetStates(row.id, false, row);
    callback(true, AiCoachUpdateFailStep.sendFinish);
  },

  /** Records on the cloud, in the table and in the held row whether the watch still needs the plan. */
  updateNetStates(planId: string | null, isNeedSync: boolean, row: WatchAiCoachModel): void {
    log(`aiCoach changePlan to watch :isNeedSync :${isNeedSync}`);
    const copy = row.copyWith({ isNeedSync });
    void aiCoachCloud()?.updateIsNeedSyncAiTrainingPlan(planId ?? "", isNeedSync);
    void WatchAiCoachStore.insertOrUpdate(copy).catch((error) =>
      log(`updateNetStates write failed: ${error}`),
    );
    const holder = aiCoachHolder();
    if (holder !== null) holder.model = copy;
  },

  /** Re-plans after the plan length, training days or target time changed in the coach settings. */
  async userInfoChangePlan(
    callback: AiCoachUpdateCallback,
    length: number | null,
    realMac: string | null,
    targetTime: string | null,
    trainingSchedule: boolean[] | null,
  ): Promise<void> {
    log("aiCoach update plan start");
    const row = await WatchAiCoachStore.findLocalActivityNetModel();
    const params = readAiCoachParams(row?.info ?? null);
    if (row === null || params === null) {
      log(`aiCoach update plan: no stored plan or parameters (row ${row?.id ?? null})`);
      callback(false, AiCoachUpdateFailStep.netStep);
      return;
    }
    const mac = realMac ?? "";
    const [configCode, config] = await askWatch((receiver) =>
      OvAiCoachMsg.instance.sendAiCoachConfig(mac, receiver),
    );
    if (configCode !== 0) return callback(false, AiCoachUpdateFailStep.sendConfig);
    if (length !== null) {
      params.length = length;
      log(`aiCoach update plan change length :${length}`);
    }
    if (trainingSchedule !== null) {
      params.trainingSchedule = trainingSchedule;
      params.frequency = trainingSchedule.filter((day) => day).length;
      log(
        `aiCoach update plan change trainingDay :${params.frequency},trainingSchedule:[${trainingSchedule.join(", ")}]`,
      );
    }
    if (targetTime !== null) {
      params.targetTime = targetTime;
      params.target = await WatchAiCoachCalendar.getTarget(params.selectedTarget ?? "", targetTime);
    }
    const vo2Max = config?.vo2Max ?? 0;
    const staminaLevel = config?.staminaLevel ?? 0;
    log(
      `aiCoach update plan vo2Max=${vo2Max} staminaLevel=${staminaLevel} createModel.vo2Max=${params.vo2Max}`,
    );
    if (vo2Max !== 0) {
      log(
        `AiCoachAutoUpdate aiCoach vo2Max update vo2Max=${vo2Max} server vo2Max=${params.vo2Max} in userInfoChangePlan`,
      );
      params.vo2Max = vo2Max;
    }
    if (staminaLevel !== 0) params.staminaLevel = staminaLevel;
    const lessons = row.plan?.lessons ?? [];
    params.currentWeek = WatchAiCoachCalendar.getCurrentWeek(lessons, params.frequency ?? 0);
    const [checksumCode, checksum] = await askWatch((receiver) =>
      OvAiCoachMsg.instance.sendAiCoachTrainingChecksum(mac, receiver),
    );
    // Only 0 is an answer; any other code leaves the plan as it is.
    if (checksumCode !== 0) return callback(false, AiCoachUpdateFailStep.sendChecksum);
    const last = await aiCoachCloud()?.checksum(mac, row.id ?? "");
    const current = checksum?.currentTrainingChecksum ?? NO_CHECKSUM;
    log(
      `aiCoach update plan lastTrainingChecksum=${last ?? null} currentTrainingChecksum=${current} createModel.currentTrainingChecksum=${params.currentCheckTrainingSum}`,
    );
    const past = lessons.filter((lesson) => lesson !== null && lesson.delayType !== null);
    log(`aiCoach pastLessons=${past.map((lesson) => lesson?.interval).join(",")} length:${past.length}`);
    if ((params.leaveDays?.length ?? 0) > 0) {
      const today = startOfToday();
      const missed = lessons.filter(
        (lesson): lesson is OvRunLesson =>
          lesson !== null && lesson.lessonTagTime !== null && lesson.delayType === 2 && dayOf(lesson) < today,
      );
      if (missed.length > 0)
        params.leaveDays = missed.map((lesson) =>
          Math.floor(
            WatchAiCoachCalendar.getRealDateTimeFrom(
              Number(lesson.lessonTagTime),
              Number(lesson.interval ?? 0),
            ).toSeconds(),
          ),
        );
    }
    await WatchAiCoachPlanner.changePlan2(
      current,
      last ?? NO_CHECKSUM,
      params,
      past,
      row,
      realMac,
      callback,
      params.leaveDays,
      "setting",
    );
  },

  /** The target times offered for a distance, in minutes, longest first. */
  genPlanTarget(distance: string, gender: number | null): string[] {
    if (distance === "3") return WatchAiCoachPlanner.generateDescendingRange(25, 12);
    if (distance === "5") return WatchAiCoachPlanner.generateDescendingRange(42, 20);
    return WatchAiCoachPlanner.generateDescendingRange(85, gender === 1 ? 40 : 50);
  },

  generateDescendingRange(start: number, end: number): string[] {
    if (start < end) throw new RangeError("Start must be greater than or equal to end.");
    return Array.from({ length: start - end + 1 }, (_, i) => String(start - i));
  },

  /** Whether a height or weight moved by more than 10; an unreadable text counts as 0. */
  shouldUpdatePlanHeight(oldValue: string, newValue: string): boolean {
    const read = (text: string) => (Number.isFinite(Number(text)) ? Number(text) : 0);
    return Math.abs(read(oldValue) - read(newValue)) > 10;
  },

  /** Whether two birth dates ("yyyy-MM-dd") lie three or more full years apart; false for an unreadable one. */
  shouldUpdatePlanAge(oldDate: string, newDate: string): boolean {
    const parse = (text: string) => DateTime.fromFormat(text, "yyyy-MM-dd", { zone: "utc", locale: "en" });
    const a = parse(oldDate);
    const b = parse(newDate);
    if (!a.isValid || !b.isValid) return false;
    const [early, late] = a <= b ? [a, b] : [b, a];
    const years = late.year - early.year;
    if (years !== 3) return years > 3;
    return late.month > early.month || (late.month === early.month && late.day >= early.day);
  },
};

function fail(row: WatchAiCoachModel, callback: AiCoachUpdateCallback, step: AiCoachUpdateFailStep): void {
  void OvLoading.dismiss();
  WatchAiCoachPlanner.updateNetStates(row.id, true, row);
  callback(false, step);
}
