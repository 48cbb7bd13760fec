// The Wi-Fi transfer front: the app's one observer of the Wi-Fi transfer plug-in. It republishes
// the host's reports on five broadcast streams and passes every call straight to the plug-in;
// the plug-in's errors reach the caller. The streams replay nothing: a listener sees what arrives
// after it subscribed, and only the last Wi-Fi state event is kept.

import { BroadcastController } from "ov_channel";
import { OvLog } from "ov_log";
import {
  type OvWifiTransferObserver,
  OvWifiTransferPlatformInterface,
  TcpEndpoint,
  type TcpMatchMode,
  type TcpState,
  TcpSyncOptions,
  Uint8ListPacket,
  type WifiState,
  WifiStateEvent,
  type WifiStateReason,
} from "ov_wifi_transfer";
// The frame codec alone: the earbud door stands on this front, so it cannot be the way in.
import { OvEarMessage } from "../bluetooth/ear/ov_ear_message.ts";

/** One received packet: its bytes and the earbud frame read from them. */
export class OvWifiTransferEvent {
  constructor(
    readonly bytes: number[],
    readonly message: OvEarMessage,
  ) {}
}

const hex = (bytes: readonly number[]) => bytes.map((byte) => byte.toString(16).padStart(2, "0")).join("");

let instance: OvWifiTransferManager | null = null;

export class OvWifiTransferManager implements OvWifiTransferObserver {
  static get instance(): OvWifiTransferManager {
    instance ??= new OvWifiTransferManager();
    return instance;
  }

  private readonly wifiState = new BroadcastController<WifiState>();
  private readonly wifiStateEvent = new BroadcastController<WifiStateEvent>();
  private readonly tcpState = new BroadcastController<TcpState>();
  private readonly tcpPacket = new BroadcastController<OvWifiTransferEvent>();
  private readonly fileSendProgress = new BroadcastController<number>();

  readonly wifiStateStream = this.wifiState.stream;
  readonly wifiStateEventStream = this.wifiStateEvent.stream;
  readonly tcpStateStream = this.tcpState.stream;
  readonly tcpPacketStream = this.tcpPacket.stream;
  /** The fraction of a file sent so far. */
  readonly fileSendProgressStream = this.fileSendProgress.stream;

  lastWifiStateEvent: WifiStateEvent | null = null;

  private constructor() {
    OvWifiTransferPlatformInterface.instance.registerObserver(this);
  }

  private get plugin(): OvWifiTransferPlatformInterface {
    return OvWifiTransferPlatformInterface.instance;
  }

  connectWifi(ssid: string, password: string, timeoutMs?: number): Promise<boolean> {
    return this.plugin.connectWifi(ssid, password, timeoutMs);
  }

  disconnectWifi(): Promise<void> {
    return this.plugin.disconnectWifi();
  }

  getWifiState(): Promise<WifiState> {
    return this.plugin.getWifiState();
  }

  connectTcp(ip: string, port: number, timeoutMs: number): Promise<boolean> {
    return this.plugin.connectTcp(new TcpEndpoint({ host: ip, port }), timeoutMs);
  }

  disconnectTcp(): Promise<void> {
    return this.plugin.disconnectTcp();
  }

  getTcpState(): Promise<TcpState> {
    return this.plugin.getTcpState();
  }

  /** Completes when the plug-in took the packet. */
  send(bytes: ArrayLike<number>): Promise<void> {
    return this.plugin.tcpSend(new Uint8ListPacket({ data: Array.from(bytes) }));
  }

  /** The bytes of the packet the plug-in matched to the request, or null when none came in time. */
  async sendSync(
    bytes: ArrayLike<number>,
    expectedCommand: number,
    matchMode: TcpMatchMode,
    timeoutMs: number,
    options: { expectedFsn?: number | null } = {},
  ): Promise<number[] | null> {
    const reply = await this.plugin.tcpSendSync(
      new Uint8ListPacket({ data: Array.from(bytes) }),
      new TcpSyncOptions({ timeoutMs, matchMode, expectedCommand, expectedFsn: options.expectedFsn ?? null }),
    );
    return reply?.data ?? null;
  }

  onWifiStateChanged(state: WifiState, reason: WifiStateReason, message: string | null): void {
    this.lastWifiStateEvent = new WifiStateEvent({ reason, message });
    this.wifiState.add(state);
    this.wifiStateEvent.add(new WifiStateEvent({ reason, message }));
  }

  onTcpStateChanged(state: TcpState): void {
    this.tcpState.add(state);
  }

  onTcpPacketReceived(bytes: number[]): void {
    const message = OvEarMessage.convert(bytes);
    OvLog.log(
      () =>
        `[Recording][WiFiTCP] packet stream recv cmd=0x${message.command.toString(16)} fsn=${message.fsn} len=${bytes.length} raw=${hex(bytes)}`,
    );
    this.tcpPacket.add(new OvWifiTransferEvent(bytes, message));
  }

  onFileSendProgress(sent: number, total: number): void {
    if (total > 0) this.fileSendProgress.add(sent / total);
  }
}
