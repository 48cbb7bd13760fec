// The equaliser models: the preset, the Dirac preset, the advanced equaliser's switches and the
// mid-unit equaliser's bands, which the app stores and compares but does not read.

import { OvEarBase } from "../ov_ear_base.ts";
import { OvEarEnabledModel } from "./ov_ear_enabled_model.ts";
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

  equals(other: unknown): boolean {
    return other instanceof OvEarEqualiser && other.eqMode.value === this.eqMode.value;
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

  equals(other: unknown): boolean {
    return other instanceof OvEarDiracEqualiser && other.diracEqMode === this.diracEqMode;
  }
}

export class OvEarAdvanceEqualiser extends OvEarEnabledModel {
  constructor(init: Init = {}) {
    super(init);
    this.parse();
  }
}

export class OvEarMidUnitAdvanceMode extends OvEarEnabledModel {
  constructor(init: Init = {}) {
    super(init);
    this.parse();
  }
}

export class OvEarMidUnitAdvanceEqValue {
  constructor(
    readonly code: number,
    readonly value1: number,
    readonly value2: number,
    readonly value3: number,
  ) {}

  equals(other: OvEarMidUnitAdvanceEqValue): boolean {
    return (
      other.code === this.code &&
      other.value1 === this.value1 &&
      other.value2 === this.value2 &&
      other.value3 === this.value3
    );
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
}
