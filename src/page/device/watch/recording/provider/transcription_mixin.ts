// The on-phone transcription of one watch's recordings: the start from the detail page (the model
// chosen and downloaded first), the recogniser's streamed text shown at most every 100 ms, the
// stored result, the seen mark of a failure, and the warm-up that marks transcriptions a stopped app
// left under way as failed. One row of a watch is transcribed at a time.

import { OvDb } from "ov_db";
import { OvLog } from "ov_log";
import { OvNet } from "ov_net";
import { OvWhisper, type OvWhisperResult } from "ov_whisper";
import { OvTicker } from "ov_widget";
import { OvRouteApi } from "../../../../../base/route/index.ts";
import { OvClock } from "../../../../../base/utils/index.ts";
import { S } from "../../../../../generated/index.ts";
import {
  TRANS_COMPLETE,
  TRANS_ON_GOING,
  WatchAiModelDbModel,
  WatchAiRecordingDbModel,
} from "../model/index.ts";
import { downloadProxyList } from "../proxy/index.ts";
import { removeInValidString } from "./filler_phrases.ts";
import { popUtils } from "./lazy_dialogs.ts";
import type { AiModelDownloadMixin } from "./model_download_mixin.ts";

const BLANK = "[BLANK_AUDIO]";
const TRANS_FAILED = 6;
const TRANS_FAILED_SEEN = 7;
/** The pages are told of the streamed text at most this often. */
const STREAM_UPDATE_MS = 100;
const LIST_ROUTE = "/device/ai/recording";

const log = (line: string) => OvLog.log(() => line, { tag: "AiRecordingProvider" });
const recordingTable = () => OvDb.registerTable(new WatchAiRecordingDbModel());

function options(isChina: boolean): Map<string, string | null> {
  return new Map([
    ["splitewords", "true"],
    ["language", isChina ? "zh" : "en"],
    ["initPromote", isChina ? "以下是简体中文的句子" : "Transcribe the audio in English only."],
  ]);
}

const tellPages = (row: WatchAiRecordingDbModel | null, showFailure: boolean) => {
  for (const page of [...downloadProxyList]) page.transferState(row, showFailure);
};

// biome-ignore lint/suspicious/noExplicitAny: a mixin's base constructor takes any arguments
type Constructor<T> = abstract new (...args: any[]) => T;
type WithModels = InstanceType<ReturnType<typeof AiModelDownloadMixin>>;

export function RecordingTranscriptionMixin<TBase extends Constructor<WithModels>>(Base: TBase) {
  abstract class RecordingTranscription extends Base {
    abstract recordingList: WatchAiRecordingDbModel[];
    abstract updateDBAiRecordModel(row: WatchAiRecordingDbModel | null): Promise<void>;
    abstract updateRecordingList(row: WatchAiRecordingDbModel | null): void;
    abstract findRecordDbModelById(row: WatchAiRecordingDbModel | null): WatchAiRecordingDbModel | null;
    abstract isSyncActivelyGoing(): boolean;
    abstract checkAndUpdateSyncOngoingStatus(address: string): Promise<void>;

    /** The first warm-up, shared by every later call until one fails. */
    warmUpFuture: Promise<void> | null = null;

    hasTransOnGoing(): boolean {
      return this.recordingList.some((row) => row.isTransOnGoing);
    }

    /** The detail page's transcribe action: false when nothing was started (no model, or it must download first). */
    async downloadAndTranscribeAudio(row: WatchAiRecordingDbModel): Promise<false | null> {
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (!(await OvWhisper.isUseOvalithOS())) {
        if (this.downloadModelList.length === 0) await this.initModel({ init: true });
        let selected = this.getDownloadModelByCache();
        if (selected === null) {
          const name = await (await popUtils()).showSelectModel(this.realMac);
          if (name === null) return false;
          const rows = await this.updateSelectModel(name);
          await OvDb.registerTable(new WatchAiModelDbModel());
          await OvDb.insertOrUpdateModels(rows);
          selected = this.getDownloadModelByCache();
        }
        // The row waits for the model: a download that ends well starts it.
        if (!this.hasTransOnGoing()) this.transSyncModel = row;
        const downloading = await this.getDownloadModel(false, selected);
        if (downloading !== false) return false;
      }
      if (!this.hasTransOnGoing()) {
        this.transSyncModel = row;
        void this.transcribeAudio(row);
      } else if (this.transSyncModel?.id !== row.id) {
        const s = S.current;
        await (await popUtils()).showConfirmDialog(s.failure_prompt, s.ai_transcription_exist, {
          confirmText: s.sheet_understand,
          hasCancel: false,
        });
      }
      return null;
    }

    async transcribeAudio(row: WatchAiRecordingDbModel | null): Promise<WatchAiRecordingDbModel | null> {
      if (row === null) return null;
      const titleNow = (fallback: string | null) => this.findRecordDbModelById(row)?.title ?? fallback;
      const title = titleNow(row.title);
      const running = row.copyWith({ title, transStatus: TRANS_ON_GOING, updateTime: OvClock.now() });
      this.transSyncModel = running;
      // Whether the pages heard of this run since its start: the start row told a frame late would
      // come after the streamed text or the result, and take back the failure dialog.
      let told = false;
      OvTicker.source.requestFrame(() => {
        if (this.isDisposed) return;
        this.safeNotifyListeners();
        if (!told) tellPages(running, false);
      });
      this.replaceInList(running);
      await recordingTable();
      await OvDb.insertOrUpdateModel(running);

      const isChina = await OvNet.checkIsChina();
      const audioPath = row.audioPath ?? "";
      const modelPath = this.getDownloadModelByCache()?.getPath() ?? "";
      let streamed = "";
      let lastUpdate = 0;
      let result: OvWhisperResult | null = null;
      let broken = false;
      try {
        result = await OvWhisper.transcribeAudioStreaming(audioPath, modelPath, options(isChina), (piece) => {
          streamed += piece.text ?? "";
          this.transSyncModel = row.copyWith({
            title: titleNow(title),
            transStatus: TRANS_ON_GOING,
            aiText: streamed,
            updateTime: OvClock.now(),
          });
          const now = OvClock.now();
          if (now - lastUpdate < STREAM_UPDATE_MS) return;
          lastUpdate = now;
          told = true;
          this.replaceInList(this.transSyncModel);
          tellPages(this.transSyncModel, false);
        });
      } catch (error) {
        // Ends like an empty result, or the row would stay under way until the next start of the app.
        log(`transcribeAudio recognition error: ${error}`);
        broken = true;
      }

      const final = (result?.text ?? "").trim();
      let text = broken ? "" : final !== "" && final !== BLANK ? final : streamed;
      // Silence streamed as the blank marker is no transcript.
      if (text.trim() === BLANK) text = "";
      const finalTitle = titleNow(title);
      if (isChina) text = removeInValidString(text);
      const updateTime = OvClock.now();
      const done =
        text !== ""
          ? row.copyWith({ title: finalTitle, transStatus: TRANS_COMPLETE, aiText: text, updateTime })
          : row.copyWith({ title: finalTitle, transStatus: TRANS_FAILED, updateTime });
      this.transSyncModel = done;
      told = true;
      this.safeNotifyListeners();
      this.replaceInList(done);
      await this.updateDBAiRecordModel(done);
      tellPages(done, true);
      return done;
    }

    /** A failed transcription the user has now seen: 6 becomes 7. */
    async updateTransStatusIfNeed(row: WatchAiRecordingDbModel | null): Promise<void> {
      if (row?.transStatus !== TRANS_FAILED) return;
      const seen = row.copyWith({ transStatus: TRANS_FAILED_SEEN });
      void this.updateDBAiRecordModel(seen).catch((error) => log(`updateTransStatusIfNeed error: ${error}`));
      this.updateRecordingList(seen);
      if (this.transSyncModel?.id === row.id) this.transSyncModel = seen;
    }

    removeInValidString(text: string): string {
      return removeInValidString(text);
    }

    warmUp(): Promise<void> {
      this.warmUpFuture ??= this.runWarmUp().catch((error: unknown) => {
        this.warmUpFuture = null;
        log(`AiRecorder warmUp error: ${error}`);
        throw error;
      });
      return this.warmUpFuture;
    }

    private async runWarmUp(): Promise<void> {
      await this.initModel();
      if (!this.isSyncActivelyGoing()) await this.checkAndUpdateSyncOngoingStatus(this.realMac);
      await this.checkAndUpdateTransOngoingStatus(this.realMac);
    }

    /** Transcriptions a stopped app left under way end as failed; seen already while the list page is open. */
    async checkAndUpdateTransOngoingStatus(address: string): Promise<void> {
      await recordingTable();
      const value = OvRouteApi.hasRoute(LIST_ROUTE) ? TRANS_FAILED_SEEN : TRANS_FAILED;
      if (this.transSyncModel?.isTransOnGoing) {
        this.transSyncModel = this.transSyncModel.copyWith({ transStatus: value });
        this.safeNotifyListeners();
      }
      this.recordingList = this.recordingList.map((row) =>
        row.isTransOnGoing ? row.copyWith({ transStatus: value }) : row,
      );
      void OvDb.batchUpdateField(
        "transStatus",
        [new WatchAiRecordingDbModel().tableName],
        TRANS_FAILED,
        "(transStatus = ? OR transStatus = ?) AND mac = ?",
        [TRANS_ON_GOING, 3, address],
      ).catch((error) => log(`checkAndUpdateTransOngoingStatus store error: ${error}`));
    }

    /** Puts the row in place of the list's entry of its id, without telling the listeners. */
    private replaceInList(row: WatchAiRecordingDbModel): void {
      const at = this.recordingList.findIndex((entry) => entry.id === row.id);
      if (at >= 0) this.recordingList[at] = row;
    }
  }
  return RecordingTranscription;
}
