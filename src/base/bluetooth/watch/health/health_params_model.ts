// The watch's health alert thresholds, one byte each after the status byte; a byte that means
// "no alert" (0 for the low limits, 255 for the others) reads as none.

export class HealthParamsModel {
  constructor(
    /** Resting heart-rate low alert. */
    readonly stillLow: number | null,
    /** Resting heart-rate high alert. */
    readonly stillHigh: number | null,
    /** Heart-rate high alert in activity. */
    readonly moveHigh: number | null,
    /** Blood-oxygen low alert. */
    readonly spo2Low: number | null,
    readonly stressAlert: number | null,
  ) {}

  /** The thresholds of bytes 1 to 5; null when the body is too short to hold them. */
  static fromHexList(data: Uint8Array): HealthParamsModel | null {
    if (data.length < 6) return null;
    const unless = (value: number, none: number) => (value === none ? null : value);
    return new HealthParamsModel(
      unless(data[1], 0),
      unless(data[2], 255),
      unless(data[3], 255),
      unless(data[4], 0),
      unless(data[5], 255),
    );
  }
}
