// The audio player over the browser's audio element, playing phone files through the page
// server's phone-file route. `timeupdate` comes about four times a second, too coarse for the
// centisecond timer, so the position is read every 50 ms while playing.

import { BroadcastController } from "ov_channel";
import type {
  PlatformAudioPlayer,
  PlayerAudioContext,
  PlayerReleaseMode,
  PlayerState,
} from "./platform_audio_player.ts";

/** The page server route that serves the phone's own files. */
export const PHONE_FILE_ROUTE = "/phone-file";
const POLL_MS = 50;

/**
 * Rounds to whole microseconds, since the element reports fractional seconds: 1.2345678 s becomes
 * 1234568.
 */
const micros = (seconds: number) => Math.round(seconds * 1_000_000);

/**
 * Owns one audio element and turns its events and the method calls into four streams. The state
 * field follows this class's own calls and the element's "ended" event.
 */
export class HtmlAudioPlayer implements PlatformAudioPlayer {
  private readonly element = new Audio();
  private _state: PlayerState = "stopped";
  private poll: ReturnType<typeof setInterval> | null = null;
  private readonly duration = new BroadcastController<number>();
  private readonly position = new BroadcastController<number>();
  private readonly complete = new BroadcastController<void>();
  private readonly stateChanges = new BroadcastController<PlayerState>();
  readonly onDurationChanged = this.duration.stream;
  readonly onPositionChanged = this.position.stream;
  readonly onPlayerComplete = this.complete.stream;
  readonly onPlayerStateChanged = this.stateChanges.stream;

  constructor() {
    this.element.preload = "auto";
    this.element.addEventListener("durationchange", () => {
      const d = this.element.duration;
      // The element's duration is NaN before metadata arrives and Infinity for an unbounded
      // stream; neither is passed on.
      if (Number.isFinite(d)) this.duration.add(micros(d));
    });
    this.element.addEventListener("ended", () => {
      // Polling stops first so that no tick follows the final position. The state changes before
      // completion is announced, so a completion listener already reads "completed".
      this.stopPolling();
      this.position.add(micros(this.element.currentTime));
      this.setState("completed");
      this.complete.add();
    });
  }

  get state(): PlayerState {
    return this._state;
  }

  /**
   * Resolves once the metadata is loaded, not the whole file, and rejects if the load fails.
   */
  async setSourceDeviceFile(path: string): Promise<void> {
    const loaded = new Promise<void>((resolve, reject) => {
      // Either outcome removes both listeners, so a finished load leaves nothing behind to react
      // to the next one.
      const done = () => {
        this.element.removeEventListener("loadedmetadata", ok);
        this.element.removeEventListener("error", failed);
      };
      const ok = () => {
        done();
        resolve();
      };
      const failed = () => {
        done();
        reject(new Error(`cannot play ${path}: ${this.element.error?.message ?? "load failed"}`));
      };
      this.element.addEventListener("loadedmetadata", ok);
      this.element.addEventListener("error", failed);
    });
    // Set after the listeners are attached, so neither outcome can be missed. Encoding keeps
    // characters such as "&" and "#" inside the parameter: "/a&b" is sent as "%2Fa%26b".
    this.element.src = `${PHONE_FILE_ROUTE}?path=${encodeURIComponent(path)}`;
    await loaded;
  }

  async setPlaybackRate(rate: number): Promise<void> {
    this.element.playbackRate = rate;
  }

  async getDuration(): Promise<number | null> {
    const d = this.element.duration;
    return Number.isFinite(d) ? micros(d) : null;
  }

  async getCurrentPosition(): Promise<number | null> {
    return this.element.src === "" ? null : micros(this.element.currentTime);
  }

  async seek(position: number): Promise<void> {
    this.element.currentTime = position / 1_000_000;
    // Reported at once because no polling runs while paused, and listeners would otherwise keep
    // the old position.
    this.position.add(position);
  }

  async pause(): Promise<void> {
    this.element.pause();
    this.stopPolling();
    this.setState("paused");
  }

  async resume(): Promise<void> {
    // If the browser refuses to play, this throws and neither the state nor the polling changes.
    await this.element.play();
    this.setState("playing");
    // Clears the timer of an earlier resume; a second one would otherwise overwrite its handle and
    // leave it running.
    this.stopPolling();
    this.poll = setInterval(() => this.position.add(micros(this.element.currentTime)), POLL_MS);
  }

  async stop(): Promise<void> {
    this.element.pause();
    this.stopPolling();
    this.element.currentTime = 0;
    this.setState("stopped");
  }

  async dispose(): Promise<void> {
    this.element.pause();
    this.stopPolling();
    // Dropping the source and calling load makes the element let go of the media it held.
    this.element.removeAttribute("src");
    this.element.load();
    // Sent before the streams close, so listeners still receive "disposed".
    this.setState("disposed");
    for (const controller of [this.duration, this.position, this.complete, this.stateChanges]) {
      controller.close();
    }
  }

  // The browser has no audio modes and never frees a loaded source on its own.
  async setAudioContext(_context: PlayerAudioContext): Promise<void> {}
  async setReleaseMode(_mode: PlayerReleaseMode): Promise<void> {}

  private setState(state: PlayerState): void {
    // A repeated state is not announced, so pausing twice sends one event.
    if (this._state === state) return;
    this._state = state;
    this.stateChanges.add(state);
  }

  private stopPolling(): void {
    if (this.poll !== null) clearInterval(this.poll);
    this.poll = null;
  }
}
