export { AccountRepository } from "./account_repository.ts";
