// The choice of an installed face to replace when the watch is full: its faces in a row, the first
// selected, and a button naming the selected one. The sheet closes with the chosen face's id, or
// with none on "Cancel".

import { useNotifier } from "ov_state";
import { cssColor, OvButton, OvText, OvThemeColorX, useMediaQuery, useOvTheme, w } from "ov_widget";
import { useState } from "react";
import type { OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { useBuildContext } from "../../../../base/navigator/index.ts";
import { OvWatchDial } from "../../../../base/ui/index.ts";
import { S } from "../../../../generated/index.ts";
import { useDeviceDisconnectMixin } from "../../mixin/index.ts";
import { WatchDialProvider } from "../index.ts";

export interface WatchDialReplaceDialogProps {
  record: OvConnectDeviceRecord;
}

/** "Replace" and the face's name in straight double quotes. */
export const replaceButtonText = (name: string | null | undefined) => `${S.current.replace} "${name ?? ""}"`;

export function WatchDialReplaceDialog({ record }: WatchDialReplaceDialogProps) {
  useDeviceDisconnectMixin(record.realMac ?? "");
  const provider = useNotifier(WatchDialProvider);
  const context = useBuildContext();
  const palette = OvThemeColorX.of(useOvTheme());
  const media = useMediaQuery();
  const [selected, setSelected] = useState(0);
  const generation = record.watchConfig?.dialProtocol ?? 1;
  const faces = provider.getWatchDialList(record, generation, { filterCustomWatchFace: true });
  const ids = provider.getWatchDialIdList(record.realMac, generation);
  const close = (id?: number) => {
    if (context.route?.isCurrent !== false) context.navigator.pop(id);
  };
  const after = w(generation === 1 ? 27.5 : 20);
  return (
    <div
      data-key="watch_dial_replace_dialog"
      style={{
        borderTopLeftRadius: `${w(24)}px`,
        borderTopRightRadius: `${w(24)}px`,
        backgroundColor: palette?.sheetBackground != null ? cssColor(palette.sheetBackground) : undefined,
        paddingTop: `${w(24)}px`,
        paddingBottom: `${w(24) + media.padding.bottom + w(16)}px`,
        display: "flex",
        flexDirection: "column",
      }}
    >
      <div
        style={{ paddingInline: `${w(24)}px`, display: "flex", flexDirection: "column", gap: `${w(12)}px` }}
      >
        {OvText.titleLarge(S.current.dial_replace_title, { textAlign: "center" })}
        {OvText.bodyLarge(S.current.dial_replace_sub_title, {
          textAlign: "center",
          color: palette?.textSecondary ?? null,
        })}
      </div>
      <div
        data-replace-faces=""
        style={{
          marginTop: `${w(32)}px`,
          height: `${w(180)}px`,
          width: `${media.size.width}px`,
          display: "flex",
          overflowX: "auto",
          paddingLeft: `${w(24)}px`,
          boxSizing: "border-box",
        }}
      >
        {faces.map((face, index) => (
          <div
            key={face.id}
            role="radio"
            aria-checked={index === selected}
            aria-label={face.name ?? ""}
            data-face-id={face.id}
            onClick={() => setSelected(index)}
            onKeyDown={() => {}}
            style={{ flex: "none", marginRight: `${after}px`, cursor: "pointer" }}
          >
            <OvWatchDial
              dialProtocol={generation}
              imageUrl={face.imageUrl ?? ""}
              label={face.name ?? ""}
              isSelected={index === selected}
            />
          </div>
        ))}
      </div>
      <div
        style={{ paddingInline: `${w(24)}px`, display: "flex", flexDirection: "column", gap: `${w(12)}px` }}
      >
        <OvButton
          text={replaceButtonText(faces[selected]?.name)}
          buttonStyle="mainButton"
          onPressed={() => {
            const id = ids[selected];
            if (id !== undefined) close(id);
          }}
        />
        <OvButton text={S.current.cancel} buttonStyle="textButton" onPressed={() => close()} />
      </div>
    </div>
  );
}
