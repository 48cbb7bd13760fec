export {
  type AccountDataStatues,
  AccountLoginCoordinator,
  CONFLICT_CHOSE_APP_KEY,
  CONFLICT_CHOSE_SYSTEM_KEY,
  CONFLICT_DIALOG_PENDING_KEY,
  WAIT_OS_UPGRADE_KEY,
} from "./account_login_coordinator.ts";
export {
  AccountUseSdk,
  CONFIG_CACHE_KEY,
  CONFIG_USED_DEFAULT_KEY,
  LAST_USED_NATIVE_KEY,
} from "./account_use_sdk.ts";
export { OvAccountConfig, parseOvAccountConfig, versionCodeFromVersionName } from "./ov_account_config.ts";
