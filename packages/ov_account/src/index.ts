export { type AccountClock, setAccountClock } from "./account_clock.ts";
export {
  AccountConfig,
  type AccountConfigInit,
  AccountPlatform,
  type AccountThemeMode,
  accountPlatforms,
  accountPlatformText,
} from "./account_config.ts";
export {
  AccountEventManager,
  AccountEventType,
  type AccountListener,
  accountEventText,
  accountEventTypes,
} from "./account_event.ts";
export {
  AccountService,
  AccountSession,
  type AccountUserRepository,
  LOGIN_LANDING_ROUTE,
  SESSION_VALID_SECONDS,
} from "./account_service.ts";
export { AccountUseSdk } from "./account_use_sdk.ts";
export { popToMainApp, ZelvLoginApp, type ZelvNavigatorContext } from "./core/zelv_login_app.ts";
export { UserDbCrypto } from "./data/db/user_db_crypto.ts";
export { UserDbExt } from "./data/db/user_db_ext.ts";
export { DEFAULT_TOKEN_LIFETIME_SECONDS, UserDbHelp } from "./data/db/user_db_help.ts";
export {
  type DbInt,
  normalizeProfile,
  safeLogTextOf,
  sensitiveUserFields,
  type UserDbFields,
  UserDbModel,
} from "./data/db/user_db_model.ts";
export { Failure, type Result, ResultX, Success } from "./domain/result.ts";
export type { UserEntity } from "./domain/user_entity.ts";
export { AppLocalizationDelegate, S } from "./generated/l10n.ts";
export {
  ZelvApiScene,
  ZelvErrorKind,
  ZelvErrorMapper,
  type ZelvFailureLike,
  zelvErrorKinds,
  zelvErrorReason,
} from "./network/base/zelv_error_mapper.ts";
export { ZelvApi, ZelvNetUtils } from "./network/base/zelv_net_utils.ts";
export { ZelvErrorResponse, ZelvHttpResult, ZelvResponse } from "./network/base/zelv_response.ts";
export { ZelvUrls } from "./network/base/zelv_urls.ts";
export { OvAccount } from "./ov_account.ts";
export { ZelvTokenUtils } from "./zelv_token_utils.ts";
export { ZelvAppLanguageConfig } from "./zelv_utils/zelv_app_language_config.ts";
export { ZelvLanguageUtils } from "./zelv_utils/zelv_language_utils.ts";
