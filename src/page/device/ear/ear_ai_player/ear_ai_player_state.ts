// The playback panel's own state: which player state and position it shows, the slider's drag and
// its wait for the player to catch up, and play and pause with the phone's audio focus and in-call
// playback handled around them. Plain TypeScript, so it runs under Node against the fake player.

import { AppOVPlugin } from "app_ov_plugin";
import { OvAppEvent, OvAudioSessionBridge } from "ov_ear";
import type { OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { OvEventTrackUtils } from "../../../../base/utils/ov_event_track_utils/index.ts";
import { MICROS_PER_MS, MICROS_PER_SECOND } from "./ov_duration.ts";
import {
  type PlatformAudioPlayer,
  type PlayerState,
  RECORDING_AUDIO_CONTEXT,
} from "./platform_audio_player.ts";

/**
 * Ten seconds in microseconds; it is both the length of a skip and the room a skip needs.
 */
export const SKIP = 10 * MICROS_PER_SECOND;
/**
 * How far, in milliseconds, a reported position may lie from the slider's target and still count
 * as having arrived.
 */
const ALIGNED_MS = 500;
const SEEK_SYNC_GIVE_UP_MS = 1200;
const COMPLETE_SETTLE_MS = 400;

/**
 * Position and duration are in microseconds. The position is the host's own and is separate from
 * the one the state collects from player events. restartPosition is a function so that it is asked
 * at the moment play is pressed.
 */
export interface EarAiPlayerInputs {
  player: PlatformAudioPlayer;
  position: number;
  duration: number;
  onSeekForward: (target: number) => Promise<void>;
  onSeekBackward: (target: number) => Promise<void>;
  showRateAndCrop: boolean;
  onRateTap: () => void;
  onControlTap?: (() => void) | null;
  onCrop: () => void;
  /**
   * While true, a tap on crop goes through to onCrop even when the duration is too short to crop.
   */
  cropBusy: boolean;
  restartPosition: () => number;
  resetOnComplete: boolean;
  device: OvConnectDeviceRecord | null;
}

const ms = (micros: number) => Math.trunc(micros / MICROS_PER_MS);
/**
 * Keeps a rejected plugin or player call from becoming an unhandled rejection where its failure
 * changes nothing here.
 */
const ignore = () => {};

/**
 * Two positions live side by side: the host's in inputs, and _displayPosition, fed by player
 * events and the drag. The slider shows the second while it is dragged or waiting for a seek, and
 * the first otherwise. Redraws go through change(), which does nothing after dispose.
 */
export class _EarAiPlayerWidgetState {
  _playerState: PlayerState;
  _isDragging = false;
  /**
   * True from the slider's release until a position close to the target arrives or the wait is
   * given up.
   */
  _awaitingSeekSync = false;
  _playerDuration = 0;
  _displayPosition = 0;
  _hasProgress = false;
  /**
   * Set before a seek so that a reported zero is believed; the next accepted position clears it.
   */
  _seekPending = false;
  private subscriptions: (() => void)[] = [];
  private mounted = true;

  constructor(
    private inputs: EarAiPlayerInputs,
    private readonly redraw: () => void,
  ) {
    this._playerState = inputs.player.state;
    void AppOVPlugin.notifyAudioSessionEnable(true).catch(ignore);
    const player = inputs.player;
    // Duration and position are asked for once because the streams report changes only from now
    // on. A late answer after dispose is dropped by change().
    void player.getDuration().then((d) => this.change(() => (this._playerDuration = d ?? 0)), ignore);
    void player.getCurrentPosition().then((p) => this.change(() => (this._displayPosition = p ?? 0)), ignore);
    this._initStreams();
  }

  private change(apply: () => void): void {
    if (!this.mounted) return;
    apply();
    this.redraw();
  }

  /**
   * Overwrites the list of cancel functions, so existing subscriptions must be cancelled first, as
   * update() does.
   */
  _initStreams(): void {
    const player = this.inputs.player;
    this.subscriptions = [
      player.onDurationChanged.listen((d) => this.change(() => (this._playerDuration = d))),
      player.onPlayerStateChanged.listen((s) => this.change(() => (this._playerState = s))),
      player.onPlayerComplete.listen(() => this.onComplete()),
      player.onPositionChanged.listen((p) => this.onPosition(p)),
    ];
  }

  _disposeStreams(): void {
    for (const cancel of this.subscriptions) cancel();
    this.subscriptions = [];
  }

  /**
   * Focus and in-call playback are given back at once, while the shown state waits 400 ms. The
   * timer is not cancelled on dispose; change() makes it harmless.
   */
  private onComplete(): void {
    void OvAudioSessionBridge.abandonMediaFocus();
    void OvAudioSessionBridge.releaseInCallPlayback();
    setTimeout(
      () =>
        this.change(() => {
          this._playerState = "stopped";
          if (this.inputs.resetOnComplete) this._displayPosition = 0;
        }),
      COMPLETE_SETTLE_MS,
    );
  }

  private onPosition(p: number): void {
    // During a drag the finger owns the shown position, so player events must not move it.
    if (!this.mounted || this._isDragging) return;
    if (this._awaitingSeekSync) {
      // Positions from before the seek still come in after a release; letting them through would
      // make the slider jump back.
      if (!this._isPositionAlignedWithSlider(p)) return;
      this._awaitingSeekSync = false;
    }
    // A fresh player reports zero before it starts.
    if (p === 0 && !this._seekPending && !this._hasProgress) return;
    this._seekPending = false;
    if (p > 0) this._hasProgress = true;
    const second = (x: number) => Math.trunc(x / MICROS_PER_SECOND);
    // Redraws when the whole second changes: going from 4.2 s to 4.9 s is passed over, 5.0 s is
    // taken.
    if (second(p) !== second(this._displayPosition)) {
      this.change(() => (this._displayPosition = p));
      return;
    }
    if (this._displayPosition === this._playerDuration) return;
    // In the last 100 ms the shown position jumps to the full duration: at 9,950 ms of 10,000 ms
    // it becomes 10,000 ms. The check above keeps this from repeating.
    if (ms(this._playerDuration) - ms(p) < 100)
      this.change(() => (this._displayPosition = this._playerDuration));
  }

  /** The host rebuilt the panel with new inputs. */
  update(next: EarAiPlayerInputs): void {
    // The old inputs are kept to tell what changed. A new player means fresh subscriptions and
    // values taken from the new inputs. No redraw is asked for, as the host is already rebuilding.
    const old = this.inputs;
    this.inputs = next;
    if (next.position !== old.position) this._tryClearAwaitingSeekSync(next.position);
    if (next.player !== old.player) {
      this._awaitingSeekSync = false;
      this._disposeStreams();
      this._playerState = next.player.state;
      this._playerDuration = next.duration;
      this._displayPosition = next.position;
      // A player taken over in mid-recording counts as having progressed, so its zero will be
      // believed.
      this._hasProgress = next.position >= 1;
      this._initStreams();
    }
  }

  /**
   * Stops listening but leaves the player as it is, since that came in through the inputs.
   */
  dispose(): void {
    this.mounted = false;
    this._disposeStreams();
    void AppOVPlugin.notifyAudioSessionEnable(false).catch(ignore);
  }

  _isPositionAlignedWithSlider(p: number): boolean {
    // After a release _displayPosition is the seek target, so this measures the distance to the
    // target.
    return Math.abs(ms(p) - ms(this._displayPosition)) <= ALIGNED_MS;
  }

  _tryClearAwaitingSeekSync(p: number): void {
    if (this._awaitingSeekSync && this._isPositionAlignedWithSlider(p)) this._awaitingSeekSync = false;
  }

  get _sliderDisplayPosition(): number {
    return this._isDragging || this._awaitingSeekSync ? this._displayPosition : this.inputs.position;
  }

  get duration(): number {
    return this.inputs.duration;
  }

  get sliderValue(): number {
    return getSeekValue(this.inputs.duration, this._sliderDisplayPosition);
  }

  onDragStart(): void {
    this.change(() => {
      this._isDragging = true;
      this._displayPosition = this.inputs.position;
    });
  }

  onDragMove(v: number): void {
    const d = ms(this.inputs.duration);
    if (d <= 0) return;
    // The fraction is rounded to a whole millisecond before going back to microseconds, so the
    // shown value and the later seek target agree.
    this.change(() => (this._displayPosition = Math.round(v * d) * MICROS_PER_MS));
  }

  onDragEnd(v: number): void {
    const d = ms(this.inputs.duration);
    if (d <= 0) {
      this.change(() => {
        this._isDragging = false;
        this._awaitingSeekSync = false;
      });
      return;
    }
    // For v = 0.5 and 61 s this is 30,500 ms. It is stored as the shown position before the seek
    // starts, because incoming positions are compared with it.
    const target = Math.round(v * d) * MICROS_PER_MS;
    this._seekPending = true;
    this.change(() => {
      this._displayPosition = target;
      this._isDragging = false;
      this._awaitingSeekSync = true;
    });
    void this.inputs.player.seek(target).catch(ignore);
    // The player may never report a position near the target, for instance after a failed seek;
    // the slider then returns to the host's position.
    setTimeout(() => {
      if (this.mounted && this._awaitingSeekSync) this.change(() => (this._awaitingSeekSync = false));
    }, SEEK_SYNC_GIVE_UP_MS);
  }

  get canSeekBackward(): boolean {
    // Needing a full skip on this side keeps the target at zero or above without clamping; the
    // forward check likewise keeps it within the duration.
    return this.inputs.duration > 0 && this.inputs.position >= SKIP;
  }

  get canSeekForward(): boolean {
    return this.inputs.duration > 0 && this.inputs.duration - this.inputs.position >= SKIP;
  }

  get canCrop(): boolean {
    return this.inputs.duration > MICROS_PER_SECOND;
  }

  async seekBackward(): Promise<void> {
    if (!this.canSeekBackward) return;
    // The seek itself is left to the host's callback, so the flag is set here for the position
    // event that follows.
    this._seekPending = true;
    await this.inputs.onSeekBackward(this.inputs.position - SKIP);
  }

  async seekForward(): Promise<void> {
    if (!this.canSeekForward) return;
    this._seekPending = true;
    await this.inputs.onSeekForward(this.inputs.position + SKIP);
  }

  private track(value: string): void {
    void OvEventTrackUtils.writeEventTrack(OvAppEvent.earRecordingPlaybackControl, value, {
      record: this.inputs.device,
    }).catch(ignore);
  }

  tapBackward(): void {
    // seekBackward checks this as well; testing it here keeps a refused tap from being tracked.
    if (!this.canSeekBackward) return;
    void this.seekBackward();
    this.track("7");
  }

  tapForward(): void {
    if (!this.canSeekForward) return;
    void this.seekForward();
    this.track("6");
  }

  tapPlayPause(): void {
    this.inputs.onControlTap?.();
    // Only a playing player is paused; any other state starts playback. _play and _pause run on by
    // themselves, so the tap is tracked without waiting for them to succeed.
    if (this._playerState === "playing") {
      void this._pause();
      this.track("1");
    } else {
      void this._play();
      this.track("0");
    }
  }

  tapRate(): void {
    this.inputs.onControlTap?.();
    this.inputs.onRateTap();
  }

  tapCrop(): void {
    if (!this.canCrop && !this.inputs.cropBusy) return;
    this.inputs.onCrop();
    this.track("8");
  }

  /**
   * Works on one snapshot of the inputs, so an update during the awaits does not change the player
   * halfway. The audio session is prepared and focus requested before resume, so that sound starts
   * with both in place.
   */
  async _play(): Promise<void> {
    const { player, duration: total, position: pos, showRateAndCrop } = this.inputs;
    const r = this.inputs.restartPosition();
    // With rate and crop a position 150 ms before the end restarts from r, as it is within 220 ms;
    // without them the margin is 80 ms and playback resumes there.
    const margin = (showRateAndCrop ? 220 : 80) * MICROS_PER_MS;
    let restarted = false;
    if (total > 0 && pos >= total - margin) {
      await player.stop().catch(ignore);
      this._seekPending = true;
      await player.seek(r).catch(ignore);
      this.change(() => (this._displayPosition = r));
      restarted = true;
    }
    // A restart has just made a seek of its own, so the priming is left out.
    if (showRateAndCrop && !restarted) await this._primeDecoderIfNeeded(total, pos);
    await OvAudioSessionBridge.prepareInCallPlayback();
    await player.setAudioContext(RECORDING_AUDIO_CONTEXT).catch(ignore);
    await OvAudioSessionBridge.requestMediaFocusTransient();
    try {
      await player.resume();
    } catch {
      // A failed resume leaves the shown state at its former value, so the button does not claim
      // to be playing.
      return;
    }
    this.change(() => (this._playerState = "playing"));
  }

  /** A short seek ahead and back wakes a decoder that would otherwise start with a gap. */
  async _primeDecoderIfNeeded(total: number, pos: number): Promise<void> {
    const end = total - 60 * MICROS_PER_MS;
    if (total <= 0 || pos <= 0 || end <= 0) return;
    const start = Math.min(pos, end);
    // Stays 60 ms clear of the end: at 9.7 s of 10 s the target is 9.94 s instead of 9.96 s, and
    // from 4 s it is 4.26 s. A start already at the cap leaves no room, and the seeks are skipped.
    const target = Math.min(start + 260 * MICROS_PER_MS, end);
    if (target <= start) return;
    this._seekPending = true;
    const player = this.inputs.player;
    await player.seek(target).catch(ignore);
    await player.seek(start).catch(ignore);
  }

  async _pause(): Promise<void> {
    const player = this.inputs.player;
    try {
      await player.pause();
      this.change(() => (this._playerState = "paused"));
    } catch {
      // The state stays as the player last reported it.
    }
    // Runs after a failed pause too, so focus and in-call playback are given back either way.
    await OvAudioSessionBridge.abandonMediaFocus();
    await OvAudioSessionBridge.releaseInCallPlayback();
    await player.setAudioContext(RECORDING_AUDIO_CONTEXT).catch(ignore);
  }
}

/** The slider's value 0..1 of a position in a duration; 0 when unknown or beyond the end. */
export function getSeekValue(duration: number, position: number): number {
  const d = ms(duration);
  const p = ms(position);
  // Both sides are whole milliseconds, so a position less than one millisecond past the end still
  // gives 1. The d > 0 test rules out dividing by zero.
  return p > 0 && p <= d && d > 0 ? p / d : 0;
}
