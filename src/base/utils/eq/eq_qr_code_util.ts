// Reads an equaliser sharing code: Base64 of one gzip member holding typed records, among them the
// eight bands and the profile name. Every failure is logged and answered with no result.

import { OvLog } from "ov_log";
import { Base64FormatError, decodeBase64 } from "./base64.ts";
import { EQEntity } from "./eq_entity.ts";
import { gunzipMember } from "./gzip_member.ts";

const EQ_DATA = 0;
const NAME = 1;
const EQ_DATA_LENGTH = 96;
const BAND_BYTES = 12;
const SLICE_RADIUS = 16;
const TAIL_LENGTH = 48;

const GAIN_LIMITS = [-15, 15] as const;
const FREQUENCY_LIMITS = [20, 20_000] as const;
const QUALITY_LIMITS = [0.1, 10] as const;

/** Bounds included; not-a-number is outside. */
const within = (value: number, [low, high]: readonly [number, number]) => value >= low && value <= high;

const log = (line: () => string) => OvLog.log(line);

/** Each byte's two hex digits: every code read logs its content in hex. */
const HEX = Array.from({ length: 256 }, (_, byte) => byte.toString(16).padStart(2, "0"));
const utf8 = new TextDecoder("utf-8", { fatal: true });

export class EqQRCodeUtil {
  /** The profile name and the bands of a code; none for no code or any failure on the way. */
  static deCompress(code: string | null | undefined): [string, EQEntity] | null {
    if (code == null) return null;
    log(() => `QRCodeUtil deCompress ${code}`);
    const normalized = code.replace(/\s+/g, "");
    let text = normalized;
    // Without a "%" there is nothing to unescape: the text would come back as it is.
    if (normalized.includes("%")) {
      try {
        text = decodeURIComponent(normalized);
      } catch {
        // A malformed escape: the code is read as it stands.
      }
    }
    while (text.length % 4 !== 0) text += "=";
    let bytes: Uint8Array;
    try {
      bytes = decodeBase64(text);
    } catch (error) {
      EqQRCodeUtil.logBase64Failure(error, code, normalized);
      return null;
    }
    log(() => `Base64 decode length: ${bytes.length}`);
    let content: Uint8Array;
    try {
      content = gunzipMember(bytes);
    } catch (error) {
      log(() => `Gzip decode failed: ${error}`);
      return null;
    }
    log(() => `Gzip decode success: ${EqQRCodeUtil._toHex(content)}`);
    log(() => `Gzip decode length: ${content.length}`);
    return EqQRCodeUtil.parameterParse(content);
  }

  /** Two records from the start of the content; a name and the bands must be among them. */
  static parameterParse(content: Uint8Array): [string, EQEntity] | null {
    if (content.length === 0) {
      log(() => "parameterParse content is null");
      return null;
    }
    try {
      return readRecords(content);
    } catch (error) {
      // A record running past the end, or a name that is not UTF-8.
      log(() => `parameterParse failed: ${error}`);
      return null;
    }
  }

  static _toHex(bytes: Uint8Array): string {
    let hex = "";
    for (let i = 0; i < bytes.length; i++) hex += HEX[bytes[i]];
    return hex;
  }

  /** The characters from index - 16 to index + 16, both ends kept inside the text. */
  static _safeSlice(text: string, index: number): string {
    if (text === "") return "";
    const start = Math.min(Math.max(index - SLICE_RADIUS, 0), text.length);
    const end = Math.min(Math.max(index + SLICE_RADIUS, 0), text.length);
    return text.slice(start, end);
  }

  private static logBase64Failure(error: unknown, raw: string, normalized: string): void {
    const index = error instanceof Base64FormatError ? error.index : null;
    const near = (text: string) => (index === null ? "" : EqQRCodeUtil._safeSlice(text, index));
    const tail = raw.slice(-TAIL_LENGTH);
    log(() => `Base64 decode failed: ${error}`);
    log(
      () =>
        `Base64 context rawLength:${raw.length}, normalizedLength:${normalized.length}, errorIndex:${index}`,
    );
    log(() => `Base64 rawNear:"${near(raw)}", normalizedNear:"${near(normalized)}"`);
    log(
      () =>
        `Base64 rawTail:"${tail}", rawTailRunes:[${Array.from(tail, (c) => c.codePointAt(0)).join(", ")}]`,
    );
  }
}

function readRecords(content: Uint8Array): [string, EQEntity] | null {
  const view = new DataView(content.buffer, content.byteOffset, content.byteLength);
  let name = "";
  let entity: EQEntity | null = null;
  let offset = 0;
  for (let record = 0; record < 2; record++) {
    const type = view.getUint8(offset);
    const length = view.getUint8(offset + 1);
    log(() => `parameterParse type=${type}, len=${length}`);
    offset += 2;
    if (type === EQ_DATA) {
      if (length !== EQ_DATA_LENGTH) {
        log(() => "parameterParse EQ DATA don't equal 96");
        return null;
      }
      entity = new EQEntity();
      for (const band of entity.eqList) {
        const gain = view.getFloat32(offset, true);
        const frequency = view.getFloat32(offset + 4, true);
        const quality = view.getFloat32(offset + 8, true);
        if (
          !within(gain, GAIN_LIMITS) ||
          !within(frequency, FREQUENCY_LIMITS) ||
          !within(quality, QUALITY_LIMITS)
        )
          return null;
        band.gain = gain;
        band.frequency = frequency;
        band.quality = quality;
        offset += BAND_BYTES;
      }
    } else if (type === NAME) {
      if (offset + length > content.length) throw new RangeError("the name runs past the content");
      name = utf8.decode(content.subarray(offset, offset + length));
      offset += length;
    }
  }
  if (name === "" || entity === null) return null;
  const found = entity;
  log(() => `parameterParse profileName=${name} entity=${found}`);
  return [name, found];
}
