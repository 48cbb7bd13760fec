export { AppAccountAdapter } from "./app_account_adapter.ts";
export { NativeAccountAdapter } from "./native_account_adapter.ts";
