export { FixedThumbnailViewer, FixedTrimViewer } from "./fixed_viewer/index.ts";
export { ScrollableThumbnailViewer, ScrollableTrimViewer } from "./scrollable_viewer/index.ts";
export {
  _formatTime,
  _TrimAreaPropertiesWithBlur,
  EditorDragType,
  FixedTrimAreaProperties,
  TRIM_VIEWER_DEFAULTS,
  type TrimAreaProperties,
  TrimEditorPainter,
  TrimEditorProperties,
  type TrimViewerParameters,
  ViewerType,
} from "./trim_editor/index.ts";
export { TrimViewer } from "./trim_viewer/index.ts";
export {
  MaskShape,
  RectVideoCroppingMaskPainter,
  VideoCroppingMaskPainter,
  VideoViewer,
  type VideoViewerProps,
} from "./video_viewer/index.ts";
