export { AccountUser } from "../../../../../base/account_user/index.ts";
export { type AccountAdapterApi, AppAccountAdapter, NativeAccountAdapter } from "../core/adapter/index.ts";
export { type AccountDataStatues, AccountUseSdk } from "../core/decision/index.ts";
export { AccountManager, UserStateEvent } from "../core/manager/index.ts";
export { AccountRepository } from "../data/index.ts";
export { AccountState, AccountVM } from "../presentation/index.ts";
export { LEGACY_TOKEN_KEY as FL_TOKEN_STORE_KEY } from "../utils/index.ts";
export { AccountTrialLoginFlow } from "./account_trial_login_flow.ts";
export { LoginWaitSession, pushLoginAndWait } from "./login_wait_session.ts";
