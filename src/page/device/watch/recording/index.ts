export {
  FAST_MODEL,
  OvAiModelWidget,
  type OvAiModelWidgetProps,
  QUALITY_MODEL,
} from "./ov_ai_model_widget.tsx";
