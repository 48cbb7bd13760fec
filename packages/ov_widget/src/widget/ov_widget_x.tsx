// Shortcut constructors of the selection controls.

import { OvKitMessages } from "../l10n/ov_widget_localization.ts";
import type { Color } from "../theme/color.ts";
import { OvCheckBox, OvRadioButton, type OvRadioButtonStyle } from "./ov_check_box.tsx";

/**
 * Builds check box and radio elements from a handler and a value given by position, with the looks
 * in an optional last object.
 */
type OnChanged = ((value: boolean) => void) | null | undefined;

/**
 * Neither function calls a hook or keeps state, so they may be called conditionally while
 * rendering.
 */
export const OvWidgetX = {
  /** Announced as "Checkbox" whatever its state. */
  checkBox(onChanged: OnChanged, value: boolean, { color }: { color?: Color | null } = {}) {
    return (
      <OvCheckBox onChanged={onChanged} value={value} color={color} semanticsLabel={OvKitMessages.checkbox} />
    );
  },
  radio(onChanged: OnChanged, value: boolean, { style = "circle" }: { style?: OvRadioButtonStyle } = {}) {
    return <OvRadioButton onChanged={onChanged} value={value} style={style} />;
  },
};
