// One city of a watch's world-clock list and the list's 12-byte records both ways: the city id,
// the daylight-saving shift in seconds and the period in seconds, little-endian throughout. The
// table is declared for the local database; the world-clock pages keep their lists in memory.

import { OvDbModel, OvDbModifier, type OvDbProperties, OvDbPropertyType, type OvSqlRow } from "ov_db";

const { int, string, bool } = OvDbPropertyType;
const RECORD = 12;
const DST_SHIFT_SECONDS = 3600;

const properties: OvDbProperties = {
  id: [int, [OvDbModifier.primaryKey]],
  sort: [int, []],
  userId: [string, []],
  mac: [string, []],
  synchronised: [bool, []],
};

export interface ClockDbModelInit {
  id?: number | null;
  sort?: number | null;
  dstStart?: number | null;
  dstEnd?: number | null;
  userId?: string | null;
  mac?: string | null;
  synchronised?: boolean | null;
}

/** The watch's report: its first byte (1 a list), the count of models and the models. */
export interface ClockDbReport {
  readonly state: number;
  readonly count: number;
  readonly clocks: ClockDbModel[];
}

export class ClockDbModel extends OvDbModel {
  readonly id: number | null;
  readonly sort: number | null;
  /** Milliseconds since the epoch; kept in memory only. */
  readonly dstStart: number | null;
  readonly dstEnd: number | null;
  readonly userId: string | null;
  readonly mac: string | null;
  readonly synchronised: boolean | null;

  constructor(init: ClockDbModelInit = {}) {
    super();
    this.id = init.id ?? null;
    this.sort = init.sort ?? null;
    this.dstStart = init.dstStart ?? null;
    this.dstEnd = init.dstEnd ?? null;
    this.userId = init.userId ?? null;
    this.mac = init.mac ?? null;
    this.synchronised = init.synchronised ?? null;
  }

  get tableName(): string {
    return "ClockDbModelTable";
  }

  get allProperty(): OvDbProperties {
    return properties;
  }

  copyWith(init: ClockDbModelInit): ClockDbModel {
    return new ClockDbModel({ ...this, ...init });
  }

  toJson(): OvSqlRow {
    const row: OvSqlRow = { id: this.id, sort: this.sort, userId: this.userId, mac: this.mac };
    if (this.synchronised !== null) row.synchronised = this.synchronised ? 1 : 0;
    return row;
  }

  fromJson(row: OvSqlRow): ClockDbModel {
    const value = (key: string) => this.readValue(row, key);
    const int = (key: string) => (value(key) === null ? null : Number(value(key)));
    const text = (key: string) => (value(key) === null ? null : String(value(key)));
    const synchronised = value("synchronised");
    return new ClockDbModel({
      id: int("id"),
      sort: int("sort"),
      userId: text("userId"),
      mac: text("mac"),
      synchronised: synchronised === null ? null : Number(synchronised) === 1,
    });
  }

  /**
   * The watch's report. Each record is read as it is written: the shift at 2, the period's start at
   * 4 and its end at 8, in seconds; `sort` counts empty slots (id 0), which are skipped.
   */
  static fromHexList(bytes: Uint8Array, mac: string, userId: string | null = null): ClockDbReport {
    if (bytes.length < 2) return { state: 0, count: 0, clocks: [] };
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const clocks: ClockDbModel[] = [];
    for (let i = 0; i < bytes[1] && 2 + i * RECORD + 2 <= bytes.length; i++) {
      const at = 2 + i * RECORD;
      const id = view.getUint16(at, true);
      if (id === 0) continue;
      const whole = at + RECORD <= bytes.length;
      const seconds = (offset: number) => (whole ? view.getUint32(at + offset, true) : 0);
      const [start, end] = [seconds(4), seconds(8)];
      const known = start >= 1 && end >= 1;
      clocks.push(
        new ClockDbModel({
          id,
          sort: i,
          dstStart: known ? start * 1000 : null,
          dstEnd: known ? end * 1000 : null,
          userId,
          mac,
          synchronised: true,
        }),
      );
    }
    return { state: bytes[0], count: clocks.length, clocks };
  }
}

export const ClockDbModelPacket = {
  /** The set payload: 1, the count, then a record per city in list order. */
  obtainDataPacket(clocks: readonly ClockDbModel[]): Uint8Array {
    const out = new Uint8Array(2 + RECORD * clocks.length);
    const view = new DataView(out.buffer);
    out[0] = 1;
    out[1] = clocks.length & 0xff;
    clocks.forEach((clock, i) => {
      const at = 2 + i * RECORD;
      const id = clock.id ?? 0;
      if (id >= 0 && id <= 0xffff) view.setUint16(at, id, true);
      const [start, end] = [clock.dstStart ?? 0, clock.dstEnd ?? 0];
      if (start < 1 || end < 1) return;
      const seconds = [Math.floor(start / 1000), Math.floor(end / 1000)];
      if (seconds.some((s) => s > 0xffffffff)) return;
      view.setUint16(at + 2, DST_SHIFT_SECONDS, true);
      view.setUint32(at + 4, seconds[0], true);
      view.setUint32(at + 8, seconds[1], true);
    });
    return out;
  },
};
