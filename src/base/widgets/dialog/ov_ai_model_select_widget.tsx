// The choice of how a recording is transcribed: in the cloud or by one of the two on-phone models.

import { OvListTile, OvWidgetX } from "ov_widget";
import { useState } from "react";
import { S } from "../../../generated/index.ts";

export const OV_AI_CLOUD_MODEL = "cloud";

/** What the page knows of the cloud option; a disabled option only runs its tap action. */
export interface OvAiCloudOptionState {
  readonly enabled?: boolean;
  /** Shown under the option's description, such as the quota left. */
  readonly note?: string | null;
}

export interface OvAiModelSelectWidgetProps {
  /** "cloud", "ggml-small-q8_0.bin" or "ggml-base.bin". */
  currentId: string;
  onCloudTap?: (() => void) | null;
  cloudState?: OvAiCloudOptionState | null;
  onSelected: (id: string) => void;
}

export function OvAiModelSelectWidget({
  currentId,
  onCloudTap,
  cloudState,
  onSelected,
}: OvAiModelSelectWidgetProps) {
  const [selected, setSelected] = useState(currentId);
  const select = (id: string) => {
    if (id === selected) return;
    setSelected(id);
    onSelected(id);
  };
  const options = [
    {
      id: OV_AI_CLOUD_MODEL,
      title: S.current.cloud_transcription_recommend,
      description: [S.current.cloud_transcription_decs, cloudState?.note].filter(Boolean).join("\n"),
    },
    {
      id: "ggml-small-q8_0.bin",
      title: S.current.local_transcription_accuracy,
      description: S.current.local_transcription_accuracy_decs,
    },
    {
      id: "ggml-base.bin",
      title: S.current.transcription_model_quality_ear,
      description: S.current.transcription_model_quality_desc_ear,
    },
  ];
  const tap = (id: string) => {
    if (id === OV_AI_CLOUD_MODEL) {
      onCloudTap?.();
      if (cloudState?.enabled === false) return;
    }
    select(id);
  };
  return (
    <div data-ov-ai-model-select="" style={{ paddingBottom: "24px" }}>
      {options.map((option, i) => (
        <OvListTile
          key={option.id}
          type={i === 0 ? "top" : i === options.length - 1 ? "bottom" : "center"}
          title={option.title}
          titleMaxLines={10}
          subtitle={option.description}
          subtitleMaxLines={10}
          showArrow={false}
          visualPreset="legacy"
          trailing={OvWidgetX.radio(() => tap(option.id), selected === option.id)}
          onTap={() => tap(option.id)}
        />
      ))}
    </div>
  );
}
