// The watch's health monitoring settings as one record type: the switch kinds with their wire
// codes, the switch answer, and both layouts of the stand-up and water reminder (11 bytes
// big-endian for the first reminder version, 20 bytes little-endian from the second on).

import { OvIntExtension, OvListExtension } from "../../base/extension/index.ts";
import { OvDateUtils } from "../../base/utils/index.ts";

/**
 * A closed set: the private constructor leaves the four static instances as the only ones, so
 * types can be compared by identity.
 */
export class HealthSwitchType {
  static readonly heartRateType = new HealthSwitchType("heartRateType", 1);
  static readonly spO2Type = new HealthSwitchType("spO2Type", 2);
  static readonly sportType = new HealthSwitchType("sportType", 3);
  static readonly stressType = new HealthSwitchType("stressType", 4);
  /**
   * Must stay below the four instances, because static fields are initialised in order. A type
   * left out of this list would not be found by fromCmd.
   */
  static readonly values = [
    HealthSwitchType.heartRateType,
    HealthSwitchType.spO2Type,
    HealthSwitchType.sportType,
    HealthSwitchType.stressType,
  ];

  private constructor(
    readonly name: string,
    readonly code: number,
  ) {}

  /**
   * An unknown code such as 5 gives null instead of throwing.
   */
  static fromCmd(code: number): HealthSwitchType | null {
    return HealthSwitchType.values.find((type) => type.code === code) ?? null;
  }
}

/** 12:00, 14:00, 08:00 and 20:00 in seconds after midnight. */
const NOON = 43200;
/**
 * Used only as the end of the fallback quiet period in the first version's payload.
 */
const TWO_PM = 50400;
const EIGHT_AM = 28800;
const EIGHT_PM = 72000;

export interface HealthSwitchFields {
  opened?: boolean | null;
  /** Heart-rate measuring interval, seconds. */
  monitoringFrequency?: number | null;
  stillHigh?: number | null;
  stillLow?: number | null;
  moveHigh?: number | null;
  spo2Low?: number | null;
  stressAlert?: number | null;
  /** Reminder interval, hours. */
  interval?: number | null;
  lunchHourDND?: boolean | null;
  /** Seconds after local midnight. */
  dndStartTime?: number | null;
  dndEndTime?: number | null;
  effectiveStartTime?: number | null;
  effectiveEndTime?: number | null;
}

type FieldName = keyof HealthSwitchFields;
/**
 * Drives both copyWith and toJson. A field added to the interface but not here would be lost from
 * both without a type error. The switch type is not a field, so neither carries it.
 */
const FIELDS: readonly FieldName[] = [
  "opened",
  "monitoringFrequency",
  "stillHigh",
  "stillLow",
  "stressAlert",
  "moveHigh",
  "interval",
  "lunchHourDND",
  "dndStartTime",
  "dndEndTime",
  "effectiveStartTime",
  "effectiveEndTime",
  "spo2Low",
];

/**
 * Null counts as midnight. For 45300 this gives 12, and minuteOf turns the remaining 2100 seconds
 * into 35.
 */
const hourOf = (seconds: number | null) => Math.floor((seconds ?? 0) / 3600);
const minuteOf = (seconds: number | null) => Math.floor(((seconds ?? 0) % 3600) / 60);
const le = (bytes: Uint8Array) => Number(OvListExtension.littleEndianInt(bytes));
const be = (bytes: Uint8Array) => Number(OvListExtension.bigEndianInt(bytes));

/** One health setting; every field is null until received or set, and each setting uses some. */
export class HealthSwitchModel {
  /**
   * Not accepted by the constructor; fromHexList assigns it after building the model, and
   * reminders leave it null.
   */
  type: HealthSwitchType | null = null;
  opened: boolean | null;
  monitoringFrequency: number | null;
  stillHigh: number | null;
  stillLow: number | null;
  moveHigh: number | null;
  spo2Low: number | null;
  stressAlert: number | null;
  interval: number | null;
  lunchHourDND: boolean | null;
  dndStartTime: number | null;
  dndEndTime: number | null;
  effectiveStartTime: number | null;
  effectiveEndTime: number | null;

  /** A water reminder without quiet times gets 12:00 for each. */
  constructor(fields: HealthSwitchFields = {}, options: { isWater?: boolean } = {}) {
    // Replaces only null or absent quiet times; an explicit 0, midnight, is kept.
    const noon = options.isWater === true ? NOON : null;
    this.opened = fields.opened ?? null;
    this.monitoringFrequency = fields.monitoringFrequency ?? null;
    this.stillHigh = fields.stillHigh ?? null;
    this.stillLow = fields.stillLow ?? null;
    this.moveHigh = fields.moveHigh ?? null;
    this.spo2Low = fields.spo2Low ?? null;
    this.stressAlert = fields.stressAlert ?? null;
    this.interval = fields.interval ?? null;
    this.lunchHourDND = fields.lunchHourDND ?? null;
    this.dndStartTime = fields.dndStartTime ?? noon;
    this.dndEndTime = fields.dndEndTime ?? noon;
    this.effectiveStartTime = fields.effectiveStartTime ?? null;
    this.effectiveEndTime = fields.effectiveEndTime ?? null;
  }

  /** Byte 0 the switch's code, byte 1 = 1 when on; null for an answer under 2 bytes. */
  static fromHexList(data: Uint8Array): HealthSwitchModel | null {
    if (data.length < 2) return null;
    // Any value other than 1 reads as off.
    const model = new HealthSwitchModel({ opened: data[1] === 1 });
    model.type = HealthSwitchType.fromCmd(data[0]);
    return model;
  }

  /** A reminder in the layout of its version; null when the bytes are too few for it. */
  static reminderFromHexList(data: Uint8Array, version: number): HealthSwitchModel | null {
    if (version <= 1) {
      // Byte 0 is the on/off flag, bytes 1 and 2 the interval in minutes, 3 to 6 the quiet start
      // and 7 to 10 the quiet end.
      if (data.length < 11) return null;
      const dndStartTime = be(data.subarray(3, 7));
      const dndEndTime = be(data.subarray(7, 11));
      // This layout has no quiet-period flag, so it is inferred: one time other than 0 is enough
      // to turn it on. The effective times are left null.
      return new HealthSwitchModel({
        opened: data[0] === 1,
        interval: be(data.subarray(1, 3)) / 60,
        dndStartTime,
        dndEndTime,
        lunchHourDND: dndStartTime !== 0 || dndEndTime !== 0,
      });
    }
    if (data.length < 20) return null;
    // Here byte 1 carries the quiet-period flag, so it is taken as sent, whatever the times are.
    // The interval is again minutes turned into hours: 1E 00 is 30, read as 0.5.
    return new HealthSwitchModel({
      opened: data[0] === 1,
      lunchHourDND: data[1] === 1,
      interval: le(data.subarray(2, 4)) / 60,
      dndStartTime: le(data.subarray(4, 8)),
      dndEndTime: le(data.subarray(8, 12)),
      effectiveStartTime: le(data.subarray(12, 16)),
      effectiveEndTime: le(data.subarray(16, 20)),
    });
  }

  /** The reminder's payload for its version. */
  reminderToHexList(version: number): Uint8Array {
    // The wire holds whole minutes: 1.5 hours give 90, a fraction of a minute is cut off, and a
    // null interval is written as 0.
    const minutes = Math.trunc((this.interval ?? 0) * 60);
    if (version <= 1) {
      // Zeros stand for a quiet period that is off, which is how reminderFromHexList reads them
      // back. Stored times are therefore not sent while it is off.
      let start = 0;
      let end = 0;
      if (this.lunchHourDND === true) {
        // Two zeros would be read back as off, so a period that is on from 0 to 0 is sent as 12:00
        // to 14:00. The test is strict: null times do not trigger it and are written as zeros, and
        // a single 0 is kept.
        const bothZero = this.dndStartTime === 0 && this.dndEndTime === 0;
        start = bothZero ? NOON : (this.dndStartTime ?? 0);
        end = bothZero ? TWO_PM : (this.dndEndTime ?? 0);
      }
      return Uint8Array.from([
        this.opened === true ? 1 : 0,
        ...OvIntExtension.bigEndianHex(minutes, 2),
        ...OvIntExtension.bigEndianHex(start, 4),
        ...OvIntExtension.bigEndianHex(end, 4),
      ]);
    }
    // Unlike the first version, the quiet times are written even when the flag is off. Only null
    // effective times fall back to 08:00 and 20:00, 28800 and 72000 seconds; a stored 0 is sent as
    // midnight.
    return Uint8Array.from([
      this.opened === true ? 1 : 0,
      this.lunchHourDND === true ? 1 : 0,
      ...OvIntExtension.littleEndianHex(minutes, 2),
      ...OvIntExtension.littleEndianHex(this.dndStartTime ?? 0, 4),
      ...OvIntExtension.littleEndianHex(this.dndEndTime ?? 0, 4),
      ...OvIntExtension.littleEndianHex(this.effectiveStartTime ?? EIGHT_AM, 4),
      ...OvIntExtension.littleEndianHex(this.effectiveEndTime ?? EIGHT_PM, 4),
    ]);
  }

  /** A copy with the given fields; a null or absent field keeps its value. The copy has no type. */
  copyWith(fields: HealthSwitchFields): HealthSwitchModel {
    const merged: HealthSwitchFields = {};
    // `??` lets false and 0 through but not null, so this method cannot clear a field. The cast is
    // needed because the fields mix booleans and numbers.
    for (const name of FIELDS) (merged as Record<string, unknown>)[name] = fields[name] ?? this[name];
    // Built without the water option, so null quiet times stay null in the copy instead of
    // becoming 12:00.
    return new HealthSwitchModel(merged);
  }

  /** Overwrites the five thresholds, nulls included. */
  setHealthParams(
    moveHigh: number | null,
    spo2Low: number | null,
    stillHigh: number | null,
    stillLow: number | null,
    stressAlert: number | null,
  ): void {
    // Null is stored here, so this can clear a threshold where copyWith cannot. All five
    // parameters share one type, so swapped arguments would still compile; mind their order.
    this.moveHigh = moveHigh;
    this.spo2Low = spo2Low;
    this.stillHigh = stillHigh;
    this.stillLow = stillLow;
    this.stressAlert = stressAlert;
  }

  /**
   * Nulls are kept as values, so the result has every name in FIELDS.
   */
  toJson(): Record<string, unknown> {
    return Object.fromEntries(FIELDS.map((name) => [name, this[name]]));
  }

  get dndStartTimeHour(): number {
    return hourOf(this.dndStartTime);
  }
  get dndStartTimeMinute(): number {
    return minuteOf(this.dndStartTime);
  }
  /**
   * Built from the whole hour and minute, so leftover seconds do not show, and a null time is
   * formatted as 0 hours 0 minutes.
   */
  get dndStartTimeText(): string {
    return OvDateUtils.instance.ovTimeFormat(this.dndStartTimeHour, this.dndStartTimeMinute);
  }
  get dndEndTimeHour(): number {
    return hourOf(this.dndEndTime);
  }
  get dndEndTimeMinute(): number {
    return minuteOf(this.dndEndTime);
  }
  get dndEndTimeText(): string {
    return OvDateUtils.instance.ovTimeFormat(this.dndEndTimeHour, this.dndEndTimeMinute);
  }
  get effectiveStartTimeHour(): number {
    return hourOf(this.effectiveStartTime);
  }
  get effectiveStartTimeMinute(): number {
    return minuteOf(this.effectiveStartTime);
  }
  get effectiveStartTimeText(): string {
    return OvDateUtils.instance.ovTimeFormat(this.effectiveStartTimeHour, this.effectiveStartTimeMinute);
  }
  get effectiveEndTimeHour(): number {
    return hourOf(this.effectiveEndTime);
  }
  get effectiveEndTimeMinute(): number {
    return minuteOf(this.effectiveEndTime);
  }
  get effectiveEndTimeText(): string {
    return OvDateUtils.instance.ovTimeFormat(this.effectiveEndTimeHour, this.effectiveEndTimeMinute);
  }

  /** The active window runs over midnight. */
  get isCrossDay(): boolean {
    // 23:00 to 01:00 compares 3600 with 82800 and gives true; equal times, or two nulls, give
    // false. Null counts as 0 here, not as the 08:00 and 20:00 that reminderToHexList fills in.
    return (this.effectiveEndTime ?? 0) < (this.effectiveStartTime ?? 0);
  }
}
