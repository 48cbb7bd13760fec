export { OvTtsUtils } from "./ov_tts_utils.ts";
