// The equaliser models: the preset, the Dirac preset, the advanced equaliser's switches and the
// mid-unit equaliser's bands, which the app stores and compares but does not read.

import { S } from "../../../../generated/index.ts";
import { OvEarBase } from "../ov_ear_base.ts";
import { OvEarEnabledModel } from "./ov_ear_enabled_model.ts";
import { hashAll, hashFlag } from "./ov_ear_hash.ts";
import { byteOr, type OvEarPayloadInput, viewOf } from "./ov_ear_payload.ts";
import { defineValueEnum, type ValueMemberOf } from "./ov_ear_value_enum.ts";

export const EQMode = defineValueEnum("EQMode", {
  balanced: 0,
  voice: 1,
  moreTreble: 2,
  moreBass: 3,
  diracEq: 4,
  simpleCustomEq: 5,
  newVoice: 6,
  newInstrument: 7,
  advance: 100,
});
export type EQMode = ValueMemberOf<typeof EQMode>;

export const DiracEQMode = defineValueEnum("DiracEQMode", {
  opteo: 0,
  rock: 1,
  electronic: 2,
  pop: 3,
  enhanceVocals: 4,
  classical: 5,
  customEq: 6,
  dirac: 7,
  immersionBoost: 8,
});
export type DiracEQMode = ValueMemberOf<typeof DiracEQMode>;

export const EQModeExt = {
  desc(mode: EQMode): string {
    const s = S.current;
    return {
      balanced: s.sound_balanced,
      voice: s.sound_more_voice,
      moreTreble: s.sound_more_treble,
      moreBass: s.sound_more_bass,
      diracEq: s.ear_dirac_opteo,
      simpleCustomEq: s.sound_eq_custom,
      newVoice: s.sound_new_voice,
      newInstrument: s.sound_new_instrument,
      advance: s.eq_advanced,
    }[mode.name];
  },
};

export const DiracEQModeExt = {
  /** `longName` names the Opteo preset with its maker. */
  getDesc(mode: DiracEQMode, longName: boolean): string {
    const s = S.current;
    return {
      opteo: longName ? s.ear_dirac_opteo : s.ear_opteo,
      rock: s.eq_advanced_genre_rock,
      electronic: s.eq_advanced_genre_electronic,
      pop: s.eq_advanced_genre_pop,
      enhanceVocals: s.dirac_eq_enhance_vocals,
      classical: s.eq_advanced_genre_classical,
      customEq: s.sound_eq_custom,
      dirac: s.ear_eq_dirac,
      immersionBoost: s.immersion_boost,
    }[mode.name];
  },
};

type Init = { payloads?: OvEarPayloadInput };

export class OvEarEqualiser extends OvEarBase {
  eqMode: EQMode = EQMode.balanced;

  constructor(init: Init = {}) {
    super(init);
    this.parse();
  }

  protected parser(payloads: Uint8Array): void {
    this.eqMode = EQMode.fromValue(byteOr(payloads, 0, 0)) ?? EQMode.balanced;
  }

  getSubtitle(): string {
    return EQModeExt.desc(this.eqMode);
  }

  equals(other: unknown): boolean {
    return other instanceof OvEarEqualiser && other.eqMode.value === this.eqMode.value;
  }

  override toString(): string {
    return `EQMode:${this.eqMode}`;
  }
}

export class OvEarDiracEqualiser extends OvEarBase {
  diracEqMode: DiracEQMode = DiracEQMode.classical;

  constructor(init: Init = {}) {
    super(init);
    this.parse();
  }

  protected parser(payloads: Uint8Array): void {
    this.diracEqMode = DiracEQMode.fromValue(byteOr(payloads, 0, 0)) ?? DiracEQMode.classical;
  }

  getSubtitle(longName: boolean): string {
    return DiracEQModeExt.getDesc(this.diracEqMode, longName);
  }

  equals(other: unknown): boolean {
    return other instanceof OvEarDiracEqualiser && other.diracEqMode.value === this.diracEqMode.value;
  }

  override toString(): string {
    return `DiracEQMode:${this.diracEqMode}`;
  }
}

export class OvEarAdvanceEqualiser extends OvEarEnabledModel {
  constructor(init: Init = {}) {
    super(init);
    this.parse();
  }

  override toString(): string {
    return `OvEarAdvanceEqualiser:${this.enabled} `;
  }
}

export class OvEarMidUnitAdvanceMode extends OvEarEnabledModel {
  constructor(init: Init = {}) {
    super(init);
    this.parse();
  }

  hashCode(): number {
    return hashFlag(this.enabled);
  }
}

export class OvEarMidUnitAdvanceEqValue {
  constructor(
    readonly code: number,
    readonly value1: number,
    readonly value2: number,
    readonly value3: number,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof OvEarMidUnitAdvanceEqValue &&
      other.code === this.code &&
      other.value1 === this.value1 &&
      other.value2 === this.value2 &&
      other.value3 === this.value3
    );
  }

  hashCode(): number {
    return hashAll(this.code, this.value1, this.value2, this.value3);
  }
}

const BAND_START = 6;
const BAND_BYTES = 13;
/** Asks the earbuds for their custom profile. */
const CUSTOM_PROFILE = 255;

export class OvEarMidUnitAdvanceEqualiser extends OvEarBase {
  profile = 0;
  /** The number of bands the earbuds announced, kept even when fewer arrived. */
  count = 0;
  leadValue = 0;
  bands: OvEarMidUnitAdvanceEqValue[] = [];

  constructor(init: Init = {}) {
    super(init);
    this.parse();
  }

  /** The read request of the custom profile, as the model it asks for. */
  static buildGetPayload(): OvEarMidUnitAdvanceEqualiser {
    return new OvEarMidUnitAdvanceEqualiser({ payloads: [CUSTOM_PROFILE] });
  }

  protected parser(payloads: Uint8Array): void {
    if (payloads.length <= 5) return;
    const view = viewOf(payloads);
    this.profile = payloads[0];
    this.count = payloads[1];
    this.leadValue = view.getFloat32(2, true);
    for (let k = 0; k < this.count; k++) {
      const at = BAND_START + BAND_BYTES * k;
      if (at + BAND_BYTES > payloads.length) break;
      this.bands.push(
        new OvEarMidUnitAdvanceEqValue(
          payloads[at],
          view.getFloat32(at + 1, true),
          view.getFloat32(at + 5, true),
          view.getFloat32(at + 9, true),
        ),
      );
    }
  }

  equals(other: unknown): boolean {
    return (
      other instanceof OvEarMidUnitAdvanceEqualiser &&
      other.profile === this.profile &&
      other.count === this.count &&
      other.leadValue === this.leadValue &&
      other.bands.length === this.bands.length &&
      other.bands.every((band, i) => band.equals(this.bands[i]))
    );
  }

  hashCode(): number {
    return hashAll(
      this.profile,
      this.count,
      this.leadValue,
      hashAll(...this.bands.map((band) => band.hashCode())),
    );
  }
}
