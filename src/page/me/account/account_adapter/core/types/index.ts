export type { AccountAdapterApi, AccountAdapterType, AccountEventHandler } from "./account_adapter_api.ts";
