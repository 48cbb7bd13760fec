// The account's two app-wide containers, placed by the root view: the view model and the
// repository the account manager made. Both are lent, never owned: they outlive any view tree.

import type { ChangeNotifier, ProviderSpec } from "ov_state";
import { AccountManager, AccountRepository, AccountVM } from "./account_adapter/bridge/index.ts";

export const AccountProvider = {
  build(): ProviderSpec<ChangeNotifier>[] {
    return [
      { type: AccountVM, value: AccountManager.instance.vm },
      { type: AccountRepository, value: AccountManager.instance.repo },
    ];
  },
};
