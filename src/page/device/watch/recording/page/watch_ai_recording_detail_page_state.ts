// The detail page's own work: the row it shows and its updates from the provider, the model
// download state, the deferred steps after the first frame (the long transcript, the provider's
// warm-up, the player), the failure sheet, and the menu actions. Every deferred step checks that the
// page is still shown before it changes anything; a player made after the page has gone is released.

import { OvLog } from "ov_log";
import { OvNet } from "ov_net";
import { OvLoading } from "ov_widget";
import type { OvBuildContext } from "../../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../../base/route/index.ts";
import { OvPopUtils } from "../../../../../base/utils/ov_pop_utils/index.ts";
import { S } from "../../../../../generated/index.ts";
import { HtmlAudioPlayer, type PlatformAudioPlayer } from "../../../ear/ear_ai_player/index.ts";
import { DeviceDisconnectMixin } from "../../../mixin/index.ts";
import { type AIRecordingDownloadStatus, WatchAiRecordingDbModel } from "../model/index.ts";
import { AiRecordingProvider } from "../provider/index.ts";
import {
  type OvAiModelDownloadProxy,
  registerDownloadProxy,
  unRegisterDownloadProxy,
} from "../proxy/index.ts";

/** Longer transcripts are first drawn cut, and whole once the page has settled. */
export const LONG_TEXT = 600;
/**
 * The three delays start together in initAfterFirstFrame and are not added up: the whole text
 * comes after about 260 ms, the warm-up starts at 280 and the player is made at 320.
 */
export const LONG_TEXT_DELAY_MS = 260;
export const WARM_UP_DELAY_MS = 280;
export const PLAYER_DELAY_MS = 320;

/**
 * Handler for calls whose failure changes nothing here; without it a rejection would surface as
 * unhandled.
 */
const ignore = () => {};
/**
 * The wait cannot be cancelled, so it also ends after the page has closed. Callers have to check
 * mounted once it returns.
 */
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Accepts nothing but a real row under the arguments' own "model" key. A missing key or a plain
 * object with the same fields gives null, and the page then opens without a row.
 */
export function routeRow(args: unknown): WatchAiRecordingDbModel | null {
  if (args === null || typeof args !== "object" || !Object.hasOwn(args, "model")) return null;
  const row = (args as { model: unknown }).model;
  return row instanceof WatchAiRecordingDbModel ? row : null;
}

export class _WatchAiRecordingDetailPageState
  extends DeviceDisconnectMixin
  implements OvAiModelDownloadProxy
{
  /** How the page makes its player; tests hand in the fake. */
  static makePlayer: () => PlatformAudioPlayer = () => new HtmlAudioPlayer();

  /**
   * Replaced as a whole when the provider hands over a newer version, after a rename, or by the
   * failure check. Null when the route brought no usable row.
   */
  row: WatchAiRecordingDbModel | null;
  /**
   * Stays null until preparePlayerLazily has finished its setup; meanwhile the page keeps an empty
   * space where the player goes.
   */
  player: PlatformAudioPlayer | null = null;
  /** Microseconds, as the player reports it. */
  length = 0;
  readonly provider: AiRecordingProvider;
  /**
   * While this is null the status line falls through to the row's own text.
   */
  downloadStatus: AIRecordingDownloadStatus | null = null;
  downloadProgress = 0;
  pictureReady = false;
  longTextReady = false;

  constructor(
    context: OvBuildContext,
    private readonly redraw: () => void,
  ) {
    // The row is kept in a local because this cannot be used before super returns. The callback
    // given to super therefore keeps the address of the row the page opened with, while
    // disconnectMac reads the current one.
    const row = routeRow(context.route?.settings.arguments);
    super(context, () => row?.mac ?? "");
    this.row = row;
    this.provider = AiRecordingProvider.of(row?.mac ?? "");
  }

  override get disconnectMac(): string {
    return this.row?.mac ?? "";
  }

  override initState(): void {
    super.initState();
    registerDownloadProxy(this);
  }

  override dispose(): void {
    unRegisterDownloadProxy(this);
    // The field is cleared before the asynchronous release starts, so later code that reads it
    // finds null and not a player being released.
    const player = this.player;
    this.player = null;
    if (player !== null) void player.dispose().catch(ignore);
    super.dispose();
  }

  /** The transcript as drawn: cut to 600 characters and "..." until the page has settled. */
  get drawnText(): string {
    // A text of exactly 600 characters is drawn whole; one of 601 is drawn as its first 600 plus
    // three dots until longTextReady is set.
    const text = this.row?.aiText ?? "";
    return !this.longTextReady && text.length > LONG_TEXT ? `${text.slice(0, LONG_TEXT)}...` : text;
  }

  /**
   * Also true without a row; a tap on the picture then ends in transcribe, which returns at once.
   */
  get showPicture(): boolean {
    return (this.row?.aiText ?? "") === "" && !(this.row?.isTransComplete ?? false);
  }

  initAfterFirstFrame(): void {
    if (!this.mounted) return;
    this.pictureReady = true;
    // With a transcript on screen the picture is not drawn, so the changed flag needs no new
    // render.
    if ((this.row?.aiText ?? "") === "") this.redraw();
    void this.runAfterFirstFrame();
    void this.preparePlayerLazily();
  }

  /**
   * The failure sheet and the text timer start without being waited for. The download status is
   * asked for after the warm-up has settled, and a failed warm-up is logged and does not stop that
   * request.
   */
  private async runAfterFirstFrame(): Promise<void> {
    const row = this.row;
    if (row?.transStatus === 6) void this.showTranscriptionFailedIfNeed(row);
    this.warmUpLongTextIfNeed();
    await sleep(WARM_UP_DELAY_MS);
    if (!this.mounted) return;
    await this.provider.warmUp().catch((error) => OvLog.log(() => `AiRecorder warmUp error: ${error}`));
    if (!this.mounted) return;
    await this.provider.getDownloadStatus().catch(ignore);
  }

  private warmUpLongTextIfNeed(): void {
    if (this.longTextReady || (this.row?.aiText ?? "").length <= LONG_TEXT) {
      // Short texts look the same either way, so the flag is set without a redraw.
      this.longTextReady = true;
      return;
    }
    setTimeout(() => {
      if (!this.mounted) return;
      this.longTextReady = true;
      this.redraw();
    }, LONG_TEXT_DELAY_MS);
  }

  /**
   * Checks the page twice: after the wait and again after the release mode is set, since the page
   * can close during either. In both cases the new player is not yet in the field, so dispose
   * cannot reach it and it has to be released here.
   */
  private async preparePlayerLazily(): Promise<void> {
    await sleep(PLAYER_DELAY_MS);
    if (this.player !== null) return;
    const player = _WatchAiRecordingDetailPageState.makePlayer();
    if (!this.mounted) {
      void player.dispose().catch(ignore);
      return;
    }
    // The file stays loaded when playback ends, so it plays again from the start.
    await player.setReleaseMode("stop").catch(ignore);
    if (!this.mounted) {
      void player.dispose().catch(ignore);
      return;
    }
    this.player = player;
    // Shows the player controls before the file is loaded; the length follows from setPlayerPath
    // with its own redraw.
    this.redraw();
    if (this.row !== null) await this.setPlayerPath(this.row.audioPath ?? "");
  }

  /**
   * Does nothing without a player or a path. A file that fails to load is logged and the length
   * keeps its old value, while a loaded file without a readable duration sets it to 0.
   */
  async setPlayerPath(path: string): Promise<void> {
    const player = this.player;
    if (player === null || path === "") return;
    try {
      await player.setSourceDeviceFile(path);
    } catch (error) {
      OvLog.log(() => `AiRecorder setPlayerPath error: ${error}`);
      return;
    }
    if (!this.mounted) return;
    const duration = await player.getDuration().catch(() => null);
    if (!this.mounted) return;
    this.length = duration ?? 0;
    this.redraw();
  }

  /**
   * Redraws when the status or the progress differs from the stored one. With 40 stored, the same
   * status with 40 or null returns early, and with 41 it redraws. A new status with null progress
   * redraws and keeps 40.
   */
  onStateChange(status: AIRecordingDownloadStatus | null, progress: number | null): void {
    let progressChanged = false;
    if (progress !== null && progress !== this.downloadProgress) {
      this.downloadProgress = progress;
      progressChanged = true;
    }
    if (status !== this.downloadStatus) this.downloadStatus = status;
    else if (!progressChanged) return;
    OvLog.log(() => `AiRecorder ${status} ${progress}`);
    if (this.mounted) this.redraw();
  }

  transferState(row: WatchAiRecordingDbModel | null, showFailure: boolean): void {
    // The null test is needed besides the id test: when the page has no row either, both ids are
    // undefined and would count as equal.
    if (row?.id !== this.row?.id || row === null) {
      OvLog.log(() => `AiRecorder not same recorder current:${this.row?.title},update:${row?.title}`);
      return;
    }
    if (!this.mounted) return;
    this.row = row;
    // An updated transcript is drawn whole at once, even if the timer for the long text has not
    // fired yet.
    this.longTextReady = true;
    this.redraw();
    if (showFailure) void this.showTranscriptionFailedIfNeed(row);
  }

  /**
   * Lets the provider update the row's status first, then takes over the provider's current
   * transcription if it is the row on the page. The sheet is skipped when the row passed in has
   * text. A failed region check counts as outside China and picks the general message.
   */
  async showTranscriptionFailedIfNeed(row: WatchAiRecordingDbModel): Promise<void> {
    const china = await OvNet.checkIsChina().catch(() => false);
    await this.provider.updateTransStatusIfNeed(row);
    const transcribing = this.provider.transSyncModel;
    if (transcribing !== null && transcribing.id === this.row?.id) {
      this.row = transcribing;
      if (this.mounted) this.redraw();
    }
    if ((row.aiText ?? "") !== "") return;
    const s = S.current;
    const title = row.title ?? "";
    void OvPopUtils.showConfirmDialog(
      s.ai_recording_transcription_failed,
      china
        ? s.ai_recording_transcription_failed_summary_ch(title)
        : s.ai_recording_transcription_failed_summary(title),
      { msgTextAlign: "start", confirmText: s.sheet_understand, hasCancel: false },
    );
  }

  transcribe(): void {
    const row = this.row;
    if (row === null) return;
    void this.provider
      .downloadAndTranscribeAudio(row)
      .catch((error) => OvLog.log(() => `AiRecorder downloadAndTranscribeAudio error: ${error}`));
  }

  copyTranscript(): void {
    void OvLoading.showToast(S.current.ai_recording_copied_transcript);
    void globalThis.navigator?.clipboard?.writeText(this.row?.aiText ?? "").catch(ignore);
  }

  async delete(): Promise<void> {
    if (this.row === null) return;
    // Leaves the page when the provider reports the deletion as done; otherwise the page stays
    // with its row.
    if (await this.provider.deleteAudio(this.row)) OvRouteApi.pop();
  }

  async rename(title: string): Promise<boolean> {
    const renamed = await this.provider.renameTitle(title, this.row);
    // A null from the provider keeps the current row and title.
    if (this.mounted && renamed !== null) {
      this.row = renamed;
      this.redraw();
    }
    return true;
  }

  share(): void {
    void this.provider.shareFile(this.row).catch(ignore);
  }
}
