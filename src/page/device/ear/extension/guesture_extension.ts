// The words and icons of the gesture-control screens, from the keys and numbers of a model's control
// table. Every lookup is an ordered table: the first matching row wins, anything else falls back.

import { OvLog } from "ov_log";
import type { Gesture } from "../../../../base/config/index.ts";
import { S } from "../../../../generated/index.ts";
import { GuestureExtension as GestureLookups } from "../control/utils/index.ts";

/**
 * A message is kept as a function of S, not as a string. The tables are built once when the module
 * loads, and the callers pass S.current at the moment of the lookup, so a language loaded later
 * still shows in the texts.
 */
type Text = (s: S) => string;
type Row<K> = readonly [K, Text];

const log = (text: string) => OvLog.log(() => text, { tag: "GuestureExtension" });

/**
 * Keys are compared with strict equality, so case counts: "press_hold" has a row, "Press_hold" has
 * none. A miss gives null and no default, because the callers fall back differently: gesture names
 * to single press, group titles and tips to an empty string.
 */
function lookUp<K>(rows: readonly Row<K>[], key: K): Text | null {
  return rows.find(([candidate]) => candidate === key)?.[1] ?? null;
}

/** Gesture names by the entry's name key. */
export const GESTURE_NAME_KEYS: readonly Row<string>[] = [
  ["single_press", (s) => s.single_press],
  ["double_press", (s) => s.double_press],
  ["triple_press", (s) => s.triple_press],
  ["press_hold", (s) => s.press_and_hold_2026],
  ["Hold", (s) => s.Hold],
  ["double_press_hold", (s) => s.double_press_hold_20260320],
  ["roll", (s) => s.roll],
  ["paddle_click", (s) => s.paddle_click],
  ["paddle_hold", (s) => s.paddle_hold],
  ["control_slider", (s) => s.control_slider],
  ["control_slide_on_system", (s) => s.control_slide_on_system],
  ["control_double_tap", (s) => s.control_double_tap],
  ["control_triple_tap", (s) => s.control_triple_tap],
  ["control_tap_hold", (s) => s.control_tap_hold],
  ["control_tap_hold_light", (s) => s.control_tap_hold_light],
  ["control_double_tap_hold", (s) => s.control_double_tap_hold],
  ["rotate", (s) => s.rotate],
  ["double_tap_hole", (s) => s.double_tap_hole],
  ["control_double_press", (s) => s.control_double_press],
  ["control_triple_press", (s) => s.control_triple_press],
  ["control_press_hold", (s) => s.pinch_and_hold],
  ["control_single_press", (s) => s.control_single_press],
  ["control_double_press_hold", (s) => s.double_pinch_and_hold],
  ["paddle_r_l", (s) => s.paddle_r_l],
  ["paddle_hold_r_l", (s) => s.paddle_hold_r_l],
  ["pinch_and_hold_both_buds", (s) => s.pinch_and_hold_both_buds],
  ["left_and_right", (s) => s.left_and_right],
  ["pinch_both_buds", (s) => s.pinch_both_buds],
  ["hold", (s) => s.Hold],
  ["decline_incoming_calls", (s) => s.decline_incoming_calls],
  ["long_press_both_buds_5s", (s) => s.long_press_both_buds_5s],
  ["ear_guide_gesture_name_double_long", (s) => s.ear_guide_gesture_name_double_long],
  ["control_tap_hold_20260312", (s) => s.control_tap_hold_20260312],
  ["control_double_tap_hold_20260312", (s) => s.control_double_tap_hold_20260312],
  ["control_double_tap_hold_20260320", (s) => s.control_double_tap_hold_20260320],
];

/** Gesture names by gesture number, for the diagnostic log; other messages than by key. */
export const GESTURE_NAME_NUMBERS: readonly Row<number>[] = [
  [1, (s) => s.single_press],
  [2, (s) => s.double_press],
  [-1, (s) => s.double_press],
  [3, (s) => s.triple_press],
  [7, (s) => s.press_hold],
  [-2, (s) => s.press_hold],
  [-3, (s) => s.double_press_hold],
  [-4, (s) => s.roll],
  [-5, (s) => s.paddle_click],
  [-6, (s) => s.paddle_hold],
  [11, (s) => s.pinch_both_buds],
  [12, (s) => s.pinch_and_hold_both_buds],
];

/**
 * Joined to the file name by plain concatenation, so the closing slash has to stay.
 */
export const GESTURE_ICON_FOLDER = "assets/images/ear/control/";

/** Gesture icons by image key. */
export const GESTURE_IMAGE_KEYS: readonly (readonly [string, string])[] = [
  ["control_controlIcIndexOne", "control_ic_index_one.svg"],
  ["control_controlIcIndexTwo", "control_ic_index_two.svg"],
  ["control_controlIcIndexThree", "control_ic_index_three.svg"],
  ["control_controlIcIndexTapHold", "control_ic_index_tap_hold.svg"],
  ["control_controlIcIndexDoubleTapHold", "control_ic_index_double_tap_hold.svg"],
  ["control_rollIv", "roll_iv.svg"],
  ["control_ic_slide_on_system", "control_ic_slide_on_system.svg"],
  ["control_paddleIv", "paddle_iv.svg"],
  ["control_controlIcIndexRotate", "control_ic_rotate.svg"],
  ["control_ic_paddle_tap", "control_ic_paddle_tap.svg"],
  ["control_ic_paddle_tap_hold", "control_ic_paddle_tap_hold.svg"],
  ["headphone_single_press", "headphone_single_press.svg"],
  ["headphone_hold_press", "headphone_hold_press.svg"],
  ["headphone_double_press", "headphone_double_press.svg"],
  ["headphone_tripple_press", "headphone_tripple_press.svg"],
  ["control_controlIc_slide", "control_controlIc_slide.svg"],
  ["control_pinch_both_buds", "control_pinch_both_buds.svg"],
  ["control_pinch_both_buds_and_hold", "control_pinch_both_buds_and_hold.svg"],
];

/** Group titles by group key. */
export const GROUP_KEYS: readonly Row<string>[] = [
  ["eq_advanced", (s) => s.eq_advanced],
  ["scroll_wheel", (s) => s.scroll_wheel],
  ["gesture_not_customisation", (s) => s.gesture_not_customisation],
  ["gesture_not_customisation_function_button", (s) => `${s.gesture_not_customisation}(${s.inner_button})`],
  ["default_call_controls", (s) => s.default_call_controls],
  ["talk_button_type", (s) => s.talk_button_type],
  ["talk_button_type_2", (s) => s.talk_button_type_2],
  ["control_group_audio_slider", (s) => s.control_group_audio_slider],
  ["magic_button", (s) => s.magic_button],
  ["guide_slider_title", (s) => s.guide_slider_title],
  ["control_group_scroll_wheel", (s) => s.control_group_scroll_wheel],
  ["paddle", (s) => s.paddle],
  ["control_button", (s) => s.control_button],
  ["pinch_and_hold_both_buds", (s) => s.pinch_and_hold_both_buds],
  ["left_and_right", (s) => s.left_and_right],
  ["pinch_both_buds", (s) => s.pinch_both_buds],
  // A placeholder group of the control tables, never translated.
  ["empty", () => "empty"],
];

/** Tips under an operation list by tip key. */
export const TIP_KEYS: readonly Row<string>[] = [
  ["talk_button_type_2", (s) => s.gesture_latch_vocalismic_decs],
  ["talk_button_switch", (s) => s.talk_button_switch],
  ["vocalismic_corevault", (s) => s.vocalismic_corevault],
  ["vocalismic_voice_assistant", (s) => s.vocalismic_voice_assistant],
  ["gesture_latch_vocalismic_decs", (s) => s.gesture_latch_vocalismic_decs],
  ["vocalismic_corevault_space", (s) => s.vocalismic_corevault_space],
  ["control_corevault_voice", (s) => s.control_corevault_voice],
];

/**
 * One key can stand in both tables with different words: "talk_button_type_2" as a group has its
 * own title, as a tip it reads gesture_latch_vocalismic_decs. Neither method tries the other's
 * table, so the caller has to know which text it wants.
 */
export const KeyToTextExtension = {
  groupKeyToText(groupKey: string): string {
    // A missing row short-circuits the call and leaves "". The placeholder group has a row and
    // gives the word "empty", so the two cases can be told apart.
    return lookUp(GROUP_KEYS, groupKey)?.(S.current) ?? "";
  },

  tipKeyToText(tipKey: string): string {
    // An unknown tip key gives "" and not null, and getTip hands that on unchanged.
    return lookUp(TIP_KEYS, tipKey)?.(S.current) ?? "";
  },
};

/** The control table's lookups plus the words and icons of a gesture. */
export const GuestureExtension = {
  ...GestureLookups,

  // An empty or unknown name key reads as single press, so a mistyped key in a control table shows
  // up as a plausible name and not as a gap.
  gestureToName(gesture: Gesture): string {
    return (lookUp(GESTURE_NAME_KEYS, gesture.gestureNameKey) ?? ((s: S) => s.single_press))(S.current);
  },

  // Searches by gesture.gesture and ignores the name key, so one gesture can read differently
  // here: 7 and -2 give press_hold, while the key "press_hold" gives press_and_hold_2026. Number 4
  // has no row and becomes single press.
  gestureName(gesture: Gesture): string {
    return (lookUp(GESTURE_NAME_NUMBERS, gesture.gesture) ?? ((s: S) => s.single_press))(S.current);
  },

  gestureToImage(gesture: Gesture): string {
    // These rows hold file names and not message functions, so lookUp does not fit; the same
    // first-match search is written out.
    const file = GESTURE_IMAGE_KEYS.find(([key]) => key === gesture.gestureImgKey)?.[1];
    // The first row doubles as the default picture. Another row placed above it would change the
    // icon of every gesture with an unknown image key, which now get control_ic_index_one.svg.
    return GESTURE_ICON_FOLDER + (file ?? GESTURE_IMAGE_KEYS[0][1]);
  },

  /**
   * The tip under an operation list. The group key and operation only go into the log: a row that
   * is not customisable shows the first tip the gesture has; otherwise the first assigned entry decides.
   */
  getTip(
    gesture: Gesture,
    groupKey: string,
    operation: number,
    notCustom: boolean,
    assigned: readonly number[],
  ): string | null {
    // Groups and their entries are walked in table order, and the first entry that decides ends
    // both loops. Without operation groups nothing is walked and the result is null.
    for (const group of gesture.operationGroups ?? []) {
      for (const entry of group.operations) {
        if (notCustom) {
          if (entry.tipKey === undefined) continue;
        } else if (!assigned.includes(entry.operation)) {
          // Being assigned is tested before having a tip. The other way round, an unassigned entry
          // without a tip would end the search: with operations 5, 6 and 7 and just 7 assigned, 5
          // would already return null.
          continue;
        } else if (entry.tipKey === undefined) {
          // An assigned entry without a tip settles the matter instead of being passed over. With
          // 6 and 8 assigned, and a tip on 8 alone, the result is null and 8 is not reached.
          return null;
        }
        const tip = KeyToTextExtension.tipKeyToText(entry.tipKey);
        log(`getTip group:${groupKey} operation:${operation} notCustom:${notCustom} tip:${tip}`);
        return tip;
      }
    }
    // No entry decided: with notCustom none had a tip key, otherwise none was assigned.
    return null;
  },
};
