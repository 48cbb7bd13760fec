export { type AccountAdapter, signedOutAdapter } from "./account_adapter.ts";
export {
  AccountManager,
  AccountRepository,
  AccountVM,
  FL_TOKEN_STORE_KEY,
  LoginWaitSession,
} from "./account_manager.ts";
export { AccountUser } from "./account_user.ts";
