export { AccountManager, AccountProvider, AccountRepository, AccountVM } from "./account_provider.ts";
