// The trimmer and its helpers, without the views: the views draw with the UI kit and have their own
// door ("ov_video_trimmer/views"), so code that only trims or reads frames does not load them.
export {
  type CropOffset,
  FileFormat,
  HtmlVideoPlayerController,
  OvEasyFFmpeg,
  setTrimmerClock,
  Trimmer,
  type TrimmerClock,
  TrimmerEvent,
  type VideoPlayerController,
  type VideoPlayerFactory,
  type VideoPlayerValue,
} from "./trimmer/index.ts";
export {
  _formatDuration,
  CancelFlag,
  DurationFormatExt,
  DurationStyle,
  generateThumbnail,
} from "./utils/index.ts";
