// The connection-state observer of a device page: the earbud side and the watch hub report every
// device's state changes through it, and it brings the "device disconnected" sheet with the
// return home that follows it.

import { QConnectState } from "ov_ble";
import { OvLog } from "ov_log";
import type { OvBuildContext, OvRouteSettings } from "../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../base/route/index.ts";
import { S } from "../../../generated/index.ts";
import { popUtils } from "./later_rooms.ts";

export interface CheckStatePopHomeOptions {
  hasDialog?: boolean;
  needBack?: boolean;
  routeSettings?: Partial<OvRouteSettings> | null;
}

/** Callbacks a page leaves out are ignored. */
export class OvConnectStateProxy {
  /** The earbud side hears of the proxy through this role. */
  readonly earRoles = ["OvConnectStateProxy"] as const;

  constructor(protected readonly context: OvBuildContext) {}

  /** The page, as its log lines name it. */
  get page(): string {
    return this.context.route?.settings.name ?? "page";
  }

  sppConnectStateChanged(_mac: string, _state: QConnectState): void {}

  async bleConnectStateChanged(_mac: string, _state: QConnectState): Promise<void> {}

  btConnectStateChanged(_mac: string, _state: QConnectState): void {}

  /** Only a disconnect acts: the sheet (when asked) until it is closed, then home (unless told not to). */
  async checkStatePopHome(
    state: QConnectState,
    { hasDialog = false, needBack = true, routeSettings = null }: CheckStatePopHomeOptions = {},
  ): Promise<void> {
    if (state !== QConnectState.disconnected) return;
    if (hasDialog) {
      OvLog.log(() => `page show disConnected :${this.page}`);
      await (await popUtils()).showConfirmDialog(
        S.current.sheet_disconnect_tip,
        S.current.sheet_disconnect_desc,
        {
          confirmText: S.current.sheet_understand,
          hasCancel: false,
          routeSettings,
        },
      );
    }
    if (needBack) await OvRouteApi.popHome();
  }
}
