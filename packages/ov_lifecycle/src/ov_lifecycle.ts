// The app's door to its process life on the phone: readiness, the periodic "KeepAlive" work and the
// app's own status notifications.

import type { OvWorkerObserver } from "./observers.ts";
import { OvLifecyclePlatform } from "./ov_lifecycle_platform.ts";
import { unawaited } from "./unawaited.ts";

/** A notification payload for the phone: texts only. */
export type NotificationPayload = Map<string, string> | Record<string, string>;

/**
 * Looked up on each call instead of being stored, so a platform instance set later, as tests do,
 * takes effect at once.
 */
const platform = () => OvLifecyclePlatform.instance;

/**
 * Passes a `Map` through as the same object and turns a record into a new one; `{}` becomes an
 * empty map.
 */
const toMap = (payload: NotificationPayload) =>
  payload instanceof Map ? payload : new Map(Object.entries(payload));

/**
 * Readiness and the periodic work hand their promise to the caller, who sees a failure. The
 * notification calls return at once, and their failures end in the log.
 */
export class OvLifecycle {
  static appRuntimeReady(): Promise<void> {
    return platform().appRuntimeReady();
  }

  /** Keeps each observer once, in its first place. */
  static registerObserver(observer: OvWorkerObserver): void {
    platform().registerObserver(observer);
  }

  /** Asks the phone to wake the app every 15 minutes with the tag "KeepAlive". */
  static startScheduledWorkManager(): Promise<void> {
    return platform().startScheduledWorkManager();
  }

  static stopWorkManager(): Promise<void> {
    return platform().stopWorkManager();
  }

  static showProgressNotification(
    title: string,
    content: string,
    mac: string,
    source: number,
    targetIndex: number,
    progress: number,
    noticeId: number,
    payload: NotificationPayload,
  ): void {
    // `toMap` runs inside the callback, so an error while converting the payload is logged too and
    // does not reach the caller.
    unawaited("showProgressNotification", () =>
      platform().showProgressNotification({
        title,
        content,
        mac,
        source,
        targetIndex,
        progress,
        noticeId,
        payload: toMap(payload),
      }),
    );
  }

  /**
   * Rings unless the caller passes `ring: false`. Showing another notice under the same `noticeId`
   * replaces the earlier one.
   */
  static showCommonNotification(
    title: string,
    content: string,
    mac: string,
    source: number,
    targetIndex: number,
    noticeId: number,
    payload: NotificationPayload,
    { ring = true }: { ring?: boolean } = {},
  ): void {
    unawaited("showCommonNotification", () =>
      platform().showCommonNotification({
        title,
        content,
        mac,
        source,
        targetIndex,
        noticeId,
        payload: toMap(payload),
        ring,
      }),
    );
  }

  /**
   * The source is fixed at 4, while the id stays the caller's choice, so several goal notices can
   * stand side by side.
   */
  static showGoalCompleteNotification(
    title: string,
    content: string,
    mac: string,
    targetIndex: number,
    noticeId: number,
    payload: NotificationPayload,
  ): void {
    OvLifecycle.showCommonNotification(title, content, mac, 4, targetIndex, noticeId, payload, {
      ring: true,
    });
  }

  /**
   * The id is fixed at 30000, so each call updates one and the same notice.
   */
  static showProgressExciseNotification(
    title: string,
    content: string,
    mac: string,
    targetIndex: number,
    progress: number,
    payload: NotificationPayload,
  ): void {
    OvLifecycle.showProgressNotification(title, content, mac, 5, targetIndex, progress, 30000, payload);
  }

  /**
   * Uses 30001, not the progress notice's 30000, so it appears beside that notice and does not
   * remove it.
   */
  static showExciseCompleteNotification(
    title: string,
    content: string,
    mac: string,
    targetIndex: number,
    payload: NotificationPayload,
  ): void {
    OvLifecycle.showCommonNotification(title, content, mac, 6, targetIndex, 30001, payload, { ring: true });
  }

  /**
   * Takes the same id that was given when the notice was shown.
   */
  static cancelNotificationById(id: number): void {
    unawaited("cancelNotificationById", () => platform().cancelNotificationById(id));
  }
}
