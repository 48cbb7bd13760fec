export {
  OVUploadLogState,
  OVUploadLogType,
  OvFileStat,
  OvLogEntry,
  OvLogFileApi,
  OvLogNativeApi,
  OvUploadLogResult,
  ovLogCodec,
} from "./api.ts";
export type { OvLogClock } from "./clock.ts";
export { type OvLogLevel, OvLogPrinter } from "./console_logger.ts";
export { OvFileLogOutput } from "./file_log_output.ts";
export { OvLog, type OvLogSink } from "./ov_log.ts";
export { MethodChannelOvLog, type OvLogOptions, OvLogPlatform } from "./ov_log_platform.ts";
export { phoneDigits } from "./phone_digits.ts";
export {
  boundaryOf,
  decodeName,
  hideInField,
  hideInJson,
  hideInMultipart,
  hideInText,
  hideInUrl,
  hideInValue,
  hidePairs,
  isPairs,
  isSecretName,
  SECRET_NAMES,
  type SecretReading,
  type SecretTest,
} from "./secret_rule.ts";
