// The one-field sheet of the account screens (the name editor): a close button, the title and a
// tick, the field held to 20 units, and the sheet lifted over the soft keyboard by its own tracking.

import {
  cssColor,
  OvDialogTitle,
  OvFocusNode,
  OvTextEditingController,
  OvTextField,
  OvTextFieldBorderType,
  OvTextFieldType,
  OvWidgetUtils,
  useOvTheme,
  w,
} from "ov_widget";
import { useEffect, useMemo, useRef, useState } from "react";
import { S } from "../../generated/l10n.ts";
import { AppTheme } from "../../theme/app_theme.ts";
import { ZelvPopUtils } from "../../zelv_utils/zelv_pop_utils.tsx";
import {
  handleTextUpdate,
  KeyboardFollow,
  keyboardFollowMetrics,
  truncateByCodeUnitsSafely,
} from "./edit_text_rules.ts";
import { bottomSafeArea, browserInsets, onInsetsChange, type ViewInsets } from "./view_insets.ts";

export interface BottomSheetEditTextDialogProps {
  title: string;
  content?: string | null;
  onConfirm: (text: string) => Promise<unknown>;
  /** Closes the sheet. */
  close: () => void;
  insets?: ViewInsets;
  /** Subscribes to inset changes; answers the unsubscribe. */
  listenInsets?: (changed: () => void) => () => void;
}

/**
 * Holds the text in a controller outside React and mirrors it into `ui`, which drives the tick and
 * the limit message. Closing is left to the caller's `close`, called on the left tap or after a
 * successful confirm.
 */
export function BottomSheetEditTextDialog({
  title,
  content,
  onConfirm,
  close,
  insets = browserInsets,
  listenInsets = onInsetsChange,
}: BottomSheetEditTextDialogProps) {
  const theme = useOvTheme();
  // The cut text also serves as the "unchanged" mark. A 25-letter name opens as its first 20, and
  // the tick stays off until the field differs from those 20.
  const initial = useMemo(() => truncateByCodeUnitsSafely(content ?? ""), [content]);
  const controller = useMemo(() => new OvTextEditingController(initial), [initial]);
  const focusNode = useMemo(() => new OvFocusNode(), []);
  const [ui, setUi] = useState({ text: initial, limited: false });
  // The handler is registered once per effect run and would keep the `limited` of that render; the
  // ref gives it the latest value.
  const uiRef = useRef(ui);
  uiRef.current = ui;
  const follow = useMemo(() => new KeyboardFollow(), []);
  const [lift, setLift] = useState(0);
  const safeArea = useMemo(bottomSafeArea, []);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because the cleanup sets it to false, and the effect can run anew on the same
    // component when a dependency changes.
    mounted.current = true;
    let unlisten = () => {};
    const handle = () => {
      if (!mounted.current) return;
      const outcome = handleTextUpdate(controller.text, uiRef.current.limited);
      if (outcome.replaceWith !== null) {
        // Set without hearing it, so the replacement is not taken for another edit.
        unlisten();
        controller.text = outcome.replaceWith;
        unlisten = controller.listen(handle);
      }
      // A null `ui` means that nothing shown has changed, so no render is asked for.
      if (outcome.ui !== null) setUi(outcome.ui);
    };
    unlisten = controller.listen(handle);
    const sync = () => setLift(follow.sync(insets.bottom()));
    // Run once at the start, since a keyboard already up would send no change to listen for.
    sync();
    const stopInsets = listenInsets(sync);
    // Focus waits for the next frame; the cleanup cancels it if the sheet goes before then.
    const focus = requestAnimationFrame(() => {
      if (mounted.current) OvWidgetUtils.showKeyboard(focusNode.element);
    });
    return () => {
      mounted.current = false;
      cancelAnimationFrame(focus);
      stopInsets();
      // `unlisten` is replaced whenever the handler subscribes again, so this ends the
      // subscription now in force, not the first one.
      unlisten();
      // The blur has to come before focusNode.dispose(), while the node can still be asked for its
      // focus and element.
      if (focusNode.hasFocus) focusNode.element?.blur();
      controller.dispose();
      focusNode.dispose();
    };
  }, [controller, focusNode, follow, insets, listenInsets]);

  const disabled = ui.text === initial || ui.text === "";
  const confirm = async () => {
    // Checked here as well as on the button, so an empty or unchanged text does not reach
    // onConfirm however the tap arrives.
    if (disabled) return;
    try {
      await onConfirm(controller.text);
    } catch {
      // A failed confirm keeps the sheet open with the text as typed.
      return;
    }
    // The sheet may have been dismissed while onConfirm was running; calling close then could pop
    // whatever lies beneath it.
    if (mounted.current) close();
  };
  const metrics = keyboardFollowMetrics(lift, safeArea);
  return (
    <div data-key="bottom_sheet_edit_text" style={{ paddingBottom: w(lift), transition: "padding 200ms" }}>
      <div
        style={{
          borderRadius: `${w(24)}px ${w(24)}px 0 0`,
          background: cssColor(AppTheme.bottomSheetDialogBackground(theme)),
          padding: `0 ${w(16)}px`,
        }}
      >
        <OvDialogTitle
          title={title}
          leftIsClose
          rightIsTick
          showLeft
          rightDisabled={disabled}
          onLeftTap={close}
          onRightTap={() => void confirm()}
        />
        <OvTextField
          controller={controller}
          focusNode={focusNode}
          onChanged={() => {}}
          type={OvTextFieldType.none}
          borderType={OvTextFieldBorderType.focusOnly}
          fillColor={AppTheme.bottomSheetDialogFilled(theme)}
          cursorColor={AppTheme.iconPrimary(theme)}
          textAlign="start"
          counterText=""
          hideCounter
          maxLines={1}
          errorText={ui.limited ? S.current.ov_edit_limited : null}
        />
        <div style={{ height: w(metrics.bottomGap) }} />
      </div>
    </div>
  );
}

// Opens the sheet as a route and resolves, without a value, once the route has ended. The text
// itself reaches the caller only through onConfirm.
BottomSheetEditTextDialog.show = (
  content: string | null,
  onConfirm: (text: string) => Promise<unknown>,
  title: string,
): Promise<void> =>
  ZelvPopUtils.popBottomSheet<void>((sheet) => (
    <BottomSheetEditTextDialog
      title={title}
      content={content}
      onConfirm={onConfirm}
      close={() => {
        // Pops unless the route is known not to be on top. Without a route, `undefined !== false`
        // holds and the pop goes ahead; with another page above the sheet, nothing is popped, so
        // that page stays.
        if (sheet.route?.isCurrent !== false) sheet.navigator.pop();
      }}
    />
  )).then(() => undefined);
