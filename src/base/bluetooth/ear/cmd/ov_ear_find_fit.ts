// The find-my-earbuds sound and the ear-tip fit test.

import { OvEarBase } from "../ov_ear_base.ts";
import { DevicePosition } from "./ov_ear_check_status.ts";
import { modelOrNone, OvEarPayloadIncomplete, type OvEarPayloadInput } from "./ov_ear_payload.ts";
import { defineValueEnum, type ValueMemberOf } from "./ov_ear_value_enum.ts";

type Init = { payloads?: OvEarPayloadInput };

/** Which part plays the locating sound. */
export class OvEarFindDevice extends OvEarBase {
  position: DevicePosition | null = null;
  playing = false;

  /** Throws on an unknown position; bytes from the earbuds go through `from`. */
  constructor(init: Init = {}) {
    super(init);
    this.parse();
  }

  /** One model per (position, state) pair after the pair count; a pair naming no part is left out. */
  static from(payloads: OvEarPayloadInput): OvEarFindDevice[] {
    const bytes = Uint8Array.from(payloads ?? []);
    const pairs = bytes.subarray(1);
    const models: OvEarFindDevice[] = [];
    for (let i = 0; i < (bytes[0] ?? 0) && 2 * i < pairs.length; i++) {
      const model = modelOrNone(() => new OvEarFindDevice({ payloads: pairs.subarray(2 * i, 2 * i + 2) }));
      if (model !== null) models.push(model);
    }
    return models;
  }

  protected parser(payloads: Uint8Array): void {
    if (payloads.length < 2) {
      this.playing = payloads[0] === 1;
      return;
    }
    const position = DevicePosition.fromValue(payloads[0]);
    if (position === null) throw new OvEarPayloadIncomplete(`find position ${payloads[0]}`);
    this.position = position;
    this.playing = payloads[1] === 1;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof OvEarFindDevice && other.position === this.position && other.playing === this.playing
    );
  }
}

export const OVFitTestStatus = defineValueEnum("OVFitTestStatus", {
  success: 0,
  fail: 1,
  unWear: 2,
  calling: 3,
  repeatedOperationError: 4,
});
export type OVFitTestStatus = ValueMemberOf<typeof OVFitTestStatus>;

/** The last status whose bits are all set in the byte; `success` (no bits) always matches. */
function fitStatusOf(byte: number): OVFitTestStatus {
  let found: OVFitTestStatus = OVFitTestStatus.success;
  for (const status of OVFitTestStatus.values) if ((byte & status.value) === status.value) found = status;
  return found;
}

/** The fit result per bud. */
export class OvEarFitTestModel extends OvEarBase {
  leftStatus: OVFitTestStatus | null = null;
  rightStatus: OVFitTestStatus | null = null;

  constructor(init: Init = {}) {
    super(init);
    this.parse();
  }

  protected parser(payloads: Uint8Array): void {
    if (payloads.length < 2) return;
    this.leftStatus = fitStatusOf(payloads[0]);
    this.rightStatus = fitStatusOf(payloads[1]);
  }
}

export const OVFitTestStartStatus = defineValueEnum("OVFitTestStartStatus", {
  success: 0,
  anotherTesting: 1,
  other: 2,
  personalSoundTesting: 3,
});
export type OVFitTestStartStatus = ValueMemberOf<typeof OVFitTestStartStatus>;

export const OVFitTestStartStatusExtension = {
  toFitTestStartResultStatus: (value: number): OVFitTestStartStatus =>
    OVFitTestStartStatus.fromValue(value) ?? OVFitTestStartStatus.other,
};

/** Whether the earbuds took the start of a fit test. */
export class OvEarFitStartResultModel extends OvEarBase {
  status: OVFitTestStartStatus = OVFitTestStartStatus.success;

  constructor(init: Init = {}) {
    super(init);
    this.parse();
  }

  protected parser(payloads: Uint8Array): void {
    this.status = OVFitTestStartStatusExtension.toFitTestStartResultStatus(payloads[0]);
  }
}
