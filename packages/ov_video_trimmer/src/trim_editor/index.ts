export { dragTypeAt } from "./drag_start.ts";
export { EditorCanvas } from "./editor_canvas.tsx";
export {
  _TrimAreaPropertiesWithBlur,
  type EdgeMarker,
  EditorDragType,
  FixedTrimAreaProperties,
  ThumbnailFit,
  TRIM_VIEWER_DEFAULTS,
  type TrimAreaProperties,
  TrimEditorProperties,
  type TrimViewerParameters,
  ViewerType,
} from "./properties.ts";
export {
  GreyBar,
  STRIP_GREY,
  ThumbnailCell,
  type ThumbnailSource,
  useThumbnailUrls,
} from "./thumbnail_cells.tsx";
export {
  _formatTime,
  type Point,
  TrimEditorPainter,
  type TrimEditorPainterInput,
} from "./trim_editor_painter.ts";
export { disposeViewer, ScrubberAnimation } from "./viewer_parts.ts";
