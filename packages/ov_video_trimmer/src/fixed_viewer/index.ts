export { CELL, fixedDragUpdate, fixedSetup } from "./fixed_maths.ts";
export { FixedThumbnailViewer } from "./fixed_thumbnail_viewer.tsx";
export {
  FixedTrimViewer,
  type FixedTrimViewerProps,
  FixedTrimViewerState,
  useSetUpAfterFirstFrame,
  useStripDrag,
} from "./fixed_trim_viewer.tsx";
