// One entry of the earbud and headphone capability list: the model, its capability configurations (one
// per firmware range) and their gesture-guide items. The guide names its texts by guide key, not by
// text; the keys are resolved here, in the locale active at the time of reading.

import { EarOtaWhiteConfig } from "ov_ear_ota";
import { S } from "../../generated/index.ts";
import {
  asObject,
  type JsonObject,
  NumberKinds,
  readFlag,
  readList,
  readNumber,
  readObjects,
  readText,
  textForm,
} from "./capability_json.ts";
import { ConnectionGuide, CustomEq, GuideWelcomeInfo, Recording, VoiceConfig } from "./ov_config_records.ts";
import { Controls } from "./ov_ear_control_model.ts";

const notFound = "Key not found";

// Every guide key the shipped and cloud guides use. Most name the message of the same key; a few carry an
// older spelling, combine two messages or fill a message with the feature names.
const guideTexts: Readonly<Record<string, () => string>> = {
  ear_prime_guide1: () => S.current.ear_prime_guide1,
  ear_prime_guide2: () => S.current.ear_prime_guide2,
  ear_prime_guide3: () => S.current.ear_prime_guide3,
  ear_prime_guide4: () => S.current.ear_prime_guide4,
  ear_press_guide1: () => S.current.ear_press_guide1,
  ear_press_guide2: () => S.current.ear_press_guide2,
  ear_press_guide3: () => S.current.ear_press_guide3,
  ear_press_guide4: () => S.current.ear_press_guide4,
  control_double_tap: () => S.current.control_double_tap,
  control_skip_forward: () => S.current.control_skip_forward,
  control_answer_hang_up: () => S.current.control_answer_hang_up,
  control_triple_tap: () => S.current.control_triple_tap,
  control_skip_back: () => S.current.control_skip_back,
  control_no_action: () => S.current.control_no_action,
  control_decline_incoming_call: () => S.current.control_decline_incoming_call,
  anc_noise_control: () => S.current.anc_noise_control,
  control_triple_press: () => S.current.control_triple_press,
  rotate: () => S.current.rotate,
  control_volume_down: () => `(${S.current.control_left}) ${S.current.control_volume_down}`,
  control_tap_hold: () => S.current.control_tap_hold,
  control_slide_on_system: () => S.current.control_slide_on_system,
  control_single_press: () => S.current.control_single_press,
  control_press_hold: () => S.current.control_press_hold,
  control_volume_control: () => S.current.control_volume_control,
  double_tap_hole: () => S.current.double_tap_hole,
  single_press: () => S.current.single_press,
  control_play_pause: () => S.current.control_play_pause,
  triple_press: () => S.current.triple_press,
  press_hold: () => S.current.press_hold,
  control_double_press: () => S.current.control_double_press,
  control_volume_up: () => `(${S.current.control_right}) ${S.current.control_volume_up}`,
  ear_noise_reduction_control: () => S.current.ear_noise_reduction_control,
  control_answer_call: () => S.current.control_answer_call,
  gesture_not_customisation: () => S.current.gesture_not_customisation,
  control_hand_up_decline_incoming_calls: () => S.current.control_hand_up_decline_incoming_calls,
  gesture_guide_roll: () => S.current.gesture_guide_roll,
  gesture_guide_single_press: () => S.current.gesture_guide_single_press,
  active_noise_cancellation: () => S.current.active_noise_cancellation,
  gesture_guide_press_hold_roller: () => S.current.gesture_guide_press_hold_roller,
  previous_next_track: () => S.current.previous_next_track,
  gesture_guide_push_paddle_left_right: () => S.current.gesture_guide_push_paddle_left_right,
  fast_forward: () => S.current.fast_forward,
  gesture_guide_push_hold_paddle_left_right: () => S.current.gesture_guide_push_hold_paddle_left_right,
  switch_channels: () => S.current.switch_channels,
  gesture_guide_long_press: () => S.current.gesture_guide_long_press,
  headphone_guide_title: () => S.current.headphone_guide_title,
  ear_guide_how_to_use_your_device: () => S.current.ear_guide_how_to_use_your_device,
  how_to_wear: () => S.current.how_to_wear,
  earbud_wear_instructions: () => S.current.earbud_wear_instructions,
  smart_dial_setup_tips_copy: () => "",
  case_placement_title: () => S.current.case_placement_tittle,
  hint_case_placement_text: () => S.current.hint_case_placement_text,
  knob: () => S.current.knob,
  double_press: () => S.current.double_press,
  control_voice_assistant: () => S.current.control_voice_assistant,
  gesture_guide_magic_single_press: () => S.current.gesture_guide_magic_single_press,
  guide_power_title: () => S.current.guide_power_title,
  guide_power_desc: () => S.current.guide_power_desc,
  guide_slider_title: () => S.current.guide_slider_title,
  base_level_switch_desc: () => S.current.base_level_switch_desc,
  control_group_scroll_wheel: () => S.current.control_group_scroll_wheel,
  guide_roll_desc: () => S.current.guide_roll_desc,
  guide_ANC_desc: () => S.current.guide_anc_desc,
  control_button: () => S.current.control_button,
  guide_voice_assistant_desc: () => S.current.guide_voice_assistant_desc,
  guide_voice_assistant_GPT_desc: () => S.current.guide_voice_assistant_gpt_desc,
  guide_cushions_desc: () => S.current.guide_cushions_desc,
  guide_first_introducing_vocalis_mic_tittle: () => S.current.guide_first_introducing_vocalis_mic_tittle,
  guide_first_introducing_vocalis_mic_decs: () => S.current.guide_first_introducing_vocalis_mic_decs,
  guide_second_vocalis_mic_tittle: () => S.current.guide_second_vocalis_mic_tittle,
  guide_second_vocalis_mic_decs: () => S.current.guide_second_vocalis_mic_decs,
  guide_third_vocalis_mic_tittle: () => S.current.guide_third_vocalis_mic_tittle,
  guide_third_vocalis_mic_decs: () => S.current.guide_third_vocalis_mic_decs,
  gesture_latch_vocalismic_decs: () => S.current.gesture_latch_vocalismic_decs,
  guide_fifth_vocalis_mic_tittle: () => S.current.guide_fifth_vocalis_mic_tittle,
  guide_fifth_vocalis_mic_ov_decs: () => S.current.guide_fifth_vocalis_mic_ov_decs,
  guide_fifth_vocalis_mic_noov_decs: () => S.current.guide_fifth_vocalis_mic_nont_decs,
  guide_sixth_vocalis_mic_tittle: () => S.current.guide_sixth_vocalis_mic_tittle,
  guide_sixth_vocalis_mic_decs: () => S.current.guide_sixth_vocalis_mic_decs,
  guide_fourth_vocalis_mic_tittle: () => S.current.guide_fourth_vocalis_mic_tittle,
  guide_slider_title_page: () => S.current.guide_slider_title_page,
  guide_ANC_tittle: () => S.current.guide_ANC_tittle,
  guide_voice_assistant_GPT_tittle: () => S.current.guide_voice_assistant_GPT_tittle,
  guide_cushions_tittle: () => S.current.guide_cushions_tittle,
  guide_cushions_desc_second: () => S.current.guide_cushions_desc_second,
  control_tap_hold_20260312: () => S.current.control_tap_hold_20260312,
  long_press_both_buds_5s: () => S.current.long_press_both_buds_5s,
  answer_or_hang_up_calls: () => S.current.answer_or_hang_up_calls,
  decline_incoming_calls: () => S.current.decline_incoming_calls,
  enter_pairing_mode_instruction: () => S.current.enter_pairing_mode_instruction,
  pinch_and_hold: () => S.current.pinch_and_hold,
  guide_introducing_audio_snapshot_title: () => S.current.guide_introducing_audio_snapshot_title,
  guide_introducing_audio_snapshot_desc: () => S.current.guide_introducing_audio_snapshot_desc,
  guide_how_to_use_audio_snapshot_title: () => S.current.guide_how_to_use_audio_snapshot_title,
  guide_how_to_use_audio_snapshot_desc: () => S.current.guide_how_to_use_audio_snapshot_desc,
  guide_how_to_use_audio_snapshot_call_desc: () => S.current.guide_how_to_use_audio_snapshot_call_desc,
  audio_snapshot: () => S.current.audio_snapshot,
  left_and_right: () => S.current.left_and_right,
  tutorials_snapshot_without_callrecording: () =>
    S.current.tutorials_snapshot_without_callrecording(S.current.audio_snapshot),
  tutorials_gesture_snapshot: () =>
    S.current.tutorials_gesture_snapshot(S.current.audio_snapshot, S.current.call_recording),
  smart_dial_onboarding_desc: () => S.current.smart_dial_onboarding_desc,
  open_case_and_press_hold_the_dial_to_pair: () => S.current.open_case_and_press_hold_the_dial_to_pair,
  pairing_mode_open_case_press_hold_smart_dial_2s: () =>
    S.current.pairing_mode_open_case_press_hold_smart_dial_2s,
};

const lottieDir = "assets/lottie/";
const callRecordingKeys = ["guide_how_to_use_audio_snapshot_call_desc", "tutorials_gesture_snapshot"];
const withoutCallRecordingKey = "tutorials_snapshot_without_callrecording";

/** Whether the call-recording hint is shown for a device (by its address); asked once per description. */
export type CallRecordingHint = (address: string | null) => boolean;

/** One page of a gesture guide: a control with its animation or image, its name and a few lines on it. */
export class GuideInfo {
  readonly #numbers = new NumberKinds();
  readonly gestureType?: number;
  /** 1 the maker's own phones, 2 other phones, absent all phones. */
  readonly supportPlatform?: number;
  /** The full asset path of the animation. */
  readonly lottieFile?: string;
  /** Shown only when the phone's Corevault Space support equals this; absent: always. */
  readonly isCorevaultSpace?: boolean;
  readonly x?: number;
  readonly y?: number;
  readonly imgUrl?: string;
  /** Guide keys: the first names the gesture, the others are the lines of its description. */
  readonly descKey?: readonly unknown[];
  readonly subDescKey?: string;

  private constructor(json: JsonObject) {
    this.gestureType = this.#numbers.read(json, "gestureType");
    this.supportPlatform = this.#numbers.read(json, "supportPlatform");
    const lottie = readText(json, "lottieFile");
    this.lottieFile = lottie === undefined ? undefined : `${lottieDir}${lottie}.json`;
    this.isCorevaultSpace = readFlag(json, "isCorevaultSpace");
    this.x = this.#numbers.read(json, "x");
    this.y = this.#numbers.read(json, "y");
    this.imgUrl = readText(json, "imgUrl");
    this.descKey = readList(json, "descKey");
    this.subDescKey = readText(json, "subDescKey");
  }

  /** Throws a type error for a value of the wrong kind. */
  static fromJson(json: JsonObject): GuideInfo {
    return new GuideInfo(json);
  }

  /** The text of a guide key in the active locale; "Key not found" for a key the guide does not know. */
  static getRealDesc(key: string): string {
    return Object.hasOwn(guideTexts, key) ? guideTexts[key]() : notFound;
  }

  /** The gesture's name; the empty text for an item that names no gesture. */
  getGestureName(): string {
    const first = this.descKey?.[0];
    return first === undefined ? "" : GuideInfo.getRealDesc(textForm(first));
  }

  /**
   * The description lines joined by new lines; the snapshot lines follow whether the device offers call
   * recording. Null when the item has no guide keys.
   */
  getGestureDescribe(address: string | null, showsCallRecordingHint: CallRecordingHint): string | null {
    if (!this.descKey) return null;
    const hint = showsCallRecordingHint(address);
    return this.descKey
      .slice(1)
      .map((element) => {
        const key = element === null || element === undefined ? "" : textForm(element);
        if (callRecordingKeys.includes(key)) return hint ? GuideInfo.getRealDesc(key) : "";
        if (key === withoutCallRecordingKey) return hint ? "" : GuideInfo.getRealDesc(key);
        return GuideInfo.getRealDesc(key);
      })
      .filter((line) => line !== "")
      .join("\n");
  }

  getGestureSubDescribe(): string | null {
    return this.subDescKey === undefined ? null : GuideInfo.getRealDesc(this.subDescKey);
  }

  get containsCallRecordingGuideDesc(): boolean {
    return this.descKey?.some((element) => callRecordingKeys.includes(textForm(element))) ?? false;
  }

  toJson(): JsonObject {
    return {
      gestureType: this.#numbers.write("gestureType", this.gestureType),
      supportPlatform: this.#numbers.write("supportPlatform", this.supportPlatform),
      lottieFile: this.lottieFile ?? null,
      descKey: this.descKey ? [...this.descKey] : null,
      subDescKey: this.subDescKey ?? null,
      imgUrl: this.imgUrl ?? null,
      x: this.#numbers.write("x", this.x),
      y: this.#numbers.write("y", this.y),
    };
  }
}

/** What each kind of configuration key holds once read. */
interface ConfigKindTypes {
  number: number;
  text: string;
  flag: boolean;
  customEQ: CustomEq;
  connectionGuide: ConnectionGuide;
  guideWelcomeInfo: GuideWelcomeInfo;
  guideInfos: GuideInfo[];
  controls: Controls;
  voiceConfig: VoiceConfig;
  recording: Recording;
  earOta: EarOtaWhiteConfig;
}

type ConfigKind = keyof ConfigKindTypes;

// Every key of a configuration in its declared order, with its kind and, for the keys the earbud
// platform receives, the key's place in the simple form.
const configKeys = [
  ["minFirmware", "text", 1],
  ["maxFirmware", "text", 2],
  ["minFwForTripleTapDevelopJump", "text"],
  ["supportExplore", "number", 4],
  ["dualConnection", "number"],
  ["eq", "number", 3],
  ["earDetection", "number"],
  ["longPowerMode", "number"],
  ["recordingEncrypt", "number"],
  ["lowLagMode", "number"],
  ["findDevice", "number"],
  ["googleAssistant", "number"],
  ["utcTime", "number"],
  ["serialNumber", "number"],
  ["earInWarehouse", "number"],
  ["dualConnectionTimeout", "number"],
  ["advancedEqTotalGain", "number", 7],
  ["dualConnectionReboot", "number"],
  ["privateCode", "number"],
  ["isNeedCheckBoxBattery", "flag"],
  ["diracOpteoSupport", "number", 8],
  ["diracOpteoAlias", "number", 9],
  ["personalizedAnc", "number"],
  ["diracOpteo", "number", 10],
  ["ancLevel", "number", 13],
  ["otaProtocol", "number", 11],
  ["advancedEq", "number", 12],
  ["earTipFitTest", "number"],
  ["smartKnob", "number"],
  ["highQualityAudio", "number"],
  ["mimi", "number", 14],
  ["ultraBass", "number"],
  ["ultraBassType", "number"],
  ["spatialAudio", "number"],
  ["customEQ", "customEQ", 15],
  ["connectionGuide", "connectionGuide"],
  ["guideWelcomeInfo", "guideWelcomeInfo"],
  ["guideTitle", "text"],
  ["guideInfos", "guideInfos"],
  ["connectGuideLottie", "text"],
  ["defaultControl", "text"],
  ["isUseCloudGuide", "flag"],
  ["isMutuallyExclusiveOnlyEnhance", "flag"],
  ["corevaultDefaultControl", "text"],
  ["ovalithDefaultControl", "text"],
  ["noiseReduction", "number"],
  ["deviceType", "number", 16],
  ["supportCTKD", "number", 17],
  ["buttonPosition", "number"],
  ["isUseGattOverBREDR", "number", 18],
  ["isBleToGatt", "number", 19],
  ["keepLive", "number"],
  ["otaBattery", "number", 20],
  ["audiodo", "number", 21],
  ["audiodoModelID", "text", 22],
  ["bgDisAudiodo", "number"],
  ["vocalisMic", "number"],
  ["testFitDuration", "number"],
  ["callTransparency", "number"],
  ["magicButton", "number"],
  ["isShowSnapshotIntroduce", "number"],
  ["isShowFindDevice", "number"],
  ["controls", "controls", 41],
  ["mutuallyExclusive", "number", 23],
  ["headsetMaxCostDownExclusive", "number", 24],
  ["spatialLdacExclusive", "number", 25],
  ["spatialUltraBassExclusive", "number", 26],
  ["powerOffTime", "number"],
  ["walkieTalkieMode", "number"],
  ["otaRebootTime", "number", 28],
  ["otaPacketType", "number", 29],
  ["voiceConfig", "voiceConfig", 30],
  ["notUsePhoneSpatial", "number"],
  ["useAudiodoSpatial", "number"],
  ["audiodoSpatialModel", "number"],
  ["bgDisAudiodo", "number"],
  ["spaceOrAdvance", "number", 27],
  ["corevaultSync", "number", 5],
  ["corevaultType", "number", 6],
  ["adapterVolume", "number"],
  ["vocalismicMode", "number"],
  ["dualConnectionDelete", "number"],
  ["otaDualConnectionCheck", "number"],
  ["developMode", "number"],
  ["transparencyModeCalibration", "number"],
  ["transparencyModeCalibrationTimeout", "number"],
  ["diracByPowered", "number", 31],
  ["caseConnect", "number"],
  ["supportWifi", "number"],
  ["supportBroadcast", "number", 38],
  ["supportSession", "number", 39],
  ["supportAdaptiveEarFit", "number", 40],
  ["supportClarityBoost", "number", 32],
  ["supportMiddleEq", "number", 33],
  ["supportLeakageProtection", "number", 34],
  ["supportAudioProfile", "number", 35],
  ["exclusiveAudioProfileEq", "number", 36],
  ["supportPeerMode", "number", 37],
  ["supportGroupMode", "number"],
  ["earOta", "earOta"],
  ["recording", "recording"],
] as const satisfies readonly (readonly [key: string, kind: ConfigKind, simple?: number])[];

type ConfigKeySpec = (typeof configKeys)[number];

/** The fields of a configuration, each named after its key; every field may be absent. */
export type ConfigFields = { readonly [S in ConfigKeySpec as S[0]]?: ConfigKindTypes[S[1]] };

/** The keys of a configuration whose value is a number. */
export type ConfigNumberKey = Extract<ConfigKeySpec, readonly [string, "number", ...unknown[]]>[0];

const simpleKeys = configKeys
  .filter((spec): spec is Extract<ConfigKeySpec, readonly [string, ConfigKind, number]> => spec.length === 3)
  .sort((a, b) => a[2] - b[2]);

type SubRecordKind = Exclude<ConfigKind, "number" | "text" | "flag" | "guideInfos" | "controls">;

const subRecordReaders: { readonly [K in SubRecordKind]: (json: JsonObject) => ConfigKindTypes[K] } = {
  customEQ: CustomEq.fromJson,
  connectionGuide: ConnectionGuide.fromJson,
  guideWelcomeInfo: GuideWelcomeInfo.fromJson,
  voiceConfig: VoiceConfig.fromJson,
  recording: Recording.fromJson,
  earOta: EarOtaWhiteConfig.fromJson,
};

// A gesture tree that does not read only costs the model its controls.
function readControls(value: unknown): Controls | undefined {
  try {
    return Controls.fromJson(asObject(value, "controls"));
  } catch {
    return undefined;
  }
}

/** The list of guide items when it is a non-empty list; anything else means no items. */
function readGuideInfos(value: unknown): GuideInfo[] | undefined {
  if (!Array.isArray(value) || value.length === 0) return undefined;
  return readObjects(value, "guideInfos", GuideInfo.fromJson);
}

// The fields come from the key table and are filled on reading.
export interface Configs extends ConfigFields {}

/**
 * The capability configuration of one firmware range of an earbud or headphone model. Parsed once with
 * its list and never changed, apart from the gesture lists inside its controls.
 */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the interface above declares the fields the reader fills
export class Configs {
  readonly #numbers = new NumberKinds();

  private constructor(json: JsonObject) {
    const fields = this as Record<string, unknown>;
    for (const [key, kind] of configKeys) {
      const value = this.#read(json, key, kind);
      if (value !== undefined) fields[key] = value;
    }
    readNumber(json, "bleConnectionAuth");
  }

  /** Throws a type error when a value has the wrong kind, except inside the controls and the guide items' list. */
  static fromJson(json: JsonObject): Configs {
    return new Configs(json);
  }

  #read(json: JsonObject, key: string, kind: ConfigKind): unknown {
    switch (kind) {
      case "number":
        return this.#numbers.read(json, key);
      case "text":
        return readText(json, key);
      case "flag":
        return readFlag(json, key);
      case "guideInfos":
        return readGuideInfos(json[key]);
      case "controls":
        return json[key] == null ? undefined : readControls(json[key]);
      default: {
        const value = json[key];
        return value == null ? undefined : subRecordReaders[kind](asObject(value, key));
      }
    }
  }

  /** Whether a number field was written as a real (2.0), so its text form keeps the fraction. */
  isReal(key: ConfigNumberKey): boolean {
    return this.#numbers.isReal(key);
  }

  #write(key: string, kind: ConfigKind): unknown {
    const value = (this as Record<string, unknown>)[key];
    switch (kind) {
      case "number":
        return this.#numbers.write(key, value as number | undefined);
      case "text":
      case "flag":
        return value ?? null;
      case "guideInfos":
        return (value as GuideInfo[]).map((item) => item.toJson());
      default:
        return value === undefined ? null : (value as { toJson(): JsonObject }).toJson();
    }
  }

  /** Every field under its key, absent ones as null; sub-records and guide items only when present. */
  toJson(): JsonObject {
    const json: JsonObject = {};
    for (const [key, kind] of configKeys) {
      const optional = kind !== "number" && kind !== "text" && kind !== "flag" && kind !== "voiceConfig";
      if (optional && this[key] === undefined) continue;
      json[key] = this.#write(key, kind);
    }
    return json;
  }

  /** The short form the earbud platform receives. */
  toSimpleJson(): JsonObject {
    const json: JsonObject = {};
    for (const [key, kind] of simpleKeys) {
      if (kind === "controls") {
        const space = this.controls?.isSupportCorevaultSpace;
        if (space !== undefined) json.controls = { isSupportCorevaultSpace: space };
      } else if (kind === "number" || kind === "text" || this[key] !== undefined) {
        json[key] = this.#write(key, kind);
      }
    }
    return json;
  }

  /** The Corevault feature kind: 1 Space alone, 2 Space with Voice, 3 Voice alone, or the configured kind. */
  get resolvedCorevaultType(): number {
    const configured = this.corevaultType === undefined ? 0 : Math.trunc(this.corevaultType);
    if (configured !== 0) return configured;
    const space = this.controls?.isSupportCorevaultSpace;
    if (space === undefined) return 1;
    return space ? 2 : 3;
  }
}

/** One product model of the earbud and headphone capability list, with a configuration per firmware range. */
export class OvWhiteListModel {
  readonly #numbers = new NumberKinds();
  /** The product catalogue's model id; the key of the list. */
  readonly id?: string;
  readonly supportId?: string;
  readonly brand?: number;
  /** Product form: 0 and 2 earbuds in a case, 1 a neckband, 3 over-ear headphones. */
  readonly style?: number;
  /** 1 marks a one-piece device. */
  readonly single?: number;
  readonly projectID?: string;
  /** In the order of the list; absent when the entry has none. */
  readonly configs?: Configs[];

  private constructor(json: JsonObject) {
    this.id = readText(json, "id");
    this.supportId = readText(json, "supportId");
    this.brand = this.#numbers.read(json, "brand");
    this.style = this.#numbers.read(json, "style");
    this.single = this.#numbers.read(json, "single");
    this.projectID = readText(json, "projectID");
    const configs = readList(json, "configs");
    this.configs = configs && readObjects(configs, "configs", Configs.fromJson);
  }

  /** Throws a type error for anything but an object and for a wrongly typed value here or in a configuration. */
  static fromJson(json: unknown): OvWhiteListModel {
    return new OvWhiteListModel(asObject(json, "model"));
  }

  #identity(): JsonObject {
    return {
      id: this.id ?? null,
      supportId: this.supportId ?? null,
      brand: this.#numbers.write("brand", this.brand),
      style: this.#numbers.write("style", this.style),
      single: this.#numbers.write("single", this.single),
      projectID: this.projectID ?? null,
    };
  }

  toJson(): JsonObject {
    const json = this.#identity();
    if (this.configs) json.configs = this.configs.map((config) => config.toJson());
    return json;
  }

  /** The form handed to the earbud platform: the configurations in their short form. */
  tosimpleJson(): JsonObject {
    const json = this.#identity();
    if (this.configs) json.configs = this.configs.map((config) => config.toSimpleJson());
    return json;
  }
}
