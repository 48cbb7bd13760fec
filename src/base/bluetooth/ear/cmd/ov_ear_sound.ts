// The sound settings besides the equaliser: bass enhancement, clarity boost, the Bluetooth codec,
// low latency, adaptive volume, the audio profile with its auto-off timer and the scenario mode.
// Each request builder answers the model it asks for, so the record can show the choice at once.

import { OvLog } from "ov_log";
import { S } from "../../../../generated/index.ts";
import { OvEarBase } from "../ov_ear_base.ts";
import { OvEarEnabledModel } from "./ov_ear_enabled_model.ts";
import { hashAll } from "./ov_ear_hash.ts";
import { onOff } from "./ov_ear_on_off.ts";
import { byteOr, type OvEarPayloadInput, viewOf } from "./ov_ear_payload.ts";
import { defineValueEnum, type ValueMemberOf } from "./ov_ear_value_enum.ts";

export const OvEarClarityBoostLevel = defineValueEnum("OvEarClarityBoostLevel", { low: 0, mid: 1, high: 2 });
export type OvEarClarityBoostLevel = ValueMemberOf<typeof OvEarClarityBoostLevel>;

export const HighQualityAudioType = defineValueEnum("HighQualityAudioType", { aac: 0, lhdc: 1, ldac: 2 });
export type HighQualityAudioType = ValueMemberOf<typeof HighQualityAudioType>;

/**
 * Kept apart from the exported table so that the exported `fromValue` can call the plain lookup,
 * which gives null for an unknown value.
 */
const audioProfileTypes = defineValueEnum("OvEarAudioProfileType", { normal: 0, night: 1 });
export const OvEarAudioProfileType = {
  ...audioProfileTypes,
  /** `night` for 1, `normal` for anything else. */
  fromValue: (value: number) => audioProfileTypes.fromValue(value) ?? audioProfileTypes.normal,
};
export type OvEarAudioProfileType = ValueMemberOf<typeof audioProfileTypes>;

export const OvEarScenarioModeType = defineValueEnum("OvEarScenarioModeType", {
  off: 0,
  callsOnly: 1,
  allAudio: 2,
});
export type OvEarScenarioModeType = ValueMemberOf<typeof OvEarScenarioModeType>;

type Init = { payloads?: OvEarPayloadInput };

/**
 * A level is multiplied by its generation's step when sent and divided by it when read, so level 3
 * is 6 in the first generation and 15 in the second. Reading and building must use the same step.
 */
const BASS_V1_STEP = 2;
const BASS_V2_STEP = 5;
const BASS_DEFAULT_LEVEL = 5;

/**
 * `indexValue` holds the level after scaling is removed, whichever generation it came from. That
 * is why a state read from one generation can build the other's request, and why comparison leaves
 * `isV2` out.
 */
export class OvEarBassEnhance extends OvEarBase {
  switchValue = 0;
  /** The level, 1 to 5. */
  indexValue = BASS_DEFAULT_LEVEL;
  /** The second generation scales the level byte by 5 rather than 2. */
  readonly isV2: boolean;

  constructor(init: Init & { isV2?: boolean } = {}) {
    super(init);
    // Must be set before `parse`, because the parser picks its divisor by it.
    this.isV2 = init.isV2 ?? false;
    // Each class here parses in its own constructor: field initialisers run once `super` returns,
    // so values parsed any earlier would be overwritten by the defaults.
    this.parse();
  }

  protected parser(payloads: Uint8Array): void {
    this.switchValue = byteOr(payloads, 0, 0);
    const raw = byteOr(payloads, 1, 0);
    if (this.isV2) {
      this.indexValue = Math.trunc(raw / BASS_V2_STEP);
    } else {
      // The remainder is dropped, so raw 0 and 1 both give 0, which this generation replaces with
      // level 5. The second generation keeps a 0 as it is.
      this.indexValue = Math.trunc(raw / BASS_V1_STEP);
      if (this.indexValue === 0) this.indexValue = BASS_DEFAULT_LEVEL;
    }
    OvLog.log(() => this.toString());
  }

  getSubtitle(): string {
    const s = S.current;
    return this.switchValue === 1 ? `${s.common_on} · ${s.level_copy(this.indexValue)}` : s.anc_noise_off;
  }

  /** The first generation's request; an absent argument keeps this state's value. */
  obtain(selected: boolean | null = null, index: number | null = null): OvEarBassEnhance {
    const [on, level] = this.request(selected, index);
    // Written before the request model exists, so it comes ahead of the line that model logs while
    // parsing. The last value is the argument as given, null when the level was kept.
    OvLog.log(() => `obtain:${on}, indexValue: ${level * BASS_V1_STEP}, ${index}`);
    return new OvEarBassEnhance({ payloads: [on, level * BASS_V1_STEP], isV2: false });
  }

  /** The second generation's request; an absent argument keeps this state's value. */
  obtainV2(selected: boolean | null = null, index: number | null = null): OvEarBassEnhance {
    const [on, level] = this.request(selected, index);
    return new OvEarBassEnhance({ payloads: [on, level * BASS_V2_STEP], isV2: true });
  }

  /**
   * Returns the switch as 0 or 1 and the level still unscaled; each caller applies its own step.
   * The level is not checked against a range here.
   */
  private request(selected: boolean | null, index: number | null): [number, number] {
    // Tested against null rather than for truth, so that false turns the switch off instead of
    // keeping the current value.
    const on = selected === null ? this.switchValue : selected ? 1 : 0;
    return [on, index ?? this.indexValue];
  }

  equals(other: unknown): boolean {
    return (
      other instanceof OvEarBassEnhance &&
      other.switchValue === this.switchValue &&
      other.indexValue === this.indexValue
    );
  }

  /**
   * Uses the same two fields as `equals`; a field added to one belongs in the other, or equal
   * models could hash differently.
   */
  hashCode(): number {
    return hashAll(this.switchValue, this.indexValue);
  }

  override toString(): string {
    return `BassEnhance switchValue:${this.switchValue},indexValue:${this.indexValue} `;
  }
}

export class OvEarClarityBoost extends OvEarBase {
  enabled = false;
  level: OvEarClarityBoostLevel = OvEarClarityBoostLevel.mid;

  constructor(init: Init = {}) {
    super(init);
    this.parse();
  }

  protected parser(payloads: Uint8Array): void {
    this.enabled = payloads[0] === 1;
    // Mid covers two cases: a payload without a second byte, through the default 1, and a value
    // outside the table, through the fallback. `[1]` and `[1, 5]` both give mid.
    this.level = OvEarClarityBoostLevel.fromValue(byteOr(payloads, 1, 1)) ?? OvEarClarityBoostLevel.mid;
  }

  /**
   * Sends the current level along with the switch, so turning the boost off and on again does not
   * change the level.
   */
  obtain(on: boolean): OvEarClarityBoost {
    return new OvEarClarityBoost({ payloads: [on ? 1 : 0, this.level.value] });
  }

  getSubtitle(): string {
    return onOff(this.enabled);
  }

  equals(other: unknown): boolean {
    return other instanceof OvEarClarityBoost && other.enabled === this.enabled && other.level === this.level;
  }

  hashCode(): number {
    return hashAll(this.enabled, this.level.value);
  }
}

export class OvEarHighQualityAudio extends OvEarBase {
  type: HighQualityAudioType = HighQualityAudioType.aac;

  constructor(init: Init = {}) {
    super(init);
    this.parse();
  }

  protected parser(payloads: Uint8Array): void {
    // Looks the codec up by position, not by value, so the members must stay declared in the order
    // 0, 1, 2. A code past the end, such as 3, falls back to aac.
    this.type = HighQualityAudioType.values[byteOr(payloads, 0, 0)] ?? HighQualityAudioType.aac;
  }

  /**
   * Null is accepted and gives an empty text, so a caller without a known codec needs no check of
   * its own.
   */
  static getAudioModelDesc(codec: HighQualityAudioType | null): string {
    const s = S.current;
    if (codec === HighQualityAudioType.aac) return s.ear_aac;
    if (codec === HighQualityAudioType.ldac) return s.ear_ldac;
    if (codec === HighQualityAudioType.lhdc) return s.ear_lhdc;
    return "";
  }

  getSubTitle(): string {
    return OvEarHighQualityAudio.getAudioModelDesc(this.type);
  }

  static getSummary(isLdac: boolean): string {
    return isLdac ? S.current.hight_quality_audio_ldac_copy : S.current.hight_quality_audio_lhdc;
  }

  equals(other: unknown): boolean {
    return other instanceof OvEarHighQualityAudio && other.type.value === this.type.value;
  }
}

/** On the wire 1 is on and 2 is off. */
const LOW_LAG_ON = 1;
const LOW_LAG_OFF = 2;

export class OvEarLowLagMode extends OvEarBase {
  lowLagMode = false;

  constructor(init: Init = {}) {
    super(init);
    this.parse();
  }

  protected parser(payloads: Uint8Array): void {
    // Anything other than 1 reads as off, not just 2.
    this.lowLagMode = payloads[0] === LOW_LAG_ON;
  }

  /** The request that switches the state over. */
  obtain(): OvEarLowLagMode {
    return new OvEarLowLagMode({ payloads: [this.lowLagMode ? LOW_LAG_OFF : LOW_LAG_ON] });
  }

  getSubtitle(): string {
    return onOff(this.lowLagMode);
  }

  override toString(): string {
    return `lowLagMode:${this.lowLagMode} `;
  }

  equals(other: unknown): boolean {
    return other instanceof OvEarLowLagMode && other.lowLagMode === this.lowLagMode;
  }
}

/**
 * Reading the switch is left to the base class; this class adds the request, which uses 0 for off,
 * unlike low latency.
 */
export class OvEarAdapterVolumeMode extends OvEarEnabledModel {
  constructor(init: Init = {}) {
    super(init);
    this.parse();
  }

  /** The request that switches the state over. */
  obtain(): OvEarAdapterVolumeMode {
    return new OvEarAdapterVolumeMode({ payloads: [this.enabled ? 0 : 1] });
  }
}

/**
 * More than one byte can hold, which is why the timer takes two.
 */
const MAX_AUTO_OFF_MINUTES = 720;

export class OvEarAudioProfile extends OvEarBase {
  mode: OvEarAudioProfileType = OvEarAudioProfileType.normal;
  autoOffMinutes = 0;

  constructor(init: Init = {}) {
    super(init);
    this.parse();
  }

  protected parser(payloads: Uint8Array): void {
    this.mode = payloads[0] === 1 ? OvEarAudioProfileType.night : OvEarAudioProfileType.normal;
    // The timer fills bytes 1 and 2, and `getUint16` throws a RangeError when either is missing,
    // so a shorter payload gives 0. `[1, 0x2c, 0x01]` reads as 300.
    this.autoOffMinutes = payloads.length >= 3 ? viewOf(payloads).getUint16(1, true) : 0;
  }

  /** Without `minutes`, night keeps this state's timer and normal has none; at most 12 hours. */
  obtainForSet(minutes: number | null, type: OvEarAudioProfileType): OvEarAudioProfile {
    // Only null falls through to the kept timer; a given 0 stays 0 and clears it, even for night.
    const given = minutes ?? (type === OvEarAudioProfileType.night ? this.autoOffMinutes : 0);
    // Limits the value before it is written, since `setUint16` would wrap a negative or oversized
    // number instead of refusing it. 1000 becomes 720 and -5 becomes 0.
    const m = Math.min(Math.max(given, 0), MAX_AUTO_OFF_MINUTES);
    const payloads = Uint8Array.of(type.value, 0, 0);
    // The view shares the array's buffer, so this fills bytes 1 and 2 of `payloads` in place: 720
    // is stored as 0xd0, 0x02. The byte order must match the one the parser reads.
    viewOf(payloads).setUint16(1, m, true);
    return new OvEarAudioProfile({ payloads });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof OvEarAudioProfile &&
      other.mode === this.mode &&
      other.autoOffMinutes === this.autoOffMinutes
    );
  }

  hashCode(): number {
    return hashAll(this.mode.index, this.autoOffMinutes);
  }

  override toString(): string {
    return `OvEarAudioProfile(mode:${this.mode}, autoOffMinutes:${this.autoOffMinutes})`;
  }
}

export class OvEarScenarioMode extends OvEarBase {
  mode: OvEarScenarioModeType = OvEarScenarioModeType.off;

  constructor(init: Init = {}) {
    super(init);
    this.parse();
  }

  /**
   * Static because the request depends on the chosen mode alone; nothing of a current state is
   * carried over.
   */
  static obtainByMode(type: OvEarScenarioModeType): OvEarScenarioMode {
    return new OvEarScenarioMode({ payloads: [type.value] });
  }

  protected parser(payloads: Uint8Array): void {
    // A value outside the table, such as 9, reads as off rather than raising an error.
    this.mode = OvEarScenarioModeType.fromValue(payloads[0]) ?? OvEarScenarioModeType.off;
  }

  equals(other: unknown): boolean {
    // Comparing by identity works because both modes are members of the same table.
    return other instanceof OvEarScenarioMode && other.mode === this.mode;
  }

  hashCode(): number {
    return hashAll(this.mode.index);
  }
}
