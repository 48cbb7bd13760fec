export {
  FileSendOptions,
  OvWifiTransferAppApi,
  OvWifiTransferHostApi,
  ovWifiTransferCodec,
  TcpEndpoint,
  TcpMatchMode,
  TcpState,
  TcpSyncOptions,
  Uint8ListPacket,
  WifiState,
  WifiStateEvent,
  WifiStateReason,
} from "./messages.ts";
export {
  CONNECT_WIFI_TIMEOUT_MS,
  OvWifiTransferMethodChannel,
  type OvWifiTransferObserver,
  OvWifiTransferPlatformInterface,
} from "./ov_wifi_transfer_platform.ts";
