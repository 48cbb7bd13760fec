// The fitness notifications: the ongoing and the finished phone workout. The cycle reminders are
// not built yet, so removing them finds nothing to remove.

import { OvLifecycle } from "ov_lifecycle";
import { OvLog } from "ov_log";
import { OvPermission, OvPermissionApi } from "ov_permission";
import { S } from "../../generated/index.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "OvNotifyUtils" });

/** The ongoing workout notification; each update replaces it. */
export const EXERCISE_PROGRESS_NOTICE_ID = 30000;
const EXERCISE_COMPLETE_NOTICE_ID = 30001;

export class OvNotifyUtils {
  /** Removes the period, ovulation and fertile-window reminder schedules. */
  static async removeCyclesNotices(): Promise<void> {}

  /** Checks the cycle reminders due and raises them; nothing is due until the cycle reminders are built. */
  static async alarmNotice(): Promise<void> {}

  /** Forgets which cycle reminders were shown; none is shown until the cycle reminders are built. */
  static async clearCycleShow(): Promise<void> {}

  /** With a progress (0-100) a progress notification, without one a silent plain one. */
  static async showExerciseProgressNotice(
    title: string,
    content: string,
    progress: number | null,
  ): Promise<void> {
    if (!(await OvPermissionApi.checkPermissionEnable(OvPermission.notice))) return;
    log(`ShowExerciseProgressNotice->title:${title},content:${content},progress:${progress}`);
    if (progress === null) {
      OvLifecycle.showCommonNotification(
        title,
        content,
        "",
        5,
        6,
        EXERCISE_PROGRESS_NOTICE_ID,
        {},
        { ring: false },
      );
    } else {
      OvLifecycle.showProgressNotification(
        title,
        content,
        "",
        5,
        6,
        progress,
        EXERCISE_PROGRESS_NOTICE_ID,
        {},
      );
    }
  }

  static async showExerciseCompleteNotice(notice: {
    name: string;
    distance: string;
    duration: string;
    calories: string;
    mac: string;
    routeInfo: Record<string, string>;
  }): Promise<void> {
    const { name, distance, duration, calories, mac, routeInfo } = notice;
    log(
      `ShowExerciseCompleteNotice->name:${name},distance:${distance},duration:${duration},calories:${calories},mac:${mac},routeInfo:${JSON.stringify(routeInfo)}`,
    );
    if (!(await OvPermissionApi.checkPermissionEnable(OvPermission.notice))) return;
    OvLifecycle.showCommonNotification(
      S.current.health_exercise_completed,
      S.current.health_exercise_completed_desc(name, distance, duration, calories),
      mac,
      6,
      7,
      EXERCISE_COMPLETE_NOTICE_ID,
      routeInfo,
    );
  }

  static cancelExerciseNotice(): void {
    OvLifecycle.cancelNotificationById(EXERCISE_PROGRESS_NOTICE_ID);
  }
}
