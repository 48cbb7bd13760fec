// The watch's two face answers: the order of its installed faces with the one in use (later
// generations), and the face in use by its 1-based place (first generation). Face ids are unsigned
// 32-bit numbers.

import { OvLog } from "ov_log";

const MAX_ID = 0xffffffff;

/** The order of the installed faces: which is in use, how many there are and may be, their ids. */
export class WatchDialSortModel {
  constructor(
    public state: number | null = null,
    /** Place of the face in use in `dialIdList`. */
    public index: number | null = null,
    public count: number | null = null,
    public supportCount: number | null = null,
    public dialIdList: number[] = [],
  ) {}

  /**
   * The four leading bytes as they are, then `count` ids, 4 bytes little-endian each, when the
   * payload holds them all.
   */
  static fromHexList(payload: Uint8Array): WatchDialSortModel {
    const count = payload[2] ?? 0;
    const model = new WatchDialSortModel(payload[0] ?? 0, payload[1] ?? 0, count, payload[3] ?? 0);
    if (payload.length < 4 + 4 * count) {
      OvLog.log(() => `WatchDialSortModel hexList length is too short: ${[...payload]}`);
      return model;
    }
    const view = new DataView(payload.buffer, payload.byteOffset, payload.byteLength);
    for (let i = 0; i < count; i++) model.dialIdList.push(view.getUint32(4 + 4 * i, true));
    return model;
  }

  /** State, index, the number of ids (not `count`), supportCount, then each id little-endian. */
  toHexList(): Uint8Array {
    const bytes = new Uint8Array(4 + 4 * this.dialIdList.length);
    const view = new DataView(bytes.buffer);
    bytes[0] = this.state ?? 0;
    bytes[1] = this.index ?? 0;
    bytes[2] = this.dialIdList.length;
    bytes[3] = this.supportCount ?? 0;
    this.dialIdList.forEach((id, i) => {
      if (Number.isInteger(id) && id >= 0 && id <= MAX_ID) view.setUint32(4 + 4 * i, id, true);
    });
    return bytes;
  }

  /** The same values; the copy shares the id list. */
  copyWith(): WatchDialSortModel {
    return new WatchDialSortModel(this.state, this.index, this.count, this.supportCount, this.dialIdList);
  }

  toString(): string {
    return `state = ${this.state};index = ${this.index};count = ${this.count};supportCount = ${this.supportCount};dialIdList = ${this.dialIdList}`;
  }
}

/** The face in use of a first-generation watch: its 1-based place and its id (big-endian). */
export class WatchDialUseModel {
  constructor(
    readonly index: number,
    readonly id: number,
  ) {}

  static fromHexList(payload: Uint8Array): WatchDialUseModel {
    const id = [1, 2, 3, 4].reduce((value, at) => value * 256 + (payload[at] ?? 0), 0);
    return new WatchDialUseModel(payload[0] ?? 0, id);
  }

  toString(): string {
    return `index = ${this.index}; id = ${this.id}`;
  }
}
