// The sheet body that asks for one short text, a label or a name, under a header with close and
// confirm icons. An empty answer confirms the caller's fallback text.

import { useEffect, useRef, useState } from "react";
import { cssColor } from "../../theme/color.ts";
import { useOvTheme } from "../../theme/theme_scope.tsx";
import { OvThemeColorX } from "../../theme/theme_x.ts";
import { useMediaQuery } from "../../utils/media_query.ts";
import { w } from "../../utils/screen_util.ts";
import { OvWidgetUtils } from "../../utils/widget_utils.ts";
import { OvTextField } from "../input/ov_text_field.tsx";
import { caretAtEnd, OvFocusNode, OvTextEditingController } from "../input/text_editing.ts";
import type { OvDialogContext } from "./dialog_context.ts";
import { OvDialogTitle } from "./ov_dialog_title.tsx";

/**
 * Asks for one line of text and gives it to the caller when the tick is tapped. The field writes
 * through onTextChanged into a ref, and confirm reads that ref, so typing needs no render of this
 * component. The controller and focus node live as long as the sheet body: an effect opens the
 * keyboard after mounting and releases both on unmount.
 */
export interface OvTextFieldDialogProps {
  /** The sheet's own context. */
  context: OvDialogContext;
  title: string;
  initialText?: string | null;
  /** Confirmed in place of an empty text. */
  fallbackText: string;
  /**
   * Called before the sheet is popped; it returns nothing, so it cannot keep the sheet open by its
   * answer.
   */
  onConfirm: (text: string) => void;
}

export function OvTextFieldDialog({
  context,
  title,
  initialText,
  fallbackText,
  onConfirm,
}: OvTextFieldDialogProps) {
  const palette = OvThemeColorX.of(useOvTheme());
  const bottomInset = useMediaQuery().padding.bottom;
  const [controller] = useState(() => new OvTextEditingController(initialText ?? ""));
  const [focusNode] = useState(() => new OvFocusNode());
  // Starts with the initial text, so confirming without typing returns that text rather than the
  // fallback.
  const current = useRef(initialText ?? null);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    // After the first frame, so the field is in place to take the keyboard.
    const frame = requestAnimationFrame(() => OvWidgetUtils.showKeyboard(focusNode.element));
    // The pending frame is cancelled so that it cannot ask for the keyboard on a disposed focus
    // node, and focus is given up before the node is disposed.
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
      controller.dispose();
      focusNode.unfocus();
      focusNode.dispose();
    };
  }, [controller, focusNode]);

  const onTextChanged = (text: string) => {
    // Ignores reports that come before the effect has run or after its cleanup.
    if (!mounted.current) return;
    // Text that starts with a space is replaced in the field, with the caret at the end, and the
    // untrimmed form is not stored: "  Lamp" becomes "Lamp". The test looks for a plain space, but
    // trimStart then removes other leading whitespace as well.
    if (text.startsWith(" ")) {
      controller.value = caretAtEnd(text.trimStart());
      return;
    }
    current.current = text;
  };

  const confirm = () => {
    const text = current.current;
    // Null and the empty string both select the fallback, so clearing a prefilled field confirms
    // fallbackText, not an empty name.
    onConfirm(text ? text : fallbackText);
    context.navigator.pop();
  };

  return (
    <div
      data-ov-text-field-dialog=""
      style={{ paddingBottom: "env(keyboard-inset-height, 0px)", overflowY: "auto", maxHeight: "100%" }}
    >
      <div
        style={{
          display: "flex",
          flexDirection: "column",
          alignItems: "stretch",
          borderTopLeftRadius: "24px",
          borderTopRightRadius: "24px",
          ...(palette ? { backgroundColor: cssColor(palette.surfacePrimary) } : {}),
        }}
      >
        <OvDialogTitle
          title={title}
          leftIsClose
          showLeft
          onLeftTap={() => context.navigator.pop()}
          rightIsTick
          rightDisabled={false}
          onRightTap={confirm}
        />
        <div
          style={{
            paddingTop: `${w(16)}px`,
            paddingBottom: `${w(20)}px`,
            paddingInlineStart: `${w(20)}px`,
            paddingInlineEnd: `${w(20)}px`,
          }}
        >
          <OvTextField
            type="none"
            borderType="focusOnly"
            fillColor={palette?.surfaceInput}
            maxLength={30}
            maxBytes={30}
            controller={controller}
            focusNode={focusNode}
            onChanged={onTextChanged}
          />
        </div>
        <div style={{ height: `${bottomInset}px` }} />
      </div>
    </div>
  );
}
