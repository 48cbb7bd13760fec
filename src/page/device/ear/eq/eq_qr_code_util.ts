// Reads an equaliser sharing code: Base64 of a gzip stream holding two typed records, the eight
// bands and the profile name.

import { gunzipSync } from "fflate";
import { OvLog } from "ov_log";
import { EQEntity } from "./eq_entity.ts";

const EQ_DATA = 0;
const NAME = 1;
const EQ_DATA_LENGTH = 96;

function inRange(value: number, low: number, high: number): boolean {
  return value >= low && value <= high;
}

function base64Bytes(text: string): Uint8Array {
  const normal = text.replaceAll("-", "+").replaceAll("_", "/");
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(normal) || normal.length % 4 !== 0)
    throw new SyntaxError("invalid Base64");
  return Uint8Array.from(atob(normal), (c) => c.charCodeAt(0));
}

export class EqQRCodeUtil {
  /** The profile name and the equaliser of a code; none for no code or any decoding or range error. */
  static deCompress(code: string | null | undefined): [string, EQEntity] | null {
    if (code == null) return null;
    let text = code.replace(/\s+/g, "");
    try {
      text = decodeURIComponent(text);
    } catch {
      // A malformed escape: the code is read as it is.
    }
    while (text.length % 4 !== 0) text += "=";
    try {
      return EqQRCodeUtil.parameterParse(gunzipSync(base64Bytes(text)));
    } catch (error) {
      OvLog.log(() => `QRCodeUtil deCompress failed: ${error}`);
      return null;
    }
  }

  /** Two records from the start of the content; both a name and the bands must be among them. */
  static parameterParse(content: Uint8Array): [string, EQEntity] | null {
    try {
      return parseRecords(content);
    } catch (error) {
      OvLog.log(() => `parameterParse failed: ${error}`);
      return null;
    }
  }
}

/** A record that runs past the end of the content throws. */
function parseRecords(content: Uint8Array): [string, EQEntity] | null {
  if (content.length === 0) return null;
  const view = new DataView(content.buffer, content.byteOffset, content.byteLength);
  let name = "";
  let entity: EQEntity | null = null;
  let offset = 0;
  for (let record = 0; record < 2; record++) {
    const type = view.getUint8(offset);
    const length = view.getUint8(offset + 1);
    offset += 2;
    if (type === EQ_DATA) {
      if (length !== EQ_DATA_LENGTH) return null;
      entity = new EQEntity();
      for (const band of entity.eqList) {
        const gain = view.getFloat32(offset, true);
        const frequency = view.getFloat32(offset + 4, true);
        const quality = view.getFloat32(offset + 8, true);
        if (!inRange(gain, -15, 15) || !inRange(frequency, 20, 20000) || !inRange(quality, 0.1, 10))
          return null;
        band.gain = gain;
        band.frequency = frequency;
        band.quality = quality;
        offset += 12;
      }
    } else if (type === NAME) {
      if (offset + length > content.length) throw new RangeError("name runs past the content");
      name = new TextDecoder("utf-8", { fatal: true }).decode(content.subarray(offset, offset + length));
      offset += length;
    }
  }
  return name !== "" && entity !== null ? [name, entity] : null;
}
