// The Wi-Fi transfer plug-in's enumerations, records and its two APIs: the app's requests to join
// the case's network, hold a TCP link and send packets, and the host's reports back.

import { defineApi, defineEnum, defineRecord, type MemberOf, OvMessageCodec, t } from "ov_channel";

export const WifiState = defineEnum("WifiState", ["disconnected", "connecting", "connected", "failed"]);
export type WifiState = MemberOf<typeof WifiState>;

export const WifiStateReason = defineEnum("WifiStateReason", [
  "none",
  "userDisconnected",
  "networkLost",
  "connectionFailed",
  "timeout",
  "systemDenied",
  "unknown",
]);
export type WifiStateReason = MemberOf<typeof WifiStateReason>;

export const TcpState = defineEnum("TcpState", [
  "disconnected",
  "connecting",
  "connected",
  "disconnecting",
  "failed",
]);
export type TcpState = MemberOf<typeof TcpState>;

export const TcpMatchMode = defineEnum("TcpMatchMode", [
  "requestResponseAndFsn",
  "commandAndFsn",
  "commandOnly",
  "fsnOnly",
  "anyPacket",
]);
export type TcpMatchMode = MemberOf<typeof TcpMatchMode>;

export const TcpEndpoint = defineRecord("TcpEndpoint", {
  host: t.string.orNull,
  port: t.num.orNull,
});
export type TcpEndpoint = InstanceType<typeof TcpEndpoint>;

/** Carried by the codec; no request of the app sends it. */
export const FileSendOptions = defineRecord("FileSendOptions", {
  value1: t.int.orNull,
  value2: t.int.orNull,
  flag1: t.bool.orNull,
  flag2: t.bool.orNull,
});
export type FileSendOptions = InstanceType<typeof FileSendOptions>;

export const Uint8ListPacket = defineRecord("Uint8ListPacket", {
  /** One packet's bytes, each 0 to 255. */
  data: t.list(t.num).orNull,
});
export type Uint8ListPacket = InstanceType<typeof Uint8ListPacket>;

export const TcpSyncOptions = defineRecord("TcpSyncOptions", {
  timeoutMs: t.num.orNull,
  matchMode: t.enum(TcpMatchMode).orNull,
  /** The command the reply must carry: the request's with bit 15 cleared. */
  expectedCommand: t.num.orNull,
  expectedFsn: t.num.orNull,
});
export type TcpSyncOptions = InstanceType<typeof TcpSyncOptions>;

export const ovWifiTransferCodec = new OvMessageCodec([
  WifiState,
  WifiStateReason,
  TcpState,
  TcpMatchMode,
  TcpEndpoint,
  FileSendOptions,
  Uint8ListPacket,
  TcpSyncOptions,
]);

const packet = t.record(() => Uint8ListPacket);

export const OvWifiTransferHostApi = defineApi(
  "ov_wifi_transfer",
  "OvWifiTransferHostApi",
  ovWifiTransferCodec,
  {
    /** SSID, password, timeout in milliseconds; answers whether the phone joined. */
    connectWifi: { args: [t.string, t.string, t.num], result: t.bool },
    disconnectWifi: { args: [], result: t.void },
    getWifiState: { args: [], result: t.enum(WifiState) },
    /** the case's address and port, timeout in milliseconds; answers whether the link is up */
    connectTcp: { args: [t.record(() => TcpEndpoint), t.num], result: t.bool },
    disconnectTcp: { args: [], result: t.void },
    getTcpState: { args: [], result: t.enum(TcpState) },
    tcpSend: { args: [packet], result: t.void },
    /** Sends and waits for the matching reply; none when none came in time. */
    tcpSendSync: { args: [packet, t.record(() => TcpSyncOptions)], result: packet.orNull },
  },
);

export const OvWifiTransferAppApi = defineApi(
  "ov_wifi_transfer",
  "OvWifiTransferAppApi",
  ovWifiTransferCodec,
  {
    onWifiStateChanged: {
      args: [t.enum(WifiState), t.enum(WifiStateReason), t.string.orNull],
      result: t.void,
    },
    onTcpStateChanged: { args: [t.enum(TcpState), t.string.orNull], result: t.void },
    onTcpPacketReceived: { args: [packet], result: t.void },
    /** bytes sent, total bytes */
    onFileSendProgress: { args: [t.num, t.num], result: t.void },
  },
);

/** The reason and message of a Wi-Fi state change, as the host reported them. */
export const WifiStateEvent = defineRecord("WifiStateEvent", {
  reason: t.enum(WifiStateReason).orNull,
  message: t.string.orNull,
});
export type WifiStateEvent = InstanceType<typeof WifiStateEvent>;
