// The crop page's work: the provider it edits, a new player per loaded file, the kept pieces and
// the trim window, keeping the player on the screen's position across removed gaps and at the
// window's end, scrubbing, the temporary edits and saving. Plain TypeScript, so it runs under Node
// on the fake player.

import { OvAudioSessionBridge } from "ov_ear";
import { OvLog } from "ov_log";
import { BluetoothHelper, type OvConnectDeviceRecord } from "../../../../../../base/bluetooth/core/index.ts";
import { OvFilePath } from "../../../../../../base/config/index.ts";
import { OvRouteApi } from "../../../../../../base/route/index.ts";
import { OvToastUtils } from "../../../../../../base/utils/ov_toast_utils/index.ts";
import { S } from "../../../../../../generated/index.ts";
import {
  HtmlAudioPlayer,
  MICROS_PER_MS,
  OvDuration,
  type PlatformAudioPlayer,
  RECORDING_AUDIO_CONTEXT,
} from "../../../ear_ai_player/index.ts";
import { RecordingDetailProvider } from "../../abstract/index.ts";
import { EarRecordingDetailProvider, MockRecordingDetailProvider } from "../../providers/index.ts";
import { OvRecordingUtils } from "../../utils/index.ts";
import {
  type _AudioSegment,
  _buildExportSegments,
  _clampPositionToTrim,
  _nextSegmentStartAfter,
  _playerToUiOrNull,
  _uiToPlayer,
  type CropEdit,
  cutWindow,
  deleteWindow,
  editsEnabled,
  limitTrimEnd,
  limitTrimStart,
  type TrimWindow,
  toExportSegments,
  trimEndEffective,
  trimWindowEnd,
  trimWindowStart,
} from "./crop_timeline.ts";

/**
 * Times of the recording are microseconds, so `ms(280)` is 280,000. The constants ending in `_MS`
 * stay in milliseconds, as they are compared with `nowMs` or added to a timer's delay.
 */
const ms = (n: number) => n * MICROS_PER_MS;
const BACKWARD_JITTER = ms(280);
const END_ZERO_GUARD = ms(450);
const SEEK_LANDING = ms(120);
const ALIGN_BEFORE_PLAY = ms(80);
const ALIGN_AFTER_PLAY = ms(120);
const SEGMENT_SEEK_REPEAT_MS = 320;
const SCRUB_SEEK_EVERY_MS = 80;
const WINDOW_STOP_NOW = ms(20);
const WINDOW_STOP_SLACK_MS = 40;
const ignore = () => {};

export const CROP_ROUTE = "/device/ear/recording/crop";
const MY_RECORDINGS_ROUTE = "/device/ear/recording/my";
const RECORDINGS_ROUTE = "/device/ear/aiRecordingNew";

/**
 * Two time scales meet here. The player works in file time, while `_position`, `_duration` and the
 * trim fields are UI time, measured along the kept pieces joined together. With pieces at 0..2 s
 * and 4..10 s of the file, UI 2.5 s is file 4.5 s. Player reports are mapped to UI time before
 * they are shown, and UI targets are mapped back before a seek.
 */
export class _RecordingCropPageState {
  /** Where the page's players come from; tests put the fake in. */
  static makePlayer: () => PlatformAudioPlayer = () => new HtmlAudioPlayer();
  /** Wall-clock milliseconds of the throttles; tests pair it with their fake clock. */
  static nowMs: () => number = () => Date.now();

  /**
   * Taken at construction and replaced by each load that goes ahead, so read it again after an
   * await rather than keeping a reference.
   */
  player: PlatformAudioPlayer = _RecordingCropPageState.makePlayer();
  _provider: RecordingDetailProvider | null = null;
  _providerInitialized = false;
  _loadedAudioPath: string | null = null;
  _duration = 0;
  _samples: number[] = [];
  _segments: _AudioSegment[] = [];
  _position = 0;
  _trimStart = 0;
  _trimEnd = 0;
  _trimWindowActive = true;
  /**
   * Set by either handle and cleared by a load or an edit, so a second edit needs a new handle
   * move.
   */
  _trimDirty = false;
  _hasTemporaryEdit = false;
  _seekFirstSegmentOnPlay = false;
  _isPlaying = false;
  /**
   * While set, position reports are dropped, so the player cannot pull the marker away from the
   * scrubbed position.
   */
  _isScrubbing = false;
  _lastScrubSeekMs = 0;
  _scrubSeekRunning = false;
  _pendingScrubTarget: number | null = null;
  _scrubGeneration = 0;
  _boundaryStopInFlight = false;
  _segmentSeekInFlight = false;
  _lastSegmentSeekTarget: number | null = null;
  _lastSegmentSeekMs = 0;
  _pendingSeekTarget: number | null = null;
  _windowStopTimer: ReturnType<typeof setTimeout> | null = null;
  _menuOpen = false;
  private subscriptions: ((() => void) | null)[] = [null, null, null, null];
  private mounted = true;
  /**
   * Kept as a field so that `addListener` and `removeListener` receive the same function.
   */
  private readonly onUpdate = () => void this._updateDuration();

  constructor(
    private readonly args: unknown,
    private readonly rebuild: () => void,
  ) {}

  get provider(): RecordingDetailProvider {
    this._initProviderIfNeeded();
    return this._provider as RecordingDetailProvider;
  }

  _initProviderIfNeeded(): void {
    if (this._providerInitialized) return;
    this._providerInitialized = true;
    const a = this.args;
    // The route argument may be the provider itself or an object carrying it under `provider`;
    // with neither, the demonstration provider is used.
    const inMap =
      a !== null && typeof a === "object" && !(a instanceof RecordingDetailProvider)
        ? (a as { provider?: unknown }).provider
        : null;
    const provider =
      a instanceof RecordingDetailProvider
        ? a
        : inMap instanceof RecordingDetailProvider
          ? inMap
          : new MockRecordingDetailProvider();
    this._provider = provider;
    provider.addListener(this.onUpdate);
  }

  get device(): OvConnectDeviceRecord | null {
    const p = this._provider;
    return BluetoothHelper.helper.getDevice(
      p instanceof EarRecordingDetailProvider ? (p.deviceMac ?? "") : "",
    );
  }

  get window(): TrimWindow {
    return {
      duration: this._duration,
      trimStart: this._trimStart,
      trimEnd: this._trimEnd,
      active: this._trimWindowActive,
    };
  }

  get _trimEndEffective(): number {
    return trimEndEffective(this.window);
  }

  get _trimWindowEnd(): number {
    return trimWindowEnd(this.window);
  }

  get windowStart(): number {
    return trimWindowStart(this.window);
  }

  get editsEnabled(): boolean {
    return editsEnabled(this.window, this._trimDirty);
  }

  /**
   * The controls see the window as a whole recording: with a window of 2..4 s and the position at
   * 3 s they get 1 s of 2 s. `_seekFromPlayerSkip` adds the window's start back.
   */
  get positionForPlayerControls(): number {
    return Math.max(0, this._position - this.windowStart);
  }

  get durationForPlayerControls(): number {
    return Math.max(0, this._trimWindowEnd - this.windowStart);
  }

  /** Where play at the end starts over: the window's start in the file. */
  restartPosition(): number {
    if (this._trimWindowActive) return this._uiToPlayer(this._trimStart);
    return this._segments[0]?.start ?? 0;
  }

  _uiToPlayer(u: number): number {
    return _uiToPlayer(this._segments, u);
  }

  _clampPositionToTrim(t: number): number {
    return _clampPositionToTrim(this.window, t);
  }

  /** After the first frame: the provider loads (and so the audio), the player is set up later. */
  async start(): Promise<void> {
    this._initProviderIfNeeded();
    void this.provider.init().catch(ignore);
    await this._preparePlayerLazily();
  }

  /**
   * Methods come here after awaits, when the page may already be disposed; then nothing is applied
   * or redrawn.
   */
  private change(apply: () => void): void {
    if (!this.mounted) return;
    apply();
    this.rebuild();
  }

  /**
   * Runs on each provider notification and, forced, after a save. An unchanged path ends it early,
   * so other notifications do not throw away temporary edits. A load puts a new player on the file
   * and resets the pieces and the window to the whole length.
   */
  async _updateDuration({ force = false }: { force?: boolean } = {}): Promise<void> {
    this._invalidatePendingScrubSeeks();
    const path = this.provider.model.audioPath;
    if (path == null || path === "") return;
    const resolved = await OvFilePath.resolveRecordingPath(path);
    if (!force && resolved === this._loadedAudioPath) return;
    // Stored before the load's own awaits, so a notification for the same path does not start a
    // second load.
    this._loadedAudioPath = resolved;
    try {
      await this._recreatePlayerForReload();
      // A single piece at 0 lets `onLength` accept the new file's length while the load is still
      // running.
      this._segments = [{ start: 0, duration: 0 }];
      await this.player.setSourceDeviceFile(resolved);
      // At normal speed the remaining UI time equals waiting time, which
      // `_schedulePlaybackWindowStop` relies on.
      await this.player.setPlaybackRate(1.0);
      // An unknown length becomes 0, which makes scrubbing, editing and saving return early.
      const d = (await this.player.getDuration()) ?? 0;
      const samples = await OvRecordingUtils.extractWaveformSamples(resolved);
      this.change(() => {
        this._duration = d;
        this._samples = samples;
        this._segments = [{ start: 0, duration: d }];
        this._position = 0;
        this._isPlaying = false;
        this._trimStart = 0;
        this._trimEnd = d;
        this._trimWindowActive = true;
        this._trimDirty = false;
      });
    } catch (error) {
      OvLog.d(`RecordingCropPage load failed: ${error}`);
      this.change(() => (this._samples = []));
    }
  }

  private cancelSubscriptions(): void {
    for (const cancel of this.subscriptions) cancel?.();
    this.subscriptions = [null, null, null, null];
  }

  private async configure(player: PlatformAudioPlayer): Promise<void> {
    await player.setAudioContext(RECORDING_AUDIO_CONTEXT);
    await player.setReleaseMode("stop");
  }

  async _recreatePlayerForReload(): Promise<void> {
    // Unsubscribing comes first, so the old player's last events cannot reach the page. The field
    // is switched once the new player is configured.
    this.cancelSubscriptions();
    await this.player.dispose();
    const next = _RecordingCropPageState.makePlayer();
    await this.configure(next);
    this.player = next;
    this._initPlayerStreams();
  }

  async _preparePlayerLazily(): Promise<void> {
    await new Promise((done) => setTimeout(done, 320));
    if (!this.mounted) return;
    const player = this.player;
    await this.configure(player);
    this._initPlayerStreams();
    if (!this.mounted) void player.dispose().catch(ignore);
    else this.rebuild();
  }

  _initPlayerStreams(): void {
    const p = this.player;
    const s = this.subscriptions;
    // `??=` fills just the empty slots, so the load and the delayed setup can both call this
    // without doubling a subscription.
    s[0] ??= p.onDurationChanged.listen((d) => this.onLength(d));
    s[1] ??= p.onPlayerStateChanged.listen((state) => this.onState(state));
    s[2] ??= p.onPositionChanged.listen((position) => this.onPosition(position));
    s[3] ??= p.onPlayerComplete.listen(() => this.onComplete());
  }

  private onLength(d: number): void {
    // The player reports the file's length. With several pieces, or one that starts later,
    // `_duration` is the joined length, such as 8 s of a 10 s file, and must not be overwritten.
    const only = this._segments.length === 1 && this._segments[0].start < 1;
    if (only) this.change(() => (this._duration = d));
  }

  private onState(state: string): void {
    if (!this.mounted) return;
    if (state === "playing") {
      void this._alignPlayerToUiPositionAfterPlayStart().catch(ignore);
      this._isScrubbing = false;
      // The first play after an edit starts at the first kept piece: if that begins at 3 s, the
      // player seeks to 3 s and the screen shows 0. The flag is cleared here, so later plays
      // resume where they stopped.
      if (this._seekFirstSegmentOnPlay) {
        this._seekFirstSegmentOnPlay = false;
        const only = this._segments.length === 1 && this._segments[0].start === 0;
        if (!only) {
          void this.player.seek(this._segments[0]?.start ?? 0).catch(ignore);
          this.change(() => (this._position = 0));
        }
      }
      this._schedulePlaybackWindowStop();
    } else this._cancelPlaybackWindowStop();
    this.change(() => (this._isPlaying = state === "playing"));
  }

  /**
   * Turns a report in file time into the shown position. The order of the checks matters: the end
   * of the last piece and the removed gaps come first, since a report there has no UI time for the
   * later checks to work on.
   */
  private onPosition(p: number): void {
    if (!this.mounted || this._isScrubbing) return;
    const last = this._segments[this._segments.length - 1];
    if (this._isPlaying && last !== undefined && p > last.start + last.duration) {
      void this._handleTrimBoundaryWhilePlaying(this._duration).catch(ignore);
      return;
    }
    const u = _playerToUiOrNull(this._segments, p);
    // Inside a removed gap, playback jumps to the next piece and the shown position stays.
    if (u === null) {
      const next = _nextSegmentStartAfter(this._segments, p);
      if (this._isPlaying && next !== null) void this._seekToNextSegmentStart(next).catch(ignore);
      return;
    }
    // A player falling back to 0 at the end.
    if (this._duration > 0 && u === 0 && this._position >= this._duration - END_ZERO_GUARD) return;
    // `b` differs from `u` when the report is outside the window or was snapped to its end. Before
    // the start of an active window, playback goes on and the start is shown; otherwise playback
    // is stopped at `b`.
    const b = OvDuration.snapNearEnd(this._clampPositionToTrim(u), this._trimWindowEnd);
    if (this._isPlaying && b !== u) {
      if (this._trimWindowActive && u < this._trimStart && b === this._trimStart) {
        this.change(() => (this._position = this._trimStart));
        return;
      }
      void this._handleTrimBoundaryWhilePlaying(b).catch(ignore);
    }
    // Small steps back while playing are dropped to keep the marker from twitching: from 5 s, 4.72
    // s is ignored and 4.7 s is shown.
    if (this._isPlaying && b < this._position && this._position - b <= BACKWARD_JITTER) return;
    const target = this._pendingSeekTarget;
    if (target !== null && Math.abs(b - target) <= SEEK_LANDING) {
      this._pendingSeekTarget = null;
      this.change(() => (this._position = target));
      return;
    }
    this.change(() => (this._position = b));
  }

  private onComplete(): void {
    if (!this.mounted) return;
    const end = this._trimWindowEnd;
    // Completion can arrive before a report of the very end. With the end at 4 s, a position of
    // 3.6 s moves to the end, while 3.5 s is 500 ms away and stays.
    const near = end > 0 && Math.abs(Math.trunc((end - this._position) / MICROS_PER_MS)) <= 450;
    this.change(() => {
      this._isPlaying = false;
      if (near) this._position = this._clampPositionToTrim(end);
    });
  }

  async _seekToNextSegmentStart(t: number): Promise<void> {
    // Reports from inside the gap can keep arriving while the seek takes effect. One seek runs at
    // a time, and the same target is not sought again for 320 ms.
    if (this._segmentSeekInFlight) return;
    const now = Math.trunc(_RecordingCropPageState.nowMs());
    if (t === this._lastSegmentSeekTarget && now - this._lastSegmentSeekMs < SEGMENT_SEEK_REPEAT_MS) return;
    this._segmentSeekInFlight = true;
    this._lastSegmentSeekTarget = t;
    this._lastSegmentSeekMs = now;
    try {
      await this.player.seek(t);
    } finally {
      this._segmentSeekInFlight = false;
    }
  }

  /**
   * Brings the player to the shown position if it is off by more than the tolerance. With pieces
   * at 0..2 s and 4..10 s, UI 3 s means file 5 s: before play, 5.05 s is left alone and 5.1 s
   * leads to a seek. Nothing happens when `_isPlaying` does not match `playing`.
   */
  private async align(playing: boolean, tolerance: number): Promise<void> {
    if (this._isPlaying !== playing || this._duration === 0) return;
    const target = this._uiToPlayer(this._clampPositionToTrim(this._position));
    const at = (await this.player.getCurrentPosition()) ?? 0;
    if (Math.abs(at - target) > tolerance) await this.player.seek(target);
  }

  /** The controls' hook before play or pause. */
  _alignPlayerToUiPositionBeforePlay(): Promise<void> {
    return this.align(false, ALIGN_BEFORE_PLAY);
  }

  _alignPlayerToUiPositionAfterPlayStart(): Promise<void> {
    return this.align(true, ALIGN_AFTER_PLAY);
  }

  /**
   * Stops at the window's end even if no position report arrives in time. With 4 s left the timer
   * runs 4040 ms; with 20 ms or less the stop comes at once. Call it again after a seek, because
   * the delay is computed from the position.
   */
  _schedulePlaybackWindowStop(): void {
    this._cancelPlaybackWindowStop();
    if (!this._isPlaying) return;
    const end = this._trimWindowEnd;
    if (end <= 0) return;
    const remaining = end - this._clampPositionToTrim(this._position);
    if (remaining <= WINDOW_STOP_NOW) {
      void this._handleTrimBoundaryWhilePlaying(end).catch(ignore);
      return;
    }
    this._windowStopTimer = setTimeout(
      () => {
        this._windowStopTimer = null;
        if (this.mounted && this._isPlaying) void this._handleTrimBoundaryWhilePlaying(end).catch(ignore);
      },
      remaining / MICROS_PER_MS + WINDOW_STOP_SLACK_MS,
    );
  }

  _cancelPlaybackWindowStop(): void {
    if (this._windowStopTimer !== null) clearTimeout(this._windowStopTimer);
    this._windowStopTimer = null;
  }

  /**
   * `t` is UI time. The timer and the position reports may both ask for the stop, so a second
   * request is dropped while one runs. The seek puts the player on `t` before it pauses.
   */
  async _handleTrimBoundaryWhilePlaying(t: number): Promise<void> {
    if (this._boundaryStopInFlight) return;
    this._boundaryStopInFlight = true;
    try {
      await this.player.seek(this._uiToPlayer(t));
      await this.player.pause();
      this.change(() => {
        this._isPlaying = false;
        this._position = t;
      });
    } finally {
      this._boundaryStopInFlight = false;
    }
  }

  /** The controls' skips, in window coordinates. */
  async _seekFromPlayerSkip(t: number): Promise<void> {
    const u = this._clampPositionToTrim(this.windowStart + t);
    // Set before the seek, so that the first landing report already finds it.
    this._pendingSeekTarget = u;
    this.change(() => (this._position = u));
    await this.player.seek(this._uiToPlayer(u));
    if (this._isPlaying && this.mounted) this._schedulePlaybackWindowStop();
  }

  _onScrub(t: number): void {
    if (this._duration === 0) return;
    const u = this._clampPositionToTrim(t);
    this._isScrubbing = true;
    this.change(() => (this._position = u));
    const now = Math.trunc(_RecordingCropPageState.nowMs());
    // The marker follows each move, but a new player seek is queued at most once in 80 ms.
    if (now - this._lastScrubSeekMs >= SCRUB_SEEK_EVERY_MS) {
      this._lastScrubSeekMs = now;
      void this._queueScrubSeek(u).catch(ignore);
    }
  }

  /**
   * One loop does the seeking, and newer targets overwrite the waiting one. If 2 s and 3 s arrive
   * during the seek to 1 s, the next seek goes to 3 s. A raised generation ends the loop, so a
   * reload or an edit is not followed by an old target.
   */
  async _queueScrubSeek(u: number): Promise<void> {
    const generation = this._scrubGeneration;
    this._pendingScrubTarget = u;
    if (this._scrubSeekRunning) return;
    this._scrubSeekRunning = true;
    try {
      while (this._pendingScrubTarget !== null && this._scrubGeneration === generation) {
        const next = this._pendingScrubTarget;
        this._pendingScrubTarget = null;
        await this.player.seek(this._uiToPlayer(next));
      }
    } finally {
      this._scrubSeekRunning = false;
    }
  }

  _invalidatePendingScrubSeeks(): void {
    this._scrubGeneration++;
    this._pendingScrubTarget = null;
    this._isScrubbing = false;
  }

  async _onManualWaveformSeek(t: number): Promise<void> {
    if (this._duration === 0) return;
    const u = this._clampPositionToTrim(t);
    const wasPlaying = this._isPlaying;
    this.change(() => (this._position = u));
    // Dropping the waiting scrub target keeps a running loop from seeking away from `u`
    // afterwards.
    this._pendingScrubTarget = null;
    this._pendingSeekTarget = u;
    this._isScrubbing = false;
    try {
      await this.player.seek(this._uiToPlayer(u));
    } finally {
      this._isScrubbing = false;
    }
    if (wasPlaying && this.mounted && this.player.state !== "playing") {
      try {
        await this.player.resume();
        this.change(() => (this._isPlaying = true));
      } catch {
        // The user presses play again.
      }
    }
    if (wasPlaying && this.mounted) this._schedulePlaybackWindowStop();
  }

  /** The strip's progress along the whole timeline, in UI time. */
  progressToUi(p: number): number {
    return Math.round(this._duration * Math.min(Math.max(p, 0), 1));
  }

  _onTrimStartChanged(t: number): void {
    const start = limitTrimStart(this.window, t);
    this.change(() => {
      this._isScrubbing = false;
      this._trimDirty = true;
      this._trimStart = start;
      // Clamped after the new start is stored, because `window` reads the fields: a position of 1
      // s moves to 2 s when the start does.
      this._position = this._clampPositionToTrim(this._position);
    });
  }

  _onTrimEndChanged(t: number): void {
    const end = limitTrimEnd(this.window, t);
    this.change(() => {
      this._isScrubbing = false;
      this._trimDirty = true;
      this._trimEnd = end;
      this._position = this._clampPositionToTrim(this._position);
    });
  }

  /**
   * Keeps what lies inside the window. The seek target is worked out before the new pieces are
   * stored, so `_trimStart` is still mapped through the old ones.
   */
  _applyTemporaryCut(): Promise<void> {
    return this.applyEdit(
      () => cutWindow(this.timeline()),
      () => this._uiToPlayer(this._trimStart),
    );
  }

  /**
   * Keeps what lies outside the window; deleting 0..3 s of a 10 s file leaves a first piece at 3
   * s, where the player goes.
   */
  _applyTemporaryRemove(): Promise<void> {
    return this.applyEdit(
      () => deleteWindow(this.timeline()),
      (edit) => edit.segments[0].start,
    );
  }

  private timeline() {
    return { segments: this._segments, samples: this._samples, window: this.window };
  }

  /**
   * Shared path of Cut and Delete. A null edit, such as deleting the whole recording, shows a
   * toast and changes nothing on the timeline. The new pieces are stored after the player calls
   * succeed, so a failing seek leaves the old timeline in place.
   */
  private async applyEdit(edit: () => CropEdit | null, seekTo: (edit: CropEdit) => number): Promise<void> {
    this._invalidatePendingScrubSeeks();
    if (this._duration === 0) return;
    const next = edit();
    if (next === null) {
      OvToastUtils.showToast(S.current.save_failed);
      return;
    }
    if (this._isPlaying) await this.player.pause();
    await this.player.seek(seekTo(next));
    await this.player.pause();
    this._seekFirstSegmentOnPlay = true;
    this.change(() => {
      this._segments = next.segments;
      this._duration = next.duration;
      this._samples = next.samples;
      this._position = 0;
      this._isPlaying = false;
      this._trimWindowActive = true;
      this._trimStart = 0;
      this._trimEnd = next.duration;
      this._trimDirty = false;
      this._hasTemporaryEdit = true;
      this._isScrubbing = false;
    });
  }

  async save(saveAsNew: boolean): Promise<void> {
    const provider = this._provider;
    if (provider === null || this._duration === 0) return;
    const s = this._trimStart;
    const e = this._trimWindowEnd;
    if (!(s < e)) return;
    if (this._isPlaying) {
      await this.player.stop();
      this.change(() => {
        this._isPlaying = false;
        this._position = this._clampPositionToTrim(0);
      });
    }
    // The end is passed before the start. A window of 0..8 s over pieces at 0..2 s and 4..10 s
    // gives 0..2000 and 4000..10000, in milliseconds of the file, while the `start` and `end` sent
    // with them stay UI microseconds.
    const segments = toExportSegments(_buildExportSegments(this._segments, e, s));
    const ok = await provider.saveTrimmedRegion({ start: s, end: e, saveAsNew, segments });
    if (!ok) {
      if (this.mounted) OvToastUtils.showToast(S.current.save_failed);
      return;
    }
    // Forced, since the saved file may have the same path, and the early return would then keep
    // the old pieces.
    await this._updateDuration({ force: true });
    this.change(() => {
      this._trimWindowActive = false;
      this._trimStart = 0;
      this._trimEnd = 0;
      this._position = this._clampPositionToTrim(this._position);
    });
    if (this.mounted) OvToastUtils.showToast(S.current.saved_successfully);
    // Goes back to the first of the two pages that `hasRoute` finds; with neither, no navigation
    // happens.
    if (OvRouteApi.hasRoute(MY_RECORDINGS_ROUTE)) await OvRouteApi.popUntil(MY_RECORDINGS_ROUTE);
    else if (OvRouteApi.hasRoute(RECORDINGS_ROUTE)) await OvRouteApi.popUntil(RECORDINGS_ROUTE);
  }

  setMenuOpen(open: boolean): void {
    this.change(() => (this._menuOpen = open));
  }

  async _handleExit(): Promise<void> {
    await this._stopAndReleaseAudio();
    if (this.mounted) await OvRouteApi.pop();
  }

  async _stopAndReleaseAudio(): Promise<void> {
    // A failed pause is ignored so that the audio focus is still given up.
    await this.player.pause().catch(ignore);
    await OvAudioSessionBridge.abandonMediaFocus();
    await OvAudioSessionBridge.releaseInCallPlayback();
  }

  dispose(): void {
    // Cleared first, so that work still awaiting finds the page gone. The player is disposed after
    // the audio release, whether that succeeded or not.
    this.mounted = false;
    this._provider?.removeListener(this.onUpdate);
    this.cancelSubscriptions();
    this._cancelPlaybackWindowStop();
    const player = this.player;
    void this._stopAndReleaseAudio()
      .catch(ignore)
      .finally(() => void player.dispose().catch(ignore));
  }
}
