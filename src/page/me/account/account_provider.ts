// The account integration's two app-wide containers, as far as the root view needs them until the
// account integration is built: a view model made on first read and a repository that is lent.

import { ChangeNotifier, type ProviderSpec } from "ov_state";
import type { UserModel } from "../../../models/user/index.ts";
import { AccountUser } from "./account_adapter/bridge/index.ts";

/** The account view model; reports nobody signed in. */
export class AccountVM extends ChangeNotifier {}

/** The account repository of the view tree: whether somebody is signed in, and the current user's record. */
export class AccountRepository extends ChangeNotifier {
  get isLogin(): boolean {
    return AccountUser.isLogin();
  }

  /** The signed-in user's profile flag that a watch was added; false when nobody is signed in. */
  get addWatch(): boolean {
    return AccountUser.getUser()?.profile?.addWatch ?? false;
  }

  accountIsLogin(): Promise<boolean> {
    return Promise.resolve(AccountUser.isLogin());
  }

  /** Replaces the app's current user record and tells the listeners. */
  updateCurrentUser(user: UserModel): void {
    AccountUser.setUser(user);
    this.notifyListeners();
  }

  /** Applies a change to the current user record, when there is one. */
  updateCurrentUserPartial(change: (user: UserModel) => UserModel): void {
    const user = AccountUser.getUser();
    if (user !== null) this.updateCurrentUser(change(user));
  }
}

export class AccountManager {
  static readonly instance = new AccountManager();
  readonly repo = new AccountRepository();
  /** True once the account layer's start has completed; it is not built yet. */
  isInitFinished = false;
  private constructor() {}
}

export const AccountProvider = {
  build(): ProviderSpec<ChangeNotifier>[] {
    return [
      { type: AccountVM, create: () => new AccountVM() },
      { type: AccountRepository, value: AccountManager.instance.repo },
    ];
  },
};
