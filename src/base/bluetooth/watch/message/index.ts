export { APP_CODE_TABLE, AppCodes, SMS_PACKAGE, SMS_PACKAGES } from "./app_codes.ts";
export { BluetoothMessage } from "./bluetooth_message.ts";
export { bindWatchMessages, MessageOtherModels } from "./message_binding.ts";
export {
  notifySend,
  OvQuickReplyProxy,
  OvReplyMessageProxy,
  OvReplyModel,
  OvReplyState,
} from "./ov_reply.ts";
export {
  OvNotificationReplyCache,
  type OvNotificationReplyEntry,
  OvSmsReplyCache,
  type OvSmsReplyEntry,
} from "./reply_caches.ts";
