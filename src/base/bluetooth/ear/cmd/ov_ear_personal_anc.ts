// Personalised noise cancellation: the stored switch and calibration, the ambient noise measured
// for the test, the answer to the calibration request and the test's result.

import { defineEnum, type MemberOf } from "ov_channel";
import { OvEarBase } from "../ov_ear_base.ts";
import { hashAll } from "./ov_ear_hash.ts";
import { onOff } from "./ov_ear_on_off.ts";
import {
  byteAt,
  byteOr,
  modelOrNone,
  OvEarPayloadIncomplete,
  type OvEarPayloadInput,
} from "./ov_ear_payload.ts";

/** The position of a member is its wire code. */
export const OVDevicePersonalAncState = defineEnum("OVDevicePersonalAncState", [
  "OVDevicePersonalAncStateSuccess",
  "OVDevicePersonalAncStateFail",
  "TDeviceStateNoWear",
  "OVDeviceStateCalling",
  "OVDeviceStateError",
]);
export type OVDevicePersonalAncState = MemberOf<typeof OVDevicePersonalAncState>;

function stateOf(code: number): OVDevicePersonalAncState {
  const state = OVDevicePersonalAncState.values[code];
  if (state === undefined) throw new OvEarPayloadIncomplete(`personal anc state ${code}`);
  return state;
}

export class OvEarPersonalisedAnc extends OvEarBase {
  /** 1 is on. */
  ancSwitch: number;
  ancCalibration: number;

  constructor(init: { payloads?: OvEarPayloadInput; ancSwitch?: number; ancCalibration?: number } = {}) {
    super({ payloads: init.payloads });
    this.ancSwitch = init.ancSwitch ?? 0;
    this.ancCalibration = init.ancCalibration ?? 0;
    this.parse();
  }

  protected parser(payloads: Uint8Array): void {
    this.ancSwitch = byteOr(payloads, 0, 0);
    this.ancCalibration = byteOr(payloads, 1, 0);
  }

  /** The request that switches the state over, as the model it asks for. */
  obtain(): OvEarPersonalisedAnc {
    return new OvEarPersonalisedAnc({ payloads: [this.ancSwitch === 0 ? 1 : 0, this.ancCalibration] });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof OvEarPersonalisedAnc &&
      other.ancSwitch === this.ancSwitch &&
      other.ancCalibration === this.ancCalibration
    );
  }

  getSubtitle(): string {
    return onOff(this.ancSwitch === 1);
  }

  hashCode(): number {
    return hashAll(this.ancCalibration, this.ancSwitch);
  }

  override toString(): string {
    return `ancSwitch:${this.ancSwitch},ancCalibration:${this.ancCalibration}`;
  }
}

export class OvEarPersonalAncNoise extends OvEarBase {
  noise = 0;

  constructor(init: { payloads?: OvEarPayloadInput } = {}) {
    super(init);
    this.parse();
  }

  protected parser(payloads: Uint8Array): void {
    this.noise = payloads[0];
  }
}

export class OvEarPersonalAncCheckModel extends OvEarBase {
  state: OVDevicePersonalAncState = OVDevicePersonalAncState.OVDevicePersonalAncStateSuccess;
  noiseValue = 0;

  /** Throws on an unknown state or a missing noise byte; bytes from the earbuds go through `from`. */
  constructor(init: { payloads?: OvEarPayloadInput } = {}) {
    super(init);
    this.parse();
  }

  static from(payloads: OvEarPayloadInput): OvEarPersonalAncCheckModel | null {
    return modelOrNone(() => new OvEarPersonalAncCheckModel({ payloads }));
  }

  protected parser(payloads: Uint8Array): void {
    this.state = stateOf(payloads[0]);
    this.noiseValue = byteAt(payloads, 1);
  }
}

export class OvEarPersonalAncReslut extends OvEarBase {
  state: OVDevicePersonalAncState = OVDevicePersonalAncState.OVDevicePersonalAncStateSuccess;

  /** Throws on an unknown state; bytes from the earbuds go through `from`. */
  constructor(init: { payloads?: OvEarPayloadInput } = {}) {
    super(init);
    this.parse();
  }

  static from(payloads: OvEarPayloadInput): OvEarPersonalAncReslut | null {
    return modelOrNone(() => new OvEarPersonalAncReslut({ payloads }));
  }

  protected parser(payloads: Uint8Array): void {
    this.state = stateOf(payloads[0]);
  }
}
