// One time range chosen on the crop screen, in milliseconds from the beginning of the recording.

export class AudioExportSegment {
  constructor(
    readonly start: number,
    readonly end: number,
  ) {}

  /** Only a range whose start lies before its end is kept. */
  get counts(): boolean {
    return this.start < this.end;
  }
}
