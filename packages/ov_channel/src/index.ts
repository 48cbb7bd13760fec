export {
  type ApiClient,
  type ApiDef,
  type ApiReceiver,
  CHANNEL_PREFIX,
  channelName,
  defineApi,
  hostClient,
  type MethodSpec,
  PlatformException,
  setUp,
} from "./api.ts";
export { appMessenger, connectWebSocket } from "./app.ts";
export { ReadBuffer, WriteBuffer } from "./buffer.ts";
export { channelValueToJson, jsonText, recordToJson } from "./channel_json.ts";
export { FIRST_CUSTOM_TYPE, OvMessageCodec, standardCodec } from "./codec.ts";
export { defineEnum, type MemberOf, type OvEnum, OvEnumMember, type OvEnumType } from "./enum.ts";
export { EventChannel, type EventSink, type StreamHandler } from "./event_channel.ts";
export { boundToLink } from "./link_bound.ts";
export {
  type BinaryMessenger,
  ChannelEndpoint,
  type FrameLink,
  linkPair,
  type MessageHandler,
} from "./messenger.ts";
export {
  type MethodCall,
  type MethodCallHandler,
  MethodChannel,
  notImplemented,
  standardMethodCodec,
} from "./method_channel.ts";
export { PeerWaits } from "./peer_waits.ts";
export { PlatformSlot } from "./platform.ts";
export { deepEquals, defineRecord, OvRecord, type RecordClass, type RecordInit } from "./record.ts";
export { BroadcastController, BroadcastStream, type StreamListener } from "./stream.ts";
export { double, OvDouble, t, type ValueOf, type WireType } from "./types.ts";
