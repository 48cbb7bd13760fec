// What the account package asks of the app hosting it: whether a device is connected, which picks
// the text of the sign-out confirmation.

import { AccountPlatform } from "../account_config.ts";
import { AccountService } from "../account_service.ts";
import { S } from "../generated/l10n.ts";

export class ZelvOvalithHubBridge {
  /** Installed by the hosting app: whether any known watch is connected. */
  static isConnectedCallback: (() => Promise<boolean>) | null = null;

  /** False without a hook, or when the hook throws or fails. */
  static get isConnected(): Promise<boolean> {
    const hook = ZelvOvalithHubBridge.isConnectedCallback;
    if (hook === null) return Promise.resolve(false);
    try {
      return hook().then(
        (connected) => connected === true,
        () => false,
      );
    } catch {
      return Promise.resolve(false);
    }
  }

  static async getSignOutMessage(): Promise<string> {
    const inHub = AccountService.instance.config.platform === AccountPlatform.ovalithHubApp;
    if (inHub && (await ZelvOvalithHubBridge.isConnected)) return S.current.sheet_sign_out_describe_1;
    return S.current.account_logout_tips;
  }
}
