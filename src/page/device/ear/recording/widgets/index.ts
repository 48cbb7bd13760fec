// The recording screens' own drawn pieces.
export { OvCapacityProgressItem } from "./ov_capacity_progress_item.tsx";
export { chosenRow, OvMultiSelectorBottomSheet } from "./ov_multi_selector_bottom_sheet.tsx";
export { drawPieOps, OvPieProgress, OvPieProgressPainter, type PieOp } from "./ov_pie_progress_painter.tsx";
export { RecordingGeneratingDotMatrix } from "./recording_generating_dot_matrix.tsx";
export {
  ellipsisDot,
  RecordingGeneratingEllipsis,
  recordingGeneratingTitleWithoutEllipsis,
} from "./recording_generating_ellipsis.tsx";
export {
  deleteExtentRatio,
  RecordingDeleteAction,
  RecordingListTile,
  saveRowToDownload,
} from "./recording_list_tile.tsx";
