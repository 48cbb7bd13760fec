// The recording detail page's work: the provider it shows, one configured player per loaded file,
// the one playback position every view follows, scrubbing and seeking, the stop at the end, the
// playback rate per recording, and leaving. Plain TypeScript, so it runs under Node on the fake player.

import { OvAppEvent, OvAudioSessionBridge } from "ov_ear";
import { OvLog } from "ov_log";
import { ChangeNotifier } from "ov_state";
import { OvStorage } from "ov_storage";
import { OvFocusNode, OvLoading, OvTextEditingController } from "ov_widget";
import { BluetoothHelper, type OvConnectDeviceRecord } from "../../../../../../base/bluetooth/core/index.ts";
import { OvFilePath } from "../../../../../../base/config/index.ts";
import type { OvBuildContext } from "../../../../../../base/navigator/index.ts";
import { OvEventTrackUtils } from "../../../../../../base/utils/ov_event_track_utils/index.ts";
import { S } from "../../../../../../generated/index.ts";
import {
  HtmlAudioPlayer,
  OvDuration,
  type PlatformAudioPlayer,
  RECORDING_AUDIO_CONTEXT,
} from "../../../ear_ai_player/index.ts";
import { RecordingDetailProvider } from "../../abstract/index.ts";
import { RecordingDetailStatus } from "../../models/index.ts";
import {
  EarRecordingDetailProvider,
  MockRecordingDetailProvider,
  type ShareAnchor,
} from "../../providers/index.ts";
import { OvRecordingUtils } from "../../utils/index.ts";
import { RecordingDetailTranscription } from "./recording_detail_transcription.ts";

export const PLAYBACK_RATES = [
  { rate: 0.75, event: "2" },
  { rate: 1.0, event: "3" },
  { rate: 1.5, event: "4" },
  { rate: 2.0, event: "5" },
] as const;

const MS = 1000;
const END_ZERO_GUARD_MS = 450;
const SCRUB_SEEK_EVERY_MS = 80;
const ignore = () => {};
/** Runs after the frame now being built is on screen. */
const afterFrame = (run: () => void) => void setTimeout(run, 0);

/** One value that views follow without the page redrawing. */
export class PositionNotifier extends ChangeNotifier {
  private _value = 0;

  get value(): number {
    return this._value;
  }

  set value(next: number) {
    if (next === this._value) return;
    this._value = next;
    this.notifyListeners();
  }
}

export class _RecordingDetailPageState extends RecordingDetailTranscription {
  /** Where the page's players come from; tests put the fake in. */
  static makePlayer: () => PlatformAudioPlayer = () => new HtmlAudioPlayer();

  player: PlatformAudioPlayer = _RecordingDetailPageState.makePlayer();
  readonly _provider: RecordingDetailProvider;
  _providerAttached = false;
  _isDisposed = false;
  _loadedAudioPath: string | null = null;
  /** Bumped by every provider update that asks for a load; only the latest one's results are kept. */
  private _loadRequest = 0;
  /** The load whose results are shown; an older one stops at its next step. */
  private _loadGeneration = 0;
  private _settingUp: Promise<unknown> = Promise.resolve();
  _duration = 0;
  _samples: number[] = [];
  _position = 0;
  readonly _positionNotifier = new PositionNotifier();
  _isPlaying = false;
  _rateIndex = 1;
  _isScrubbing = false;
  _lastScrubSeekMs = 0;
  _scrubSeekRunning = false;
  _pendingScrubTarget: number | null = null;
  _boundaryStopInFlight = false;
  readonly _downloadProgressNotifier = new PositionNotifier();
  private subscriptions: ((() => void) | null)[] = [null, null, null, null];
  private mounted = true;
  private readonly onUpdate = () => this._onProviderUpdate();

  constructor(
    args: unknown,
    /** The page redraws (not on position changes: those go through `_positionNotifier`). */
    private readonly rebuild: () => void,
    private readonly context: OvBuildContext | null = null,
  ) {
    super();
    this._provider = _RecordingDetailPageState.providerFrom(args);
  }

  private static providerFrom(a: unknown): RecordingDetailProvider {
    if (a instanceof RecordingDetailProvider) return a;
    if (
      a !== null &&
      typeof a === "object" &&
      (a as { provider?: unknown }).provider instanceof RecordingDetailProvider
    )
      return (a as { provider: RecordingDetailProvider }).provider;
    return new MockRecordingDetailProvider();
  }

  get _mounted(): boolean {
    return this.mounted;
  }

  _rebuild(): void {
    this.change(() => {});
  }

  get _context(): OvBuildContext | null {
    return this.context;
  }

  get provider(): RecordingDetailProvider {
    return this._provider;
  }

  /**
   * Follows the provider and the model downloads. Not done while the page is built: React may
   * build a page and throw that build away, and a state it never mounts is never disposed.
   */
  _attachProvider(): void {
    if (this._providerAttached || this._isDisposed) return;
    this._providerAttached = true;
    this._provider.addListener(this.onUpdate);
    this._subscribeModelDownloadEvents();
  }

  get device(): OvConnectDeviceRecord | null {
    const p = this._provider;
    const mac = p instanceof EarRecordingDetailProvider ? (p.deviceMac ?? "") : "";
    return BluetoothHelper.helper.getDevice(mac);
  }

  /** After the first frame: the provider loads, then the player is set up a moment later. */
  async start(): Promise<void> {
    this._attachProvider();
    await this.provider.init();
    await this._preparePlayerLazily();
  }

  private change(apply: () => void): void {
    if (!this.mounted) return;
    apply();
    this.rebuild();
  }

  private setPosition(p: number): void {
    this._position = p;
    this._positionNotifier.value = p;
  }

  _onProviderUpdate(): void {
    // An edit in progress is never overwritten.
    const title = this.provider.model.title ?? "";
    if (!this._isRenaming && this._titleController.text !== title) this._titleController.text = title;
    void this._updateDuration();
  }

  async _updateDuration(): Promise<void> {
    const path = this.provider.model.audioPath;
    if (path == null || path === "") return;
    const request = ++this._loadRequest;
    const resolved = await OvFilePath.resolveRecordingPath(path);
    // A later update has resolved its own path (perhaps another one) and decides.
    if (request !== this._loadRequest || resolved === this._loadedAudioPath) return;
    this._loadedAudioPath = resolved;
    const generation = ++this._loadGeneration;
    const current = () => generation === this._loadGeneration && this.mounted;
    try {
      // One player change at a time, so two never swap players under each other.
      const setUp = this._settingUp.then(() => (current() ? this.setUpPlayer(resolved, current) : false));
      this._settingUp = setUp.catch(ignore);
      if (!(await setUp)) return;
      const samples = await OvRecordingUtils.extractWaveformSamples(resolved);
      if (current()) this.change(() => (this._samples = samples));
    } catch (error) {
      OvLog.d(`Error setting audio source: ${error}`);
      if (current()) this.change(() => (this._samples = []));
    }
  }

  /** A new player on this file, stopped at the beginning; false once a newer load has taken over. */
  private async setUpPlayer(resolved: string, current: () => boolean): Promise<boolean> {
    await this._recreatePlayerForReload();
    if (!current()) return false;
    // From here on the user can play, scrub and change its speed; the samples come afterwards
    // (reading them takes a second or more on a long file or a busy phone) and set nothing else,
    // so what the user did meanwhile stands.
    this.change(() => {
      this.setPosition(0);
      this._isPlaying = false;
    });
    await this.player.setSourceDeviceFile(resolved);
    const i = this._loadSavedPlaybackRateIndex();
    await this.player.setPlaybackRate(PLAYBACK_RATES[i].rate);
    const d = await this.player.getDuration();
    if (!current()) return false;
    this.change(() => {
      this._duration = d ?? 0;
      this._rateIndex = i;
    });
    return true;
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
    this.cancelSubscriptions();
    await this.player.dispose();
    const next = _RecordingDetailPageState.makePlayer();
    await this.configure(next);
    if (!this.mounted) return void (await next.dispose());
    this.player = next;
    this._initPlayerStreams();
  }

  async _preparePlayerLazily(): Promise<void> {
    await new Promise((done) => setTimeout(done, 320));
    if (!this.mounted) return;
    await this.configure(this.player);
    this._initPlayerStreams();
    if (!this.mounted) void this.player.dispose();
    else this.rebuild();
  }

  _initPlayerStreams(): void {
    const p = this.player;
    const s = this.subscriptions;
    s[0] ??= p.onDurationChanged.listen((d) => this.change(() => (this._duration = d)));
    s[1] ??= p.onPlayerStateChanged.listen((state) =>
      this.change(() => {
        if (state === "playing") this._isScrubbing = false;
        this._isPlaying = state === "playing";
      }),
    );
    s[2] ??= p.onPositionChanged.listen((position) => this.onPosition(position));
    s[3] ??= p.onPlayerComplete.listen(() => this.onComplete());
  }

  private onPosition(p: number): void {
    if (!this.mounted) return;
    if (this._isScrubbing && this.player.state !== "playing") {
      if (this._scrubSeekRunning || this._pendingScrubTarget !== null) return;
      this._isScrubbing = false;
    }
    // The player's jump back to zero after the end is not shown.
    if (this._duration > 0 && p === 0 && this._position >= this._duration - END_ZERO_GUARD_MS * MS) return;
    const q = OvDuration.snapNearEnd(this._clampPositionToTrim(p), this._duration);
    if (this._isPlaying && q !== p) void this._handleTrimBoundaryWhilePlaying(q);
    this.setPosition(q);
  }

  private onComplete(): void {
    const near =
      this._duration > 0 &&
      Math.abs(Math.trunc(this._duration / MS) - Math.trunc(this._position / MS)) <= END_ZERO_GUARD_MS;
    this.change(() => {
      this._isPlaying = false;
      if (near) this._position = this._clampPositionToTrim(this._duration);
      this._positionNotifier.value = this._position;
    });
  }

  _clampPositionToTrim(p: number): number {
    if (this._duration === 0 || p < 0) return 0;
    return Math.min(p, this._duration);
  }

  async _handleTrimBoundaryWhilePlaying(q: number): Promise<void> {
    if (this._boundaryStopInFlight) return;
    this._boundaryStopInFlight = true;
    try {
      await this.player.seek(q);
      await this.player.pause();
      this.change(() => {
        this._isPlaying = false;
        this.setPosition(q);
      });
    } finally {
      this._boundaryStopInFlight = false;
    }
  }

  /** The player's 10 s skips. */
  async onSkip(target: number): Promise<void> {
    const u = this._clampPositionToTrim(target);
    this.setPosition(u);
    await this.player.seek(u);
  }

  _onScrub(target: number, nowMs: number = Date.now()): void {
    if (this._duration === 0) return;
    const u = this._clampPositionToTrim(target);
    this._isScrubbing = true;
    this.setPosition(u);
    if (nowMs - this._lastScrubSeekMs >= SCRUB_SEEK_EVERY_MS) {
      this._lastScrubSeekMs = nowMs;
      void this._queueScrubSeek(u).catch(ignore);
    }
  }

  async _queueScrubSeek(u: number): Promise<void> {
    this._pendingScrubTarget = u;
    if (this._scrubSeekRunning) return;
    this._scrubSeekRunning = true;
    try {
      while (this._pendingScrubTarget !== null) {
        const next = this._pendingScrubTarget;
        this._pendingScrubTarget = null;
        await this.player.seek(next);
      }
    } finally {
      this._scrubSeekRunning = false;
      if (this._pendingScrubTarget === null) this._isScrubbing = false;
    }
  }

  async _onManualWaveformSeek(target: number): Promise<void> {
    if (this._duration === 0) return;
    const u = this._clampPositionToTrim(target);
    this.setPosition(u);
    this._pendingScrubTarget = null;
    await this.player.seek(u);
    this._isScrubbing = false;
  }

  _currentRecordingRateKey(): string | null {
    const model = this.provider.model;
    const id = (model.id ?? "").trim();
    if (id !== "") return `ear_recording_playback_rate_idx_${id}`;
    const path = (model.audioPath ?? "").trim();
    return path !== "" ? `ear_recording_playback_rate_idx_path_${path}` : null;
  }

  _loadSavedPlaybackRateIndex(): number {
    const key = this._currentRecordingRateKey();
    if (key === null) return 1;
    const v = OvStorage.getInt(key);
    const n = typeof v === "bigint" ? Number(v) : v;
    return n !== null && Number.isInteger(n) && n >= 0 && n < PLAYBACK_RATES.length ? n : 1;
  }

  async _onSpeedControlTap(): Promise<void> {
    const i = (this._rateIndex + 1) % PLAYBACK_RATES.length;
    this.change(() => (this._rateIndex = i));
    await this.player.setPlaybackRate(PLAYBACK_RATES[i].rate).catch(ignore);
    const key = this._currentRecordingRateKey();
    if (key !== null) await OvStorage.setInt(key, i);
    void OvEventTrackUtils.writeEventTrack(OvAppEvent.earRecordingPlaybackControl, PLAYBACK_RATES[i].event, {
      record: this.device,
    }).catch(ignore);
  }

  _canUpdateProvider(p: RecordingDetailProvider): boolean {
    return this.mounted && !this._isDisposed && p === this._provider;
  }

  _safeUpdateProviderStatus(
    p: RecordingDetailProvider,
    status: RecordingDetailStatus,
    percent: number,
  ): void {
    if (!this._canUpdateProvider(p)) return;
    try {
      if (status === RecordingDetailStatus.downloading) {
        const shown = Math.max(percent, this._downloadProgressNotifier.value);
        if (shown > this._downloadProgressNotifier.value) this._downloadProgressNotifier.value = shown;
        p.updateStatus(status, shown);
      } else {
        this._downloadProgressNotifier.value = 0;
        p.updateStatus(status, percent);
      }
    } catch (error) {
      OvLog.log(() => `RecordingDetailPage skip updateStatus after dispose: ${error}`);
    }
  }

  /** The main button and the retry buttons of the failure views. */
  _onMainAction(): void {
    void this._handleMainActionTap(this.provider).catch((error: unknown) =>
      OvLog.log(() => `RecordingDetailPage main action failed: ${error}`),
    );
  }

  async _stopAndReleaseAudio(): Promise<void> {
    await this.player.pause().catch(ignore);
    await OvAudioSessionBridge.abandonMediaFocus();
    await OvAudioSessionBridge.releaseInCallPlayback();
  }

  get cropBusy(): boolean {
    const status = this.provider.model.status;
    const busy =
      status === RecordingDetailStatus.downloading || status === RecordingDetailStatus.transcribing;
    return busy && !this.provider.showTranscription;
  }

  // The title, renamed in place: one line of at most 50 characters.
  _isRenaming = false;
  readonly _titleController = new OvTextEditingController();
  readonly _titleFocusNode = new OvFocusNode();
  private _renameInFlight = false;
  /** What the page's shares point from: the page itself, while it is shown. */
  _shareAnchor: ShareAnchor | null = null;

  _startInlineRename(provider: RecordingDetailProvider): void {
    if (this._isRenaming) return;
    this.change(() => {
      this._isRenaming = true;
      this._selectWholeTitle(provider);
    });
    afterFrame(() => {
      if (this.mounted) this._focusTitle();
    });
  }

  async _finishInlineRename(provider: RecordingDetailProvider): Promise<void> {
    if (!this._isRenaming || this._renameInFlight) return;
    const name = this._titleController.text.trim();
    if (name === "") {
      void OvLoading.showToast(S.current.sheet_filename_empty);
      this._selectWholeTitle(provider);
      // After the tap that ended the edit has moved the focus, so the field keeps it.
      afterFrame(() => {
        if (this.mounted) this._focusTitle();
      });
      return;
    }
    this._renameInFlight = true;
    try {
      if (name !== (provider.model.title ?? "")) await provider.rename(name);
    } finally {
      this._renameInFlight = false;
    }
    this.change(() => (this._isRenaming = false));
  }

  private _selectWholeTitle(provider: RecordingDetailProvider): void {
    const title = provider.model.title ?? "";
    this._titleController.value = { text: title, selection: { base: 0, extent: title.length } };
  }

  /** Focus, with the controller's selection on the field (the browser's own would be a caret). */
  private _focusTitle(): void {
    this._titleFocusNode.requestFocus();
    const field = this._titleFocusNode.element as {
      setSelectionRange?: (a: number, b: number) => void;
    } | null;
    const { base, extent } = this._titleController.selection;
    field?.setSelectionRange?.(Math.min(base, extent), Math.max(base, extent));
  }

  dispose(): void {
    if (this._isDownloadingModel && this._provider && !this._isShowBottomAction(this._provider)) {
      void OvLoading.showToast(S.current.will_continue_download);
    }
    this._disposeTranscription();
    this._isDisposed = true;
    this.mounted = false;
    this._downloadProgressNotifier.dispose();
    this._positionNotifier.dispose();
    this._provider?.removeListener(this.onUpdate);
    this.cancelSubscriptions();
    const player = this.player;
    void this._stopAndReleaseAudio().finally(() => void player.dispose().catch(ignore));
    const provider = this._provider;
    if (provider instanceof MockRecordingDetailProvider) provider.dispose();
    else provider?.detachDetailPageConsumer();
  }
}
