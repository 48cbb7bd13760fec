export { OvTtsUtils } from "./ov_tts_utils.ts";
export { matchSupportedTtsLanguage, normalizeLocale } from "./tts_locale.ts";
export { MethodChannelOvTts, OvTtsHostApi, OvTtsPlatform } from "./tts_platform.ts";
