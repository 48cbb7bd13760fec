// The phone's time as the watch's time-sync command carries it. Until the watch's time payload is
// built, the model gives a fixed payload of its length.

const TIME_PAYLOAD_BYTES = 20;

export class WatchTimeModel {
  private payload = new Uint8Array(TIME_PAYLOAD_BYTES);

  /** Reads the clock again. */
  reset(): void {
    this.payload = new Uint8Array(TIME_PAYLOAD_BYTES);
  }

  toHexList(): Uint8Array {
    return this.payload;
  }
}

/** The hub's time model. */
export const watchTimeModel = new WatchTimeModel();
