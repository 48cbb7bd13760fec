export { AccountRepository } from "./account_repository.ts";
export { fileKeyHexFromBase64 } from "./file_key_hex.ts";
