export { AccountManager, AccountRepository, AccountVM } from "./account_adapter/bridge/index.ts";
export { AccountProvider } from "./account_provider.ts";
