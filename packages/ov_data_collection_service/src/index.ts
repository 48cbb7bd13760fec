export { OvDcClient } from "./client.ts";
export { OvDcConfig, type OvDcConfigInit, OvDcUploadType } from "./config.ts";
export { OvDcCrypto } from "./crypto.ts";
export { OvDcDatabase } from "./database.ts";
export {
  OvDcAppInfo,
  OvDcDeviceInfo,
  OvDcEvent,
  OvDcEventParam,
  OvDcIotDevice,
  type OvDcStoredEvent,
  OvDcUploadPayload,
} from "./models.ts";
export { OvDcRuntimeInfo } from "./runtime_info.ts";
export { OvDataCollectionService } from "./service.ts";
