import { OvClock } from "../utils/ov_clock/index.ts";

const dayMs = 86_400_000;

/** Scale factors and plausible-time bounds of the watch's byte formats. */
export class OvDefaultKey {
  /** A coordinate in degrees travels as a signed 32-bit integer of 1/10,000,000 degree. */
  static readonly locationMultiple = 10_000_000;

  /** A speed in metres per second travels as an integer of 1/10,000 m/s. */
  static readonly speedMultiple = 10_000;

  /** Divides the integer coordinates of the watch's sport segment records. */
  static readonly jxLocationMultiple = 100_000;

  private static _minTimestamp: number | null = null;

  /** Local midnight of 1 January 2020, fixed at first use. */
  static get minTimestamp(): number {
    OvDefaultKey._minTimestamp ??= OvClock.local(2020, 1, 1).toMillis();
    return OvDefaultKey._minTimestamp;
  }

  /** Now plus 365 days, read anew each time. */
  static get maxTimestamp(): number {
    return OvClock.now() + 365 * dayMs;
  }
}
