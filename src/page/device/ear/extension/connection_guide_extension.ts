// The texts, animation and pictures of a model's guides: the pairing guide of the add-device page
// and the gesture-guide cards of the home dialog queue, from the keys of its capability configuration.

import { OvLog } from "ov_log";
import { guideImageModelId } from "ov_product_data";
import type { OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { type Configs, type ConnectionGuide, GuideInfo } from "../../../../base/config/index.ts";
import { S } from "../../../../generated/index.ts";
import { EarDeviceColor } from "../main/index.ts";
import { EarCallRecordingAvailabilityUtils } from "../recording/utils/index.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "ConnectionGuideExtension" });

/** What the guide catalogue answers for a key it does not know. */
const NOT_FOUND = "Key not found";
const CALL_RECORDING_DESC = "guide_how_to_use_audio_snapshot_call_desc";
const CALL_RECORDING_GUIDE_KEYS = [CALL_RECORDING_DESC, "tutorials_gesture_snapshot"];
/** `supportPlatform` 1: the maker's own phones only; 2: other phones only. */
const OWN_PHONES = 1;
const OTHER_PHONES = 2;

const textForm = (value: unknown) => (typeof value === "string" ? value : String(value));

export const ConnectionGuideExtension = {
  getTitle(guide: ConnectionGuide): string {
    const title = ConnectionGuideExtension._resolveGuideL10nKey(guide.connectionGuideTitle);
    if (title !== "") return title;
    if (guide.connectionGuideTitle === "hold_button_to_pair_1") return S.current.hold_button_to_pair_1;
    if (guide.connectionGuideTitle === "long_press_both_buds_5s") return S.current.long_press_both_buds_5s;
    return S.current.introduce_title;
  },

  /** The description lines; the call-recording line only while call recording may be mentioned. */
  getDesc(guide: ConnectionGuide): string {
    const lines: string[] = [];
    for (const key of [guide.connectionGuideDesc, guide.connectionGuideDescExtra]) {
      if (!key) continue;
      if (
        key === CALL_RECORDING_DESC &&
        !EarCallRecordingAvailabilityUtils.shouldShowCallRecordingHint(null)
      ) {
        continue;
      }
      const text = ConnectionGuideExtension._resolveGuideL10nKey(key);
      if (text !== "") lines.push(text);
    }
    if (lines.length > 0) return lines.join("\n");
    return guide.connectionGuideDesc === "enter_pairing_mode_instruction"
      ? S.current.enter_pairing_mode_instruction
      : S.current.introduce_msg_headphone;
  },

  /** A guide key's text; empty for an absent, empty or unknown key. */
  _resolveGuideL10nKey(key: string | null | undefined): string {
    if (!key) return "";
    const text = GuideInfo.getRealDesc(key);
    return text === NOT_FOUND ? "" : text;
  },

  getLottie(guide: ConnectionGuide): string | null {
    return guide.connectionGuideLottie === undefined
      ? null
      : `assets/lottie/${guide.connectionGuideLottie}.json`;
  },
};

export const ConfigsConnectionGuideExtension = {
  /** The first gesture-guide card that tells of call recording. */
  snapshotConnectionGuideInfo(config: Configs): GuideInfo | null {
    return (
      (config.guideInfos ?? []).find((item) =>
        (item.descKey ?? []).some((key) => CALL_RECORDING_GUIDE_KEYS.includes(textForm(key))),
      ) ?? null
    );
  },

  /** Whether the guide's text depends on whether call recording is offered, so must wait for that answer. */
  needsConnectionGuideCallRecordingPreload(config: Configs): boolean {
    if (config.connectionGuide?.connectionGuideDescExtra !== undefined) return true;
    return ConfigsConnectionGuideExtension.snapshotConnectionGuideInfo(config) !== null;
  },
};

export const GuideInfosExtension = {
  /** The cards for this phone, then for its Corevault Space support; in their order. */
  support(items: readonly GuideInfo[], isOvalithOS: boolean, isSupportCorevaultSpace: boolean): GuideInfo[] {
    const platform = isOvalithOS ? OWN_PHONES : OTHER_PHONES;
    return items
      .filter((item) => item.supportPlatform === undefined || item.supportPlatform === platform)
      .filter(
        (item) => item.isCorevaultSpace === undefined || item.isCorevaultSpace === isSupportCorevaultSpace,
      );
  },
};

export const GuideInfoExtension = {
  /** The card's packaged picture in the device's colour; none without a picture name or a known colour. */
  getImageUrl(item: GuideInfo, record: OvConnectDeviceRecord | null): string | null {
    const name = item.imgUrl;
    if (name === undefined) return null;
    const device = record?.device ?? null;
    log(`getImageUrl modelId:${device?.modelId ?? null} imgUrl:${name}`);
    const colour = EarDeviceColor.eFromValue(device?.colorId ?? "");
    if (colour === null) return null;
    return device?.modelId === guideImageModelId
      ? `assets/images/ear/${name}${colour.name}.png`
      : `assets/images/${name}_${colour.name}.png`;
  },
};
