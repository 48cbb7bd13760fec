// The noise-reduction mode of Vocalis Mic: voice focus (beamforming) or natural (bypass).

import { S } from "../../../../generated/index.ts";
import { OvEarBase } from "../ov_ear_base.ts";
import type { OvEarPayloadInput } from "./ov_ear_payload.ts";
import { defineValueEnum, type ValueMemberOf } from "./ov_ear_value_enum.ts";

export const VocalismicENCMode = defineValueEnum("VocalismicENCMode", {
  micBeamformingMode: 1,
  micBypassMode: 0,
});
export type VocalismicENCMode = ValueMemberOf<typeof VocalismicENCMode>;

/** The name and explanation the Vocalis Mic page shows for each mode. */
export const VocalismicENCModeExt = {
  label(mode: VocalismicENCMode): string {
    return mode === VocalismicENCMode.micBeamformingMode ? S.current.Voice_focus : S.current.Natural;
  },
  description(mode: VocalismicENCMode): string {
    return mode === VocalismicENCMode.micBeamformingMode
      ? S.current.Voice_focus_desc
      : S.current.Natural_desc;
  },
};

export class OvEarVocalismicENCMode extends OvEarBase {
  /**
   * Holds until a payload is parsed, so a model built without one reads as natural.
   */
  mode: VocalismicENCMode = VocalismicENCMode.micBypassMode;

  constructor(init: { payloads?: OvEarPayloadInput } = {}) {
    super(init);
    // Parsing has to follow super(), because the field initialiser runs as soon as super() returns
    // and would put a mode parsed earlier back to micBypassMode.
    this.parse();
  }

  protected parser(payloads: Uint8Array): void {
    // The first byte alone decides: 1 gives micBeamformingMode and 0 gives micBypassMode. When
    // fromValue finds no member, the mode falls back to micBypassMode.
    this.mode = VocalismicENCMode.fromValue(payloads[0]) ?? VocalismicENCMode.micBypassMode;
  }
}
