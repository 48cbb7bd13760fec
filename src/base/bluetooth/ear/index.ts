export { OvEarMessage } from "./ov_ear_message.ts";
export {
  CONNECT_TCP_TIMEOUT_MS,
  OvWifiTransferEvent,
  OvWifiTransferManager,
} from "./ov_wifi_transfer_manager.ts";
