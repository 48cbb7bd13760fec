export { TrimScrollController } from "./scroll_controller.ts";
export {
  autoScrollTarget,
  scrollableDragUpdate,
  scrollableSetup,
  scrollShare,
  scrollWindowMs,
  thumbnailCount,
  timeAt,
} from "./scrollable_maths.ts";
export { ScrollableThumbnailViewer } from "./scrollable_thumbnail_viewer.tsx";
export {
  ScrollableTrimViewer,
  type ScrollableTrimViewerProps,
  ScrollableTrimViewerState,
} from "./scrollable_trim_viewer.tsx";
