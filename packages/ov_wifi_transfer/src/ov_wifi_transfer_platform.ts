// The replaceable platform instance of the Wi-Fi transfer plug-in and its default implementation:
// each operation is one host call, and each host report is handed to the observers in order.

import {
  type ApiClient,
  appMessenger,
  type BinaryMessenger,
  hostClient,
  PeerWaits,
  PlatformSlot,
  setUp,
} from "ov_channel";
import {
  OvWifiTransferAppApi,
  OvWifiTransferHostApi,
  type TcpEndpoint,
  TcpState,
  type TcpSyncOptions,
  type Uint8ListPacket,
  WifiState,
  WifiStateReason,
} from "./messages.ts";

export interface OvWifiTransferObserver {
  onWifiStateChanged(state: WifiState, reason: WifiStateReason, message: string | null): void;
  onTcpStateChanged(state: TcpState): void;
  onTcpPacketReceived(bytes: number[]): void;
  onFileSendProgress(sent: number, total: number): void;
}

/** Every join waits this long. */
export const CONNECT_WIFI_TIMEOUT_MS = 60000;

const slot = new PlatformSlot<OvWifiTransferPlatformInterface>(() => new OvWifiTransferMethodChannel());

export abstract class OvWifiTransferPlatformInterface {
  constructor() {
    slot.register(this);
  }

  static get instance(): OvWifiTransferPlatformInterface {
    return slot.instance;
  }

  static set instance(platform: OvWifiTransferPlatformInterface) {
    slot.instance = platform;
  }

  /** `timeoutMs`: how long the join may take; 60 s unless given. */
  abstract connectWifi(ssid: string, password: string, timeoutMs?: number): Promise<boolean>;
  abstract disconnectWifi(): Promise<void>;
  abstract getWifiState(): Promise<WifiState>;
  abstract connectTcp(endpoint: TcpEndpoint, timeoutMs: number): Promise<boolean>;
  abstract disconnectTcp(): Promise<void>;
  abstract getTcpState(): Promise<TcpState>;
  abstract tcpSend(packet: Uint8ListPacket): Promise<void>;
  abstract tcpSendSync(packet: Uint8ListPacket, options: TcpSyncOptions): Promise<Uint8ListPacket | null>;
  abstract registerObserver(observer: OvWifiTransferObserver): void;
}

export class OvWifiTransferMethodChannel extends OvWifiTransferPlatformInterface {
  private readonly api: ApiClient<typeof OvWifiTransferHostApi.methods>;
  private readonly observers: OvWifiTransferObserver[] = [];

  constructor(messenger: BinaryMessenger = appMessenger) {
    super();
    this.api = hostClient(OvWifiTransferHostApi, messenger);
    const each = (call: (observer: OvWifiTransferObserver) => void) => {
      for (const observer of [...this.observers]) call(observer);
    };
    // The links the host said are up or on their way. A new host process holds none of them and
    // never reports their end: the observers hear each one go down, as a drop of the link.
    const links = new PeerWaits<"wifi" | "tcp", () => void>(messenger, (tellDown) => tellDown());
    const follow = (link: "wifi" | "tcp", up: boolean, tellDown: () => void) => {
      if (up) links.set(link, tellDown);
      else links.delete(link);
    };
    setUp(
      OvWifiTransferAppApi,
      {
        onWifiStateChanged: (state, reason, message) => {
          follow("wifi", state === WifiState.connecting || state === WifiState.connected, () =>
            each((o) => o.onWifiStateChanged(WifiState.disconnected, WifiStateReason.networkLost, null)),
          );
          each((o) => o.onWifiStateChanged(state, reason, message));
        },
        // The host's message is not passed on.
        onTcpStateChanged: (state) => {
          follow("tcp", state !== TcpState.disconnected && state !== TcpState.failed, () =>
            each((o) => o.onTcpStateChanged(TcpState.disconnected)),
          );
          each((o) => o.onTcpStateChanged(state));
        },
        onTcpPacketReceived: (packet) => each((o) => o.onTcpPacketReceived(packet.data ?? [])),
        onFileSendProgress: (sent, total) => each((o) => o.onFileSendProgress(sent, total)),
      },
      messenger,
    );
  }

  connectWifi(ssid: string, password: string, timeoutMs = CONNECT_WIFI_TIMEOUT_MS): Promise<boolean> {
    return this.api.connectWifi(ssid, password, timeoutMs);
  }

  disconnectWifi(): Promise<void> {
    return this.api.disconnectWifi();
  }

  getWifiState(): Promise<WifiState> {
    return this.api.getWifiState();
  }

  connectTcp(endpoint: TcpEndpoint, timeoutMs: number): Promise<boolean> {
    return this.api.connectTcp(endpoint, timeoutMs);
  }

  disconnectTcp(): Promise<void> {
    return this.api.disconnectTcp();
  }

  getTcpState(): Promise<TcpState> {
    return this.api.getTcpState();
  }

  tcpSend(packet: Uint8ListPacket): Promise<void> {
    return this.api.tcpSend(packet);
  }

  tcpSendSync(packet: Uint8ListPacket, options: TcpSyncOptions): Promise<Uint8ListPacket | null> {
    return this.api.tcpSendSync(packet, options);
  }

  registerObserver(observer: OvWifiTransferObserver): void {
    if (!this.observers.includes(observer)) this.observers.push(observer);
  }
}
