export { type AccountAdapter, signedOutAdapter } from "./account_adapter.ts";
export {
  AccountEventType,
  AccountManager,
  AccountRepository,
  type AccountUserEvent,
  AccountVM,
  FL_TOKEN_STORE_KEY,
  LoginWaitSession,
} from "./account_manager.ts";
export { AccountTrialLoginFlow, AccountUseSdk } from "./account_trial_login_flow.ts";
export { AccountUser } from "./account_user.ts";
