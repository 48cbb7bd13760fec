// The one face of the phone's audio player that the recording screens drive. Positions and
// durations are whole microseconds; an answer the player cannot give yet is null.

import type { BroadcastStream } from "ov_channel";

export type PlayerState = "stopped" | "playing" | "paused" | "completed" | "disposed";

/** How the phone routes the player's sound; recordings play as speech on the media stream. */
export interface PlayerAudioContext {
  androidSpeakerphone: boolean;
  androidAudioMode: "normal";
  androidStayAwake: boolean;
  androidContentType: "speech";
  androidUsage: "media";
  androidAudioFocus: "none";
  iosCategory: "playback";
}

export const RECORDING_AUDIO_CONTEXT: PlayerAudioContext = {
  androidSpeakerphone: false,
  androidAudioMode: "normal",
  androidStayAwake: false,
  androidContentType: "speech",
  androidUsage: "media",
  androidAudioFocus: "none",
  iosCategory: "playback",
};

/** "stop" keeps the source loaded when playback completes. */
export type PlayerReleaseMode = "stop" | "release";

export interface PlatformAudioPlayer {
  readonly state: PlayerState;
  /** A file on the phone, by its absolute path. */
  setSourceDeviceFile(path: string): Promise<void>;
  setPlaybackRate(rate: number): Promise<void>;
  getDuration(): Promise<number | null>;
  getCurrentPosition(): Promise<number | null>;
  seek(position: number): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  stop(): Promise<void>;
  dispose(): Promise<void>;
  setAudioContext(context: PlayerAudioContext): Promise<void>;
  setReleaseMode(mode: PlayerReleaseMode): Promise<void>;
  readonly onDurationChanged: BroadcastStream<number>;
  readonly onPositionChanged: BroadcastStream<number>;
  readonly onPlayerComplete: BroadcastStream<void>;
  readonly onPlayerStateChanged: BroadcastStream<PlayerState>;
}
