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
