// The fitness reminders, as far as the user state needs them until the cycle reminders are built:
// no cycle schedules are stored yet, so removing them finds nothing to remove.

export class OvNotifyUtils {
  /** Removes the period, ovulation and fertile-window reminder schedules. */
  static async removeCyclesNotices(): Promise<void> {}

  /** Checks the cycle reminders due and raises them; nothing is due until the cycle reminders are built. */
  static async alarmNotice(): Promise<void> {}

  /** Forgets which cycle reminders were shown; none is shown until the cycle reminders are built. */
  static async clearCycleShow(): Promise<void> {}
}
