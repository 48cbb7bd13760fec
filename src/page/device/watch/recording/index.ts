export { FAST_MODEL, QUALITY_MODEL } from "./model/index.ts";
export { OvAiModelWidget, type OvAiModelWidgetProps } from "./ov_ai_model_widget.tsx";
export {
  OvBottomRenameEditWidget,
  type OvBottomRenameEditWidgetProps,
} from "./ov_bottom_rename_edit_widget.tsx";
