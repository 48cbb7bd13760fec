export { AccountState, AccountVM } from "./account_vm.ts";
