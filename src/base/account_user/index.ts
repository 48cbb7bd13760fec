// The signed-in user as the rooms below the account pages read it, and where older installs kept
// the account state.

export { accountContainers } from "./account_containers.ts";
export { AccountFlows, type AccountFlowsBinding, bindAccountFlows } from "./account_flows.ts";
export { AccountUser } from "./account_user.ts";
export {
  type AccountRoomBinding,
  type AccountUserManager,
  accountStartForPages,
  accountUserManager,
  bindAccountRoom,
  bindAccountUserManager,
  loadedAccountUserManager,
  startedAccountUserManager,
} from "./account_user_manager.ts";
export { CachedLocation } from "./cached_location.ts";
export { fileKeyHexFromBase64 } from "./file_key_hex.ts";
export {
  LEGACY_FILE_KEY,
  LEGACY_LOCATION_KEY,
  LEGACY_TOKEN_KEY as FL_TOKEN_STORE_KEY,
  LEGACY_TOKEN_KEY,
  LEGACY_USER_INFO_KEY,
} from "./legacy_keys.ts";
