export { albumFileName, BluetoothMusic } from "./bluetooth_music.ts";
export {
  bindAiNewsChannel,
  newsSyncPayload,
  type OvAiNewsListener,
  OvAiNewsProxy,
  type OvAiNewsRegistry,
} from "./ov_ai_news_proxy.ts";
