export {
  TwoFAApiScene,
  TwoFAErrorKind,
  TwoFAErrorMapper,
  type TwoFAFailureLike,
  twoFAErrorKinds,
  twoFAErrorReason,
} from "./error/two_fa_error_mapper.ts";
export { AppLocalizationDelegate, S } from "./generated/l10n.ts";
export {
  DefaultHttpTwoFADialogClient,
  maskAuthHeader,
  type TwoFADialogClientInit,
} from "./net/default_http_two_fa_dialog_client.ts";
export { Ov2FAHttpConfig, type Ov2FAHttpConfigInit } from "./net/two_fa_http_config.ts";
export {
  normalizeJson,
  Ov2FAApiEnvelope,
  TwoFaFailure,
  type TwoFaResult,
  TwoFaResultX,
  TwoFaSuccess,
} from "./net/two_fa_result.ts";
export { TwoFASendCooldownStore } from "./store/two_fa_send_cooldown_store.ts";
export { type TwoVerifyPalette, TwoVerifyTheme } from "./theme/two_verify_theme.ts";
