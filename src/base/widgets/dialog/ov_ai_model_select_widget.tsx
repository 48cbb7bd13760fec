// The choice of how a recording is transcribed: in the cloud or by one of the two on-phone models.
// The on-phone rows carry a mark once their model file is on the phone in full.

import {
  cssColor,
  type ListTitleType,
  OvBaseText,
  OvListTileWidget,
  OvSvgIcon,
  OvThemeColorX,
  OvTicker,
  OvWidgetX,
  useOvTheme,
  w,
} from "ov_widget";
import { useEffect, useRef, useState } from "react";
import { S } from "../../../generated/index.ts";
import { Throttle } from "../../utils/index.ts";

export const OV_AI_CLOUD_MODEL = "cloud";
export const OV_AI_PRECISE_MODEL = "ggml-small-q8_0.bin";
export const OV_AI_FAST_MODEL = "ggml-base.bin";
const MODELS = [OV_AI_CLOUD_MODEL, OV_AI_PRECISE_MODEL, OV_AI_FAST_MODEL];

// The cloud and the fast row share a key, so a quick second tap between them is dropped.
const SPEED_KEY = "ov_ai_model_select_speed";
const QUALITY_KEY = "ov_ai_model_select_quality";

/** What the page knows of the cloud option; a disabled option only runs its tap action. */
export interface OvAiCloudOptionState {
  readonly enabled?: boolean;
  /** Shown under the option's description, such as the quota left. */
  readonly note?: string | null;
}

export interface OvAiModelSelectWidgetProps {
  /** "cloud", "ggml-small-q8_0.bin" or "ggml-base.bin"; any other value chooses the precise model. */
  initialModel?: string | null;
  /** Told the choice after the first frame, then each new choice. */
  onChanged: (id: string) => void;
  onCloudTap?: (() => void) | null;
  cloudState?: OvAiCloudOptionState | null;
}

/**
 * Whether a model file is on the phone in full. The check belongs to the recording screens, which
 * put theirs here when they load; until then no model counts as downloaded.
 */
export const ovAiModelReadiness: { isModelFullyDownloaded: (model: string) => Promise<boolean> } = {
  isModelFullyDownloaded: async () => false,
};
const isModelFullyDownloaded = (model: string) => ovAiModelReadiness.isModelFullyDownloaded(model);

export function OvAiModelSelectWidget({
  initialModel,
  onChanged,
  onCloudTap,
  cloudState,
}: OvAiModelSelectWidgetProps) {
  const [current, setCurrent] = useState(() =>
    initialModel != null && MODELS.includes(initialModel) ? initialModel : OV_AI_PRECISE_MODEL,
  );
  const [downloaded, setDownloaded] = useState({ fast: false, precise: false });
  const currentRef = useRef(current);
  currentRef.current = current;
  const onChangedRef = useRef(onChanged);
  onChangedRef.current = onChanged;
  const theme = useOvTheme();
  const palette = OvThemeColorX.of(theme);

  useEffect(() => {
    let live = true;
    const cancel = OvTicker.source.requestFrame(() => {
      if (live) onChangedRef.current(currentRef.current);
    });
    void (async () => {
      const fast = await isModelFullyDownloaded(OV_AI_FAST_MODEL);
      const precise = await isModelFullyDownloaded(OV_AI_PRECISE_MODEL);
      if (live) setDownloaded({ fast, precise });
    })();
    return () => {
      live = false;
      cancel();
    };
  }, []);

  const select = (id: string) => {
    if (id === currentRef.current) return;
    currentRef.current = id;
    setCurrent(id);
    onChangedRef.current(id);
  };
  const tap = (id: string) => {
    Throttle.throttle1(id === OV_AI_PRECISE_MODEL ? QUALITY_KEY : SPEED_KEY, () => {
      if (id === OV_AI_CLOUD_MODEL) {
        onCloudTap?.();
        if (cloudState?.enabled === false) return;
      }
      select(id);
    });
  };

  const tiles = theme.listTileTheme;
  const titleWithMark = (title: string, isDownloaded: boolean) => (
    <div style={{ display: "flex", alignItems: "center" }}>
      <OvBaseText
        text={title}
        style={tiles?.titleTextStyle ?? null}
        color={tiles?.titleTextStyle?.color ?? tiles?.textColor}
        maxLines={10}
        overflow="ellipsis"
      />
      <div style={{ width: `${w(8)}px`, flexShrink: 0 }} />
      {isDownloaded && (
        <span
          data-key="ov_ai_model_downloaded"
          style={{
            width: `${w(16)}px`,
            height: `${w(16)}px`,
            borderRadius: "50%",
            display: "inline-flex",
            alignItems: "center",
            justifyContent: "center",
            overflow: "hidden",
            ...(palette ? { backgroundColor: cssColor(palette.divider) } : {}),
          }}
        >
          {OvSvgIcon.checkSmall}
        </span>
      )}
    </div>
  );
  const rows: Array<{
    id: string;
    type: ListTitleType;
    title: string;
    titleView?: ReturnType<typeof titleWithMark>;
    subtitle: string;
  }> = [
    {
      id: OV_AI_CLOUD_MODEL,
      type: "top",
      title: S.current.cloud_transcription_recommend,
      subtitle: [S.current.cloud_transcription_decs, cloudState?.note].filter(Boolean).join("\n"),
    },
    {
      id: OV_AI_PRECISE_MODEL,
      type: "center",
      title: S.current.transcription_model_quality_ear,
      titleView: titleWithMark(S.current.transcription_model_quality_ear, downloaded.precise),
      subtitle: S.current.transcription_model_quality_desc_ear,
    },
    {
      id: OV_AI_FAST_MODEL,
      type: "bottom",
      title: S.current.local_transcription_accuracy,
      titleView: titleWithMark(S.current.local_transcription_accuracy, downloaded.fast),
      subtitle: S.current.local_transcription_accuracy_decs,
    },
  ];
  return (
    <div data-ov-ai-model-select="" style={{ paddingBottom: `${w(24)}px` }}>
      {rows.map((row) => (
        <div key={row.id} data-ov-ai-model={row.id}>
          <OvListTileWidget
            type={row.type}
            title={row.title}
            titleView={row.titleView}
            subtitle={row.subtitle}
            subtitleMaxLines={10}
            trailing={[OvWidgetX.radio(() => tap(row.id), current === row.id)]}
            onTap={() => tap(row.id)}
          />
        </div>
      ))}
    </div>
  );
}
