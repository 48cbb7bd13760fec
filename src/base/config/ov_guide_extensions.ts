// What the device guides ask of the capability configuration's guide entries and controls table:
// the entries meant for this phone, an entry's picture, the gesture that opens the voice assistant
// and its place in the table.

import type { Controls, Gesture } from "./ov_ear_control_model.ts";
import type { GuideInfo } from "./ov_white_list_model.ts";

/** `supportPlatform` 1: the maker's own phones only; 2: other phones only. */
const OWN_PHONES = 1;
const OTHER_PHONES = 2;

export const GuideInfosExtension = {
  /** The entries for this phone, then for its Corevault Space support; in their order. */
  support(
    entries: readonly GuideInfo[],
    isOvalithPhone: boolean,
    supportCorevaultSpace: boolean,
  ): GuideInfo[] {
    const platform = isOvalithPhone ? OWN_PHONES : OTHER_PHONES;
    return entries
      .filter((entry) => entry.supportPlatform === undefined || entry.supportPlatform === platform)
      .filter(
        (entry) => entry.isCorevaultSpace === undefined || entry.isCorevaultSpace === supportCorevaultSpace,
      );
  },
};

export const GuideInfoExtension = {
  /** The entry's packaged picture in the device's colour; none without a picture name or a colour. */
  getImageUrl(entry: GuideInfo, colour: string | null): string | null {
    const name = entry.imgUrl;
    if (!name || !colour) return null;
    return `assets/images/${name}_${colour}.png`;
  },
};

export const ControlsExtension = {
  /** The gesture of the table at that place that offers the operation; none when there is none. */
  findParentGesture(
    controls: Controls,
    deviceType: number,
    button: number,
    gesture: number,
    operation: number,
  ): Gesture | null {
    for (const group of controls.earGestureGroups) {
      for (const candidate of group.gestures) {
        if (
          candidate.deviceType !== deviceType ||
          candidate.button !== button ||
          candidate.gesture !== gesture
        )
          continue;
        const offers = candidate.operationGroups?.some((operations) =>
          operations.operations.some((entry) => entry.operation === operation),
        );
        if (offers) return candidate;
      }
    }
    return null;
  },

  /** The gesture's running index over all gesture groups; none when it is not in the table. */
  findGestureGlobalIndex(controls: Controls, gesture: Gesture): number | null {
    const all = controls.earGestureGroups.flatMap((group) => group.gestures);
    const at = all.indexOf(gesture);
    return at < 0 ? null : at;
  },
};
