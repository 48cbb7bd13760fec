// The home state of one watch, kept in the provider registry under "watchMain:" + its address. Until
// the watch home page is built it holds the page's status tips and its refresh does no sync.

import { OvLog } from "ov_log";
import { ChangeNotifier } from "ov_state";
import type { OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { OvWatchHelper, type WatchRole } from "../../../../base/bluetooth/watch/ov_watch_helper/index.ts";
import { OvProviderKey } from "../../../../base/config/index.ts";
import { OvProviderLifeCycleMixin, OvProviderUtils } from "../../../../base/utils/index.ts";
import {
  OvPermissionUtils,
  type WatchPersistentNotification,
} from "../../../../base/utils/permission/index.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "WatchMainProvider" });

export class WatchMainProvider extends OvProviderLifeCycleMixin(ChangeNotifier) {
  readonly watchRoles: readonly WatchRole[] = [];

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

  /** The watch home page's sync after a connect; nothing to sync before the page exists. */
  async refreshData(): Promise<void> {
    log(`refreshData ${this.record.realMac}`);
  }
}
