// An audio player on a virtual clock for exact tests: `advance` moves playback, every call is
// journalled in order, events can be sent in any order a test needs, and any call can be made to fail.

import { BroadcastController } from "ov_channel";
import type {
  PlatformAudioPlayer,
  PlayerAudioContext,
  PlayerReleaseMode,
  PlayerState,
} from "./platform_audio_player.ts";

const STEP_MS = 50;

export class FakeAudioPlayer implements PlatformAudioPlayer {
  /** Method names (and arguments where they matter) in call order. */
  readonly calls: string[] = [];
  /** Method names that reject. */
  readonly failing = new Set<string>();
  /** Length of the file a source load finds; null leaves it unknown. */
  fileDuration: number | null = 10_000_000;
  position = 0;
  rate = 1;
  source: string | null = null;
  private _state: PlayerState = "stopped";
  private readonly duration = new BroadcastController<number>();
  private readonly positions = new BroadcastController<number>();
  private readonly complete = new BroadcastController<void>();
  private readonly stateChanges = new BroadcastController<PlayerState>();
  readonly onDurationChanged = this.duration.stream;
  readonly onPositionChanged = this.positions.stream;
  readonly onPlayerComplete = this.complete.stream;
  readonly onPlayerStateChanged = this.stateChanges.stream;

  get state(): PlayerState {
    return this._state;
  }

  private async call(name: string, detail?: unknown): Promise<void> {
    this.calls.push(detail === undefined ? name : `${name} ${detail}`);
    if (this.failing.has(name)) throw new Error(`${name} failed`);
  }

  async setSourceDeviceFile(path: string): Promise<void> {
    await this.call("setSource", path);
    this.source = path;
    if (this.fileDuration !== null) this.duration.add(this.fileDuration);
  }

  async setPlaybackRate(rate: number): Promise<void> {
    await this.call("setPlaybackRate", rate);
    this.rate = rate;
  }

  async getDuration(): Promise<number | null> {
    return this.source === null ? null : this.fileDuration;
  }

  async getCurrentPosition(): Promise<number | null> {
    return this.source === null ? null : this.position;
  }

  async seek(position: number): Promise<void> {
    await this.call("seek", position);
    this.position = position;
  }

  async pause(): Promise<void> {
    await this.call("pause");
    this.setState("paused");
  }

  async resume(): Promise<void> {
    await this.call("resume");
    this.setState("playing");
  }

  async stop(): Promise<void> {
    await this.call("stop");
    this.setState("stopped");
  }

  async dispose(): Promise<void> {
    await this.call("dispose");
    this._state = "disposed";
  }

  async setAudioContext(_context: PlayerAudioContext): Promise<void> {
    await this.call("setAudioContext");
  }

  async setReleaseMode(mode: PlayerReleaseMode): Promise<void> {
    await this.call("setReleaseMode", mode);
  }

  /** Plays on for `ms` of virtual time, reporting the position every 50 ms and the end once. */
  advance(ms: number): void {
    for (let left = ms; left > 0 && this._state === "playing"; left -= STEP_MS) {
      const end = this.fileDuration ?? Number.POSITIVE_INFINITY;
      this.position = Math.min(end, this.position + Math.min(STEP_MS, left) * 1000 * this.rate);
      this.positions.add(this.position);
      if (this.position >= end) {
        this.setState("completed");
        this.complete.add();
      }
    }
  }

  emitPosition(position: number): void {
    this.position = position;
    this.positions.add(position);
  }

  emitComplete(): void {
    this.complete.add();
  }

  emitState(state: PlayerState): void {
    this.setState(state);
  }

  emitDuration(duration: number): void {
    this.duration.add(duration);
  }

  private setState(state: PlayerState): void {
    this._state = state;
    this.stateChanges.add(state);
  }
}
