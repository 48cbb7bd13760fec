export { AccountManager, UserStateEvent } from "./account_manager.ts";
