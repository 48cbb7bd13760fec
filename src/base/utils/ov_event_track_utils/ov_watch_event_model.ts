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

  /** Consecutive 12-byte events from the start; a shorter rest (the body's CRC) is no event. */
  static createOVWatchEventModels(bytes: Uint8Array): OVWatchEventModel[] {
    const events: OVWatchEventModel[] = [];
    for (let at = 0; at + RECORD_SIZE <= bytes.length; at += RECORD_SIZE) {
      const event = OVWatchEventModel.fromBytes(bytes.subarray(at, at + RECORD_SIZE));
      if (event) events.push(event);
    }
    return events;
  }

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
