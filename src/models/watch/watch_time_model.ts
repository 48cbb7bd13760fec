// The phone's clock as the watch's time-sync command carries it: now, the phone's UTC offset and the
// zone's offset changes around now, all big-endian. The change values are shared by every instance;
// only the watch hub's one model writes them, right before each send.

import { OvLog } from "ov_log";
import { OvClock, OvTimeUtils } from "../../base/utils/index.ts";

const log = (text: string) => OvLog.log(() => text);

/** Seconds as an unsigned 32-bit field; out of range is four zero bytes. */
function seconds(ms: number): number {
  const value = Math.trunc(ms / 1000);
  return value < 0 || value >= 2 ** 32 ? 0 : value;
}

const local = (ms: number) => OvClock.fromMillis(ms).toFormat("yyyy-MM-dd HH:mm:ss");

export class WatchTimeModel {
  /** The last offset change within 370 days, ms since the epoch; 0 without one. */
  static lastDSTTime = 0;
  /** The next offset change within 370 days, ms since the epoch; 0 without one. */
  static nextDSTTime = 0;
  /** The UTC offset an hour after the next change, ms; 0 without a next change. */
  static nextTimeOffset = 0;

  time = 0;
  timeOffset = 0;

  init(): void {
    this.read();
    log(`[SyncTime] base time init ${this.describe()}`);
  }

  reset(): void {
    const dst = this.read();
    log(dst ? "[SyncTime] base time reset is DST" : "[SyncTime] base time reset not DST");
    log(`[SyncTime] base time reset ${this.describe()}`);
  }

  /** The 20-byte time-sync payload. */
  toHexList(): Uint8Array {
    const bytes = new Uint8Array(20);
    const view = new DataView(bytes.buffer);
    view.setUint32(0, seconds(this.time));
    view.setInt32(4, this.timeOffset | 0);
    view.setUint32(8, seconds(WatchTimeModel.lastDSTTime));
    view.setInt32(12, WatchTimeModel.nextTimeOffset | 0);
    view.setUint32(16, seconds(WatchTimeModel.nextDSTTime));
    return bytes;
  }

  private read(): boolean {
    this.time = OvClock.now();
    this.timeOffset = OvClock.zone.offset(this.time) * 60_000;
    const dst = OvTimeUtils.isDST();
    WatchTimeModel.lastDSTTime = dst ? OvTimeUtils.getLastDST() : 0;
    WatchTimeModel.nextDSTTime = dst ? OvTimeUtils.getNextDST() : 0;
    WatchTimeModel.nextTimeOffset = dst ? OvTimeUtils.getNextDSTOffset() : 0;
    return dst;
  }

  private describe(): string {
    const { lastDSTTime, nextDSTTime, nextTimeOffset } = WatchTimeModel;
    return (
      `time:${local(this.time)},timeOffset:${this.timeOffset},lastDSTTime:${lastDSTTime ? local(lastDSTTime) : 0},` +
      `nextDSTTime:${nextDSTTime ? local(nextDSTTime) : 0},nextTimeOffset:${nextTimeOffset}`
    );
  }
}
