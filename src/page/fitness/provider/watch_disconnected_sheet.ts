// The sheet a metric page shows when the watch it needs is not connected. It says something true
// only until the watch connects (after the phone's side came back, say): it goes by itself then,
// rather than stand over the page that fills behind it.

import { WatchObservers } from "../../../base/bluetooth/watch/ov_watch_helper/index.ts";
import { OvRouteApi } from "../../../base/route/index.ts";
import { OvPopUtils } from "../../../base/utils/ov_pop_utils/index.ts";
import { S } from "../../../generated/index.ts";

const SHEET_NAME = "watchDisconnectedSheet";

/** Completes once the sheet has closed, by its button or by the watch connecting. */
export async function showWatchDisconnected(): Promise<void> {
  const watcher = {
    watchRoles: ["OvWatchConnectSuccessProxy"],
    centralAdapterStateChanged: () => {},
    watchConnectSuccess: () => void OvRouteApi.removeRouteByName(SHEET_NAME),
  };
  WatchObservers.register(watcher);
  try {
    const s = S.current;
    await OvPopUtils.showNormalDialog(s.sheet_understand, s.sheet_disconnect_desc, {
      title: s.sheet_disconnect_tip,
      routeSettings: { name: SHEET_NAME },
    });
  } finally {
    WatchObservers.remove(watcher);
  }
}
