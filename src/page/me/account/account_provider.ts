// The account integration's two app-wide containers, as far as the root view needs them until the
// account integration is built: a view model made on first read and a repository that is lent.

import { ChangeNotifier, type ProviderSpec } from "ov_state";

/** The account view model; reports nobody signed in. */
export class AccountVM extends ChangeNotifier {}

/** The account repository; reports nobody signed in. */
export class AccountRepository extends ChangeNotifier {
  get isLogin(): boolean {
    return false;
  }

  accountIsLogin(): Promise<boolean> {
    return Promise.resolve(false);
  }
}

export class AccountManager {
  static readonly instance = new AccountManager();
  readonly repo = new AccountRepository();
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
