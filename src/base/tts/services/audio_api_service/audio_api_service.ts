// The speech engine's player: hands a source to the phone's audio player and answers once that
// playback is over. Only the newest request can be answered by the player; an older one, or one
// the player never ends or that a new host process cut, is answered false so that the speech
// engine never waits for ever.

import { appMessenger, type BinaryMessenger, PeerWaits } from "ov_channel";
import { AudioApi, AudioEvents } from "ov_ear";
import { OvLog } from "ov_log";

const log = (text: string) => OvLog.log(() => text, { tag: "AudioApiService" });

/** How long a play request may wait for the player's answer by default. */
export const DEFAULT_PLAY_TIMEOUT_MS = 120_000;

interface PendingPlay {
  resolve(played: boolean): void;
  timer: ReturnType<typeof setTimeout> | null;
}

/** Holds the one play request the player's calls may answer. */
class EventHandler implements AudioEvents {
  /** A new host process never ends the old one's playback: its request is answered false. */
  private readonly pending: PeerWaits<"play", PendingPlay>;

  constructor(messenger: BinaryMessenger) {
    this.pending = new PeerWaits(messenger, (play) => EventHandler.answer(play, false));
  }

  private static answer(play: PendingPlay, played: boolean): void {
    if (play.timer !== null) clearTimeout(play.timer);
    play.resolve(played);
  }

  /** Makes the new request the pending one; the one it replaces is answered false. */
  hold(play: PendingPlay): void {
    this.finish(false);
    this.pending.set("play", play);
  }

  finish(played: boolean): void {
    const play = this.pending.take("play");
    if (play) EventHandler.answer(play, played);
  }

  /** Answers the request only while it is still the pending one. */
  finishIf(play: PendingPlay, played: boolean): void {
    if (this.pending.get("play") === play) this.finish(played);
  }

  onPlaybackCompleted(): void {
    log("onPlaybackCompleted");
    this.finish(true);
  }

  onPlaybackError(error: string): void {
    log(`onPlaybackError: ${error}`);
    this.finish(false);
  }

  dispose(): void {
    this.finish(false);
    this.pending.dispose();
  }
}

export class AudioApiService {
  private readonly api: AudioApi;
  private readonly handler: EventHandler;
  private readonly timeoutMs: number;

  constructor(options: { api?: AudioApi; timeoutMs?: number } = {}) {
    this.api = options.api ?? new AudioApi();
    this.timeoutMs = options.timeoutMs ?? DEFAULT_PLAY_TIMEOUT_MS;
    this.handler = new EventHandler(appMessenger);
    AudioEvents.setUp(this.handler);
  }

  /** True once the player has played the source to its end; false on an error, a newer request, stop, dispose, a new host process or time-out. */
  playAudio(source: string): Promise<boolean> {
    log(`_playAudio : ${source}`);
    const played = new Promise<boolean>((resolve) => {
      const play: PendingPlay = { resolve, timer: null };
      this.handler.hold(play);
      play.timer = setTimeout(() => this.handler.finishIf(play, false), this.timeoutMs);
    });
    this.api.play(source).catch((error) => log(`_playAudio play failed: ${error}`));
    return played.finally(() => log("_playAudio whenComplete"));
  }

  async stopAudio(): Promise<void> {
    this.handler.finish(false);
    await this.api.stop();
  }

  async dispose(): Promise<void> {
    this.handler.dispose();
    await this.api.dispose();
  }
}
