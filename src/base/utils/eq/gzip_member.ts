// Reads one gzip member (RFC 1952): the header by hand, skipping its optional fields as the flags
// say, then the raw deflate body. The trailer's CRC-32 and length are not checked: codes made by
// other tools read as long as their deflate body does.

import { inflateSync } from "fflate";

const FHCRC = 0x02;
const FEXTRA = 0x04;
const FNAME = 0x08;
const FCOMMENT = 0x10;
const RESERVED = 0xe0;
const HEADER_LENGTH = 10;

export class GzipFormatError extends Error {
  override name = "GzipFormatError";
}

export function gunzipMember(bytes: Uint8Array): Uint8Array {
  if (bytes.length < HEADER_LENGTH) throw new GzipFormatError("too short for a gzip header");
  if (bytes[0] !== 0x1f || bytes[1] !== 0x8b) throw new GzipFormatError("not a gzip stream");
  if (bytes[2] !== 8) throw new GzipFormatError(`unknown compression method ${bytes[2]}`);
  const flags = bytes[3];
  if ((flags & RESERVED) !== 0) throw new GzipFormatError("reserved header flags set");
  let at = HEADER_LENGTH;
  const need = (count: number) => {
    if (at + count > bytes.length) throw new GzipFormatError("header runs past the end");
  };
  const skipZeroEnded = () => {
    const end = bytes.indexOf(0, at);
    if (end < 0) throw new GzipFormatError("header text without its end");
    at = end + 1;
  };
  if (flags & FEXTRA) {
    need(2);
    const length = bytes[at] | (bytes[at + 1] << 8);
    at += 2;
    need(length);
    at += length;
  }
  if (flags & FNAME) skipZeroEnded();
  if (flags & FCOMMENT) skipZeroEnded();
  if (flags & FHCRC) {
    need(2);
    at += 2;
  }
  return inflateSync(bytes.subarray(at));
}
