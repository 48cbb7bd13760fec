// The broadcast notification bridge, as far as the sink-connect sender needs it: the pending
// join or leave of each device, noted when 0xF06B goes out and taken back when its answer comes.

type Pending = { connect: true; source: readonly number[] } | { connect: false };

export class BroadcastNotifyBridge {
  static readonly instance = new BroadcastNotifyBridge();
  private readonly pending = new Map<string, Pending>();

  private constructor() {}

  beginSinkConnect(realMac: string, source: readonly number[]): void {
    this.pending.set(realMac, { connect: true, source: [...source] });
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
  }
}
