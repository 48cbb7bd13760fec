export {
  OV_CONNECTIVITY_CHANGES,
  OvAndroidDeviceInfo,
  OvDeviceInfoHostApi,
  OvPackageInfo,
  ovDeviceInfoCodec,
} from "./api.ts";
export { OvDeviceInfo } from "./client.ts";
