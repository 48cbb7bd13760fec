export { OVGeneralDialog, type OVGeneralDialogProps } from "./ov_general_dialog.tsx";
export { OvInputDialog, type OvInputDialogProps } from "./ov_input_dialog.tsx";
export { OvMainFeedbackSheet, OvMainIssueFeedbackSheet, OvMainRateSheet } from "./ov_rate_sheets.tsx";
export { type OvSheetButton, OvStandardSheet, type OvStandardSheetProps } from "./ov_standard_sheet.tsx";
export { OvUpdateTipDialog, type OvUpdateTipDialogProps } from "./ov_update_tip_dialog.tsx";
