export {
  downloadProxyList,
  type OvAiModelDownloadProxy,
  registerDownloadProxy,
  unRegisterDownloadProxy,
} from "./ov_ai_model_download_proxy.ts";
