// The Wi-Fi transfer front: the only observer of the Wi-Fi transfer plug-in. It republishes the
// host's reports on five broadcast streams and wraps the calls the recording transfer makes.

import { BroadcastController } from "ov_channel";
import { OvLog } from "ov_log";
import {
  type OvWifiTransferObserver,
  OvWifiTransferPlatformInterface,
  TcpEndpoint,
  TcpMatchMode,
  type TcpState,
  TcpSyncOptions,
  Uint8ListPacket,
  type WifiState,
  WifiStateEvent,
  type WifiStateReason,
} from "ov_wifi_transfer";
import { OvEarMessage } from "./ov_ear_message.ts";

/** A received packet: its bytes and the earbud frame read from them. */
export class OvWifiTransferEvent {
  constructor(
    readonly bytes: number[],
    readonly message: OvEarMessage,
  ) {}
}

export const CONNECT_TCP_TIMEOUT_MS = 12000;
const CONNECT_TCP_TRIES = 3;
const CONNECT_TCP_RETRY_MS = 1000;

let instance: OvWifiTransferManager | null = null;

export class OvWifiTransferManager implements OvWifiTransferObserver {
  static get instance(): OvWifiTransferManager {
    instance ??= new OvWifiTransferManager();
    return instance;
  }

  private readonly wifiState = new BroadcastController<WifiState>();
  private readonly wifiEvent = new BroadcastController<WifiStateEvent>();
  private readonly tcpState = new BroadcastController<TcpState>();
  private readonly packets = new BroadcastController<OvWifiTransferEvent>();
  private readonly progress = new BroadcastController<number>();

  readonly wifiStateStream = this.wifiState.stream;
  readonly wifiEventStream = this.wifiEvent.stream;
  readonly tcpStateStream = this.tcpState.stream;
  readonly packetStream = this.packets.stream;
  readonly progressStream = this.progress.stream;

  /** The reason and message of the last Wi-Fi change. */
  lastWifiEvent: WifiStateEvent | null = null;

  private constructor() {
    OvWifiTransferPlatformInterface.instance.registerObserver(this);
  }

  connectWifi(ssid: string, password: string): Promise<boolean> {
    return OvWifiTransferPlatformInterface.instance.connectWifi(ssid, password);
  }

  /** Up to three tries, a second apart; a failed call counts as a failed try. */
  async connectTcp(host: string, port: number): Promise<boolean> {
    for (let attempt = 1; attempt <= CONNECT_TCP_TRIES; attempt++) {
      try {
        if (
          await OvWifiTransferPlatformInterface.instance.connectTcp(
            new TcpEndpoint({ host, port }),
            CONNECT_TCP_TIMEOUT_MS,
          )
        ) {
          return true;
        }
      } catch (error) {
        OvLog.log(() => `OvWifiTransferManager connectTcp try ${attempt} failed: ${error}`);
      }
      if (attempt < CONNECT_TCP_TRIES)
        await new Promise((resolve) => setTimeout(resolve, CONNECT_TCP_RETRY_MS));
    }
    return false;
  }

  /**
   * Sends an earbud frame and waits for its reply: the request's command with bit 15 cleared and
   * its sequence number. Answers the reply's bytes, or null when none came.
   */
  async sendSync(frame: ArrayLike<number>, timeoutMs: number): Promise<number[] | null> {
    if (frame.length < 8) throw new RangeError("not an earbud frame");
    const request = OvEarMessage.convert(frame);
    const reply = await OvWifiTransferPlatformInterface.instance.tcpSendSync(
      new Uint8ListPacket({ data: Array.from(frame) }),
      new TcpSyncOptions({
        timeoutMs,
        matchMode: TcpMatchMode.requestResponseAndFsn,
        expectedCommand: request.command & 0x7fff,
        expectedFsn: request.fsn,
      }),
    );
    return reply?.data ?? null;
  }

  getTcpState(): Promise<TcpState> {
    return OvWifiTransferPlatformInterface.instance.getTcpState();
  }

  /** Sends bytes over the TCP link without waiting for an answer. */
  send(bytes: ArrayLike<number>): Promise<void> {
    return OvWifiTransferPlatformInterface.instance.tcpSend(new Uint8ListPacket({ data: Array.from(bytes) }));
  }

  onWifiStateChanged(state: WifiState, reason: WifiStateReason, message: string | null): void {
    this.lastWifiEvent = new WifiStateEvent({ reason, message });
    this.wifiState.add(state);
    this.wifiEvent.add(new WifiStateEvent({ reason, message }));
  }

  onTcpStateChanged(state: TcpState): void {
    this.tcpState.add(state);
  }

  onTcpPacketReceived(bytes: number[]): void {
    const message = OvEarMessage.convert(bytes);
    OvLog.log(() => `OvWifiTransferManager onTcpPacketReceived ${message}`);
    this.packets.add(new OvWifiTransferEvent(bytes, message));
  }

  onFileSendProgress(sent: number, total: number): void {
    if (total > 0) this.progress.add(sent / total);
  }
}
