export { type AccountClock, nowMillis, setAccountClock } from "./account_clock.ts";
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
export { AccountRouteNames, AccountRoutes } from "./account_routes/account_routes.tsx";
export type { TwoFAOutcomeLike, TwoFARouteHostProps } from "./account_routes/two_fa_route_host_props.ts";
export {
  AccountService,
  AccountSession,
  type AccountUserRepository,
  LOGIN_LANDING_ROUTE,
  SESSION_VALID_SECONDS,
} from "./account_service.ts";
export { OvAccountDc } from "./analytics/ov_account_dc.ts";
export {
  popToMainApp,
  type ZelvGeneralDialogRequest,
  ZelvLoginApp,
  type ZelvLoginAppProps,
  type ZelvNavigatorContext,
  ZelvShell,
} from "./core/zelv_login_app.ts";
export { type ZelvColors, ZelvThemeColor } from "./core/zelv_theme_color.ts";
export {
  GOOGLE_AUTHENTICATION_EVENTS,
  GoogleAuthenticationEventKind,
  GoogleSignInHostApi,
} from "./data/auth/google_sign_in_api.ts";
export { GoogleAuthResult, ZelvGoogleSign, ZelvPartner } from "./data/auth/zelv_google_sign.ts";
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
export {
  LoginWith2FAData,
  LoginWith2FAResponse,
  LoginWith2FAVerify,
} from "./data/model/login_with_2fa_response.ts";
export { UserProfileResponse, UserResponse } from "./data/model/user_response.ts";
export { AccountRepositoryImpl } from "./data/repository/account_repository_impl.ts";
export { failureFromResult } from "./data/repository/failure_of.ts";
export { UserRepositoryImpl } from "./data/repository/user_repository_impl.ts";
export { TwoFASendCooldownStore } from "./data/two_fa_send_cooldown_store.ts";
export {
  accountEventProvider,
  accountRepositoryProvider,
  accountViewModelProvider,
  codeConfirmViewModelProvider,
  loginEventProvider,
  routeObserver,
  userEventProvider,
  userRepositoryProvider,
  userViewModel,
  verifyEventProvider,
  zelvRouteStackObserver,
} from "./di/account_providers.ts";
export { ZelvRouteStackObserver } from "./di/zelv_route_stack_observer.ts";
export type { AccountRepository } from "./domain/account_repository.ts";
export { Login2FAResult } from "./domain/login_2fa_result.ts";
export { Failure, type Result, ResultX, Success } from "./domain/result.ts";
export {
  Send2FACodeResult,
  sendResultOfData,
  TwoFAMethod,
  TwoFAMethodsInfo,
  TwoMethodResponse,
} from "./domain/two_fa.ts";
export {
  Ov2FAVerificationFailureDetail,
  Ov2FAVerificationOutcome,
  type Ov2FAVerificationOutcomeInit,
} from "./domain/two_fa_verification_outcome.ts";
export { TwoFAChallengeType, TwoFAVerify, type TwoFAVerifyInit } from "./domain/two_fa_verify.ts";
export { UserEntity, type UserEntityFields } from "./domain/user_entity.ts";
export type { UserRepository } from "./domain/user_repository.ts";
export { AppLocalizationDelegate, S } from "./generated/l10n.ts";
export { ZelvAccountMixin, type ZelvPair } from "./network/api/zelv_account_mixin.ts";
export { ZelvApi } from "./network/api/zelv_api.ts";
export { ZelvBaseApi } from "./network/api/zelv_base_api.ts";
export { ZelvUserMixin } from "./network/api/zelv_user_mixin.ts";
export { EncryptUtil, RSAKeyParser, type RsaPublicNumbers } from "./network/base/encrypt_util.ts";
export {
  ZelvApiScene,
  ZelvErrorKind,
  ZelvErrorMapper,
  type ZelvFailureLike,
  zelvErrorKinds,
  zelvErrorReason,
} from "./network/base/zelv_error_mapper.ts";
export { mask, sanitizedJson, sanitizedLogText, sanitizeForLog } from "./network/base/zelv_log_sanitizer.ts";
export { ZelvNetCrypt } from "./network/base/zelv_net_crypt.ts";
export {
  ACCOUNT_MARK,
  DUPLICATE_REQUEST,
  ZelvNetRequest,
  ZelvNetRequestApi,
  ZelvNetRequestMixin,
} from "./network/base/zelv_net_request.ts";
export {
  type ZelvNetFailure,
  ZelvNetRequestOptions,
  type ZelvNetRequestOptionsInit,
  type ZelvNetSuccess,
} from "./network/base/zelv_net_request_options.ts";
export { ZelvNetUtils } from "./network/base/zelv_net_utils.ts";
export { ZelvErrorResponse, ZelvHttpResult, ZelvResponse } from "./network/base/zelv_response.ts";
export { ZelvUrls } from "./network/base/zelv_urls.ts";
export { ZelvNetBadResponseLogInterceptor } from "./network/cofigure/zelv_net_bad_response_log_interceptor.ts";
export { ZelvNetConfigInterceptor } from "./network/cofigure/zelv_net_config_interceptor.ts";
export { generateZelvRequestIdV4Like } from "./network/cofigure/zelv_request_id.ts";
export { OvAccount } from "./ov_account.ts";
export { OvAccountClient } from "./ov_account_client.ts";
export {
  EmailVerify,
  PhoneVerify,
  type VerifyData,
  ZelvCustomWebParams,
  ZelvWebParams,
} from "./pages/index.ts";
export { LocalAuthHostApi } from "./plugin/local_auth_api.ts";
export {
  AccountAppVersionInfo,
  InsertedItemModel,
  OvAccountAppApi,
  OvAccountConfig,
  OvAccountNativeApi,
  OvAccountOSAppApi,
  OvAccountOSNativeApi,
  ovAccountCodec,
  TwoFAMethodModel,
  TwoFAVerifyParams,
  UserModel,
} from "./plugin/messages.ts";
export {
  accountConfigOf,
  MethodChannelOvAccount,
  type OsUserMap,
  OvAccountPlatform,
} from "./plugin/method_channel_ov_account.ts";
export { convertToPluginUser, convertToUserDbModel, maskForLog, userBrief } from "./plugin/plugin_user.ts";
export { isNotNullEmpty, isNullEmpty } from "./text.ts";
export { AppTheme } from "./theme/app_theme.ts";
export { ZelvTokenUtils } from "./zelv_token_utils.ts";
export { ZelvAgreeDialogText, ZelvAgreePrivacyText } from "./zelv_ui/base/ui/zelv_agree_privacy_text.tsx";
export { NavigatorExtension } from "./zelv_ui/base/ui/zelv_navigator_extension.ts";
export {
  type AccountEvent,
  AccountState,
  type CodeConfirmEvent,
  CodeConfirmState,
  type UserEvent,
  UserState,
} from "./zelv_ui/state/account_event.ts";
export { ConfirmCode, LoginError, type LoginEvent, LoginSuccess } from "./zelv_ui/state/login_event.ts";
export { AccountViewModel } from "./zelv_ui/view_model/account_view_model.ts";
export { CodeConfirmViewModel } from "./zelv_ui/view_model/code_confirm_view_model.ts";
export { UserViewModel } from "./zelv_ui/view_model/user_view_model.ts";
export { TwoFAActionGuard } from "./zelv_utils/two_fa_action_guard.ts";
export {
  bindTwoFactorRoom,
  type TwoFactorAttemptListener,
  type TwoFactorDialogOpener,
  type TwoFactorPageProps,
  type TwoFactorRoom,
} from "./zelv_utils/two_factor_room.ts";
export { ZelvAppLanguageConfig } from "./zelv_utils/zelv_app_language_config.ts";
export { type LoginDeviceInfo, ZelvDeviceInfoUtils } from "./zelv_utils/zelv_device_info_utils.ts";
export { ZelvLanguageUtils } from "./zelv_utils/zelv_language_utils.ts";
export { ZelvLocalAuthUtils } from "./zelv_utils/zelv_local_auth_utils.ts";
export { ZelvLogPrivacy } from "./zelv_utils/zelv_log_privacy.ts";
export { ZelvOvalithHubBridge } from "./zelv_utils/zelv_ovalith_hub_bridge.ts";
export { ZelvPermissionManager } from "./zelv_utils/zelv_permission_manager.ts";
export { ZelvPhotoUtils } from "./zelv_utils/zelv_photo_utils.ts";
export { ZelvCenterContentDialog, ZelvPopUtils } from "./zelv_utils/zelv_pop_utils.tsx";
export {
  type OvFileEntry,
  OvFileExtension,
  ZelvColorUtils,
  ZelvWebUrlUtils,
} from "./zelv_utils/zelv_small_utils.ts";
export { type ZelvMountedContext, ZelvTimeDriftGuard } from "./zelv_utils/zelv_time_drift_guard.ts";
export { isEmail, ZelvUtils } from "./zelv_utils/zelv_utils.ts";
export {
  type ZelvUrlLauncher,
  ZelvWeb,
  type ZelvWebController,
  type ZelvWebDelegate,
  type ZelvWebPlatform,
  type ZelvWebResourceError,
} from "./zelv_utils/zelv_web.ts";
