export {
  FAST_MODEL,
  OvAiModelWidget,
  type OvAiModelWidgetProps,
  QUALITY_MODEL,
} from "./ov_ai_model_widget.tsx";
export {
  OvBottomRenameEditWidget,
  type OvBottomRenameEditWidgetProps,
} from "./ov_bottom_rename_edit_widget.tsx";
