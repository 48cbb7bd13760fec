// The two-factor package. Loading this door hands the account package its dialog, page, texts and
// theme.

import "./account_room.tsx";

// The verification's records and the send cool-down store are shared with the account package,
// which this one stands on; they live there and keep their names here.
export {
  Ov2FAVerificationFailureDetail,
  Ov2FAVerificationOutcome,
  type Ov2FAVerificationOutcomeInit,
  TwoFAChallengeType,
  TwoFASendCooldownStore,
  TwoFAVerify,
  type TwoFAVerifyInit,
} from "ov_account";
export { buildDefaultTwoFAClient } from "./account_room.tsx";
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
export { type TwoVerifyPalette, TwoVerifyTheme } from "./theme/two_verify_theme.ts";
export type { OnVerificationAttempt } from "./ui/use_two_fa_screen.ts";
export { OvTwoFADialogState, OvTwoFADialogViewModel } from "./vm/ov_two_fa_dialog_view_model.ts";
export {
  TWO_FA_DIALOG_FAMILY,
  TWO_FA_FULL_FAMILY,
  twoFADialogClientProvider,
  twoFADialogViewModelProvider,
  verifyEventProvider2FA,
} from "./vm/two_fa_providers.ts";
export { SendSuccess2FA, VerifyError, type VerifyEvent, VerifySuccess } from "./vm/verify_event.ts";
