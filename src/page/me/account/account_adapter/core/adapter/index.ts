export type { AccountAdapterApi, AccountAdapterType, AccountEventHandler } from "./account_adapter_api.ts";
export { ACCOUNT_LOGIN_PAGE, AppAccountAdapter } from "./app_account_adapter.ts";
export { NativeAccountAdapter } from "./native_account_adapter.ts";
