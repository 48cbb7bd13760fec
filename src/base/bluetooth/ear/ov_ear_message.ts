// One earbud frame: start byte, control, command and payload length (16-bit little-endian),
// sequence number, payload, checksum. Only the parse the Wi-Fi link and the send queue need is
// here; building, checksums and dispatch come with the earbud protocol.

export class OvEarMessage {
  /** Send it over the charging case's link instead of the earbuds' own. */
  useBoxSend = false;
  /** The bytes the frame was read from. */
  byteArray: Uint8Array = new Uint8Array();

  constructor(
    readonly start: number,
    readonly control: number,
    readonly command: number,
    readonly length: number,
    readonly sequence: number,
    readonly payload: Uint8Array,
    readonly checksum: Uint8Array,
  ) {}

  /** The frame in received bytes; null for fewer than 8 bytes. */
  static convert(bytes: ArrayLike<number>): OvEarMessage | null {
    if (bytes.length < 8) return null;
    const data = Uint8Array.from(bytes);
    const length = data[4] | (data[5] << 8);
    const payloadEnd = Math.min(7 + length, data.length);
    const message = new OvEarMessage(
      data[0],
      data[1],
      data[2] | (data[3] << 8),
      length,
      data[6],
      data.slice(7, payloadEnd),
      data.slice(payloadEnd),
    );
    message.byteArray = data;
    return message;
  }

  /** The frame's sequence number: a reply carries its request's. */
  get fsn(): number {
    return this.sequence;
  }

  /** The bytes to send: a frame read from bytes goes on byte for byte. */
  obtainDataPacket(): Uint8Array {
    return this.byteArray.slice();
  }

  toString(): string {
    const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, "0")).join("");
    return `OvEarMessage(command: 0x${this.command.toString(16).padStart(4, "0")}, seq: ${this.sequence}, payload: ${hex(this.payload)})`;
  }
}
