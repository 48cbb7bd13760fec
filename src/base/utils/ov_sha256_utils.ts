// SHA-256 as the cloud's offers name it: 64 lower-case hexadecimal digits. A file is read a piece
// at a time, because a firmware image can be far larger than is worth holding at once.

import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex } from "@noble/hashes/utils.js";

const DIGEST = /^[0-9a-f]{64}$/;
const READ_CHUNK = 256 * 1024;

export class OvSha256Utils {
  /** The text as a digest in lower case when it is one (white space around it aside), else null. */
  static digestOf(text: string | null | undefined): string | null {
    const digest = (text ?? "").trim().toLowerCase();
    return DIGEST.test(digest) ? digest : null;
  }

  /** The lower-case hexadecimal SHA-256 of a file. */
  static async fileDigest(file: {
    readRange(offset: number, length: number): Promise<Uint8Array>;
  }): Promise<string> {
    const hash = sha256.create();
    for (let offset = 0; ; offset += READ_CHUNK) {
      const piece = await file.readRange(offset, READ_CHUNK);
      hash.update(piece);
      if (piece.length < READ_CHUNK) break;
    }
    return bytesToHex(hash.digest());
  }
}
