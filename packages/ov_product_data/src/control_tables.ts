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

const gesture = (
  code: number,
  nameKey: string,
  imageKey: string,
  defaults: Record<string, number>,
  operations: Record<string, unknown>[],
) => ({
  isCustom: true,
  deviceType: 2,
  button: 1,
  gesture: code,
  gestureNameKey: nameKey,
  gestureImgKey: imageKey,
  defaultOperation: defaults,
  operationGroups: [{ groupName: "", operations }],
});

/** Two buds without a case side: the left bud's gestures, which the right bud shares. */
const TWO_BUD_CONTROLS = {
  imageType: 0,
  controlRoute: "/device/ear/headphoneControl",
  earGestureGroups: [
    {
      groupName: "",
      gestures: [
        gesture(1, "single_press", "control_controlIcIndexOne", { default: 2 }, [PLAY_PAUSE, NO_ACTION]),
        gesture(2, "double_press", "control_controlIcIndexTwo", { left: 11, right: 12 }, [
          VOICE_ASSISTANT,
          SKIP_FORWARD,
          SKIP_BACK,
          NO_ACTION,
        ]),
        gesture(7, "press_hold", "control_controlIcIndexTapHold", { default: 10 }, [
          NOISE_CONTROL,
          VOICE_ASSISTANT,
          NO_ACTION,
        ]),
        gesture(11, "pinch_both_buds", "control_pinch_both_buds", { default: 1 }, [CAMERA, NO_ACTION]),
      ],
    },
  ],
};

const CONTROL_TABLES: Readonly<Record<string, unknown>> = { "10203": TWO_BUD_CONTROLS };

/** The capability keys of the row's control table: none for models without one. */
export function controlsOfRow(row: ProductRow): Record<string, unknown> {
  const controls = CONTROL_TABLES[row.series ?? ""];
  return controls === undefined ? {} : { controls };
}

/** [device, button, gesture, operation] of each default, both buds for the left bud's gestures. */
export function defaultGestureTable(row: ProductRow): [number, number, number, number][] | null {
  const controls = CONTROL_TABLES[row.series ?? ""] as typeof TWO_BUD_CONTROLS | undefined;
  if (controls === undefined) return null;
  const own: Record<number, "left" | "right"> = { 2: "left", 3: "right" };
  return controls.earGestureGroups.flatMap((group) =>
    group.gestures.flatMap((entry) =>
      [2, 3].map((device): [number, number, number, number] => {
        const defaults = entry.defaultOperation as Record<string, number>;
        return [device, entry.button, entry.gesture, defaults.default ?? defaults[own[device]]];
      }),
    ),
  );
}
