// The fitness features' phone notifications: the cycle reminders, the daily goals reached and the
// workout in progress or finished. Cycle reminders are not handed to the phone's scheduler: each
// planning stores one pending notice per kind, and the periodic check raises those whose day has
// come, once each, from 08:00.

import type { DateTime } from "luxon";
import { OvLifecycle } from "ov_lifecycle";
import { OvLog } from "ov_log";
import { isJsonMap } from "ov_net";
import { OvPermission, OvPermissionApi } from "ov_permission";
import { OvStorage } from "ov_storage";
import { OvLoading } from "ov_widget";
import { S } from "../../../generated/index.ts";
import { OvNoticeModel } from "../../../models/index.ts";
import type { CyclesNotifyNetModel } from "../../../models/watch/health/index.ts";
import { AccountUser } from "../../account_user/index.ts";
import { BluetoothHelper } from "../../bluetooth/core/index.ts";
import { OvClock } from "../ov_clock/index.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "OvNotifyUtils" });

type CycleKind = "period" | "ovulation" | "fertile";

interface CycleReminder {
  kind: CycleKind;
  key: string;
  showKey: string;
  noticeId: number;
  title: () => string;
  content: (days: number) => string;
  /** Whether the reminder set lets this kind notify, and how many days ahead. */
  switchOf: (notify: CyclesNotifyNetModel) => boolean | null;
  daysOf: (notify: CyclesNotifyNetModel) => number | null;
  removeLog: string;
}

const reminder = (
  kind: CycleKind,
  key: string,
  rest: Omit<CycleReminder, "kind" | "key" | "showKey" | "noticeId">,
) => ({
  kind,
  key,
  showKey: `${key}_show`,
  // The key read as a hexadecimal number; the phone keeps its own 32-bit form of it.
  noticeId: Number.parseInt(key, 16),
  ...rest,
});

const PERIOD = reminder("period", "2c58db31", {
  title: () => S.current.health_period_reminder,
  content: (days) => S.current.health_period_reminder_desc(days),
  switchOf: (notify) => notify.menstruationNotifySwitch,
  daysOf: (notify) => notify.menstruationTime,
  removeLog: "ShowCyclesNoticeRemovePeriodNotice->",
});
const OVULATION = reminder("ovulation", "f1ec2c21", {
  title: () => S.current.health_ovulation_reminder,
  content: (days) => S.current.health_ovulation_reminder_desc(days),
  switchOf: (notify) => notify.ovulateNotifySwitch,
  daysOf: (notify) => notify.ovulateTime,
  removeLog: "ShowCyclesNoticeRemoveOvulationNotice->",
});
const FERTILE = reminder("fertile", "d6a91c1b", {
  title: () => S.current.health_fertile_window_reminder,
  content: (days) => S.current.health_fertile_window_reminder_desc(days),
  switchOf: (notify) => notify.fertileNotifySwitch,
  daysOf: (notify) => notify.fertileTime,
  removeLog: "ShowCyclesNoticeRemoveFertileNotice->",
});
const REMINDERS = [PERIOD, OVULATION, FERTILE] as const;

const DEFAULT_DAYS_AHEAD = 3;
const CYCLE_SOURCE = 12;
const CYCLE_TARGET = 8;
const GOAL_TARGET = 10;
const WORKOUT_ID = 30000;
const WORKOUT_DONE_ID = 30001;

/** The day's amounts and goals the goal notices compare. */
export interface OvGoalDay {
  readonly calories: number;
  /** Exercise minutes. */
  readonly duration: number;
  readonly steps: number;
  readonly goalCalories: number | null;
  readonly goalDuration: number | null;
  readonly goalSteps: number | null;
}

const reached = (amount: number, goal: number | null) => (goal ?? 0) > 0 && amount >= (goal ?? 0);

const dayOf = (date: DateTime) => date.year * 10000 + date.month * 100 + date.day;
const connectedWatch = () => BluetoothHelper.helper.getConnectWatch()?.realMac ?? null;

async function permitted(): Promise<boolean> {
  try {
    return (await OvPermissionApi.checkPermission(OvPermission.notice)).granted === true;
  } catch (error) {
    log(`notice permission unreadable: ${error}`);
    return false;
  }
}

// The cloud client loads with the first reminder planning, not with the start that binds these checks.
const cloud = () => import("../../http/index.ts");
const phoneReminders = async () =>
  (await cloud()).OvNetUtils.cyclesApi.getCyclesNotify(1, { cacheFirst: true });

export class OvNotifyUtils {
  private static goalsBusy = false;
  private static cyclesCardShown: () => boolean = () => false;

  /** Start-up hands over whether the fitness home shows the cycle card: the layout lives above. */
  static bindCyclesCardShown(shown: () => boolean): void {
    OvNotifyUtils.cyclesCardShown = shown;
  }

  // ---- cycle reminders

  /** Plans the period, ovulation and fertile-window reminders from the reminder set and the prediction. */
  static async showCyclesNotice(): Promise<void> {
    if (!OvLoading.isReady) return;
    if (!OvNotifyUtils.cyclesCardShown()) {
      await OvNotifyUtils.removeCyclesNotices();
      return;
    }
    if (!(await permitted())) return;
    const { OvNetUtils, cycleLength, MAX_STEP_DAYS } = await cloud();
    const api = OvNetUtils.cyclesApi;
    const notify = await phoneReminders();
    const settings = await api.getCyclesSetting({ cacheFirst: true });
    if (notify === null || notify.mainSwitch !== true || settings?.menstruationPredictSwitch === false) {
      await OvNotifyUtils.removeCyclesNotices();
      return;
    }
    const next = await api.getNextPeriod();
    const removed = new Set<CycleKind>();
    if (next === null) for (const item of REMINDERS) removed.add(item.kind);
    else {
      const step = Math.min(cycleLength(settings?.cycleDays), MAX_STEP_DAYS);
      const luteal = api.forecastDays(step);
      const now = OvClock.now();
      for (const item of REMINDERS) {
        const needsLuteal = item !== PERIOD;
        if (item.switchOf(notify) === false || (needsLuteal && luteal === null)) {
          removed.add(item.kind);
          continue;
        }
        const days = item.daysOf(notify) ?? DEFAULT_DAYS_AHEAD;
        const before =
          item === PERIOD ? days : item === OVULATION ? days + (luteal ?? 0) : (luteal ?? 0) + days + 5;
        const start = next.date;
        let moment = OvClock.local(start.year, start.month, start.day - before, 23, 59, 59, 999);
        // A reminder day already past moves to the same day of a later cycle.
        while (moment.toMillis() < now) moment = OvClock.local(moment.year, moment.month, moment.day + step);
        if (moment.toMillis() > now)
          await OvNotifyUtils._showCyclesNotice(item.content(days), moment, item.key, item.title());
      }
    }
    for (const item of [OVULATION, PERIOD, FERTILE]) {
      if (!removed.has(item.kind)) continue;
      log(item.removeLog);
      await OvStorage.remove(item.key);
    }
  }

  /** Stores one pending notice, or removes it when it may not notify. */
  static async _showCyclesNotice(
    content: string,
    moment: DateTime,
    key: string,
    title: string,
  ): Promise<void> {
    log(`ShowCyclesNotice->title:${title},desc:${content},dateNum:${dayOf(moment)}`);
    const model = await OvNotifyUtils.showAndroidCyclesNotice(key, moment);
    if (model === null) await OvStorage.remove(key);
    else await OvStorage.setString(key, JSON.stringify(model.toJson()));
  }

  /** The pending notice of one kind for a moment; none without permission or with that kind off. */
  static async showAndroidCyclesNotice(key: string, moment: DateTime): Promise<OvNoticeModel | null> {
    if (!(await permitted())) return null;
    const notify = await phoneReminders();
    const item = REMINDERS.find((entry) => entry.key === key);
    if (notify === null || notify.mainSwitch !== true || item === undefined) return null;
    const canNotice = item.switchOf(notify) !== false;
    const title = item.title();
    const content = item.content(item.daysOf(notify) ?? DEFAULT_DAYS_AHEAD);
    log(`ShowAndroidCyclesNotice->title:${title},content:${content},canNotice:${canNotice}`);
    if (!canNotice) return null;
    return new OvNoticeModel({
      title,
      content,
      mac: connectedWatch(),
      targetIndex: CYCLE_TARGET,
      noticeId: item.noticeId,
      time: moment.toMillis(),
      minTime: OvClock.local(moment.year, moment.month, moment.day, 8).toMillis(),
    });
  }

  /** Deletes the three pending cycle notices. */
  static async removeCyclesNotices(): Promise<void> {
    log("ShowCyclesNoticeRemoveAllNotice->");
    for (const item of REMINDERS) await OvStorage.remove(item.key);
  }

  /** Forgets which cycle notices were shown (sign-out). */
  static async clearCycleShow(): Promise<void> {
    for (const item of REMINDERS) await OvStorage.remove(item.showKey);
  }

  /** Raises the pending cycle notices whose day is today, from their earliest time on, once each. */
  static async alarmNotice(): Promise<void> {
    log("AlarmNoticeCheck");
    const now = OvClock.now();
    const today = dayOf(OvClock.nowDate());
    for (const item of REMINDERS) {
      const text = OvStorage.getString(item.key);
      if (text === null) {
        log(`AlarmNotice->${item.kind}NoticeIsNull`);
        continue;
      }
      log(`AlarmNotice->json:${text},now:${now}`);
      let json: unknown;
      try {
        json = JSON.parse(text);
      } catch {
        json = null;
      }
      const notice = isJsonMap(json) ? OvNoticeModel.fromJson(json) : null;
      // Without an id or its times the notice can never be placed: it stays as found.
      if (notice === null || notice.noticeId === null || notice.time === null || notice.minTime === null)
        continue;
      const time = Number(notice.time);
      const shown = OvStorage.getInt(item.showKey);
      const due =
        dayOf(OvClock.fromMillis(time)) === today &&
        (shown === null || Number(shown) !== time) &&
        now >= Number(notice.minTime);
      if (due && (await permitted())) {
        log(`AlarmNoticeShow->json:${text}`);
        await OvStorage.setInt(item.showKey, time);
        OvLifecycle.showCommonNotification(
          notice.title ?? "",
          notice.content ?? "",
          notice.mac ?? "",
          Number(notice.source ?? CYCLE_SOURCE),
          Number(notice.targetIndex ?? CYCLE_TARGET),
          Number(notice.noticeId),
          {},
        );
      }
      await OvStorage.remove(item.key);
    }
  }

  // ---- goals

  /** Announces each goal the day has reached, at most once a day per user. */
  static async showGoalNotify(
    day: OvGoalDay,
    stand: { readonly standCompleted: boolean } | null,
  ): Promise<void> {
    if (!OvLoading.isReady || OvNotifyUtils.goalsBusy) return;
    OvNotifyUtils.goalsBusy = true;
    try {
      const user = AccountUser.getUserId() ?? "";
      const mac = connectedWatch() ?? "";
      const goals: [boolean, () => string, number, string][] = [
        [reached(day.calories, day.goalCalories), () => S.current.calories, 6503023, "caloriesGoalNoticeKey"],
        [
          reached(day.duration, day.goalDuration),
          () => S.current.exercise,
          14575980,
          "exerciseGoalNoticeKey",
        ],
        [stand?.standCompleted === true, () => S.current.stand, 8078685, "standGoalNoticeKey"],
        [reached(day.steps, day.goalSteps), () => S.current.step, 9861936, "stepsGoalNoticeKey"],
      ];
      for (const [isReached, name, id, prefix] of goals)
        if (isReached) await OvNotifyUtils._showGoalNotice(name(), id, `${prefix}${user}`, mac);
    } finally {
      OvNotifyUtils.goalsBusy = false;
    }
  }

  static async _showGoalNotice(goal: string, noticeId: number, key: string, mac: string): Promise<void> {
    if (!(await permitted())) return;
    const last = OvStorage.getInt(key);
    if (last !== null && dayOf(OvClock.fromMillis(Number(last))) === dayOf(OvClock.nowDate())) return;
    await OvStorage.setInt(key, OvClock.now());
    log(`ShowGoalNotice->desc:${goal}, ${key}`);
    OvLifecycle.showGoalCompleteNotification(
      S.current.health_fitness_goal_completed,
      S.current.health_fitness_goal_completed_desc(goal),
      mac,
      GOAL_TARGET,
      noticeId,
      {},
    );
  }

  // ---- workouts

  /** The ongoing workout: a quiet notification, or a progress bar when there is a progress value. */
  static async showExerciseProgressNotice(
    title: string,
    content: string,
    progress: number | null,
  ): Promise<void> {
    if (!(await permitted())) return;
    log(`ShowExerciseProgressNotice->title:${title},content:${content},progress:${progress}`);
    const mac = connectedWatch() ?? "";
    if (progress === null)
      OvLifecycle.showCommonNotification(title, content, mac, 5, 6, WORKOUT_ID, {}, { ring: false });
    else OvLifecycle.showProgressNotification(title, content, mac, 5, 6, progress, WORKOUT_ID, {});
  }

  static async showExerciseCompleteNotice(done: {
    calories: string;
    distance: string;
    duration: string;
    mac: string;
    name: string;
    routeInfo: Record<string, string>;
  }): Promise<void> {
    const { calories, distance, duration, mac, name, routeInfo } = done;
    log(
      `ShowExerciseCompleteNotice->name:${name},distance:${distance},duration:${duration},calories:${calories},mac:${mac},routeInfo:${JSON.stringify(routeInfo)}`,
    );
    if (!(await permitted())) return;
    OvLifecycle.showCommonNotification(
      S.current.health_exercise_completed,
      S.current.health_exercise_completed_desc(name, distance, duration, calories),
      mac,
      6,
      7,
      WORKOUT_DONE_ID,
      routeInfo,
    );
  }

  static cancelExerciseNotice(): void {
    OvLifecycle.cancelNotificationById(WORKOUT_ID);
  }
}
