// The speech models of one watch's recordings: the two rows kept per watch with the chosen one, the
// question before a download (Wi-Fi or mobile data), the download resumed from the part already
// held, and the state the open recording pages are told. A model file counts as whole only at the
// length the cloud gives for it.

import { OvDb } from "ov_db";
import { OvLog } from "ov_log";
import { OvNetworkManager, OvNetworkResult } from "ov_network_manager";
import { OvLoading, OvPhoneSide } from "ov_widget";
import { OvFilePath } from "../../../../../base/config/index.ts";
import { OvDeviceApi, OvNetUtils } from "../../../../../base/http/index.ts";
import type { OvSafeNotifier } from "../../../../../base/ui/page_state/index.ts";
import { OvClock } from "../../../../../base/utils/index.ts";
import { S } from "../../../../../generated/index.ts";
import type { WatchAiRecordNetModel } from "../../../../../models/watch/index.ts";
import {
  AIRecordingDownloadStatus,
  FAST_MODEL,
  WatchAiModelDbModel,
  WatchAiModelDownload,
  type WatchAiRecordingDbModel,
} from "../model/index.ts";
import { downloadProxyList } from "../proxy/index.ts";
import { popUtils } from "./lazy_dialogs.ts";

const MODEL_FOLDER = "/model/";
const { success, needDownload, onGoing, failed } = AIRecordingDownloadStatus;

type ModelFile = Awaited<ReturnType<typeof OvFilePath.getFile>>;
/** The answer, the local length, the local file, the entry (replaced when the cloud answered) and the description. */
export type ConfirmDownloadAnswer = [
  boolean | null,
  number,
  ModelFile | null,
  WatchAiModelDownload | null,
  WatchAiRecordNetModel | null,
];

const log = (line: string) => OvLog.log(() => line, { tag: "AiRecordingProvider" });
const modelTable = () => OvDb.registerTable(new WatchAiModelDbModel());
const quietly = (what: string, work: Promise<unknown>) =>
  void work.catch((error) => log(`${what} error: ${error}`));

/** The last segment of a url's path, or of the text itself when it is no url. */
function lastSegment(url: string): string {
  let path = url;
  try {
    path = new URL(url).pathname;
  } catch {
    // A seeded row holds the bare file name.
  }
  const segment = path.slice(path.lastIndexOf("/") + 1);
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** A name that stays inside the model folder. */
const isPlainFileName = (name: string) => name !== "" && name !== "." && name !== ".." && !/[\\/]/.test(name);

// biome-ignore lint/suspicious/noExplicitAny: a mixin's base constructor takes any arguments
type Constructor<T> = abstract new (...args: any[]) => T;

export function AiModelDownloadMixin<TBase extends Constructor<OvSafeNotifier>>(Base: TBase) {
  abstract class AiModelDownload extends Base {
    abstract readonly realMac: string;
    abstract userId: string;
    abstract transSyncModel: WatchAiRecordingDbModel | null;
    abstract transcribeAudio(row: WatchAiRecordingDbModel | null): Promise<WatchAiRecordingDbModel | null>;
    abstract hasTransOnGoing(): boolean;

    /** The watch's models, with their download state. */
    downloadModelList: WatchAiModelDownload[] = [];

    /** Loads the watch's rows once; with `init`, seeds the two models when the watch has none. */
    async initModel({ init = false }: { init?: boolean } = {}): Promise<void> {
      if (this.downloadModelList.length > 0) return;
      await modelTable();
      const rows = await OvDb.findModels(WatchAiModelDbModel, { where: "mac=?", whereArgs: [this.realMac] });
      // Another call filled the list while this one read.
      if (this.downloadModelList.length > 0) return;
      for (const row of rows) {
        const named = row.fileName ? row : row.copyWith({ fileName: lastSegment(row.url ?? "") || null });
        this.downloadModelList.push(new WatchAiModelDownload(named));
      }
      if (!init || this.downloadModelList.length > 0) return;
      const seeds = [FAST_MODEL, "ggml-base.bin"].map(
        (name) =>
          new WatchAiModelDbModel({
            url: name,
            fileName: name,
            isSelected: 0,
            mac: this.realMac,
            userId: this.userId,
          }),
      );
      for (const seed of seeds) this.downloadModelList.push(new WatchAiModelDownload(seed));
      quietly("initModel store", OvDb.insertOrUpdateModels(seeds));
    }

    /** Marks the named model chosen in every entry; answers the rows for the caller to store. */
    async updateSelectModel(fileName: string): Promise<WatchAiModelDbModel[]> {
      if (this.downloadModelList.length === 0) await this.initModel({ init: true });
      const rows: WatchAiModelDbModel[] = [];
      for (const entry of this.downloadModelList) {
        if (entry.model === null) continue;
        entry.model = entry.model.copyWith({ isSelected: entry.model.fileName === fileName ? 1 : 0 });
        rows.push(entry.model);
      }
      return rows;
    }

    getDownloadModelByCache(): WatchAiModelDownload | null {
      return this.downloadModelList.find((entry) => entry.model?.isSelected === 1) ?? null;
    }

    getDownloadModelByName(fileName: string): WatchAiModelDownload | null {
      if (this.downloadModelList.length === 0) quietly("initModel", this.initModel({ init: true }));
      return this.downloadModelList.find((entry) => entry.getFileName() === fileName) ?? null;
    }

    isNeedDownload(entry: WatchAiModelDownload | null): boolean {
      if (entry === null || entry.status !== success || entry.isEmptyPath) return true;
      // A seed the cloud has never answered for.
      return entry.getFileName() === entry.getUrl();
    }

    /** True when the model's download runs, false when nothing is to download, none when declined or not begun. */
    async getDownloadModel(isPage: boolean, entry: WatchAiModelDownload | null): Promise<boolean | null> {
      if (entry?.status === onGoing) return true;
      if (!this.isNeedDownload(entry)) return false;
      const [confirmed, held, file, taken, described] = await this.showConfirmDownloadDialog(isPage, entry);
      if (confirmed !== true || file === null) return confirmed;
      this.updateDownloadStatus(onGoing, taken);
      const total = described?.length ?? taken?.getFileLength() ?? 0;
      quietly("downloadModelFile", this.downloadModelFile(taken?.getUrl() ?? "", file, held, taken, total));
      return true;
    }

    async showConfirmDownloadDialog(
      isPage: boolean,
      given: WatchAiModelDownload | null,
    ): Promise<ConfirmDownloadAnswer> {
      let entry = given;
      const s = S.current;
      const fileName = entry?.model?.fileName || FAST_MODEL;
      const label =
        fileName === FAST_MODEL ? s.local_transcription_accuracy : s.transcription_model_quality_ear;
      // Away, the phone's side cannot say whether it is online: the gate says that failure.
      const network = await OvPhoneSide.tap(() => OvNetworkManager.checkNetworkResult());
      if (network === null) return [null, 0, null, entry, null];
      if (!isPlainFileName(fileName)) {
        log(`showConfirmDownloadDialog refused the model name "${fileName}"`);
        this.updateDownloadStatus(failed, entry);
        return [null, 0, null, entry, null];
      }
      let file = await OvFilePath.getFile(MODEL_FOLDER, fileName);
      let held = 0;
      if (await file.exists()) held = await file.length();
      else file = await OvFilePath.getOrCreateFile(MODEL_FOLDER, fileName);
      // Without a link the cloud cannot answer either: the user is told why rather than left with a
      // failure.
      if (network === OvNetworkResult.none) {
        void OvLoading.showToast(s.net_work_unable);
        this.updateDownloadStatus(failed, entry);
        return [null, held, file, entry, null];
      }

      void OvLoading.show();
      const described = await OvNetUtils.fitnessApi.getAIRecorderModelFile(fileName).finally(() => {
        void OvLoading.dismiss();
      });
      const remote = described?.length ?? 0;
      // A description without a length would pass an empty file as whole.
      if (described === null || remote < 1) {
        this.updateDownloadStatus(failed, entry);
        return [null, held, file, entry, described];
      }
      const megabytes = Math.trunc(remote / 1024 / 1024);
      if (remote < held) {
        await file.delete();
        file = await OvFilePath.getOrCreateFile(MODEL_FOLDER, fileName);
        held = 0;
      }
      // A model the cloud has changed since it was stored is judged by the length it gives now.
      const stale = file.path !== entry?.getPath() || remote !== entry?.getFileLength();
      if (described.fileName === fileName && stale) {
        entry = this.replaceModelRow(entry, file.path, fileName, described, remote);
      }
      if (remote === held) {
        this.updateDownloadStatus(success, entry, { progress: 100, forceSuccess: true });
        return [false, held, file, entry, described];
      }

      const title = isPage ? s.model_tran_select_desc : s.model_download_tips;
      const ask = async (text: string): Promise<boolean | null> =>
        (await (await popUtils()).showConfirmDialog(title, text, { confirmText: s.user_continue })) === true
          ? true
          : null;
      const answer = (confirmed: boolean | null): ConfirmDownloadAnswer => [
        confirmed,
        held,
        file,
        entry,
        described,
      ];
      if (network === OvNetworkResult.mobile) {
        return answer(
          await ask(
            isPage
              ? s.model_tran_select_data(label, megabytes)
              : s.model_download_tips_des_mobile_data(megabytes),
          ),
        );
      }
      // A part already held goes on without asking.
      if (held > 0) return answer(true);
      return answer(
        await ask(
          isPage ? s.model_tran_select_wifi(label, megabytes) : s.model_download_tips_des_wifi(megabytes),
        ),
      );
    }

    /**
     * The row the cloud's answer makes: its address, length and local path. Rows of the same model
     * under another address (the seed) leave the table too, or they would come back on the next load
     * without a path.
     */
    private replaceModelRow(
      entry: WatchAiModelDownload | null,
      path: string,
      fileName: string,
      described: WatchAiRecordNetModel,
      remote: number,
    ): WatchAiModelDownload {
      const now = OvClock.now();
      const row = new WatchAiModelDbModel({
        mac: this.realMac,
        path,
        userId: this.userId,
        createTime: now,
        updateTime: now,
        url: described.url ?? "",
        fileLength: remote,
        isSelected: entry?.model?.isSelected ?? 0,
        fileName,
      });
      quietly(
        "replaceModelRow store",
        (async () => {
          await modelTable();
          await OvDb.deleteTable(WatchAiModelDbModel, {
            where: "mac=? AND (fileName=? OR url=?) AND url!=?",
            whereArgs: [this.realMac, fileName, fileName, row.url ?? ""],
          });
          await OvDb.insertOrUpdateModel(row);
        })(),
      );
      this.downloadModelList = this.downloadModelList.filter(
        (other) => other.getFileName() !== fileName && other.getUrl() !== fileName,
      );
      const replaced = new WatchAiModelDownload(row);
      this.downloadModelList.push(replaced);
      return replaced;
    }

    /** Downloads the rest of the model file; the length test at the end decides how it ended. */
    async downloadModelFile(
      url: string,
      file: ModelFile,
      held: number,
      entry: WatchAiModelDownload | null,
      total: number,
    ): Promise<void> {
      OvNetworkManager.register(this);
      try {
        await OvNetUtils.readApi(OvDeviceApi).downloadFile(url, file.path, {
          isAppend: true,
          header: { Range: `bytes=${held}-` },
          deleteOnError: false,
          netCancel: this.newCancel(),
          // Until the length test, even 100 % is still under way: an answer that ignored the
          // range also reaches 100 %, with the whole file appended to the part held.
          onProgress: (fraction) =>
            this.updateDownloadStatus(onGoing, entry, {
              progress: Math.min(100, Math.trunc(fraction * 100)),
            }),
          connectErrorHandler: () => this.updateDownloadStatus(failed, entry),
          errorHandler: () => this.updateDownloadStatus(failed, entry),
        });
      } finally {
        OvNetworkManager.remove(this);
      }
      const length = (await file.exists()) ? await file.length() : 0;
      if (held > 0 && length > total) {
        // The cloud answered the resumed request with the whole file (not 206): start again from 0.
        log(`downloadModelFile range ignored: ${length} bytes for ${total}, again from 0`);
        await file.write(new Uint8Array(0));
        this.updateDownloadStatus(onGoing, entry, { progress: 0 });
        return this.downloadModelFile(url, file, 0, entry, total);
      }
      if (length === total) this.updateDownloadStatus(success, entry, { progress: 100 });
      else this.updateDownloadStatus(failed, entry);
    }

    updateDownloadStatus(
      status: AIRecordingDownloadStatus,
      entry: WatchAiModelDownload | null,
      { progress = null, forceSuccess = false }: { progress?: number | null; forceSuccess?: boolean } = {},
    ): void {
      log(`updateDownloadStatus ${status} ${progress ?? ""} ${entry?.getFileName() ?? ""}`);
      const before = entry?.status ?? null;
      const selected = this.getDownloadModelByCache();
      if ((entry?.model?.fileName ?? null) === (selected?.model?.fileName ?? null)) {
        for (const page of [...downloadProxyList]) page.onStateChange(status, progress);
        const finished = forceSuccess || (before === onGoing && status === success);
        // A transcription under way is not started a second time.
        if (finished && !this.hasTransOnGoing())
          quietly("transcribeAudio", this.transcribeAudio(this.transSyncModel));
      }
      if (entry === null) return;
      for (const other of this.downloadModelList) {
        if (other.getFileName() !== entry.getFileName()) continue;
        if (progress !== null) other.progress = progress;
        other.status = status;
        if (other.model?.isSelected === 1) {
          entry.status = status;
          if (progress !== null) entry.progress = progress;
        }
      }
    }

    /** Tells the open pages how the chosen model stands, rebuilt from its file unless it downloads now. */
    async getDownloadStatus(): Promise<void> {
      const selected = this.getDownloadModelByCache();
      if (selected === null) return;
      if (selected.status === onGoing) {
        for (const page of [...downloadProxyList]) page.onStateChange(onGoing, selected.progress);
        return;
      }
      const file = selected.isEmptyPath ? null : OvFilePath.fileAt(selected.getPath());
      const length = file !== null && (await file.exists()) ? await file.length() : 0;
      if (length === 0) {
        this.updateDownloadStatus(needDownload, selected);
      } else if (length < selected.getFileLength()) {
        const progress = Math.floor((length / selected.getFileLength()) * 100);
        selected.progress = progress;
        this.updateDownloadStatus(failed, selected, { progress });
      } else {
        this.updateDownloadStatus(success, selected);
      }
    }
  }
  return AiModelDownload;
}
