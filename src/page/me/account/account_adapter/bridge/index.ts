export { AccountUser } from "./account_user.ts";
