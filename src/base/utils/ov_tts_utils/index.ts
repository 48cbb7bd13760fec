export { OvTtsUtils } from "./ov_tts_utils.ts";
export { matchSupportedTtsLanguage, normalizeLocale } from "./tts_locale.ts";
export {
  MethodChannelOvTts,
  OV_TTS_NOTICES,
  OvTtsHostApi,
  type OvTtsNotice,
  OvTtsPlatform,
  ttsNoticeToMap,
} from "./tts_platform.ts";
