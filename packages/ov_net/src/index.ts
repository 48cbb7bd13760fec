export { idbBoxStore, memoryBoxStore, type OvNetBox, type OvNetBoxStore } from "./box_store.ts";
export { OvNetCancel } from "./cancel.ts";
export {
  OvNetClientError,
  type OvNetClientInterceptor,
  type OvNetClientRequest,
  type OvNetClientResponse,
  type OvNetFile,
  OvNetFormData,
  OvNetHttpClient,
} from "./client.ts";
export { HttpMethod, OvNetErrorCode, OvNetExceptionCode, OvNetRequestCode } from "./codes.ts";
export type { OvNetFiles } from "./host_files.ts";
export {
  deepCopy,
  isJsonMap,
  type JsonMap,
  jsonDecode,
  jsonEncode,
  maskSecrets,
  realText,
  textForm,
} from "./json.ts";
export { OvNetInterceptor, OvNetMock } from "./mock.ts";
export { OvNetNativeApi } from "./native_api.ts";
export {
  type OvNetFailureCallback,
  OvNetRequestOptions,
  type OvNetResponseType,
  QNetRequestOptions,
  type QNetRequestOptionsInit,
} from "./options.ts";
export {
  cacheKey,
  checkOvSuccess,
  MethodChannelOvNet,
  type MethodChannelOvNetDeps,
  OvNet,
  type OvNetDownloadOptions,
  type OvNetGetOptions,
  OvNetPlatform,
  type OvNetPostOptions,
  type OvNetPutFileOptions,
  type OvNetResult,
  type OvNetUploadOptions,
} from "./ov_net.ts";
export { OvNetRequestApi } from "./request.ts";
export { QResponse } from "./response.ts";
export { OvNetRetryParameters, SoftCircuitBreaker } from "./retry.ts";
export { dataDecryption, encryptData, paramsEncryption, QNetConfigs } from "./sealing.ts";
