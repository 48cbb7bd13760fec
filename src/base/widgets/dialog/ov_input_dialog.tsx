// The rename dialog of a device: the current name in a field, "Cancel" and "Rename". Its box and its
// accents follow two colour sources the caller hands in.

import {
  type Color,
  copyTextStyle,
  cssColor,
  InterVariable,
  OvBaseText,
  OvThemeColorX,
  textStyleToCss,
  useOvTheme,
  type ValueNotifier,
  w,
  withAlpha,
} from "ov_widget";
import { useId, useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import { S } from "../../../generated/index.ts";

export interface OvInputDialogProps {
  currentName: string;
  background: ValueNotifier<Color>;
  accent: ValueNotifier<Color>;
  onCancel: () => void;
  /** Called with the field's text; while its promise is open the buttons take no taps. */
  onRename: (name: string) => Promise<void> | void;
}

function useColor(source: ValueNotifier<Color>): Color {
  return useSyncExternalStore(
    (listener) => {
      const stop = source.listen(listener);
      return () => {
        stop();
      };
    },
    () => source.value,
  );
}

export function OvInputDialog({ currentName, background, accent, onCancel, onRename }: OvInputDialogProps) {
  const theme = useOvTheme();
  const [text, setText] = useState(currentName);
  const [busy, setBusy] = useState(false);
  const box = useColor(background);
  const tint = useColor(accent);
  const fieldId = useId();
  // Focused as it mounts, by hand: a dialog's `autoFocus` is only an attribute on Preact, which the
  // browser honours for the document's first such field alone.
  const field = useRef<HTMLInputElement>(null);
  useLayoutEffect(() => field.current?.focus(), []);
  const label = (caption: string, onTap: () => void) => (
    <button
      type="button"
      disabled={busy}
      onClick={onTap}
      style={{
        all: "unset",
        cursor: "pointer",
        padding: `${w(10)}px ${w(24)}px`,
        ...textStyleToCss(copyTextStyle(InterVariable.labelLarge, { color: tint })),
      }}
    >
      {caption}
    </button>
  );
  return (
    <div
      data-input-dialog=""
      style={{
        marginInline: `${w(24)}px`,
        borderRadius: `${w(24)}px`,
        padding: `${w(24)}px`,
        display: "flex",
        flexDirection: "column",
        alignItems: "stretch",
        backgroundColor: cssColor(box),
      }}
    >
      <label htmlFor={fieldId}>
        <OvBaseText
          text={S.current.device_name}
          style={InterVariable.headlineSmall}
          color={OvThemeColorX.of(theme)?.textTitle}
        />
      </label>
      <div style={{ height: `${w(24)}px` }} />
      <input
        ref={field}
        id={fieldId}
        value={text}
        onChange={(event) => setText(event.target.value)}
        style={{
          all: "unset",
          padding: 0,
          borderBottom: `${w(2)}px solid ${cssColor(tint)}`,
          borderTopLeftRadius: "4px",
          borderTopRightRadius: "4px",
          caretColor: cssColor(tint),
          ...textStyleToCss(theme.textTheme.bodyLarge),
          // The selection highlight in the accent at alpha 100.
          ["--ov-selection" as string]: cssColor(withAlpha(tint, 100)),
        }}
      />
      <style>{`[data-input-dialog] input::selection { background: var(--ov-selection); }`}</style>
      <div style={{ height: `${w(24)}px` }} />
      <div style={{ display: "flex", justifyContent: "flex-end" }}>
        {label(S.current.cancel, onCancel)}
        {label(S.current.rename, () => {
          setBusy(true);
          void Promise.resolve(onRename(text)).finally(() => setBusy(false));
        })}
      </div>
    </div>
  );
}
