export {
  CaseBleCallbackFlow,
  CaseBleClientAdapter,
  type CaseBleDecision,
  OvCaseBleConnectionState,
  type OvCaseDeviceInfo,
} from "./case_ble_client_adapter.ts";
export * from "./cmd/index.ts";
export { EarHelper, type EarHub } from "./ear_helper.ts";
export { OvEarBase } from "./ov_ear_base.ts";
export { OvEarInfo } from "./ov_ear_info.ts";
export { OvEarMessage } from "./ov_ear_message.ts";
export {
  CONNECT_TCP_TIMEOUT_MS,
  OvWifiTransferEvent,
  OvWifiTransferManager,
} from "./ov_wifi_transfer_manager.ts";
