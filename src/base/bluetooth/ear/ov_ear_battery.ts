// The earbuds' battery levels and the checks that decide whether a firmware update may start.

import { type Configs, ConfigsExt } from "../../config/index.ts";

/** The one model whose charging case and buds are judged apart before an update. */
const SPLIT_CASE_PRIVATE_CODE = 236;

/**
 * Leaving a level out and passing null mean the same thing, never reported; 0 is kept as a real
 * level.
 */
export interface OvEarBatteryInit {
  left?: number | null;
  right?: number | null;
  case?: number | null;
  /** The level of a one-piece headset. */
  stereo?: number | null;
  leftCharging?: boolean | null;
  rightCharging?: boolean | null;
  caseCharging?: boolean | null;
  stereoCharging?: boolean | null;
}

export class OvEarBattery {
  readonly left: number | null;
  readonly right: number | null;
  readonly case: number | null;
  readonly stereo: number | null;
  readonly leftCharging: boolean | null;
  readonly rightCharging: boolean | null;
  readonly caseCharging: boolean | null;
  readonly stereoCharging: boolean | null;

  constructor(init: OvEarBatteryInit = {}) {
    this.left = init.left ?? null;
    this.right = init.right ?? null;
    this.case = init.case ?? null;
    this.stereo = init.stereo ?? null;
    this.leftCharging = init.leftCharging ?? null;
    this.rightCharging = init.rightCharging ?? null;
    this.caseCharging = init.caseCharging ?? null;
    this.stereoCharging = init.stereoCharging ?? null;
  }

  /** Low before an update, ignoring levels never reported. */
  isOTALowPowerValid(config: Configs | null): boolean {
    const min = minimum(config);
    // A headset level settles the answer alone; bud and case levels are then not looked at.
    if (this.stereo !== null) return this.stereo < min;
    if ((this.left !== null && this.left < min) || (this.right !== null && this.right < min)) return true;
    // The case counts only when the configuration asks for it, and an unreported case passes.
    return checksCase(config) && this.case !== null && this.case < min;
  }

  /** Low before an update, a level never reported counting as 0. */
  isOTALowPower(config: Configs | null): boolean {
    const min = minimum(config);
    if (this.stereo !== null) return this.stereo < min;
    // With a minimum of 30, left 80, right unreported and no case level, this answers true where
    // isOTALowPowerValid answers false.
    if ((this.left ?? 0) < min || (this.right ?? 0) < min) return true;
    return checksCase(config) && (this.case ?? 0) < min;
  }

  /**
   * True when the case has enough charge but a bud does not. At a minimum of 30, case 50, left 20
   * and right 80 give true; case 20 gives false whatever the buds hold. The stereo level plays no
   * part.
   */
  isOTAOnlyEarLowPower(config: Configs | null): boolean {
    if (config?.privateCode !== SPLIT_CASE_PRIVATE_CODE) return false;
    const min = minimum(config);
    return (this.case ?? 0) >= min && ((this.left ?? 0) < min || (this.right ?? 0) < min);
  }

  /**
   * The mirror of isOTAOnlyEarLowPower, so the two are never true together. Both are false when
   * the case and a bud are low at once.
   */
  isOTAOnlyCaseLowPower(config: Configs | null): boolean {
    if (config?.privateCode !== SPLIT_CASE_PRIVATE_CODE) return false;
    const min = minimum(config);
    return (this.case ?? 0) < min && (this.left ?? 0) >= min && (this.right ?? 0) >= min;
  }

  toString(): string {
    return (
      `ear battery left:${this.left}(${this.leftCharging}),right:${this.right}(${this.rightCharging}),` +
      `case:${this.case}(${this.caseCharging}),stereo:${this.stereo}, stereoCharging:${this.stereoCharging}`
    );
  }
}

/**
 * Without a configuration the minimum is 0, and because the comparisons are strict, a level of 0
 * or an unreported one is then not low.
 */
function minimum(config: Configs | null): number {
  return config === null ? 0 : ConfigsExt.getOTALowBattery(config);
}

function checksCase(config: Configs | null): boolean {
  return config?.isNeedCheckBoxBattery === true;
}
