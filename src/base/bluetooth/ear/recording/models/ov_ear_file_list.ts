// One reply frame of a side's file list (0xFC44): how many files the side holds, which frame of
// how many this is, the side, and the file entries, each stamped with the frame's side.

import type { OvEarPayloadInput } from "../../cmd/ov_ear_payload.ts";
import { OvEarBase } from "../../ov_ear_base.ts";
import { DebugFileItem, type RecordingSide, recordingSideFromValue } from "./debug_file_item.ts";
import { EarTlvCodec } from "./ear_tlv.ts";
import { tlvU8, tlvU16LE } from "./ov_ear_tlv.ts";

/** The earbuds' notice that their file list changed (0xFC57): `changed` asks for a fresh list. */
export class OvEarFilesListChangeNotify extends OvEarBase {
  changed = false;

  constructor(init: { payloads?: OvEarPayloadInput } = {}) {
    super(init);
    this.parse();
  }

  /** Every entry of type 1 sets the flag by its first byte; the last one wins. */
  protected parser(payloads: Uint8Array): void {
    for (const entry of EarTlvCodec.decode(payloads)) {
      if (entry.type === 1) this.changed = entry.value[0] === 1;
    }
  }
}

export class OvEarFileListRsp extends OvEarBase {
  total = 0;
  /** The number of the last frame. */
  subTotal = 0;
  seq = 0;
  side: RecordingSide | null = null;
  files: DebugFileItem[] = [];
  /** The device's list entries carry a tag byte. */
  readonly withTag: boolean;

  constructor(init: { withTag: boolean; payloads?: OvEarPayloadInput }) {
    super(init);
    this.withTag = init.withTag;
    this.parse();
  }

  /** The frame that ends the list. */
  get isLast(): boolean {
    return this.seq === this.subTotal;
  }

  /** Later records overwrite earlier ones; a frame may carry several runs of entries. */
  protected parser(payloads: Uint8Array): void {
    const found: DebugFileItem[] = [];
    for (const record of EarTlvCodec.decode(payloads)) {
      if (record.type === 1) this.total = tlvU16LE(record.value);
      else if (record.type === 2 && record.length >= 2) [this.subTotal, this.seq] = record.value;
      else if (record.type === 3) found.push(...DebugFileItem.parseItemTlvValue(record.value, this.withTag));
      else if (record.type === 4) this.side = recordingSideFromValue(tlvU8(record.value));
    }
    this.files = found.map((item) => item.copyWith({ side: this.side }));
  }

  override toString(): string {
    return `OvEarFileListRsp total=${this.total} subTotal=${this.subTotal} seq=${this.seq} side=${this.side} files=${this.files.length}`;
  }
}
