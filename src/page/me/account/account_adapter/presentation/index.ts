export { AccountState } from "./account_state.ts";
export { AccountVM, FIRST_LOGIN_KEY, MigrationStatus } from "./account_vm.ts";
