// What the app's account layer needs of an account provider (the in-app account package or the
// phone's system account app). The providers are bridged in by the account integration; until one
// is, the signed-out adapter answers.

import type { UserModel } from "../../../../../models/user/index.ts";

export interface AccountAdapter {
  readonly isLogin: boolean;
  /** The session token; none when signed out. */
  readonly token: string | null;
  readonly user: UserModel | null;
  /** Fails when the provider cannot refresh. */
  refreshToken(): Promise<void>;
  /** Reloads the signed-in user from the account service; a provider without it keeps its user. */
  getUserInfo?(): Promise<void>;
  /** Opens an account screen by route name. */
  pushToPage(routeName: string): Promise<unknown>;
  /** With true, signs out on the account service first. */
  logout(withServer: boolean): Promise<void>;
}

export const signedOutAdapter: AccountAdapter = {
  isLogin: false,
  token: null,
  user: null,
  refreshToken: async () => {},
  pushToPage: async () => null,
  logout: async () => {},
};
