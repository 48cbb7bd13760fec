// A scripted video player for tests: it plays nothing, records what it was asked to do and tells
// its listeners of every change, as a real player does.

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
  private readonly listeners = new Set<() => void>();

  /** Changes the value as the playing video would, and tells the listeners of a change. */
  set(change: Partial<VideoPlayerValue>) {
    const next = { ...this.value, ...change };
    const changed = (Object.keys(change) as (keyof VideoPlayerValue)[]).some(
      (key) => next[key] !== this.value[key],
    );
    this.value = next;
    if (!changed) return;
    for (const listener of [...this.listeners]) listener();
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
  addListener(listener: () => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
  async dispose() {
    this.calls.push("dispose");
    this.listeners.clear();
  }
}
