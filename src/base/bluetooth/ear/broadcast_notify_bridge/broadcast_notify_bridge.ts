// Between the earbud dispatcher and the scanning page: the source lists the earbuds report while
// they scan, the one join of each pair of earbuds whose outcome is still open, and the join results
// made from the earbuds' answers. It keeps no record and nothing on disk.

import { OvLog } from "ov_log";
import { BroadcastEvents } from "./broadcast_events.ts";

/** One broadcast source the earbuds found. */
export class BroadcastScanDevice {
  constructor(
    /** 1: the source needs a password. */
    readonly encryptFlag: number,
    /** Six bytes, in the order the earbuds send them. */
    readonly mac: readonly number[],
    readonly name: string,
  ) {}

  /** The address as shown and as the source's key: the bytes reversed, "66:55:44:33:22:11". */
  get macFormatted(): string {
    return [...this.mac]
      .reverse()
      .map((byte) => byte.toString(16).toUpperCase().padStart(2, "0"))
      .join(":");
  }
}

export interface BroadcastSourceListEvent {
  readonly realMac: string;
  readonly devices: readonly BroadcastScanDevice[];
}

/** 0 joined, 1 wrong password, 2 timed out, 3 refused by the earbuds, anything else failed. */
export interface BroadcastSinkConnectResultEvent {
  readonly realMac: string;
  readonly status: number;
}

const JOINED = 0;
const REFUSED = 3;
const ENTRY_HEAD = 10;
const NAME_CUT = 0x80;
const NAME_LENGTH = 0x7f;

const log = (text: string) => OvLog.log(() => text);
const utf8 = new TextDecoder("utf-8");

export class BroadcastNotifyBridge {
  private static single: BroadcastNotifyBridge | null = null;

  static get instance(): BroadcastNotifyBridge {
    BroadcastNotifyBridge.single ??= new BroadcastNotifyBridge();
    return BroadcastNotifyBridge.single;
  }

  /** A fresh bridge for the next test: no listeners, nothing pending. */
  static resetForTest(): void {
    BroadcastNotifyBridge.single = null;
  }

  private readonly sourceLists = new BroadcastEvents<BroadcastSourceListEvent>();
  private readonly sinkResults = new BroadcastEvents<BroadcastSinkConnectResultEvent>();
  readonly sourceListStream = this.sourceLists.stream;
  readonly sinkConnectResultStream = this.sinkResults.stream;
  /** The source each pair of earbuds was last asked to join, while its outcome is open. */
  readonly pendingSinkConnect = new Map<string, number[]>();
  /** Whether the last 0xF06B to each pair of earbuds was a join; taken by its answer. */
  readonly pendingF06bWasConnect = new Map<string, boolean>();

  private constructor() {}

  /** Decodes one 0xE01D payload; each notification is one event, whatever its head says. */
  handlePayload(realMac: string, payload: ArrayLike<number>): void {
    const bytes = Uint8Array.from(payload);
    if (bytes.length < 3) return;
    const [total, seq, count] = bytes;
    if (total < 1) log(`BroadcastNotifyBridge invalid head total=${total} seq=${seq}`);
    const devices: BroadcastScanDevice[] = [];
    let offset = 3;
    for (let index = 0; index < count; index++) {
      if (offset + ENTRY_HEAD > bytes.length) {
        log(`BroadcastNotifyBridge truncated at device ${index}`);
        break;
      }
      const length = bytes[offset + 9];
      const end = offset + ENTRY_HEAD + (length & NAME_LENGTH);
      if (end > bytes.length) {
        log("BroadcastNotifyBridge name overflow");
        break;
      }
      let name = utf8.decode(bytes.subarray(offset + ENTRY_HEAD, end));
      if ((length & NAME_CUT) !== 0) name += "...";
      const mac = Array.from(bytes.subarray(offset + 2, offset + 8));
      devices.push(new BroadcastScanDevice(bytes[offset + 1], mac, name === "" ? "Unknown" : name));
      offset = end;
    }
    this.sourceLists.add({ realMac, devices });
  }

  /** A result from the 0xE023 layout: six source bytes, then the status. */
  notifySinkConnectResult(realMac: string, payload: ArrayLike<number>): void {
    if (payload.length < 7) return;
    this.sinkResults.add({ realMac, status: payload[6] });
  }

  beginSinkConnect(realMac: string, source: readonly number[]): void {
    if (source.length !== 6) return;
    this.pendingF06bWasConnect.set(realMac, true);
    this.pendingSinkConnect.set(realMac, [...source]);
  }

  beginSinkDisconnect(realMac: string): void {
    this.pendingF06bWasConnect.set(realMac, false);
    this.pendingSinkConnect.delete(realMac);
  }

  /** Null when no 0xF06B to these earbuds waits for its answer. */
  takePendingF06bWasConnect(realMac: string): boolean | null {
    const wasConnect = this.pendingF06bWasConnect.get(realMac) ?? null;
    this.pendingF06bWasConnect.delete(realMac);
    return wasConnect;
  }

  clearPendingSinkConnect(realMac: string): void {
    this.pendingSinkConnect.delete(realMac);
  }

  notifySinkConnectRejected(realMac: string): void {
    const source = this.pendingSinkConnect.get(realMac);
    if (source === undefined) return;
    this.pendingSinkConnect.delete(realMac);
    this.notifySinkConnectResult(realMac, [...source, REFUSED]);
  }

  /** The earbuds name the source they listen to: the pending join to it has succeeded. */
  tryNotifySinkConnectSuccessFromConnectedSource(realMac: string, source: ArrayLike<number>): void {
    const pending = this.pendingSinkConnect.get(realMac);
    if (pending === undefined || !BroadcastNotifyBridge._macEquals(pending, source)) return;
    this.pendingSinkConnect.delete(realMac);
    this.notifySinkConnectResult(realMac, [...Array.from(source), JOINED]);
  }

  static _macEquals(a: ArrayLike<number>, b: ArrayLike<number>): boolean {
    if (a.length !== b.length) return false;
    for (let at = 0; at < a.length; at++) if (a[at] !== b[at]) return false;
    return true;
  }
}
