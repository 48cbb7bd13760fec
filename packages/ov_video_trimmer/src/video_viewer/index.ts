export {
  getCustomPainter,
  MaskShape,
  RectVideoCroppingMaskPainter,
  VideoCroppingMaskPainter,
} from "./mask_painters.ts";
export { VideoViewer, type VideoViewerProps } from "./video_viewer.tsx";
export { cropOf, fitScale, viewerLayout } from "./viewer_maths.ts";
