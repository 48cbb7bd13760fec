// The gesture-control tables of the range, as the capability list carries them under "controls".
// The simulated earbuds start with these defaults.

import type { ProductRow } from "./products.ts";

const option = (operation: number, key: string, extra: Record<string, unknown> = {}) => ({
  operation,
  isCustom: true,
  operationDescKey: [key],
  ...extra,
});

const PLAY_PAUSE = option(2, "control_play_pause");
const NO_ACTION = option(1, "control_no_action");
const VOICE_ASSISTANT = option(11, "control_voice_assistant");
const SKIP_FORWARD = option(12, "control_skip_forward");
const SKIP_BACK = option(13, "control_skip_back");
const NOISE_CONTROL = option(10, "anc_noise_control");
const CAMERA = option(24, "camera_shutter");

/** Positions of the earbuds' gesture settings. */
const LEFT_BUD = 2;
const CASE = 4;
const SINGLE_PIECE = 6;
const KIND_SEVEN = 7;

const gesture = (
  code: number,
  nameKey: string,
  imageKey: string,
  defaults: Record<string, number>,
  operations: Record<string, unknown>[],
  position = LEFT_BUD,
  groupName = "",
) => ({
  isCustom: true,
  deviceType: position,
  button: 1,
  gesture: code,
  gestureNameKey: nameKey,
  gestureImgKey: imageKey,
  defaultOperation: defaults,
  operationGroups: [{ groupName, operations }],
});

const controls = (imageType: number, gestures: ReturnType<typeof gesture>[]) => ({
  imageType,
  controlRoute: "/device/ear/headphoneControl",
  earGestureGroups: [{ groupName: "", gestures }],
});

/** The presses of buds without noise control: the left bud's gestures, which the right bud shares. */
const PLAIN_BUD_GESTURES = [
  gesture(1, "single_press", "control_controlIcIndexOne", { default: 2 }, [PLAY_PAUSE, NO_ACTION]),
  gesture(2, "double_press", "control_controlIcIndexTwo", { left: 11, right: 12 }, [
    VOICE_ASSISTANT,
    SKIP_FORWARD,
    SKIP_BACK,
    NO_ACTION,
  ]),
  gesture(3, "triple_press", "control_controlIcIndexThree", { left: 13, right: 12 }, [
    SKIP_FORWARD,
    SKIP_BACK,
    NO_ACTION,
  ]),
];

/** Buds with noise control: a press and hold cycles it, and pinching both buds takes a photo. */
const NOISE_BUD_GESTURES = [
  ...PLAIN_BUD_GESTURES.slice(0, 2),
  gesture(7, "press_hold", "control_controlIcIndexTapHold", { default: 10 }, [
    NOISE_CONTROL,
    VOICE_ASSISTANT,
    NO_ACTION,
  ]),
  gesture(11, "pinch_both_buds", "control_pinch_both_buds", { default: 1 }, [CAMERA, NO_ACTION]),
];

/** The TALK button on the case of the models that carry one. */
const TALK_BUTTON_GESTURES = [
  gesture(
    1,
    "single_press",
    "control_controlIcIndexOne",
    { earCase: 2 },
    [PLAY_PAUSE, option(11, "control_voice_assistant", { tipKey: "vocalismic_voice_assistant" }), NO_ACTION],
    CASE,
    "talk_button_type",
  ),
];

/** Presses of a one-piece product at its single position. */
const singlePieceGestures = (position: number, images: "headphone" | "bud") => {
  const image = (headphone: string, bud: string) => (images === "headphone" ? headphone : bud);
  return [
    gesture(
      1,
      "single_press",
      image("headphone_single_press", "control_controlIcIndexOne"),
      { default: 2 },
      [PLAY_PAUSE, NO_ACTION],
      position,
    ),
    gesture(
      2,
      "double_press",
      image("headphone_double_press", "control_controlIcIndexTwo"),
      { default: 12 },
      [SKIP_FORWARD, SKIP_BACK, VOICE_ASSISTANT, NO_ACTION],
      position,
    ),
    gesture(
      7,
      "press_hold",
      image("headphone_hold_press", "control_controlIcIndexTapHold"),
      { default: 10 },
      [NOISE_CONTROL, VOICE_ASSISTANT, NO_ACTION],
      position,
    ),
  ];
};

/**
 * Every earbud model has gesture or button control: two buds (picture layout 0), two buds and
 * the TALK-button case (2), or one picture for the whole product (1), by series.
 */
const CONTROL_TABLES: Readonly<Record<string, ReturnType<typeof controls>>> = {
  "10101": controls(0, PLAIN_BUD_GESTURES),
  "10102": controls(0, PLAIN_BUD_GESTURES),
  "10203": controls(0, NOISE_BUD_GESTURES),
  "10204": controls(1, singlePieceGestures(SINGLE_PIECE, "headphone")),
  "10305": controls(2, [...NOISE_BUD_GESTURES, ...TALK_BUTTON_GESTURES]),
  "20101": controls(0, NOISE_BUD_GESTURES),
  "20102": controls(2, [...NOISE_BUD_GESTURES, ...TALK_BUTTON_GESTURES]),
  "20203": controls(1, singlePieceGestures(KIND_SEVEN, "bud")),
  "20204": controls(1, singlePieceGestures(SINGLE_PIECE, "bud")),
};

/** The capability keys of the row's control table: none for models without one. */
export function controlsOfRow(row: ProductRow): Record<string, unknown> {
  const table = CONTROL_TABLES[row.series ?? ""];
  return table === undefined ? {} : { controls: table };
}

/**
 * [device, button, gesture, operation] of each default: a left-bud gesture at both buds, any
 * other at its own position.
 */
export function defaultGestureTable(row: ProductRow): [number, number, number, number][] | null {
  const table = CONTROL_TABLES[row.series ?? ""];
  if (table === undefined) return null;
  const own: Record<number, string> = { 2: "left", 3: "right", 4: "earCase" };
  return table.earGestureGroups.flatMap((group) =>
    group.gestures.flatMap((entry) => {
      const positions = entry.deviceType === LEFT_BUD ? [2, 3] : [entry.deviceType];
      return positions.map((device): [number, number, number, number] => {
        const defaults = entry.defaultOperation;
        return [device, entry.button, entry.gesture, defaults.default ?? defaults[own[device]]];
      });
    }),
  );
}
