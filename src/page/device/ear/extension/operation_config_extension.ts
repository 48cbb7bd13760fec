// The words of an operation: each key of an entry's description, the name an operation list shows
// (the Corevault operation reads by the model's kind), and the fixed labels of the control pages.

import { OvLog } from "ov_log";
import type { OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import type { OperationConfig } from "../../../../base/config/index.ts";
import { OvPhoneUtils } from "../../../../base/utils/index.ts";
import { S } from "../../../../generated/index.ts";
import { EarCallRecordingAvailabilityUtils } from "../recording/utils/index.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "OperationConfigExtension" });

/**
 * The one operation number the kinds below apply to; an entry with another number is named by its
 * own description keys, whatever the kind.
 */
const COREVAULT = 33;
/**
 * Also the value that a null, undefined or 0 kind resolves to.
 */
const COREVAULT_SPACE_KIND = 1;
const COREVAULT_SPACE_VOICE_KIND = 2;
const COREVAULT_VOICE_KIND = 3;

/** A product name, the same in every language. */
const STATION_SKIP = "Station Skip";

/**
 * The record goes along because a few texts depend on the connected device, such as the boost
 * names and the recording hint. It may be null, so a row that reads it has to cope with that.
 */
type KeyText = (s: S, record: OvConnectDeviceRecord | null) => string;

/** Keys whose message has the key's own name. */
const SAME_NAME_KEYS = [
  "control_no_action",
  "control_answer_hang_up",
  "control_skip_back",
  "camera_shutter",
  "control_skip_forward",
  "control_volume_up",
  "control_volume_down",
  "control_volume_control",
  "control_decline_incoming_call",
  "anc_noise_control",
  "enable_vocalismic",
  "switch_bluetooth_connection",
  "pairing_mode",
  "ear_noise_reduction_control",
  "control_hand_up_decline_incoming_calls",
  "case_game_model",
  "news_ovalith_control_add_widget",
  "control_mic_on_off",
  "control_no_extra_action",
  "default_call_controls",
  "ear_spatial_audio",
  "control_corevault_voice",
  "sound_low_latency_mode",
  "control_play_pause",
  "control_answer_call",
  "fast_forward",
  "rotate",
  "talk_button_title",
  "gesture_latch_vocalismic",
  "lock_or_unlock_smart_dial",
  "open_case_and_press_hold_the_dial_to_pair",
  "decline_incoming_calls",
  "long_press_both_buds_5s",
  "answer_or_hang_up_calls",
  "ear_guide_gesture_name_double_long",
] as const satisfies readonly (keyof S)[];

/**
 * Shared by both mute keys and by the second line of case_answer_call_mute, which keeps the three
 * in step.
 */
const muteDuringCalls = (s: S) => `${s.during_calls}: ${s.mute_or_unmute_mic}`;

/**
 * Without a record the check is asked with a null address, and its answer still decides between
 * one line and two. The second line has a space before the colon, unlike muteDuringCalls, and the
 * tests expect both spellings.
 */
function recordingText(s: S, record: OvConnectDeviceRecord | null): string {
  const address = record?.realMac ?? null;
  const hint = EarCallRecordingAvailabilityUtils.shouldShowCallRecordingHint(address);
  log(`shouldShowCallRecordingHint isSupport:${hint} mac:${address}`);
  return hint
    ? `${s.audio_snapshot}\n${s.during_calls} : ${s.start_or_stop_call_recording}`
    : s.audio_snapshot;
}

/** The keys that read otherwise than their own message. */
const SPECIAL_KEYS: readonly (readonly [string, KeyText])[] = [
  ["control_mic_mute", muteDuringCalls],
  ["mic_mute", muteDuringCalls],
  [
    "control_voice_assistant",
    (s) => (OvPhoneUtils.isOvalithPhone ? s.ai_assistant : s.control_voice_assistant),
  ],
  ["case_answer_call_mute", (s) => `${s.control_answer_call}\n${muteDuringCalls(s)}`],
  ["low_latency_mode", (s) => s.case_game_model],
  ["case_lock_unlock_tips", (s) => s.case_lock_unlock_tips(s.knob)],
  ["news_description", (s) => s.ai_news],
  ["bass_enhancement", (s) => s.control_bass_enhancement],
  ["ear_ovalith_radio", () => STATION_SKIP],
  ["ear_ovalith_radio_setting", (s) => s.ear_ovalith_radio_setting(STATION_SKIP)],
  ["corevault_space", (s) => s.control_corevault_space],
  ["corevault_space_voice", () => OperationConfigExtension.corevaultSpaceVoiceLabel],
  ["eq_preset", (s) => s.control_eq_preset],
  ["control_skip_forward_back", (s) => `${s.control_skip_forward} / ${s.control_skip_back}`],
  ["control_operation_ultra_bass", (_s, record) => record?.bassBoostName ?? ""],
  ["control_operation_treble_enhance", (_s, record) => record?.trebleBoostName ?? ""],
  ["recording", recordingText],
  ["snapshot", (s) => s.audio_snapshot],
];

/** Every key an operation entry may name, in the order they are tried. */
export const OPERATION_KEYS: readonly (readonly [string, KeyText])[] = [
  ...SAME_NAME_KEYS.map((key): readonly [string, KeyText] => [key, (s) => s[key]]),
  ...SPECIAL_KEYS,
];

/**
 * The kind is resolved before it is compared, so callers may pass null or 0. The object used here
 * is declared further down, which works because this function is called after the module has
 * loaded.
 */
const isCorevaultKind = (entry: OperationConfig, kind: number | null | undefined, wanted: number) =>
  entry.operation === COREVAULT && OperationConfigExtension._resolvedCorevaultType(kind) === wanted;

export const OperationConfigExtension = {
  // An empty result does not prove the key unknown: "control_operation_ultra_bass" also gives ""
  // when there is no record or the record has no name for it.
  operationKeyToText(key: string, record: OvConnectDeviceRecord | null): string {
    const text = OPERATION_KEYS.find(([candidate]) => candidate === key)?.[1];
    return text === undefined ? "" : text(S.current, record);
  },

  // Each key gives one line, in the entry's order. A key without a text still takes part in the
  // join, so a known key followed by an unknown one ends in a line break. An empty list gives "".
  operationDesc(entry: OperationConfig, record: OvConnectDeviceRecord | null): string {
    return entry.operationDescKey
      .map((key) => OperationConfigExtension.operationKeyToText(key, record))
      .join("\n");
  },

  displayOperationName(
    entry: OperationConfig,
    record: OvConnectDeviceRecord | null,
    corevaultKind: number | null | undefined,
    phoneSupportsCorevaultVoice: boolean,
  ): string {
    // The ?? operator replaces null and undefined but not 0. A kind of 0 passed in therefore stays
    // and later resolves to 1, even where the model's own kind is 3; passing null lets the 3
    // through.
    const kind = corevaultKind ?? record?.earWhiteConfig?.resolvedCorevaultType ?? null;
    if (OperationConfigExtension.isCorevaultSpaceVoice(entry, kind)) {
      // Kind 2 has the combined label just on a phone that supports the voice part; elsewhere it
      // reads like the plain kind.
      return phoneSupportsCorevaultVoice
        ? OperationConfigExtension.corevaultSpaceVoiceLabel
        : S.current.control_corevault_space;
    }
    // Kind 3 is named without asking phoneSupportsCorevaultVoice.
    if (OperationConfigExtension.isCorevaultVoice(entry, kind)) return S.current.control_corevault_voice;
    // Kind 1, a kind outside 1 to 3, and operations other than 33 end here.
    return OperationConfigExtension.operationDesc(entry, record);
  },

  // A getter, so the words are read at each use in the language then loaded. The
  // "corevault_space_voice" row wraps it in a function because this object does not exist yet
  // while the table is being built.
  get corevaultSpaceVoiceLabel(): string {
    return `${S.current.control_corevault_voice} / ${S.current.control_corevault_space}`;
  },

  // The same message as the key "anc_noise_control" gives, without a table search; the volume
  // labels below relate to their keys in the same way.
  get ancNoiseControl(): string {
    return S.current.anc_noise_control;
  },

  get volumeControl(): string {
    return S.current.control_volume_control;
  },

  get volumeDown(): string {
    return S.current.control_volume_down;
  },

  get volumeUp(): string {
    return S.current.control_volume_up;
  },

  isCorevaultSpace(entry: OperationConfig, kind: number | null | undefined): boolean {
    return isCorevaultKind(entry, kind, COREVAULT_SPACE_KIND);
  },

  isCorevaultSpaceVoice(entry: OperationConfig, kind: number | null | undefined): boolean {
    return isCorevaultKind(entry, kind, COREVAULT_SPACE_VOICE_KIND);
  },

  isCorevaultVoice(entry: OperationConfig, kind: number | null | undefined): boolean {
    return isCorevaultKind(entry, kind, COREVAULT_VOICE_KIND);
  },

  isCorevaultSpaceOrCombined(
    entry: OperationConfig,
    kind: number | null | undefined,
    flag: boolean,
  ): boolean {
    return OperationConfigExtension.isCorevaultSpaceVoice(entry, kind) ? flag : false;
  },

  /** An absent kind, or 0, is the plain Corevault Space. */
  _resolvedCorevaultType(kind: number | null | undefined): number {
    // Other numbers pass unchanged, so a kind such as 4 matches none of the three kind tests
    // above.
    return kind === null || kind === undefined || kind === 0 ? COREVAULT_SPACE_KIND : kind;
  },
};
