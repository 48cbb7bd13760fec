// What the recording player shows and does: the player's state, the duration and the shown
// position, which moves at most once per second of playback and snaps to the end in the last
// 100 ms; 10 s seeks and the slider's drag. Plain TypeScript, so it runs under Node on the fake
// player and fake timers. Durations and positions are whole microseconds, as the player gives them.

import {
  MICROS_PER_MS,
  MICROS_PER_SECOND,
  OvDuration,
  type PlatformAudioPlayer,
  type PlayerState,
} from "../../../ear/ear_ai_player/index.ts";

export const SEEK_STEP = 10 * MICROS_PER_SECOND;
const SNAP_TO_END = 100 * MICROS_PER_MS;
const COMPLETE_SETTLE_MS = 400;

const ms = (micros: number) => Math.trunc(micros / MICROS_PER_MS);
const second = (micros: number) => Math.trunc(micros / MICROS_PER_SECOND);
const ignore = () => {};

export class _PlayerWidgetState {
  playerState: PlayerState;
  wasPlaying = false;
  duration = 0;
  position = 0;
  seeking = false;
  private subscriptions: (() => void)[] = [];
  private shown = true;
  private timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    readonly player: PlatformAudioPlayer,
    private readonly redraw: () => void,
  ) {
    this.playerState = player.state;
    void player.getDuration().then((d) => this.change(() => (this.duration = d ?? 0)), ignore);
    void player.getCurrentPosition().then((p) => this.change(() => (this.position = p ?? 0)), ignore);
    this.subscriptions = [
      player.onDurationChanged.listen((d) => this.change(() => (this.duration = d))),
      player.onPositionChanged.listen((p) => this.onPosition(p)),
      player.onPlayerComplete.listen(() => this.onComplete()),
      player.onPlayerStateChanged.listen((s) => this.change(() => (this.playerState = s))),
    ];
  }

  /** Late answers and events change nothing once the view is gone. */
  private change(apply: () => void): void {
    if (!this.shown) return;
    apply();
    this.redraw();
  }

  private onPosition(p: number): void {
    // A fresh player reports zero before it starts; a seek to the start still shows.
    if (second(p) === 0 && !this.seeking) return;
    this.seeking = false;
    if (second(p) !== second(this.position)) {
      this.change(() => (this.position = p));
    } else if (this.position !== this.duration && this.duration - p < SNAP_TO_END) {
      this.change(() => (this.position = this.duration));
    }
  }

  private onComplete(): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.change(() => {
        this.playerState = "stopped";
        this.position = 0;
      });
    }, COMPLETE_SETTLE_MS);
    this.timers.add(timer);
  }

  dispose(): void {
    this.shown = false;
    for (const cancel of this.subscriptions) cancel();
    this.subscriptions = [];
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  get isPlaying(): boolean {
    return this.playerState === "playing";
  }

  get canSeekBackward(): boolean {
    return this.position - SEEK_STEP >= 0;
  }

  get canSeekForward(): boolean {
    return this.position + SEEK_STEP <= this.duration;
  }

  async seekBackward(): Promise<void> {
    if (!this.canSeekBackward) return;
    this.seeking = true;
    await this.player.seek(this.position - SEEK_STEP).catch(ignore);
  }

  async seekForward(): Promise<void> {
    if (!this.canSeekForward) return;
    this.seeking = true;
    await this.player.seek(this.position + SEEK_STEP).catch(ignore);
  }

  async play(): Promise<void> {
    try {
      await this.player.resume();
    } catch {
      return;
    }
    this.change(() => (this.playerState = "playing"));
  }

  async pause(): Promise<void> {
    try {
      await this.player.pause();
    } catch {
      return;
    }
    this.change(() => (this.playerState = "paused"));
  }

  togglePlay(): Promise<void> {
    return this.isPlaying ? this.pause() : this.play();
  }

  /** The slider's value, 0 to 1. */
  get seekValue(): number {
    const p = ms(this.position);
    const d = ms(this.duration);
    return p > 0 && d >= p ? p / d : 0;
  }

  get startText(): string {
    return OvDuration.formatDuration(this.position);
  }

  get endDurationText(): string {
    const t = OvDuration.formatDuration(this.duration - this.position);
    return t === "00:00" ? t : `-${t}`;
  }

  onDragStart(): void {
    this.wasPlaying = this.isPlaying;
    if (this.wasPlaying) void this.pause();
  }

  onDragMove(value: number): void {
    this.change(() => (this.position = Math.round(value * ms(this.duration)) * MICROS_PER_MS));
  }

  onDragEnd(value: number): void {
    const target = Math.round(value * ms(this.duration)) * MICROS_PER_MS;
    this.seeking = true;
    this.change(() => (this.position = target));
    void this.player.seek(target).catch(ignore);
    if (this.wasPlaying) void this.play();
    else this.wasPlaying = false;
  }
}
