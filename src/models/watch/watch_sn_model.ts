// The serial number as the watch reports it: a length byte, the UTF-8 text, and the packet's CRC
// still attached (not read here).

export class WatchSnModel {
  length: number | null = null;
  sn: string | null = null;

  /** Only a report long enough for its declared length and the CRC after it gives a text. */
  fromHexList(bytes: Uint8Array): this {
    if (bytes.length === 0) return this;
    const n = bytes[0];
    this.length = n;
    if (bytes.length > n + 1) this.sn = new TextDecoder("utf-8").decode(bytes.subarray(1, n + 1));
    return this;
  }
}
