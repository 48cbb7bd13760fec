// The earbuds' spatial-audio state as the ordinary spatial command and reply carry it: two bytes,
// [spatial, head].

import { defineEnum, type MemberOf } from "ov_channel";
import { OvLog } from "ov_log";
import { OvEarBase } from "../ov_ear_base.ts";
import { hashAll } from "./ov_ear_hash.ts";
import { byteOr, type OvEarPayloadInput } from "./ov_ear_payload.ts";
import { defineValueEnum, type ValueMemberOf } from "./ov_ear_value_enum.ts";

export const SpatialAudioType = defineValueEnum("SpatialAudioType", {
  onGame: 5,
  onMovie: 4,
  onConcert: 3,
  onHeadTracking: 2,
  on: 1,
  off: 0,
});
export type SpatialAudioType = ValueMemberOf<typeof SpatialAudioType>;

/** The three choices of the spatial card, whatever sub-type the earbuds report. */
export const SpatialAudioMainCategory = defineEnum("SpatialAudioMainCategory", [
  "spatialOn",
  "headTracking",
  "off",
]);
export type SpatialAudioMainCategory = MemberOf<typeof SpatialAudioMainCategory>;

/**
 * The first byte is not the enum's `value`: onConcert has value 3 but is sent as [2, 0], onMovie 4
 * as [3, 0] and onGame 5 as [4, 0]. Head tracking sends the spatial byte of plain `on` and differs
 * only in the second byte.
 */
const PAYLOADS: Readonly<Record<SpatialAudioType["name"], readonly [number, number]>> = {
  off: [0, 0],
  on: [1, 0],
  onHeadTracking: [1, 1],
  onConcert: [2, 0],
  onMovie: [3, 0],
  onGame: [4, 0],
};

export class OvEarSpatialAudio extends OvEarBase {
  type: SpatialAudioType = SpatialAudioType.off;

  constructor(init: { payloads?: OvEarPayloadInput } = {}) {
    super(init);
    // Must come after super(): the initialiser of `type` runs when super() returns and would put a
    // type parsed earlier back to off.
    this.parse();
  }

  /** The model of `type`, with the payload the spatial command sends for it. */
  static obtain(type: SpatialAudioType): OvEarSpatialAudio {
    return new OvEarSpatialAudio({ payloads: PAYLOADS[type.name] });
  }

  protected parser(payloads: Uint8Array): void {
    const spatial = byteOr(payloads, 0, 0);
    const head = byteOr(payloads, 1, 0);
    OvLog.log(() => `new_spatial SpatialAudioType ${spatial},head:${head}`);
    // The head byte is tested before the single spatial values, so [3, 1] gives onHeadTracking,
    // not onMovie. With head 0, a spatial byte of 4 or more falls through to onGame, so 9 reads
    // like 4.
    if (spatial === 0 && head === 0) this.type = SpatialAudioType.off;
    else if (head === 1) this.type = SpatialAudioType.onHeadTracking;
    else if (spatial === 1) this.type = SpatialAudioType.on;
    else if (spatial === 2) this.type = SpatialAudioType.onConcert;
    else if (spatial === 3) this.type = SpatialAudioType.onMovie;
    else this.type = SpatialAudioType.onGame;
  }

  /**
   * Only the type counts, not the bytes behind it: [1, 1] and [3, 1] both parse to onHeadTracking
   * and are equal. hashCode uses the same value.
   */
  equals(other: unknown): boolean {
    return other instanceof OvEarSpatialAudio && other.type.value === this.type.value;
  }

  hashCode(): number {
    return hashAll(this.type.value);
  }
}
