// The earbuds' battery levels, read from the battery reply and notification, and the checks that
// decide whether a firmware update may start.

import { OvLog } from "ov_log";
import { type Configs, ConfigsExt } from "../../../config/index.ts";
import { OvEarBase } from "../ov_ear_base.ts";
import { byteOr, type OvEarPayloadInput } from "./ov_ear_payload.ts";

/** The one model whose charging case and buds are judged apart before an update. */
const SPLIT_CASE_PRIVATE_CODE = 236;

/**
 * Masks the flag out of a level byte; the other seven bits hold the level, so 0x85 gives level 5,
 * charging.
 */
const CHARGING_BIT = 0x80;

/**
 * A level left out becomes null and a flag left out false. Where the payload names a part, its
 * values replace the ones given here.
 */
export interface OvEarBatteryInit {
  payloads?: OvEarPayloadInput;
  leftLevel?: number | null;
  leftCharging?: boolean;
  rightLevel?: number | null;
  rightCharging?: boolean;
  caseLevel?: number | null;
  caseCharging?: boolean;
  /** The level of a one-piece headset. */
  stereoLevel?: number | null;
  stereoCharging?: boolean;
}

/**
 * A null level means that the part was never reported, which is not the same as 0; the update
 * checks below differ in how they treat it.
 */
export class OvEarBattery extends OvEarBase {
  leftLevel: number | null;
  leftCharging: boolean;
  rightLevel: number | null;
  rightCharging: boolean;
  caseLevel: number | null;
  caseCharging: boolean;
  stereoLevel: number | null;
  stereoCharging: boolean;

  constructor(init: OvEarBatteryInit = {}) {
    super({ payloads: init.payloads });
    this.leftLevel = init.leftLevel ?? null;
    this.leftCharging = init.leftCharging ?? false;
    this.rightLevel = init.rightLevel ?? null;
    this.rightCharging = init.rightCharging ?? false;
    this.caseLevel = init.caseLevel ?? null;
    this.caseCharging = init.caseCharging ?? false;
    this.stereoLevel = init.stereoLevel ?? null;
    this.stereoCharging = init.stereoCharging ?? false;
    // Must come after the assignments above, which would otherwise overwrite what the payload
    // gave.
    this.parse();
  }

  /** Byte 0 is unused; then (device code, level) pairs, bit 7 of the level meaning charging. */
  protected parser(payloads: Uint8Array): void {
    // With 7 bytes `end` is 6, so `i` takes 1, 3 and 5. With an even length such as 2, `i` = 1
    // still finds a code, and its absent level byte falls back to 0.
    const end = payloads.length % 2 === 1 ? payloads.length - 1 : payloads.length;
    for (let i = 1; i < end; i += 2) {
      const code = byteOr(payloads, i, 0);
      const byte = byteOr(payloads, i + 1, 0);
      const level = byte & 0x7f;
      const charging = (byte & CHARGING_BIT) !== 0;
      // Other codes are skipped, and a code that occurs twice keeps its last pair.
      if (code === 2) [this.leftLevel, this.leftCharging] = [level, charging];
      else if (code === 3) [this.rightLevel, this.rightCharging] = [level, charging];
      else if (code === 4) [this.caseLevel, this.caseCharging] = [level, charging];
      else if (code === 6 || code === 7) [this.stereoLevel, this.stereoCharging] = [level, charging];
    }
    OvLog.log(() => this.toString());
  }

  /**
   * Compares parsed values and not payload bytes, so a new field has to be added here too.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof OvEarBattery &&
      other.leftLevel === this.leftLevel &&
      other.leftCharging === this.leftCharging &&
      other.rightLevel === this.rightLevel &&
      other.rightCharging === this.rightCharging &&
      other.caseLevel === this.caseLevel &&
      other.caseCharging === this.caseCharging &&
      other.stereoLevel === this.stereoLevel &&
      other.stereoCharging === this.stereoCharging
    );
  }

  /** Low before an update, ignoring levels never reported. */
  isOTALowPowerValid(config: Configs | null): boolean {
    const min = minimum(config);
    // A reported headset level settles the answer alone; buds and case are not looked at.
    if (this.stereoLevel !== null) return this.stereoLevel < min;
    if (
      (this.leftLevel !== null && this.leftLevel < min) ||
      (this.rightLevel !== null && this.rightLevel < min)
    )
      return true;
    return checksCase(config) && this.caseLevel !== null && this.caseLevel < min;
  }

  /** Low before an update, a level never reported counting as 0. */
  isOTALowPower(config: Configs | null): boolean {
    const min = minimum(config);
    if (this.stereoLevel !== null) return this.stereoLevel < min;
    // With a minimum of 30 and a left level of null, 0 < 30 makes this true, where
    // `isOTALowPowerValid` would pass over the left bud.
    if ((this.leftLevel ?? 0) < min || (this.rightLevel ?? 0) < min) return true;
    return checksCase(config) && (this.caseLevel ?? 0) < min;
  }

  /**
   * True when the case has enough charge and at least one bud has not: with a minimum of 30, case
   * 50, left 20 and right 80 give true. An unreported level counts as 0.
   */
  isOTAOnlyEarLowPower(config: Configs | null): boolean {
    if (config?.privateCode !== SPLIT_CASE_PRIVATE_CODE) return false;
    const min = minimum(config);
    return (this.caseLevel ?? 0) >= min && ((this.leftLevel ?? 0) < min || (this.rightLevel ?? 0) < min);
  }

  /**
   * The counterpart of `isOTAOnlyEarLowPower`: both buds must reach the minimum while the case is
   * under it. When case and a bud are both low, neither method returns true.
   */
  isOTAOnlyCaseLowPower(config: Configs | null): boolean {
    if (config?.privateCode !== SPLIT_CASE_PRIVATE_CODE) return false;
    const min = minimum(config);
    return (this.caseLevel ?? 0) < min && (this.leftLevel ?? 0) >= min && (this.rightLevel ?? 0) >= min;
  }

  override toString(): string {
    return (
      `ear battery left:${this.leftLevel}(${this.leftCharging}),right:${this.rightLevel}(${this.rightCharging}),` +
      `case:${this.caseLevel}(${this.caseCharging}),stereo:${this.stereoLevel}, stereoCharging:${this.stereoCharging}`
    );
  }
}

/**
 * Without a config the minimum is 0, and since no parsed level is below 0, nothing counts as low.
 */
function minimum(config: Configs | null): number {
  return config === null ? 0 : ConfigsExt.getOTALowBattery(config);
}

/**
 * A null config, like an unset flag, leaves the case out of the decision.
 */
function checksCase(config: Configs | null): boolean {
  return config?.isNeedCheckBoxBattery === true;
}
