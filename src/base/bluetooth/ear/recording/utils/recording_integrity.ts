// The checks and the opening of a pulled recording: CRC-32 (IEEE 802.3) over bytes and over a
// file read in 64 KiB ranges, each range its own round trip to the host so that no long task holds
// the UI loop, and the AES-128-ECB decryption of recordings from earbuds that encrypt them.

import { ecb } from "@noble/ciphers/aes.js";
import CRC32 from "crc-32";
import { OvLog } from "ov_log";

export const Crc32Ext = {
  crc32(bytes: Uint8Array): number {
    return CRC32.buf(bytes) >>> 0;
  },
};

export const CRC_RANGE_BYTES = 64 * 1024;

/** What the whole-file check reads a file through. */
export interface RangeReadable {
  readonly path: string;
  readRange(offset: number, length: number): Promise<Uint8Array>;
}

export const FileCrc32Ext = {
  /** 0 when the file cannot be read. */
  async crc32(file: RangeReadable): Promise<number> {
    try {
      // Each range continues the CRC of the ranges before it.
      let crc = 0;
      for (let offset = 0; ; offset += CRC_RANGE_BYTES) {
        const range = await file.readRange(offset, CRC_RANGE_BYTES);
        crc = CRC32.buf(range, crc);
        if (range.length < CRC_RANGE_BYTES) break;
      }
      return crc >>> 0;
    } catch (error) {
      OvLog.log(() => `EarRecordingReceiver crc32 file read error ${error}`);
      return 0;
    }
  },
};

const asciiKey = (key: string) => Uint8Array.from(key, (char) => char.charCodeAt(0) & 0xff);

/**
 * PKCS#7 first; when the padding does not check out the blocks are opened as they are, which
 * needs whole blocks.
 */
export function _aes128EcbDecrypt(data: Uint8Array, key: string): Uint8Array {
  const keyBytes = asciiKey(key);
  try {
    return ecb(keyBytes).decrypt(data);
  } catch {
    if (data.length % 16 !== 0) {
      throw new Error(
        `EarRecordingReceiver decrypt AES-ECB requires block-multiple length, got=${data.length}`,
      );
    }
    return ecb(keyBytes, { disablePadding: true }).decrypt(data);
  }
}
