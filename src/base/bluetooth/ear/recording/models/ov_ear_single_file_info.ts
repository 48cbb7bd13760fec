// The information request for one file before it is pulled (0xFC45) and its reply: the file's
// size, CRC-32 and length and the audio parameters it is decoded with. A reply without records
// stands for a file whose information is not known yet, so every field has a default.

import type { OvEarPayloadInput } from "../../cmd/ov_ear_payload.ts";
import { OvEarBase } from "../../ov_ear_base.ts";
import { OvEarRecordingTag } from "./debug_file_item.ts";
import { EarTlvCodec } from "./ear_tlv.ts";
import { textTlv, tlvU8, tlvU16LE, tlvU32LE, u8Tlv, u16Tlv } from "./ov_ear_tlv.ts";

export class OvEarSingleFileInfoReq {
  readonly uuid: number;
  readonly name: string;
  /** The wire value of the side holding the file. */
  readonly side: number;

  constructor(init: { uuid: number; name: string; side?: number }) {
    this.uuid = init.uuid;
    this.name = init.name;
    this.side = init.side ?? 0;
  }

  toPayload(): Uint8Array {
    return EarTlvCodec.encode([u16Tlv(1, this.uuid), textTlv(2, this.name, "name"), u8Tlv(3, this.side)]);
  }

  serializer(): Uint8Array {
    return this.toPayload();
  }

  toString(): string {
    return `OvEarSingleFileInfoReq uuid=${this.uuid} name=${this.name} side=${this.side}`;
  }
}

const PHONE_TEXT = /[0-9+*#]/g;

const isBcdNibble = (nibble: number) => nibble <= 9 || nibble === 0xf;

/**
 * A phone number as the earbuds send it: packed decimal digits, ASCII text, or as a last resort
 * the bytes in hex. Zero and 0xFF bytes are padding.
 */
export function _safeDecodePhoneNumber(bytes: Uint8Array): string | null {
  const kept = bytes.filter((byte) => byte !== 0 && byte !== 0xff);
  if (kept.length === 0) return null;
  if (kept.every((byte) => isBcdNibble(byte >> 4) && isBcdNibble(byte & 0xf))) {
    let digits = "";
    for (const byte of kept) {
      if (byte >> 4 <= 9) digits += String(byte >> 4);
      if ((byte & 0xf) <= 9) digits += String(byte & 0xf);
    }
    if (digits !== "") return digits;
  }
  const text = (String.fromCharCode(...kept).match(PHONE_TEXT) ?? []).join("");
  if (text !== "") return text;
  return Array.from(kept, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

export class OvEarSingleFileInfoRsp extends OvEarBase {
  size = 0;
  crc32 = 0;
  sampleRate = 0;
  channels = 0;
  bitDepth = 0;
  canTransfer = false;
  duration = 0;
  frameLength = 0;
  bitRate = 16000;
  tag: OvEarRecordingTag | null = null;
  callDirection = 0;
  phoneNumber: string | null = null;
  mergeState = 0;
  mergePairUuid = 0;
  fileSeq = 0;

  constructor(init: { payloads?: OvEarPayloadInput } = {}) {
    super(init);
    this.parse();
  }

  protected parser(payloads: Uint8Array): void {
    for (const { type, value } of EarTlvCodec.decode(payloads)) {
      switch (type) {
        case 1:
          this.size = tlvU32LE(value);
          break;
        case 2:
          this.crc32 = tlvU32LE(value);
          break;
        case 3:
          this.duration = tlvU16LE(value);
          break;
        case 4:
          this.canTransfer = value[0] === 1;
          break;
        case 5:
          this.sampleRate = tlvU32LE(value);
          break;
        case 6:
          this.channels = tlvU8(value);
          break;
        case 7:
          this.bitDepth = tlvU8(value);
          break;
        case 8:
          this.frameLength = tlvU16LE(value);
          break;
        case 9:
          this.bitRate = value.length < 4 ? tlvU16LE(value) : tlvU32LE(value);
          break;
        case 10:
          this.tag = OvEarRecordingTag.fromValue(tlvU8(value));
          break;
        case 11:
          this.callDirection = tlvU8(value);
          break;
        case 12:
          this.phoneNumber = _safeDecodePhoneNumber(value);
          break;
        case 13:
          this.mergeState = tlvU8(value);
          break;
        case 14:
          this.mergePairUuid = tlvU16LE(value);
          break;
        case 15:
          this.fileSeq = tlvU32LE(value);
          break;
      }
    }
  }

  override toString(): string {
    return (
      `OvEarSingleFileInfoRsp size=${this.size} crc32=${this.crc32} sampleRate=${this.sampleRate} ` +
      `channels=${this.channels} bitDepth=${this.bitDepth} canTransfer=${this.canTransfer} ` +
      `duration=${this.duration} frameLength=${this.frameLength} bitRate=${this.bitRate} tag=${this.tag} ` +
      `callDirection=${this.callDirection} phoneNumber=${this.phoneNumber} mergeState=${this.mergeState} ` +
      `mergePairUuid=${this.mergePairUuid} fileSeq=${this.fileSeq}`
    );
  }
}
