// The home state of one watch, kept in the provider registry under "watchMain:" + its address. Until
// the watch home page is built it holds the page's status tips, keeps the watch's quick replies and
// its refresh after a connect runs only the notification settings' one-time migrations.

import { OvLog } from "ov_log";
import { ChangeNotifier } from "ov_state";
import type { OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { BluetoothMessage, OvQuickReplyProxy } from "../../../../base/bluetooth/watch/message/index.ts";
import { OvWatchHelper, type WatchRole } from "../../../../base/bluetooth/watch/ov_watch_helper/index.ts";
import { OvProviderKey } from "../../../../base/config/index.ts";
import { OvProviderLifeCycleMixin, OvProviderUtils } from "../../../../base/utils/index.ts";
import {
  OvPermissionUtils,
  type WatchPersistentNotification,
} from "../../../../base/utils/permission/index.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "WatchMainProvider" });

export class WatchMainProvider extends OvQuickReplyProxy(OvProviderLifeCycleMixin(ChangeNotifier)) {
  readonly watchRoles: readonly WatchRole[] = ["OvQuickReplyProxy"];

  private constructor(readonly record: OvConnectDeviceRecord) {
    super();
    OvWatchHelper.register(this);
  }

  /** The one state of the watch, made and registered with the watch hub on first use. */
  static of(record: OvConnectDeviceRecord): WatchMainProvider {
    return OvProviderUtils.getProvider(
      OvProviderKey.watchMain(record.realMac ?? ""),
      () => new WatchMainProvider(record),
    );
  }

  addPersistentNotification(tip: WatchPersistentNotification): void {
    if (OvPermissionUtils.addNotifyToList(tip)) this.notifyListeners();
  }

  removePersistentNotification(tip: WatchPersistentNotification): void {
    if (OvPermissionUtils.removeNotifyToList(tip)) this.notifyListeners();
  }

  /** The watch home page's sync after a connect: old notification settings move to the record. */
  async refreshData(): Promise<void> {
    log(`refreshData ${this.record.realMac}`);
    const message = BluetoothMessage.instance;
    await message.oldCallVersion(this.record);
    await message.oldOtherNotification(this.record);
    message.callReminderSwitchSend(this.record.realMac ?? "", [0]);
  }
}
