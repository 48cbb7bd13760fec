// The choice of the on-phone speech model for a watch's recordings, as the model sheet shows it: it
// reports the tapped model and keeps no choice of its own beyond the sheet.

import { OvListTile, OvWidgetX, Throttle } from "ov_widget";
import { useState } from "react";
import { S } from "../../../../generated/index.ts";
import { FAST_MODEL, QUALITY_MODEL } from "./model/index.ts";

export interface OvAiModelWidgetProps {
  /** The watch whose recordings the model transcribes. */
  address: string;
  onChange?: ((fileName: string) => void) | null;
}

export function OvAiModelWidget({ onChange }: OvAiModelWidgetProps) {
  const [selected, setSelected] = useState(FAST_MODEL);
  const select = (fileName: string) => {
    setSelected(fileName);
    onChange?.(fileName);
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
      trailing={OvWidgetX.radio(() => select(fileName), selected === fileName)}
      onTap={() => Throttle.throttle1(key, () => select(fileName))}
    />
  );
  return (
    <div data-ov-ai-model-widget="">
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
