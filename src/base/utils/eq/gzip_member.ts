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
const TRAILER_LENGTH = 8;
/** Largest trailer length taken as the output's size; a larger one is read without a size. */
const SIZED_LIMIT = 64 * 1024;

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
  return inflateBody(bytes, at);
}

/**
 * Without an output size the inflater first makes room for 128 KiB, which costs more than reading
 * a whole code; the trailer's length gives the size. A buffer one byte longer than the trailer
 * says shows a trailer that undersells the body (filled to that byte): that body, like one that
 * fails sized, is read again without a size, so the trailer never cuts or breaks what is read.
 */
function inflateBody(bytes: Uint8Array, at: number): Uint8Array {
  const body = bytes.subarray(at);
  if (bytes.length >= at + TRAILER_LENGTH) {
    const end = bytes.length;
    const size =
      (bytes[end - 4] | (bytes[end - 3] << 8) | (bytes[end - 2] << 16) | (bytes[end - 1] << 24)) >>> 0;
    if (size <= SIZED_LIMIT) {
      try {
        const out = inflateSync(body, { out: new Uint8Array(size + 1) });
        if (out.length <= size) return out;
      } catch {
        // Read again below, where a real fault in the body is thrown.
      }
    }
  }
  return inflateSync(body);
}
