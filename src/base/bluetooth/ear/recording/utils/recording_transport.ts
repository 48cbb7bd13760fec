// The two roads a file pull talks over: the earbuds' own Bluetooth command channel, or the TCP
// link to the charging case that the Wi-Fi transfer front holds. Both carry the same earbud
// frames, and every frame takes the next number of the one sequence counter all earbud senders
// share, so numbers never repeat between roads in use at once until the counter wraps.

import { QPriority } from "ov_ble";
import { BroadcastController, type BroadcastStream } from "ov_channel";
import { OvLog } from "ov_log";
import { TcpMatchMode, TcpState } from "ov_wifi_transfer";
import { OvWifiTransferManager } from "../../../../wifi_transfer/index.ts";
import { BluetoothQueue } from "../../../core/index.ts";
import { DEFAULT_DURATION_MS, OVEarCMDHelper, TaskTimeoutException } from "../../cmd_helper/index.ts";
import { OvEarBase, OvEarFsn, OvEarMessage } from "../../index.ts";

export interface RecordingTransport {
  /** The frames that reach the phone on this road. */
  readonly packetStream: BroadcastStream<OvEarMessage>;
  readonly isWifi: boolean;
  /** The reply's payload, or null. */
  sendSync(command: number, payload: Uint8Array): Promise<Uint8Array | null>;
  /** Sends without waiting for any reply. */
  sendAsync(command: number, payload: Uint8Array): Promise<void>;
  ensureReady(): Promise<void>;
  dispose(): void;
}

/** A reply kept as its bytes, for the caller to read with the command's own model. */
export class _RawPayload extends OvEarBase {
  constructor(readonly bytes: Uint8Array) {
    super();
  }

  protected parser(): void {}
}

const WIFI_SYNC_TIMEOUT_MS = 6000;
const WIFI_CONNECT_TIMEOUT_MS = 10000;

/** A line, or what puts it together: lines logged per frame are built only when the log takes them. */
const log = (text: string | (() => string)) => OvLog.log(typeof text === "string" ? () => text : text);
const hexOf = (command: number) => command.toString(16);
const hex4 = (command: number) => command.toString(16).toUpperCase().padStart(4, "0");
const bytesHex = (bytes: ArrayLike<number>) =>
  Array.from(bytes, (byte) => (byte & 0xff).toString(16).padStart(2, "0")).join("");

export class BleRecordingTransport implements RecordingTransport {
  readonly isWifi = false;
  // On Bluetooth the frames reach the receiver through the earbud observers; nothing is added here.
  private readonly controller = new BroadcastController<OvEarMessage>();
  readonly packetStream = this.controller.stream;

  constructor(readonly mac: string) {}

  /** A reply time-out reaches the caller as `TaskTimeoutException`; any other failure gives null. */
  async sendSync(command: number, payload: Uint8Array): Promise<Uint8Array | null> {
    try {
      const reply = await OVEarCMDHelper.helper.executeCMD(
        this.mac,
        command,
        payload,
        (bytes) => new _RawPayload(Uint8Array.from(bytes)),
        { duration: DEFAULT_DURATION_MS, useBoxSend: false },
      );
      return reply?.bytes ?? null;
    } catch (error) {
      if (error instanceof TaskTimeoutException) throw error;
      log(`[Recording][BleTransport] sendSync failed cmd=0x${hexOf(command)} error=${error}`);
      return null;
    }
  }

  sendAsync(command: number, payload: Uint8Array): Promise<void> {
    const frame = OvEarMessage.assemble(command, { fsn: OvEarFsn.getFsn(), payload });
    return BluetoothQueue.sendEarMessage(this.mac, QPriority.onlySpp, frame, {
      completeTask: () => {},
      timeoutTask: () => {},
    });
  }

  async ensureReady(): Promise<void> {}

  dispose(): void {
    this.controller.close();
  }
}

export class WifiRecordingTransport implements RecordingTransport {
  readonly isWifi = true;
  private readonly manager = OvWifiTransferManager.instance;
  private readonly controller = new BroadcastController<OvEarMessage>();
  readonly packetStream = this.controller.stream;
  private readonly cancel: () => void;
  private readonly cancelState: () => void;
  /** The link's state as the plug-in last reported it; null until it reported one. */
  private reportedState: TcpState | null = null;
  private stateReports = 0;

  constructor(
    readonly ip: string,
    readonly port: number,
  ) {
    // Every frame goes on: the receiver picks out the notices it handles.
    this.cancel = this.manager.tcpPacketStream.listen(({ bytes, message }) => {
      log(
        () =>
          `[EAR][WiFiTCP] <- receive command=0x${hex4(message.requestCmd)} frame=${message} raw=${bytesHex(bytes)}`,
      );
      log(
        () =>
          `[Recording][WiFiTransport] packet received cmd=0x${hexOf(message.command)} req=0x${hexOf(message.requestCmd)} len=${bytes.length}`,
      );
      this.controller.add(message);
    });
    // The plug-in reports each change of the link, in order with its packets: its last report
    // is what a question would answer, without a round trip before every block's request.
    this.cancelState = this.manager.tcpStateStream.listen((state) => {
      this.reportedState = state;
      this.stateReports++;
    });
  }

  /** Asked of the plug-in only while it has reported no state since this transport was made. */
  private async askTcpState(): Promise<TcpState> {
    const reports = this.stateReports;
    const state = await this.manager.getTcpState();
    // A report that came in meanwhile is newer than the answer.
    if (this.stateReports === reports) this.reportedState = state;
    return this.reportedState ?? state;
  }

  private get target(): string {
    return `${this.ip}:${this.port}`;
  }

  /** A frame with the next sequence number, or null (and no number taken) while TCP is down. */
  private frameFor(
    way: "sync" | "async",
    command: number,
    payload: Uint8Array,
    state: TcpState,
  ): { bytes: Uint8Array } | null {
    if (state !== TcpState.connected) {
      log(
        `[Recording][WiFiTransport] send${way === "sync" ? "Sync" : "Async"} skip: tcp not connected state=${state.name} cmd=0x${hexOf(command)}`,
      );
      return null;
    }
    const message = OvEarMessage.assemble(command, { fsn: OvEarFsn.getFsn(), payload });
    const bytes = message.obtainDataPacket();
    log(
      () =>
        `[EAR][WiFiTCP] ->(${way}) write command=0x${hex4(command)} frame=${message} raw=${bytesHex(bytes)}`,
    );
    return { bytes };
  }

  /** Link down, plug-in error, time-out and no reply all give null. */
  async sendSync(command: number, payload: Uint8Array): Promise<Uint8Array | null> {
    const frame = this.frameFor("sync", command, payload, this.reportedState ?? (await this.askTcpState()));
    if (frame === null) return null;
    log(
      `[Recording][WiFiTransport] sendSync cmd=0x${hexOf(command)} payloadLen=${payload.length} timeoutMs=${WIFI_SYNC_TIMEOUT_MS}`,
    );
    let answer: number[] | null;
    try {
      answer = await this.manager.sendSync(
        frame.bytes,
        command & 0x7fff,
        TcpMatchMode.requestResponseAndFsn,
        WIFI_SYNC_TIMEOUT_MS,
      );
    } catch (error) {
      log(`[Recording][WiFiTransport] sendSync exception cmd=0x${hexOf(command)} error=${error}`);
      return null;
    }
    if (answer === null) {
      log(`[Recording][WiFiTransport] sendSync timeout/no-response cmd=0x${hexOf(command)}`);
      return null;
    }
    const reply = OvEarMessage.convert(answer);
    log(
      `[Recording][WiFiTransport] sendSync matched rspCmd=0x${hexOf(reply.command)} rspCode=${reply.control & 0x1f} payloadLen=${reply.payload?.length ?? 0}`,
    );
    return reply.payload;
  }

  /**
   * A command sent while the link is down is lost. With the link's state known, the frame is on
   * its way before this first waits.
   */
  async sendAsync(command: number, payload: Uint8Array): Promise<void> {
    const frame = this.frameFor("async", command, payload, this.reportedState ?? (await this.askTcpState()));
    if (frame === null) return;
    log(() => `[Recording][WiFiTransport] sendAsync cmd=0x${hexOf(command)} payloadLen=${payload.length}`);
    try {
      await this.manager.send(frame.bytes);
    } catch (error) {
      log(`[Recording][WiFiTransport] sendAsync exception cmd=0x${hexOf(command)} error=${error}`);
    }
  }

  /** A failed connect is only logged: the next send finds the link down and answers null. */
  async ensureReady(): Promise<void> {
    const state = await this.askTcpState();
    log(`[Recording][WiFiTransport] ensureReady tcpState=${state.name} target=${this.target}`);
    if (state === TcpState.connected) return;
    const connected = await this.manager.connectTcp(this.ip, this.port, WIFI_CONNECT_TIMEOUT_MS);
    log(`[Recording][WiFiTransport] connectTcp result=${connected} target=${this.target}`);
    if (!connected) log(`[Recording][WiFiTransport] connectTcp failed, skip send target=${this.target}`);
  }

  /** The TCP link and the Wi-Fi stay: they belong to the front and outlive every transport. */
  dispose(): void {
    log(`[Recording][WiFiTransport] dispose transport ${this.target}`);
    this.cancel();
    this.cancelState();
    this.controller.close();
  }
}
