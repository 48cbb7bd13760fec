// One watch statistics record, as the watch data channel cuts it from the watch's report.

const RECORD_SIZE = 12;

export class OVWatchEventModel {
  constructor(
    readonly eventId: number,
    readonly value1: number,
    readonly value2: number,
    readonly value3: number,
    /** The watch's own time stamp. */
    readonly timestamp: number,
  ) {}

  /** Byte 0 is not used; byte 1 the event id, bytes 2 and 3 values 1 and 2, then two little-endian 32-bit words. */
  static fromBytes(bytes: Uint8Array): OVWatchEventModel | null {
    if (bytes.length < RECORD_SIZE) return null;
    const view = new DataView(bytes.buffer, bytes.byteOffset, RECORD_SIZE);
    return new OVWatchEventModel(
      bytes[1],
      bytes[2],
      bytes[3],
      view.getUint32(4, true),
      view.getUint32(8, true),
    );
  }
}
