// The detail page's title line: the recording's name on one line, which a tap turns into a field for
// renaming it in place. Done, submit and a tap anywhere outside the field end the edit.

import {
  OvBaseText,
  OvTextField,
  OvTextFieldBorderType,
  OvTextFieldType,
  OvThemeColorX,
  OvThemeTextStyleX,
  useOvTheme,
  w,
} from "ov_widget";
import { useEffect, useRef } from "react";
import { RECORDING_NAME_MAX_LENGTH } from "./recording_detail_actions.tsx";
import type { _RecordingDetailPageState } from "./recording_detail_page_state.ts";

const NO_PADDING = { top: 0, end: 0, bottom: 0, start: 0 };

/**
 * Holds no state of its own: the controller, the focus node and the renaming flag all belong to
 * the page state. The flag is read while rendering, so a change shows only when this component
 * renders again.
 */
export function RecordingDetailTitle({ state }: { state: _RecordingDetailPageState }) {
  const palette = OvThemeColorX.of(useOvTheme());
  const provider = state.provider;
  const field = useRef<HTMLDivElement>(null);
  const renaming = state._isRenaming;
  // The size comes after the spread so that it wins over the font's own. Both branches use this
  // style, so the name keeps its look when the field replaces it.
  const style = { ...(OvThemeTextStyleX.fonts?.qType82HeadlineSmall ?? {}), fontSize: w(32) };

  useEffect(() => {
    if (!renaming) return;
    const onPointerDown = (event: PointerEvent) => {
      const target = event.target;
      // A press inside the field only moves the caret or selects, so it must not end the edit.
      if (target instanceof Node && field.current?.contains(target)) return;
      void state._finishInlineRename(provider);
    };
    // Capturing on the document sees the press even when a handler further down stops it. The tap
    // that opens the field can't close it again, because its pointerdown came before the click
    // that started the edit.
    document.addEventListener("pointerdown", onPointerDown, true);
    return () => document.removeEventListener("pointerdown", onPointerDown, true);
  }, [renaming, state, provider]);

  return (
    <div data-key="detail_title" style={{ padding: `0 ${w(24)}px` }}>
      {renaming ? (
        <div ref={field} data-key="detail_title_field">
          <OvTextField
            controller={state._titleController}
            focusNode={state._titleFocusNode}
            type={OvTextFieldType.none}
            borderType={OvTextFieldBorderType.none}
            textStyle={style}
            cursorColor={palette?.textPrimary ?? null}
            contentPadding={NO_PADDING}
            maxLength={RECORDING_NAME_MAX_LENGTH}
            hideCounter
            maxLines={1}
            enterKeyHint="done"
            onChanged={() => {}}
            onSubmitted={() => void state._finishInlineRename(provider)}
          />
        </div>
      ) : (
        <div
          role="button"
          tabIndex={0}
          onClick={() => state._startInlineRename(provider)}
          onKeyDown={(event) => {
            // Gives keyboard users the same way in as a tap, since a div with a button role
            // doesn't react to Enter by itself.
            if (event.key === "Enter") state._startInlineRename(provider);
          }}
          style={{ cursor: "text" }}
        >
          <OvBaseText
            text={provider.model.title ?? ""}
            style={style}
            color={palette?.textPrimary ?? null}
            maxLines={1}
            overflow="ellipsis"
            softWrap={false}
          />
        </div>
      )}
    </div>
  );
}
