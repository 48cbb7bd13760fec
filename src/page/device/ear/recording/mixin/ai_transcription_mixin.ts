// The on-phone transcription engine: the speech model file is downloaded once, resumed by byte
// range where an earlier download stopped and trusted only at the length the cloud announces;
// every open page follows one process-wide stream of download events. The recording is turned
// into text by the phone's recogniser, converted to 16 kHz mono WAV when the first try hears
// nothing, and cleaned of one trailing filler phrase on request.

import { BroadcastController, type BroadcastStream } from "ov_channel";
import { OvAppEvent } from "ov_ear";
import { OvLog } from "ov_log";
import { OvNetworkManager, OvNetworkResult } from "ov_network_manager";
import { OvStorage } from "ov_storage";
import { OvWhisper, type OvWhisperResult } from "ov_whisper";
import { OvLoading, OvPhoneSide } from "ov_widget";
import { BluetoothHelper } from "../../../../../base/bluetooth/core/index.ts";
import { OvFilePath } from "../../../../../base/config/index.ts";
import { OvDeviceApi, OvNetUtils } from "../../../../../base/http/index.ts";
import { OvEventTrackUtils } from "../../../../../base/utils/ov_event_track_utils/index.ts";
import { S } from "../../../../../generated/index.ts";

/**
 * Fetches a speech model and runs recordings through it, in two halves that share no state:
 * transcription simply takes the model's path as an argument. Download state is static and keyed
 * by model name, so every instance sees the same downloads. A download reports its progress and
 * outcome both to the caller's callbacks and, through one emitting method, to the shared stream.
 * That method also keeps the percent from falling, marks the model as running or finished and
 * writes the analytics row, so a status sent around it would leave those records out of step.
 */
const MODEL_FOLDER = "/model/";
const BLANK = "[BLANK_AUDIO]";
/**
 * Marks a converted file by its name, which also keeps such a file from being converted a second
 * time.
 */
const NORMALISED_SUFFIX = "_whisper16k.wav";

export enum AiModelDownloadStatus {
  success = "success",
  onGoing = "onGoing",
  failed = "failed",
}

export class AiModelDownloadEvent {
  constructor(
    readonly model: string,
    readonly progress: number,
    readonly status: AiModelDownloadStatus,
  ) {}
}

/** Made-up subtitle credits and the other endings a recogniser invents at the end of silence. */
const FILLER_ENDINGS: readonly string[] = [
  "謝謝",
  "小明星大跟班下次再見",
  "掌聲鼓勵",
  "字幕製作人Zoe Lin Kai",
  "(字幕製作:林曉)",
  "(字幕製作:Mia Sun)",
  "字幕:Mia Sun",
  "by Moxi",
  "請不吝點贊訂閱轉發打賞支持明鏡與點點欄目",
  "字幕由subs.test社区提供",
  "小編字幕由subs.test社區提供",
  "字幕by王小明",
  "(CC字幕製作:林曉)",
  "(拍拍拍拍拍拍)",
  `(${"拍".repeat(100)})`,
];

type Segment = (piece: OvWhisperResult, index: number, extra: number) => void;

const log = (line: string) => OvLog.log(() => line);
const parentOf = (path: string) => path.slice(0, path.lastIndexOf("/"));

export class AiTranscriptionMixin {
  private static readonly _modelDownloadEventController = new BroadcastController<AiModelDownloadEvent>();
  /**
   * The newest event of whichever model emitted last, null until the first one. It is replaced
   * just before the event goes to the stream.
   */
  static _latestModelDownloadEvent: AiModelDownloadEvent | null = null;
  /**
   * Filled for the whole span of a download call, including the time spent on the cloud lookup and
   * the confirmation dialog.
   */
  private static readonly _inFlightModelDownloads = new Map<string, Promise<string | null>>();
  /**
   * Filled by the first ongoing event and emptied by a success or failure event, so it starts
   * later than the map above.
   */
  private static readonly _modelDownloadInProgress = new Set<string>();
  /**
   * The lowest percent that may still be shown for a model; a success or failure event removes the
   * entry so that the next attempt can start lower.
   */
  private static readonly _lastEmittedProgressByModel = new Map<string, number>();

  /** The device address analytics rows are written for; the host page supplies its own. */
  _deviceMacFromProvider(): string | null {
    return null;
  }

  static get modelDownloadEvents(): BroadcastStream<AiModelDownloadEvent> {
    return AiTranscriptionMixin._modelDownloadEventController.stream;
  }

  static isModelDownloadActive(model: string): boolean {
    return (
      AiTranscriptionMixin._modelDownloadInProgress.has(model) ||
      AiTranscriptionMixin._inFlightModelDownloads.has(model)
    );
  }

  static _modelFileLengthCacheKey(model: string): string {
    return `ear_recording_ai_model_file_length_${model}`;
  }

  /** The length last verified against the cloud; none when absent or below 1. */
  static getCachedVerifiedModelFileLength(model: string): number | null {
    // Nothing stored becomes 0 and falls under the same test as a useless length, so callers can
    // compare the result directly with a file's length.
    const stored = OvStorage.getInt(AiTranscriptionMixin._modelFileLengthCacheKey(model));
    const length = stored === null ? 0 : Number(stored);
    return length >= 1 ? length : null;
  }

  static async cacheVerifiedModelFileLength(model: string, length: number): Promise<void> {
    if (length > 0) await OvStorage.setInt(AiTranscriptionMixin._modelFileLengthCacheKey(model), length);
  }

  static async clearVerifiedModelFileLengthCache(model: string): Promise<void> {
    await OvStorage.remove(AiTranscriptionMixin._modelFileLengthCacheKey(model));
  }

  static async isModelFullyDownloaded(model: string): Promise<boolean> {
    try {
      // A file still being written is not reported as whole, and asking the cloud about it would
      // be wasted work.
      if (AiTranscriptionMixin.isModelDownloadActive(model)) return false;
      const file = await OvFilePath.getFile(MODEL_FOLDER, model);
      const length = await file.length();
      if (length < 1) return false;
      if ((await OvNetworkManager.checkNetworkResult()) === OvNetworkResult.none) {
        // Offline, the length remembered from an earlier check is the only evidence; with none
        // stored the comparison with null is false.
        return AiTranscriptionMixin.getCachedVerifiedModelFileLength(model) === length;
      }
      const expected = (await OvNetUtils.fitnessApi.getAIRecorderModelFile(model))?.length ?? 0;
      if (expected < 1) return false;
      if (length !== expected) return false;
      // Remembering the length here is what lets the offline branch above confirm the same file
      // later.
      await AiTranscriptionMixin.cacheVerifiedModelFileLength(model, expected);
      return true;
    } catch (error) {
      log(`AiTranscriptionMixin isModelFullyDownloaded error: model=${model} error=${error}`);
      return false;
    }
  }

  /**
   * The model file's path once it is whole; the empty text when the phone transcribes by itself;
   * none when the user declined, there was no network or the download failed. A second call for a
   * model already on its way shares the first one's result and gets no callbacks.
   */
  async downloadAiModel(
    model: string,
    {
      onProgress,
      onStatus,
    }: { onProgress?: (percent: number) => void; onStatus?: (status: AiModelDownloadStatus) => void } = {},
  ): Promise<string | null> {
    const inFlight = AiTranscriptionMixin._inFlightModelDownloads;
    const running = inFlight.get(model);
    if (running !== undefined) {
      log(`AiTranscriptionMixin reuse in-flight download: ${model}`);
      return running;
    }
    // Nothing is awaited between the lookup above and the entry below, so two callers cannot both
    // find the map empty and append to the same file.
    const once = this._downloadAiModelOnce(model, onProgress ?? (() => {}), onStatus ?? (() => {}));
    inFlight.set(model, once);
    try {
      // The await matters: returning the bare promise would run the finally block at once and drop
      // the entry while the download was still going.
      return await once;
    } finally {
      inFlight.delete(model);
    }
  }

  private async _downloadAiModelOnce(
    model: string,
    onProgress: (percent: number) => void,
    onStatus: (status: AiModelDownloadStatus) => void,
  ): Promise<string | null> {
    try {
      // No ongoing event comes before this success, so analytics records it as "2". If the check
      // itself throws, the ordinary download goes ahead.
      if (await OvWhisper.isUseOvalithOS()) {
        onProgress(100);
        onStatus(AiModelDownloadStatus.success);
        this._emitModelDownloadEvent(model, AiModelDownloadStatus.success, 100);
        return "";
      }
    } catch (error) {
      log(`AiTranscriptionMixin check OvalithOS error: ${error}`);
    }
    let file = await OvFilePath.getOrCreateFile(MODEL_FOLDER, model);
    // The bytes already on the phone, and so the offset at which the transfer resumes; 0 means a
    // fresh start.
    let start = await file.length();

    // Reads the file variable when called, so it returns the right path even after the file has
    // been deleted and created anew below.
    const succeed = () => {
      onProgress(100);
      onStatus(AiModelDownloadStatus.success);
      this._emitModelDownloadEvent(model, AiModelDownloadStatus.success, 100);
      return file.path;
    };
    const failWithoutNetwork = () => {
      void OvLoading.showToast(S.current.net_work_unable);
      onStatus(AiModelDownloadStatus.failed);
      this._emitModelDownloadEvent(model, AiModelDownloadStatus.failed, 0);
      return null;
    };

    void OvLoading.show();
    const described = await OvNetUtils.fitnessApi.getAIRecorderModelFile(model).finally(() => {
      void OvLoading.dismiss();
    });
    const total = described?.length ?? 0;
    // A description without a length says nothing about the file on the phone: like no answer,
    // it may only confirm a file verified before, and never discards one.
    if (total < 1) {
      if (start >= 1 && start === AiTranscriptionMixin.getCachedVerifiedModelFileLength(model)) {
        log(`AiTranscriptionMixin reuse local model offline: ${model} size=${start}`);
        return succeed();
      }
      return failWithoutNetwork();
    }
    // Whole megabytes for the dialogs, rounded down: 78,643,200 bytes show as 75.
    const megabytes = Math.trunc(total / 1024 / 1024);
    const url = described?.url ?? "";

    // A file longer than the announced one cannot be its beginning, so there is nothing to resume.
    // The remembered length goes too, as it described the deleted file.
    if (total < start) {
      await file.delete();
      file = await OvFilePath.getOrCreateFile(MODEL_FOLDER, model);
      start = 0;
      await AiTranscriptionMixin.clearVerifiedModelFileLengthCache(model);
    }
    // Equal lengths end the call before any dialog or transfer. A file just recreated has start 0
    // and total is at least 1 here, so it goes on to download.
    if (total === start) {
      await AiTranscriptionMixin.cacheVerifiedModelFileLength(model, total);
      return succeed();
    }

    // Away, the phone's side cannot say whether it is online: the gate says that failure.
    const network = await OvPhoneSide.tap(() => OvNetworkManager.checkNetworkResult());
    if (network === null) {
      onStatus(AiModelDownloadStatus.failed);
      this._emitModelDownloadEvent(model, AiModelDownloadStatus.failed, 0);
      return null;
    }
    if (network === OvNetworkResult.none) return failWithoutNetwork();
    const s = S.current;
    // The dialogs load with the first download that asks.
    const ask = async (text: string) =>
      (await import("../../../../../base/utils/ov_pop_utils/index.ts")).OvPopUtils.showConfirmDialog(
        s.model_download_tips,
        text,
        { confirmText: s.user_continue },
      );
    // Mobile data asks each time, even for a resumed file, while other connections ask only when
    // nothing is on the phone yet. Declining returns null without a status or event, because no
    // ongoing event has been sent.
    if (network === OvNetworkResult.mobile) {
      if ((await ask(s.model_download_tips_des_mobile_data(megabytes))) !== true) return null;
    } else if (start === 0 && (await ask(s.model_download_tips_des_wifi(megabytes))) !== true) {
      return null;
    }

    // With 30,000,000 of 80,000,000 bytes present this is 37. Emitting it below sets the floor, so
    // a later report of 20 is still shown as 37.
    const startPercent = Math.trunc(Math.min(100, Math.max(0, (start * 100) / total)));
    onStatus(AiModelDownloadStatus.onGoing);
    this._emitModelDownloadEvent(model, AiModelDownloadStatus.onGoing, startPercent);

    // Guards against both error handlers firing, and against progress that arrives after a
    // failure: a late ongoing event would mark the model as running again.
    let failed = false;
    // A time-out or transport error is told once, with the last percent reached.
    const onFailure = () => {
      if (failed) return;
      failed = true;
      onStatus(AiModelDownloadStatus.failed);
      // Must be read before the event is emitted, since emitting a failure deletes this entry.
      const last = AiTranscriptionMixin._lastEmittedProgressByModel.get(model) ?? 0;
      this._emitModelDownloadEvent(model, AiModelDownloadStatus.failed, last);
    };
    // Appending fits only because the requested range begins exactly at the file's present length.
    // Keeping the partial file on an error is what gives the next attempt something to resume.
    await OvNetUtils.readApi(OvDeviceApi).downloadFile(url, file.path, {
      isAppend: true,
      header: { Range: `bytes=${start}-` },
      deleteOnError: false,
      onProgress: (fraction) => {
        if (failed) return;
        const percent = this._monotonicDownloadProgress(model, Math.trunc(fraction * 100));
        onProgress(percent);
        this._emitModelDownloadEvent(model, AiModelDownloadStatus.onGoing, percent);
      },
      connectErrorHandler: onFailure,
      errorHandler: onFailure,
    });
    if (failed) return null;
    // A transfer that ends without an error still has to match the announced length to the byte;
    // otherwise it is reported as failed below and its bytes stay for the next attempt.
    if ((await file.exists()) && (await file.length()) === total) {
      await AiTranscriptionMixin.cacheVerifiedModelFileLength(model, total);
      return succeed();
    }
    onFailure();
    return null;
  }

  /**
   * Limits the percent to 0 to 100 and never lets it fall: after 40, a report of 35 gives 40
   * again, and 120 gives 100. Passing a returned value through once more changes nothing, which
   * the progress handler relies on.
   */
  _monotonicDownloadProgress(model: string, percent: number): number {
    const clamped = Math.min(100, Math.max(0, percent));
    const last = AiTranscriptionMixin._lastEmittedProgressByModel.get(model) ?? 0;
    if (clamped < last) return last;
    AiTranscriptionMixin._lastEmittedProgressByModel.set(model, clamped);
    return clamped;
  }

  _emitModelDownloadEvent(model: string, status: AiModelDownloadStatus, percent: number): void {
    const self = AiTranscriptionMixin;
    // Only ongoing events are held to the floor; a failure may show 0 even after higher values.
    const shown =
      status === AiModelDownloadStatus.onGoing ? this._monotonicDownloadProgress(model, percent) : percent;
    if (status !== AiModelDownloadStatus.onGoing) self._lastEmittedProgressByModel.delete(model);
    const event = new AiModelDownloadEvent(model, shown, status);
    self._latestModelDownloadEvent = event;
    self._modelDownloadEventController.add(event);
    this._trackModelDownloadEvent(model, status);
  }

  private _trackModelDownloadEvent(model: string, status: AiModelDownloadStatus): void {
    const running = AiTranscriptionMixin._modelDownloadInProgress;
    if (status === AiModelDownloadStatus.onGoing) {
      running.add(model);
      return;
    }
    // Deleting tells whether an ongoing event came before. That separates "0", a success after a
    // transfer, from "2", a success that needed none; a failure is "1" in either case.
    const wasRunning = running.delete(model);
    const value = status === AiModelDownloadStatus.failed ? "1" : wasRunning ? "0" : "2";
    const record = BluetoothHelper.helper.getDevice(this._deviceMacFromProvider() ?? "");
    void OvEventTrackUtils.writeEventTrack(OvAppEvent.earRecordingModelDownload, value, { record });
  }

  /** The recording's text; the empty text on failure. `onSegment` hears each partial result. */
  async transcribeAudioStreaming(
    audioPath: string,
    modelPath: string,
    { applyFillerFilter = false, onSegment }: { applyFillerFilter?: boolean; onSegment?: Segment } = {},
  ): Promise<string> {
    let text = "";
    let normalised: string | null = null;
    // Pieces are collected as they arrive, so there is text to return even when the final result
    // is empty. The listener also hears the pieces of a second try, after those of the first.
    const handler: Segment = (piece, index, extra) => {
      text += piece.text ?? "";
      onSegment?.(piece, index, extra);
    };
    const parameters = () =>
      new Map<string, string | null>([
        ["splitewords", "true"],
        ["language", "auto"],
      ]);
    // A usable final text replaces the collected pieces instead of adding to them: "he" and "llo"
    // followed by " hello " leave "hello".
    const take = (result: OvWhisperResult | null) => {
      const final = (result?.text ?? "").trim();
      if (final !== "" && final !== BLANK) text = final;
    };
    const heard = () => text.trim() !== "" && text.trim() !== BLANK;
    try {
      const first = await OvWhisper.transcribeAudioStreaming(audioPath, modelPath, parameters(), handler);
      log(`whisperText ${describeResult(first)}`);
      take(first);
      if (!heard()) {
        normalised = await this._normalizeAudioForWhisper(audioPath);
        // The same path back means nothing was converted, and a second try would only repeat the
        // first on the same input.
        if (normalised !== audioPath) {
          // Clears what the first try collected, or its blank marker would stand in front of the
          // second try's pieces.
          text = "";
          const second = await OvWhisper.transcribeAudioStreaming(
            normalised,
            modelPath,
            parameters(),
            handler,
          );
          log(`whisperText retry with normalized ${describeResult(second)}`);
          take(second);
        }
      }
      if (applyFillerFilter) text = this.removeInValidString(text);
      return text;
    } catch (error) {
      log(`AiTranscriptionMixin streaming transcribe error: ${error}`);
      return "";
    } finally {
      // Runs after success and failure alike, and is awaited, so the temporary file has been dealt
      // with before the caller gets its text.
      await this._deleteWhisperTempFile(normalised, audioPath);
    }
  }

  /**
   * Gives the path to transcribe next: the converted file, or the original when its type is not
   * handled, it is already converted or the conversion yields nothing.
   */
  async _normalizeAudioForWhisper(path: string): Promise<string> {
    const lower = path.toLowerCase();
    if (!(lower.endsWith(".wav") || lower.endsWith(".mp3")) || lower.endsWith(NORMALISED_SUFFIX)) return path;
    const name = path.slice(path.lastIndexOf("/") + 1);
    const base = name.slice(0, name.lastIndexOf("."));
    // The result lies beside the recording: "/rec/talk.mp3" becomes "/rec/talk_whisper16k.wav".
    const output = `${parentOf(path)}/${base}${NORMALISED_SUFFIX}`;
    const converted = await OvWhisper.convertMp3ToWav(path, output);
    if (converted !== null && converted !== "") {
      log(`AiTranscriptionMixin: normalized audio ${converted}`);
      return converted;
    }
    log("AiTranscriptionMixin: FFmpeg normalize failed, use original");
    return path;
  }

  private async _deleteWhisperTempFile(made: string | null, input: string): Promise<void> {
    // The second test protects the user's own recording, which is the path returned when no
    // conversion took place.
    if (made === null || made === input) return;
    try {
      const file = OvFilePath.fileAt(made);
      if (await file.exists()) await file.delete();
    } catch {
      // A temporary file left behind is overwritten by the next conversion.
    }
  }

  /** The text without one trailing filler phrase and the white space before it. */
  removeInValidString(text: string): string {
    // The phrase must be the very end of the text, and only one is cut: "好 謝謝 謝謝" becomes "好 謝謝".
    // A text without a match is returned untouched, trailing white space included.
    const ending = FILLER_ENDINGS.find((candidate) => text.endsWith(candidate));
    return ending === undefined ? text : text.slice(0, text.length - ending.length).trimEnd();
  }
}

function describeResult(result: OvWhisperResult | null): string {
  return result === null ? "null" : `{success: ${result.success}, text: ${result.text}}`;
}
