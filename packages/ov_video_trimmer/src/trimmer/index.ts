export { setTrimmerClock, type TrimmerClock } from "./clock.ts";
export { OvEasyFFmpeg } from "./ov_easy_ffmpeg.ts";
export { type CropOffset, FileFormat, Trimmer, TrimmerEvent } from "./trimmer.ts";
export {
  HtmlVideoPlayerController,
  type VideoPlayerController,
  type VideoPlayerFactory,
  type VideoPlayerValue,
} from "./video_player_controller.ts";
