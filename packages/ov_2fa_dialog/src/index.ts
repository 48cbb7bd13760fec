export {
  TwoFAApiScene,
  TwoFAErrorKind,
  TwoFAErrorMapper,
  type TwoFAFailureLike,
  twoFAErrorKinds,
  twoFAErrorReason,
} from "./error/two_fa_error_mapper.ts";
export { AppLocalizationDelegate, S } from "./generated/l10n.ts";
