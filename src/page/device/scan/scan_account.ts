// What the add-device pages ask of the account integration before a watch is added: whether
// somebody is signed in, the sign-in wait, the refresh after it and the data-migration check.

import type { OvBuildContext } from "../../../base/navigator/index.ts";
import {
  AccountManager,
  AccountUser,
  pushLoginAndWait,
} from "../../me/account/account_adapter/bridge/index.ts";

/** A pending sign-in: true once somebody signed in, false otherwise; `cancel` answers false. */
export interface ScanLoginWait {
  readonly result: Promise<boolean>;
  cancel(): void;
}

export interface ScanAccount {
  isLogin(): boolean;
  setLoginInScan(inScan: boolean): void;
  /** None when the asking page is gone. */
  pushLoginAndWait(context: OvBuildContext): ScanLoginWait | null;
  ensureLoginScan(): Promise<unknown>;
  /** Whether the device flow may go on. */
  pendingMigration(): Promise<boolean>;
}

export const scanAccount: ScanAccount = {
  isLogin: () => AccountUser.isLogin(),
  setLoginInScan: (inScan) => AccountManager.instance.vm.setLoginInScan(inScan),
  pushLoginAndWait: (context) => pushLoginAndWait(context),
  ensureLoginScan: () => AccountManager.instance.vm.ensureLoginScan(),
  pendingMigration: () => AccountManager.instance.vm.pendingMigration(),
};
