export { DiaTipModel, type DiaTipModelInit } from "./dia_tip_model.ts";
export { type MeasuredSize, MeasureSize } from "./measure_size.tsx";
export {
  OV_AI_CLOUD_MODEL,
  OV_AI_FAST_MODEL,
  OV_AI_PRECISE_MODEL,
  type OvAiCloudOptionState,
  OvAiModelSelectWidget,
  type OvAiModelSelectWidgetProps,
  ovAiModelReadiness,
} from "./ov_ai_model_select_widget.tsx";
export {
  OvAudioSnapshotIntroDialog,
  type OvAudioSnapshotIntroDialogProps,
  OvIntroduceSheet,
  type OvIntroduceSheetProps,
} from "./ov_audio_snapshot_intro_dialog.tsx";
export {
  OvBottomCallReminderSheet,
  type OvBottomCallReminderSheetProps,
} from "./ov_bottom_call_reminder_sheet.tsx";
export {
  type DatePickerColumn,
  datePickerColumns,
  OvDatePickerType,
  type YearMonthDay,
} from "./ov_date_picker_columns.ts";
export { OvDatePickerDialog, type OvDatePickerDialogProps } from "./ov_date_picker_dialog.tsx";
export { OVGeneralDialog, type OVGeneralDialogProps } from "./ov_general_dialog.tsx";
export {
  gestureDialogTitle,
  gesturePageTexts,
  guideSourcePath,
  OVGestureDialog,
  type OVGestureDialogProps,
} from "./ov_gesture_dialog.tsx";
export { OvInputDialog, type OvInputDialogProps } from "./ov_input_dialog.tsx";
export { OvDataMigrationCompleteSheet, OvPictureVideoPickerSheet } from "./ov_migration_sheets.tsx";
export { OvMainFeedbackSheet, OvMainIssueFeedbackSheet, OvMainRateSheet } from "./ov_rate_sheets.tsx";
export { OVSliderDialog, type OVSliderDialogProps } from "./ov_slider_dialog.tsx";
export { type OvSheetButton, OvStandardSheet, type OvStandardSheetProps } from "./ov_standard_sheet.tsx";
export { OvTimePickerDialog, type OvTimePickerDialogProps } from "./ov_time_picker_dialog.tsx";
export { OVTipDialog, type OVTipDialogProps } from "./ov_tip_dialog.tsx";
export {
  type TrainingDetail,
  type TrainingLesson,
  trainingDetail,
  trainingTotalText,
} from "./ov_training_detail.ts";
export {
  OvTrainingDetailSheet,
  type OvTrainingDetailSheetProps,
  TRAINING_SHEET_MAX,
  TRAINING_SHEET_MIN,
} from "./ov_training_detail_sheet.tsx";
export { OvUnitPickerDialog, type OvUnitPickerDialogProps } from "./ov_unit_picker_dialog.tsx";
export { OvPickerType, type UnitPickerState } from "./ov_unit_picker_state.ts";
export { OvUpdateTipDialog, type OvUpdateTipDialogProps } from "./ov_update_tip_dialog.tsx";
export { OvWeekPickerDialog, type OvWeekPickerDialogProps } from "./ov_week_picker_dialog.tsx";
export { OvWeekModel } from "./ov_week_picker_state.ts";
export { SheetPicture, type SheetPictureProps } from "./sheet_picture.tsx";
export {
  _shareCardExcerptMaxLines,
  bindShareCardLineMeasurer,
  bindShareCardPainter,
  captureShareCard,
  type ShareCardLayout,
  type ShareCardPainter,
  type ShareCardPicture,
  type ShareCardTheme,
  shareCardBackground,
  type TextLineLayout,
  type TextLineMeasurer,
  TranscriptionShareCard,
} from "./transcription_share_card.tsx";
export {
  OvAiCoachPickerType,
  WatchAiCoachPicker,
  type WatchAiCoachPickerProps,
} from "./watch_ai_coach_picker.tsx";
