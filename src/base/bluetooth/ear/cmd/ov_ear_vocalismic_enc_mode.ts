// The noise-reduction mode of Vocalis Mic: voice focus (beamforming) or natural (bypass).

import { OvEarBase } from "../ov_ear_base.ts";
import type { OvEarPayloadInput } from "./ov_ear_payload.ts";
import { defineValueEnum, type ValueMemberOf } from "./ov_ear_value_enum.ts";

export const VocalismicENCMode = defineValueEnum("VocalismicENCMode", {
  micBeamformingMode: 1,
  micBypassMode: 0,
});
export type VocalismicENCMode = ValueMemberOf<typeof VocalismicENCMode>;

export class OvEarVocalismicENCMode extends OvEarBase {
  mode: VocalismicENCMode = VocalismicENCMode.micBypassMode;

  constructor(init: { payloads?: OvEarPayloadInput } = {}) {
    super(init);
    this.parse();
  }

  protected parser(payloads: Uint8Array): void {
    this.mode = VocalismicENCMode.fromValue(payloads[0]) ?? VocalismicENCMode.micBypassMode;
  }
}
