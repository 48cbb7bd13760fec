// The body of the sheet that renames a recording: close and save icons about a title, and one field.
// The sheet only edits and checks the name; the caller's save action stores it and says whether the
// sheet closes.

import {
  OvBaseText,
  type OvDialogContext,
  OvFocusNode,
  OvIcon,
  OvTextEditingController,
  OvTextField,
  OvTextFieldBorderType,
  OvTextFieldType,
  OvThemeColorX,
  useOvTheme,
  w,
} from "ov_widget";
import { useEffect, useRef, useState } from "react";

export interface OvBottomRenameEditWidgetProps {
  sheet: OvDialogContext;
  title: string;
  /** The current name: the field's first text and its hint. */
  value: string;
  emptyNameError: string;
  /** Given the trimmed name; true closes the sheet. */
  onSave: (name: string) => Promise<boolean | null | undefined>;
  maxLength: number;
}

export function OvBottomRenameEditWidget({
  sheet,
  title,
  value,
  emptyNameError,
  onSave,
  maxLength,
}: OvBottomRenameEditWidgetProps) {
  const theme = useOvTheme();
  const palette = OvThemeColorX.of(theme);
  const [controller] = useState(() => new OvTextEditingController(value));
  const [focusNode] = useState(() => new OvFocusNode());
  const [error, setError] = useState<string | null>(null);
  const [canSave, setCanSave] = useState(false);
  const shown = useRef(true);

  const valueChanged = (reported?: string) => {
    if (!shown.current) return;
    const text = (reported ?? controller.text ?? "").trim();
    if (text === value) {
      setError(null);
      setCanSave(false);
    } else if (text !== "") {
      setError(null);
      setCanSave(true);
    } else {
      setError(emptyNameError);
      setCanSave(false);
    }
  };

  // The first evaluation, once the sheet is up: the save icon starts dim, without an error.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the sheet opens
  useEffect(() => {
    shown.current = true;
    const first = setTimeout(() => valueChanged(), 0);
    return () => {
      shown.current = false;
      clearTimeout(first);
    };
  }, []);

  const saveValue = async () => {
    if (!canSave) {
      valueChanged();
      return;
    }
    const name = controller.text.trim();
    const answer = await onSave(name);
    if (answer === true) {
      if (sheet.mounted && sheet.route?.isCurrent !== false) sheet.navigator.pop();
    } else if (shown.current) {
      setError(null);
      setCanSave(false);
    }
  };

  return (
    <div
      data-rename-sheet=""
      style={{ display: "flex", flexDirection: "column", padding: `${w(20)}px ${w(24)}px ${w(16)}px` }}
    >
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <div data-key="rename_close">
          {OvIcon.close(() => {
            if (sheet.mounted && sheet.route?.isCurrent !== false) sheet.navigator.pop();
          })}
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <OvBaseText text={title} type="titleLarge" textAlign="center" />
        </div>
        <div data-key="rename_save" data-enabled={canSave} style={{ opacity: canSave ? 1 : 0.3 }}>
          {OvIcon.tick(() => void saveValue())}
        </div>
      </div>
      <div style={{ height: w(20) }} />
      <OvTextField
        controller={controller}
        focusNode={focusNode}
        autofocus
        type={OvTextFieldType.none}
        borderType={OvTextFieldBorderType.card}
        fillColor={palette?.surfaceInput ?? null}
        hintText={value}
        errorText={error}
        maxLength={maxLength}
        maxLines={1}
        textAlign="start"
        onChanged={(text) => valueChanged(text)}
        onSubmitted={(text) => valueChanged(text)}
      />
    </div>
  );
}
