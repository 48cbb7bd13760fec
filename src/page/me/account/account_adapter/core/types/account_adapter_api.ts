// The one interface through which the app's account repository uses an account provider: the
// phone's system account app or the in-app account package.

import type { AccountEventType, UserDbModel } from "ov_account";

export type AccountEventHandler = (type: AccountEventType, data: UserDbModel | null) => void;

export type AccountAdapterType = "NativeAccountAdapter" | "AppAccountAdapter";

export interface AccountAdapterApi {
  readonly type: AccountAdapterType;
  initialize(
    onEvent: AccountEventHandler,
    isChina: boolean,
    isTestEnv: boolean,
    isTrial: boolean,
  ): Promise<void>;
  readonly isLogin: boolean;
  readonly user: UserDbModel | null;
  readonly token: string | null;
  getUser(): Promise<UserDbModel | null>;
  getToken(): Promise<string | null>;
  accountIsLogin(): Promise<boolean>;
  /** The user's file key as Base64 text, or none. */
  getFileKey(): Promise<string | null>;
  getUserInfo(): Promise<void>;
  refreshToken(): Promise<string | null>;
  /** Completes when the opened account page closes (or at once when the provider opens its own app). */
  pushToPage(router: string, context?: unknown): Promise<void>;
  loginOut(needWait: boolean): Promise<void>;
  /** True when the provider turned out to be disabled while signed in. */
  updateAccountDisable(): Promise<boolean>;
  releaseEventListener(): void;
}
