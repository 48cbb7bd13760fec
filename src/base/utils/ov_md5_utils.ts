import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import type { OvFile } from "./ov_file_utils.ts";

export class OvMd5Utils {
  /**
   * The file when its MD5, as 32 lower-case hex digits, equals the expected text exactly; null for an
   * empty expectation, a missing or empty file, another digest or a failed read.
   */
  static async verifyFileMd5(file: OvFile, expected: string): Promise<OvFile | null> {
    if (expected === "") return null;
    try {
      if (!(await file.exists())) return null;
      const bytes = await file.readAsBytes();
      if (bytes.length === 0) return null;
      return bytesToHex(md5(bytes)) === expected ? file : null;
    } catch {
      return null;
    }
  }
}
