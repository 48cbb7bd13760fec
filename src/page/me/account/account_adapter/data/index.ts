export { fileKeyHexFromBase64 } from "../../../../../base/account_user/index.ts";
export { AccountRepository } from "./account_repository.ts";
export { connectionHub } from "./connection_hub.ts";
