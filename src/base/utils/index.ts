export { localDateTime, OvClock } from "./ov_clock.ts";
export { OvL10nReverseUtils } from "./ov_l10n_reverse_utils.ts";
export { LanguageUtils, type LanguageUtilsEnvironment } from "./ov_language_utils.ts";
export { SensitiveFilter } from "./sensitive_filter.ts";
