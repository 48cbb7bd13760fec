// The recording screens' own drawn pieces.

export { EarOvDurationRange, type EarOvDurationRangeProps } from "./ear_ov_duration_range.tsx";
export type { DurationRange } from "./ear_ov_duration_range_rules.ts";
export {
  _downsampleToBars,
  _resolveMarkerCenter,
  _resolveVisualCenters,
  MiniWaveformStripGestures,
  type MiniWaveformStripInputs,
  miniStripShouldRepaint,
  miniTrackGeometry,
  paintMiniWaveformStrip,
} from "./mini_waveform_strip_painter.ts";
export { OvCapacityProgressItem } from "./ov_capacity_progress_item.tsx";
export { MINI_STRIP_DEFAULTS, OvMiniWaveformStrip } from "./ov_mini_waveform_strip.tsx";
export { chosenRow, OvMultiSelectorBottomSheet } from "./ov_multi_selector_bottom_sheet.tsx";
export { drawPieOps, OvPieProgress, OvPieProgressPainter, type PieOp } from "./ov_pie_progress_painter.tsx";
export { OvVoiceMemoWaveform } from "./ov_voice_memo_waveform.tsx";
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
export {
  _RecordingTranscriptHandlePainter,
  RecordingTranscriptSelectionControls,
  recordingTranscriptSelectionControls,
} from "./recording_transcript_selection_controls.tsx";
export {
  type Box,
  handleGeometry,
  handleOrigin,
  type SelectionAnchors,
  selectionAnchors,
  toolbarPlacement,
} from "./recording_transcript_selection_layout.ts";
export {
  RecordingTranscriptSelectionToolbar,
  type TranscriptMenuItem,
} from "./recording_transcript_selection_toolbar.tsx";
export { VelocityTracker, VoiceMemoWaveformGestures } from "./voice_memo_waveform_gestures.ts";
export {
  formatTimeMmSs,
  paintVoiceMemoWaveform,
  positionBoundsSec,
  type VoiceMemoWaveformInputs,
  visibleBarRange,
  visibleTickRange,
  voiceMemoShouldRepaint,
} from "./voice_memo_waveform_painter.ts";
export type { WaveformOp } from "./waveform_display_list.ts";
