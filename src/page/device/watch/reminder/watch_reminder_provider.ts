// The reminders of one watch, kept in the provider registry for the whole run: every look-up asks
// the watch for its list, every answer of that watch replaces it, and a change made in the app goes
// to the watch as the whole list, which the watch does not acknowledge.

import { OvLog } from "ov_log";
import { ChangeNotifier } from "ov_state";
import { OvLoading } from "ov_widget";
import type { OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { OvReminderProxy } from "../../../../base/bluetooth/watch/other/index.ts";
import { OvWatchHelper, type WatchRole } from "../../../../base/bluetooth/watch/ov_watch_helper/index.ts";
import { OvProviderKey } from "../../../../base/config/index.ts";
import { OvClock, OvProviderLifeCycleMixin, OvProviderUtils } from "../../../../base/utils/index.ts";
import { ReminderModel, WatchReminderModel } from "../../../../models/watch/index.ts";

const log = (text: string) => OvLog.log(() => text);
const SAVE_OVERLAY_MS = 1_000;

export class WatchReminderProvider extends OvReminderProxy(OvProviderLifeCycleMixin(ChangeNotifier)) {
  readonly watchRoles: readonly WatchRole[] = ["OvReminderProxy"];
  reminderModel = new WatchReminderModel();

  constructor(readonly realMac: string) {
    super();
    OvWatchHelper.register(this);
  }

  /** The watch's holder, asking the watch for its list on every look-up. */
  static of(record: OvConnectDeviceRecord | null): WatchReminderProvider {
    const mac = record?.realMac ?? "";
    return OvProviderUtils.getProvider(
      OvProviderKey.watchReminder(mac),
      () => new WatchReminderProvider(mac),
    );
  }

  override register(): void {
    this.sendGetReminder();
  }

  /** Not in the list yet: at the next whole hour, with an id no reminder of the list has. */
  createReminder(): ReminderModel {
    const hour = OvClock.nowDate().startOf("hour").plus({ hours: 1 });
    return new ReminderModel({
      id: this.createReminderId(),
      notifySwitch: false,
      notifyTime: Math.floor(hour.toMillis() / 1000),
      completed: false,
      cycle: [],
      cycleType: 0,
      length: 0,
      content: "",
    });
  }

  /** 1 to 254, none of the list's. */
  createReminderId(): number {
    const taken = new Set(this.reminderModel.reminders.map((r) => r.id));
    // The list holds at most 40, so a free id is always there; the guard keeps the draw finite.
    if (!Array.from({ length: 254 }, (_, i) => i + 1).some((id) => !taken.has(id))) return 0;
    for (;;) {
      const id = Math.floor(Math.random() * 254) + 1;
      if (!taken.has(id)) return id;
    }
  }

  async setReminderData(
    reminder: ReminderModel,
    { deleteReminderModel = null }: { deleteReminderModel?: ReminderModel | null } = {},
  ): Promise<void> {
    const list = this.reminderModel.reminders;
    const at = list.findIndex((r) => r.id === reminder.id);
    if (at < 0) list.push(reminder);
    else list[at] = reminder;
    if (deleteReminderModel !== null) {
      // The text stays out of the log: it is the user's own writing.
      log(
        `WatchReminderProvider removeWhere: id:${deleteReminderModel.id} length:${deleteReminderModel.content?.length ?? 0}`,
      );
      this.reminderModel.reminders = list.filter((r) => r.id !== deleteReminderModel.id);
    }
    log(`WatchReminderProvider setReminderList Length:${this.reminderModel.reminders.length}`);
    void this.sendSetReminder(this.reminderModel.toHexList());
    await OvLoading.show();
    await new Promise((resolve) => setTimeout(resolve, SAVE_OVERLAY_MS));
    await OvLoading.dismiss();
    this.notifyListeners();
  }

  /**
   * The check box: a completed reminder goes back to the incomplete ones while they are fewer than
   * `max`, else nothing changes and false is answered; completing one beyond `max` completed ones
   * removes the first of those in the same send.
   */
  toggleCompleted(reminder: ReminderModel, max: number): boolean {
    const list = this.reminderModel.reminders;
    if (reminder.completed === true) {
      if (list.filter((r) => r.completed !== true).length >= max) return false;
      reminder.completed = false;
      void this.setReminderData(reminder);
      return true;
    }
    const others = list.filter((r) => r !== reminder && r.completed === true);
    reminder.completed = true;
    void this.setReminderData(reminder, { deleteReminderModel: others.length < max ? null : others[0] });
    return true;
  }

  deleteReminderData(id: number): void {
    const list = this.reminderModel.reminders;
    const at = list.findIndex((r) => (r.id ?? 0) === id);
    if (at < 0) {
      log("WatchReminderProvider deleteReminderData() error id not find !!!");
      return;
    }
    list.splice(at, 1);
    void this.sendSetReminder(this.reminderModel.toHexList());
    this.notifyListeners();
  }

  onReminder(reminder: object): void {
    if (!(reminder instanceof WatchReminderModel)) return;
    this.reminderModel = reminder;
    log(`WatchReminderProvider getReminderList Length:${reminder.reminders.length}`);
    this.notifyListeners();
  }
}
