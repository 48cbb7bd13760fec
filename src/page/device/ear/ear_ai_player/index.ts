// The recording player panel and the audio players behind it.

export { _EarAiPlayerWidgetState, getSeekValue, SKIP } from "./ear_ai_player_state.ts";
export { EarAiPlayerWidget, type EarAiPlayerWidgetProps } from "./ear_ai_player_widget.tsx";
export { FakeAudioPlayer } from "./fake_audio_player.ts";
export { HtmlAudioPlayer, PHONE_FILE_ROUTE } from "./html_audio_player.ts";
export { MICROS_PER_MS, MICROS_PER_SECOND, OvDuration } from "./ov_duration.ts";
export {
  type PlatformAudioPlayer,
  type PlayerAudioContext,
  type PlayerReleaseMode,
  type PlayerState,
  RECORDING_AUDIO_CONTEXT,
} from "./platform_audio_player.ts";
export { RoundedRectThumbShape } from "./rounded_rect_thumb_shape.tsx";
