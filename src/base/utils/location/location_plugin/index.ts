export {
  OV_POSITION_STREAM,
  OV_SERVICE_TICKS,
  OvForegroundNotificationConfig,
  OvLocationAccuracy,
  OvLocationHostApi,
  OvLocationSettings,
  OvPosition,
  ovLocationCodec,
  positionFromMap,
  positionToMap,
} from "./api.ts";
export {
  MethodChannelOvLocation,
  OvLocationPlatform,
  OvLocationTimeoutException,
} from "./ov_location_platform.ts";
