export { AccountManager, AccountRepository, AccountVM } from "./account_adapter/bridge/index.ts";
