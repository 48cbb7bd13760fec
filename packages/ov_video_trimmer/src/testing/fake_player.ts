// A scripted video player for tests: it plays nothing and records what it was asked to do.

import type { VideoPlayerController, VideoPlayerValue } from "../trimmer/video_player_controller.ts";

export class FakePlayer implements VideoPlayerController {
  value: VideoPlayerValue = {
    isInitialized: false,
    isPlaying: false,
    position: 0,
    duration: 3000,
    size: { width: 1080, height: 1920 },
    volume: 1,
  };
  readonly calls: string[] = [];
  private set(change: Partial<VideoPlayerValue>) {
    this.value = { ...this.value, ...change };
  }
  async initialize() {
    this.set({ isInitialized: true });
  }
  async play() {
    this.calls.push("play");
    this.set({ isPlaying: true });
  }
  async pause() {
    this.calls.push("pause");
    this.set({ isPlaying: false });
  }
  async seekTo(position: number) {
    this.calls.push(`seek ${position}`);
    this.set({ position });
  }
  async setVolume(volume: number) {
    this.calls.push(`volume ${volume}`);
    this.set({ volume });
  }
  addListener() {
    return () => {};
  }
  async dispose() {}
}
