// What the device guides ask of the capability configuration's guide entries: the entries meant
// for this phone, an entry's picture; and the texts and animation of the pairing guide.

import { S } from "../../generated/index.ts";
import type { ConnectionGuide } from "./ov_config_records.ts";
import { type Configs, GuideInfo } from "./ov_white_list_model.ts";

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

const NOT_FOUND = "Key not found";
const CALL_RECORDING_DESC = "guide_how_to_use_audio_snapshot_call_desc";

/** A guide key's text, or none when the key is absent, empty or unknown. */
function guideText(key: string | undefined): string | null {
  if (!key) return null;
  const text = GuideInfo.getRealDesc(key);
  return text === "" || text === NOT_FOUND ? null : text;
}

/** The pairing guide's title, description and animation, from its guide keys. */
export const ConnectionGuideExtension = {
  getTitle(guide: ConnectionGuide): string {
    const title = guideText(guide.connectionGuideTitle);
    if (title !== null) return title;
    if (guide.connectionGuideTitle === "hold_button_to_pair_1") return S.current.hold_button_to_pair_1;
    if (guide.connectionGuideTitle === "long_press_both_buds_5s") return S.current.long_press_both_buds_5s;
    return S.current.introduce_title;
  },

  /** The description lines; the call-recording line only while that hint is shown. */
  getDesc(guide: ConnectionGuide, showsCallRecordingHint: boolean): string {
    const lines = [guide.connectionGuideDesc, guide.connectionGuideDescExtra]
      .filter((key) => key !== CALL_RECORDING_DESC || showsCallRecordingHint)
      .map(guideText)
      .filter((line): line is string => line !== null);
    if (lines.length > 0) return lines.join("\n");
    return guide.connectionGuideDesc === "enter_pairing_mode_instruction"
      ? S.current.enter_pairing_mode_instruction
      : S.current.introduce_msg_headphone;
  },

  getLottie(guide: ConnectionGuide): string | null {
    return guide.connectionGuideLottie === undefined
      ? null
      : `assets/lottie/${guide.connectionGuideLottie}.json`;
  },
};

export const ConfigsConnectionGuideExtension = {
  /** Whether the guide's text depends on whether call recording is offered. */
  needsConnectionGuideCallRecordingPreload(config: Configs): boolean {
    if (config.connectionGuide?.connectionGuideDescExtra !== undefined) return true;
    return config.guideInfos?.some((item) => item.containsCallRecordingGuideDesc) ?? false;
  },
};
