// The choice of the on-phone speech model for a watch's recordings. On the settings page it stores
// the choice for the watch, asking to download the model first when needed; in the model sheet it
// only reports the tapped model to the sheet and stores nothing.

import { OvDb } from "ov_db";
import { OvListTile, OvWidgetX, Throttle } from "ov_widget";
import { useEffect, useReducer, useRef, useState } from "react";
import { S } from "../../../../generated/index.ts";
import { FAST_MODEL, QUALITY_MODEL, WatchAiModelDbModel } from "./model/index.ts";
import { AiRecordingProvider } from "./provider/index.ts";

export interface OvAiModelWidgetProps {
  /** True on the settings page; absent in the sheet. */
  isPage?: boolean;
  /** The watch whose recordings the model transcribes. */
  address: string;
  onChange?: ((fileName: string) => void) | null;
}

async function storeRows(rows: WatchAiModelDbModel[]): Promise<void> {
  await OvDb.registerTable(new WatchAiModelDbModel());
  await OvDb.insertOrUpdateModels(rows);
}

export function OvAiModelWidget({ isPage = false, address, onChange }: OvAiModelWidgetProps) {
  // The sheet reports the tap only: it needs no provider.
  const [provider] = useState(() => (isPage ? AiRecordingProvider.of(address) : null));
  const [selected, setSelected] = useState(FAST_MODEL);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    if (provider !== null) {
      void (async () => {
        await provider.initModel({ init: true });
        if (!shown.current || provider.getDownloadModelByCache() !== null) return;
        // A watch that never chose takes the fast model, without a download prompt: the download
        // is asked for when a transcription starts.
        const rows = await provider.updateSelectModel(FAST_MODEL);
        await storeRows(rows);
        if (shown.current) redraw();
      })();
    }
    return () => {
      shown.current = false;
    };
  }, [provider]);

  const shownChoice = provider ? (provider.getDownloadModelByCache()?.getFileName() ?? FAST_MODEL) : selected;

  const selectModel = async (fileName: string) => {
    if (provider === null) {
      setSelected(fileName);
      onChange?.(fileName);
      return;
    }
    const entry = provider.getDownloadModelByName(fileName);
    const answer = await provider.getDownloadModel(true, entry);
    if (answer === null) return;
    const rows = await provider.updateSelectModel(fileName);
    void storeRows(rows);
    if (shown.current) redraw();
  };

  const row = (type: "top" | "bottom", fileName: string, title: string, description: string, key: string) => (
    <OvListTile
      type={type}
      title={title}
      titleMaxLines={10}
      subtitle={description}
      subtitleMaxLines={10}
      showArrow={false}
      visualPreset="legacy"
      trailing={OvWidgetX.radio(
        () => Throttle.throttle1(key, () => void selectModel(fileName)),
        shownChoice === fileName,
      )}
      onTap={() => Throttle.throttle1(key, () => void selectModel(fileName))}
    />
  );
  return (
    <div data-ov-ai-model-widget="" data-selected={shownChoice}>
      {row(
        "top",
        FAST_MODEL,
        S.current.transcription_model_speed,
        S.current.transcription_model_speed_desc,
        "ov_ai_model_widget_transcription_model_speed",
      )}
      {row(
        "bottom",
        QUALITY_MODEL,
        S.current.transcription_model_quality,
        S.current.transcription_model_quality_desc,
        "ov_ai_model_widget_transcription_model_quality",
      )}
      <div style={{ height: "24px" }} />
    </div>
  );
}
