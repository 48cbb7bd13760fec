// Writes equaliser sharing codes as other phones make them, for the stand-in library and for
// tests: the two typed records in either order, one gzip member whose header may carry every
// optional field and whose trailer may be wrong, Base64 on top.

import CRC32 from "crc-32";
import { deflateSync } from "fflate";

/** gain dB, frequency Hz, Q; eight of them make the bands record. */
export type EqBand = readonly [gain: number, frequency: number, quality: number];

export const FLAT_EQ_BANDS: readonly EqBand[] = [55, 110, 220, 440, 1320, 3300, 6600, 13200].map(
  (frequency) => [0, frequency, 1] as const,
);

export interface EqRecordsOptions {
  bands?: readonly EqBand[];
  /** A text is written as UTF-8; bytes stand as they are (to write a name that is not UTF-8). */
  name?: string | Uint8Array;
  nameFirst?: boolean;
}

/** The bands record (type 0, 12 bytes a band) and the name record (type 1). */
export function eqRecords({
  bands = FLAT_EQ_BANDS,
  name = "Flat",
  nameFirst = false,
}: EqRecordsOptions = {}): Uint8Array {
  const bandBytes = new Uint8Array(2 + 12 * bands.length);
  const view = new DataView(bandBytes.buffer);
  bandBytes.set([0, 12 * bands.length]);
  bands.forEach(([gain, frequency, quality], i) => {
    view.setFloat32(2 + 12 * i, gain, true);
    view.setFloat32(6 + 12 * i, frequency, true);
    view.setFloat32(10 + 12 * i, quality, true);
  });
  const nameBody = typeof name === "string" ? new TextEncoder().encode(name) : name;
  const nameBytes = new Uint8Array([1, nameBody.length, ...nameBody]);
  return concat(...(nameFirst ? [nameBytes, bandBytes] : [bandBytes, nameBytes]));
}

export interface GzipOptions {
  extra?: Uint8Array;
  fileName?: string;
  comment?: string;
  headerCrc?: boolean;
  /** A CRC-32 and length that do not match the content. */
  badTrailer?: boolean;
}

export function gzipMemberOf(content: Uint8Array, options: GzipOptions = {}): Uint8Array {
  const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0) & 0xff);
  const flags =
    (options.headerCrc ? 0x02 : 0) |
    (options.extra ? 0x04 : 0) |
    (options.fileName !== undefined ? 0x08 : 0) |
    (options.comment !== undefined ? 0x10 : 0);
  const parts: Uint8Array[] = [Uint8Array.of(0x1f, 0x8b, 8, flags, 0, 0, 0, 0, 0, 3)];
  if (options.extra)
    parts.push(Uint8Array.of(options.extra.length & 0xff, options.extra.length >> 8), options.extra);
  if (options.fileName !== undefined) parts.push(latin1(options.fileName), Uint8Array.of(0));
  if (options.comment !== undefined) parts.push(latin1(options.comment), Uint8Array.of(0));
  if (options.headerCrc) {
    const crc = CRC32.buf(concat(...parts)) & 0xffff;
    parts.push(Uint8Array.of(crc & 0xff, crc >> 8));
  }
  parts.push(deflateSync(content));
  const trailer = new DataView(new ArrayBuffer(8));
  trailer.setInt32(0, CRC32.buf(content) ^ (options.badTrailer ? 0x5a5a5a5a : 0), true);
  trailer.setUint32(4, content.length + (options.badTrailer ? 7 : 0), true);
  parts.push(new Uint8Array(trailer.buffer));
  return concat(...parts);
}

export interface EqSharingCodeOptions extends EqRecordsOptions {
  gzip?: GzipOptions;
  /** The content as it stands instead of the two records. */
  content?: Uint8Array;
}

export function eqSharingCode(options: EqSharingCodeOptions = {}): string {
  const content = options.content ?? eqRecords(options);
  return Buffer.from(gzipMemberOf(content, options.gzip)).toString("base64");
}

function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
