// One recording file as a side's file list names it. Entries come in two header layouts: the
// legacy 12-byte one (with a tag byte on devices that tag recordings) and the newer one that also
// carries the split-recording pairing, a sequence number and the call's direction and number.
// Reading is lenient: an entry that fits neither layout is dropped or read with the other one,
// never reported as an error. Numbers are little-endian.

import { defineEnum, type MemberOf } from "ov_channel";
import { defineValueEnum, type ValueMemberOf } from "../../cmd/ov_ear_value_enum.ts";

/** The part that holds a file: right bud, left bud or the charging case. */
export const RecordingSide = defineValueEnum("RecordingSide", { right: 0, left: 1, box: 2 });
export type RecordingSide = ValueMemberOf<typeof RecordingSide>;

export function recordingSideFromValue(value: number): RecordingSide | null {
  return RecordingSide.fromValue(value);
}

export const OvEarRecordingTag = defineValueEnum("OvEarRecordingTag", { none: 0, recording: 1, snapshot: 2 });
export type OvEarRecordingTag = ValueMemberOf<typeof OvEarRecordingTag>;

/** Which half of a recording split over the two buds a file is. */
export const RecordingFileMergeFlag = defineValueEnum("RecordingFileMergeFlag", {
  none: 0,
  mergeFirst: 1,
  mergeSecond: 2,
});
export type RecordingFileMergeFlag = ValueMemberOf<typeof RecordingFileMergeFlag>;

/** A listed file the app asks for, or one the earbuds push on their own. */
export const DebugFileTransferMode = defineEnum("DebugFileTransferMode", ["appRequest", "deviceRequest"]);
export type DebugFileTransferMode = MemberOf<typeof DebugFileTransferMode>;

const LEGACY_HEADER = 12;
const NEW_HEADER = 16;
const WITH_SEQ = 20;
const WITH_PHONE = 29;
/** Below this a value cannot hold a length and one new-layout entry. */
const MIN_SPLIT = 18;

const u16 = (bytes: Uint8Array, at: number) => bytes[at] | (bytes[at + 1] << 8);
const u32 = (bytes: Uint8Array, at: number) =>
  (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24)) >>> 0;

export interface DebugFileItemInit {
  size: number;
  crc32: number;
  uuid: number;
  duration: number;
  name: string;
  transferMode?: DebugFileTransferMode;
  side?: RecordingSide | null;
  tag?: OvEarRecordingTag | null;
  merge?: RecordingFileMergeFlag;
  peerUuid?: number;
  fileSeq?: number;
  callDirection?: number;
  phoneNumber?: string | null;
}

export class DebugFileItem {
  readonly size: number;
  readonly crc32: number;
  readonly uuid: number;
  readonly duration: number;
  readonly name: string;
  readonly transferMode: DebugFileTransferMode;
  readonly side: RecordingSide | null;
  readonly tag: OvEarRecordingTag | null;
  readonly merge: RecordingFileMergeFlag;
  readonly peerUuid: number;
  readonly fileSeq: number;
  readonly callDirection: number;
  readonly phoneNumber: string | null;

  constructor(init: DebugFileItemInit) {
    this.size = init.size;
    this.crc32 = init.crc32;
    this.uuid = init.uuid;
    this.duration = init.duration;
    this.name = init.name;
    this.transferMode = init.transferMode ?? DebugFileTransferMode.appRequest;
    this.side = init.side ?? null;
    this.tag = init.tag ?? null;
    this.merge = init.merge ?? RecordingFileMergeFlag.none;
    this.peerUuid = init.peerUuid ?? 0;
    this.fileSeq = init.fileSeq ?? 0;
    this.callDirection = init.callDirection ?? 0;
    this.phoneNumber = init.phoneNumber ?? null;
  }

  /** A null side keeps the item's own. */
  copyWith(changes: { side?: RecordingSide | null } = {}): DebugFileItem {
    return new DebugFileItem({ ...this, side: changes.side ?? this.side });
  }

  /** The entries of one type-3 value of a list frame, in order; possibly none. */
  static parseItemTlvValue(value: Uint8Array, withTag: boolean): DebugFileItem[] {
    const entries = DebugFileItem._splitLengthValueEntries(value);
    if (entries !== null) {
      const items: DebugFileItem[] = [];
      for (const entry of entries) {
        const item = DebugFileItem._parseSingleFileBody(entry, withTag);
        if (item === null) break;
        items.push(item);
      }
      if (items.length === entries.length) return items;
    }
    const single = DebugFileItem._parseSingleFileBody(value, withTag);
    return single === null ? [] : [single];
  }

  /** Entries each behind a two-byte length; null unless the lengths tile the value exactly. */
  static _splitLengthValueEntries(bytes: Uint8Array): Uint8Array[] | null {
    if (bytes.length < MIN_SPLIT) return null;
    const entries: Uint8Array[] = [];
    let at = 0;
    while (at < bytes.length) {
      if (bytes.length - at < 2) return null;
      const length = u16(bytes, at);
      at += 2;
      if (length < NEW_HEADER || at + length > bytes.length) return null;
      entries.push(bytes.subarray(at, at + length));
      at += length;
    }
    return entries.length > 0 ? entries : null;
  }

  static _parseSingleFileBody(bytes: Uint8Array, withTag: boolean): DebugFileItem | null {
    if (bytes.length < LEGACY_HEADER) return null;
    if (bytes.length < NEW_HEADER) return DebugFileItem._parseLegacyFileBody(bytes, withTag);
    return DebugFileItem._tryParseNewHeader(bytes) ?? DebugFileItem._parseLegacyFileBody(bytes, withTag);
  }

  static _parseLegacyFileBody(bytes: Uint8Array, withTag: boolean): DebugFileItem | null {
    if (bytes.length < LEGACY_HEADER) return null;
    const tagged = withTag && bytes.length > LEGACY_HEADER;
    return new DebugFileItem({
      size: u32(bytes, 0),
      crc32: u32(bytes, 4),
      uuid: u16(bytes, 8),
      duration: u16(bytes, 10),
      tag: tagged ? OvEarRecordingTag.fromValue(bytes[LEGACY_HEADER]) : null,
      name: DebugFileItem._decodeFileNameLossy(bytes.subarray(tagged ? LEGACY_HEADER + 1 : LEGACY_HEADER)),
    });
  }

  /** Null when the tag or merge byte is not one this layout knows: the entry is a legacy one. */
  static _tryParseNewHeader(bytes: Uint8Array): DebugFileItem | null {
    if (bytes.length < NEW_HEADER) return null;
    const tag = OvEarRecordingTag.fromValue(bytes[12]);
    const merge = RecordingFileMergeFlag.fromValue(bytes[13]);
    if (tag === null || merge === null) return null;
    const withSeq = bytes.length >= WITH_SEQ;
    const withPhone = bytes.length >= WITH_PHONE;
    const nameAt = withPhone ? WITH_PHONE : withSeq ? WITH_SEQ : NEW_HEADER;
    return new DebugFileItem({
      size: u32(bytes, 0),
      crc32: u32(bytes, 4),
      uuid: u16(bytes, 8),
      duration: u16(bytes, 10),
      tag: tag === OvEarRecordingTag.none ? null : tag,
      merge,
      peerUuid: u16(bytes, 14),
      fileSeq: withSeq ? u32(bytes, 16) : 0,
      callDirection: withPhone ? bytes[20] : 0,
      phoneNumber: withPhone ? DebugFileItem._decodePhoneBcd8(bytes.subarray(21, 29)) : null,
      name: DebugFileItem._decodeFileNameLossy(bytes.subarray(nameAt)),
    });
  }

  /** ASCII without its zero bytes; a name with any byte above 127 gets "_" for every unprintable one. */
  static _decodeFileNameLossy(bytes: Uint8Array): string {
    const lossy = bytes.some((byte) => byte > 127);
    let name = "";
    for (const byte of bytes) {
      if (byte === 0) continue;
      name += lossy && (byte < 32 || byte > 126) ? "_" : String.fromCharCode(byte);
    }
    return name;
  }

  /** Packed decimal digits, high nibble first; the 0xF filler and other non-digits are skipped. */
  static _decodePhoneBcd8(bytes: Uint8Array): string | null {
    let digits = "";
    for (const byte of bytes) {
      if (byte >> 4 <= 9) digits += String(byte >> 4);
      if ((byte & 0xf) <= 9) digits += String(byte & 0xf);
    }
    return digits === "" ? null : digits;
  }

  toString(): string {
    return (
      `DebugFileItem uuid=${this.uuid} name=${this.name} size=${this.size} crc32=${this.crc32} ` +
      `duration=${this.duration} transferMode=${this.transferMode} side=${this.side} tag=${this.tag} ` +
      `merge=${this.merge} peerUuid=${this.peerUuid} fileSeq=${this.fileSeq} ` +
      `callDirection=${this.callDirection} phoneNumber=${this.phoneNumber}`
    );
  }
}
