// The broadcast notification bridge: the pending join or leave of each device, noted when 0xF06B
// goes out and taken back when its answer comes, and the broadcast events the earbuds report. The
// broadcast pages that listen come with their own work; until then each event is kept in
// `events`, in order.

import type { OvEarBroadcastMonitorSourceModel } from "../cmd/index.ts";

type Pending = { connect: true; source: readonly number[] } | { connect: false };

export type BroadcastBridgeEvent =
  | { kind: "sourceListPacket"; realMac: string; payloads: Uint8Array }
  | { kind: "monitorSourcesRefreshed"; realMac: string; model: OvEarBroadcastMonitorSourceModel }
  | { kind: "sinkConnectResult"; realMac: string; source: number[] | null; code: number };

const sameBytes = (a: ArrayLike<number>, b: ArrayLike<number>) =>
  a.length === b.length && Array.from(a).every((byte, at) => byte === b[at]);

/** A rejected join is reported with this result code. */
const REJECTED = 3;

export class BroadcastNotifyBridge {
  static readonly instance = new BroadcastNotifyBridge();
  private readonly pending = new Map<string, Pending>();
  /** The source each device is joining, kept past the write's answer for the join's outcome. */
  private readonly joining = new Map<string, number[]>();
  readonly events: BroadcastBridgeEvent[] = [];

  private constructor() {}

  beginSinkConnect(realMac: string, source: readonly number[]): void {
    this.pending.set(realMac, { connect: true, source: [...source] });
    this.joining.set(realMac, [...source]);
  }

  beginSinkDisconnect(realMac: string): void {
    this.pending.set(realMac, { connect: false });
  }

  /** Whether the last 0xF06B of the device was a join (true) or a leave (false); null when none waits. */
  takePendingF06bWasConnect(realMac: string): boolean | null {
    const pending = this.pending.get(realMac);
    this.pending.delete(realMac);
    return pending?.connect ?? null;
  }

  clearPendingSinkConnect(realMac: string): void {
    this.pending.delete(realMac);
    this.joining.delete(realMac);
  }

  /** One packet of the source list the earbuds send during a scan. */
  handlePayload(realMac: string, payloads: Uint8Array): void {
    this.events.push({ kind: "sourceListPacket", realMac, payloads: Uint8Array.from(payloads) });
  }

  notifyMonitorSourcesRefreshed(realMac: string, model: OvEarBroadcastMonitorSourceModel): void {
    this.events.push({ kind: "monitorSourcesRefreshed", realMac, model });
  }

  /** The sink result: the 6-byte source address, then the result code. */
  notifySinkConnectResult(realMac: string, payloads: Uint8Array): void {
    this.events.push({
      kind: "sinkConnectResult",
      realMac,
      source: Array.from(payloads.subarray(0, 6)),
      code: payloads[6],
    });
  }

  notifySinkConnectRejected(realMac: string): void {
    const source = this.joining.get(realMac) ?? null;
    this.joining.delete(realMac);
    this.events.push({ kind: "sinkConnectResult", realMac, source, code: REJECTED });
  }

  /** A join that targeted this source has succeeded. */
  tryNotifySinkConnectSuccessFromConnectedSource(realMac: string, source: ArrayLike<number>): void {
    const joining = this.joining.get(realMac);
    if (joining === undefined || !sameBytes(joining, source)) return;
    this.joining.delete(realMac);
    this.events.push({ kind: "sinkConnectResult", realMac, source: Array.from(source), code: 0 });
  }
}
