export type { AccountAdapterApi, AccountAdapterType, AccountEventHandler } from "./account_adapter_api.ts";
export { AppAccountAdapter } from "./app_account_adapter.ts";
export { NativeAccountAdapter } from "./native_account_adapter.ts";
