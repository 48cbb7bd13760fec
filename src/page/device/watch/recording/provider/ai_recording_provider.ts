// The recordings of one watch: the reception of a recording into its local file (new, resumed or
// restarted), the upload notifications, the marking of failed transfers, the row the watch home
// card shows, the repair of transfers left under way, and the list the recordings pages read with
// its rename, delete and share; with the speech models and the transcription mixed in. One per
// watch, kept by the provider registry for the whole run.

import { OvDb } from "ov_db";
import { OvLifecycle } from "ov_lifecycle";
import { OvLog } from "ov_log";
import { AccountUser } from "../../../../../base/account_user/index.ts";
import { BluetoothHelper } from "../../../../../base/bluetooth/core/index.ts";
import { OvWatchHelper } from "../../../../../base/bluetooth/watch/ov_watch_helper/index.ts";
import { OvFilePath, OvProviderKey } from "../../../../../base/config/index.ts";
import { OvRouteApi, routeObserver } from "../../../../../base/route/index.ts";
import { FailedRead, OvSafeNotifier } from "../../../../../base/ui/page_state/index.ts";
import { OvClock, OvProviderLifeCycleMixin, OvProviderUtils } from "../../../../../base/utils/index.ts";
import {
  AIRecordingSynStatus,
  type AiRecordingProvider as AiRecordingStore,
  WatchRecordRequestModel,
} from "../../../../../base/utils/task/action/index.ts";
import { S } from "../../../../../generated/index.ts";
import { SYNC_CREATED, SYNC_SEEN_COMPLETE, storedStatus, WatchAiRecordingDbModel } from "../model/index.ts";
import { popUtils } from "./lazy_dialogs.ts";
import { AiModelDownloadMixin } from "./model_download_mixin.ts";
import { deleteRecordingFiles, shareRecording } from "./recording_files.ts";
import { RecordingTranscriptionMixin } from "./transcription_mixin.ts";

export const RECORDING_LIST_ROUTE = "/device/ai/recording";
export const RECORDING_ERROR_DIALOG = "/dialog/aiRecordingError";
export const PROGRESS_NOTIFICATION_ID = 20000;
export const RESULT_NOTIFICATION_ID = 20003;
const PROGRESS_TYPE = 9;
const RESULT_TYPE = 11;
const NOTIFICATION_CATEGORY = 12;
/** A cached row at "receiving" changed this recently on a connected watch is a transfer going on. */
const ACTIVE_TRANSFER_MS = 5000;

const FAILED = storedStatus(AIRecordingSynStatus.syncFailed);
const FAILED_SEEN = storedStatus(AIRecordingSynStatus.syncFailedCheck);
const ON_GOING = storedStatus(AIRecordingSynStatus.syncOnGoing);
const COMPLETE = storedStatus(AIRecordingSynStatus.syncComplete);

const log = (line: string) => OvLog.log(() => line, { tag: "AiRecordingProvider" });
const table = () => OvDb.registerTable(new WatchAiRecordingDbModel());
const byTimeDesc = (a: WatchAiRecordingDbModel, b: WatchAiRecordingDbModel) => (b.time ?? 0) - (a.time ?? 0);

/** The failure a transfer ends in: seen already while the list page is open, else not yet. */
function failureValue(): number {
  return OvRouteApi.hasRoute(RECORDING_LIST_ROUTE) ? FAILED_SEEN : FAILED;
}

export class AiRecordingProvider
  extends RecordingTranscriptionMixin(AiModelDownloadMixin(OvProviderLifeCycleMixin(OvSafeNotifier)))
  implements AiRecordingStore
{
  readonly realMac: string;
  userId: string;
  /** The recording last requested or received, or the newest unseen failure the home card loaded. */
  currentSyncModel: WatchAiRecordingDbModel | null = null;
  /** The row being transcribed, or last transcribed. */
  transSyncModel: WatchAiRecordingDbModel | null = null;
  /** The watch's rows, newest `time` first, one per id. */
  recordingList: WatchAiRecordingDbModel[] = [];
  /** The list's read of the phone's store failed: made again once the phone's side is back. */
  readonly listRead = new FailedRead(() => void this.findAllData());
  /** Second of the minute of the last progress notification. */
  lastNotifySecond = 0;
  /**
   * The ids of the cut transfers the upload-failure sheet now up is about. A cut memo comes again
   * when the watch next links: once each of them has come whole the sheet has no cause left and goes.
   */
  private failureSheetRows: Set<number> | null = null;

  constructor(realMac: string | null = null) {
    super();
    this.realMac = realMac ?? "";
    this.userId = AccountUser.getUserId() ?? "";
    OvWatchHelper.register(this);
  }

  /** The watch's provider in the registry, made on first use; the registry never drops it. */
  static of(realMac: string): AiRecordingProvider {
    return OvProviderUtils.getProvider(
      OvProviderKey.watchRecord(realMac),
      () => new AiRecordingProvider(realMac),
    );
  }

  override dispose(): void {
    OvWatchHelper.remove(this);
    this.listRead.dispose();
    super.dispose();
  }

  // Reception.

  async getLocalRecordeLength(fileName: string, length: number): Promise<number> {
    if (!WatchRecordRequestModel.isValidFileName(fileName)) {
      log(`getLocalRecordeLength refused the file name "${fileName}"`);
      throw new Error("the watch's recording name is not a recording name");
    }
    const time = WatchRecordRequestModel.timeOf(fileName);
    this.currentSyncModel = await this.findRecordByFileTime(time);
    const path = await OvFilePath.getFilePath("/", `${fileName}.mp3`);
    const file = OvFilePath.fileAt(path);
    const fileLength = (await file.exists()) ? await file.length() : 0;
    const found = this.currentSyncModel;
    if (found === null) {
      const complete = fileLength === length;
      await OvDb.insertOrUpdateModel(
        new WatchAiRecordingDbModel({
          userId: this.userId,
          mac: this.realMac,
          audioPath: path,
          time,
          updateTime: OvClock.now(),
          title: fileName,
          syncStatus: complete ? COMPLETE : SYNC_CREATED,
          audioCurrentBytesCount: fileLength,
          audioExpectBytesCount: length,
        }),
      );
      this.currentSyncModel = await this.findRecordByFileTime(time);
      if (this.currentSyncModel !== null) {
        this.addModelToMap(this.currentSyncModel);
        this.safeNotifyListeners();
      }
    } else {
      this.updateRecordingList(found);
      if (found.audioExpectBytesCount !== length) {
        await file.write(new Uint8Array(0));
        this.currentSyncModel = found.copyWith({
          audioCurrentBytesCount: await file.length(),
          audioExpectBytesCount: length,
          updateTime: OvClock.now(),
        });
        await this.updateDBAiRecordModel(this.currentSyncModel);
      } else {
        this.currentSyncModel = await this.resumed(found, file, fileLength);
      }
    }
    const held = this.currentSyncModel?.audioCurrentBytesCount ?? 0;
    if (held === length && fileLength === length) {
      await this.wholeAgain(this.currentSyncModel);
      this.showAIRecordingNotify(this.currentSyncModel);
    }
    return held;
  }

  /**
   * A memo the watch offers again that the phone already holds whole: a failure marked after its
   * last bytes were stored (the end the watch was told did not reach it) is no failure.
   */
  private async wholeAgain(row: WatchAiRecordingDbModel | null): Promise<void> {
    if (row === null) return;
    if (row.syncStatus !== COMPLETE && row.syncStatus !== SYNC_SEEN_COMPLETE) {
      const next = row.copyWith({ syncStatus: COMPLETE, updateTime: OvClock.now() });
      await this.updateDBAiRecordModel(next);
      this.currentSyncModel = next;
      this.updateRecordingList(next);
    }
    this.cameWhole(row);
  }

  /**
   * A resumed recording: the file and the stored count agree on the smaller of the two. A stop
   * between an append and its store leaves bytes in the file the count does not know of; the watch
   * would send them again after them and the file would be whole in size but wrong.
   */
  private async resumed(
    row: WatchAiRecordingDbModel,
    file: ReturnType<typeof OvFilePath.fileAt>,
    fileLength: number,
  ): Promise<WatchAiRecordingDbModel> {
    const stored = row.audioCurrentBytesCount ?? 0;
    const held = Math.min(fileLength, stored);
    if (fileLength > held) await file.write(await file.readRange(0, held));
    if (held === stored) return row;
    const next = row.copyWith({ audioCurrentBytesCount: held, updateTime: OvClock.now() });
    await this.updateDBAiRecordModel(next);
    return next;
  }

  async updateAIRecordData(bytes: Uint8Array): Promise<number> {
    const row = this.currentSyncModel;
    if (row === null) return 0;
    const file = OvFilePath.fileAt(row.audioPath ?? "");
    await file.append(bytes);
    const count = await file.length();
    const next = row.copyWith({
      audioCurrentBytesCount: count,
      syncStatus: count >= (row.audioExpectBytesCount ?? 0) ? COMPLETE : ON_GOING,
      updateTime: OvClock.now(),
    });
    this.currentSyncModel = next;
    // The count the transfer goes on from, and the end the watch is told, stand on this row: a
    // memo whose row did not land is not the phone's yet, and the watch must keep it.
    try {
      await this.updateDBAiRecordModel(next);
    } catch (error) {
      log(`updateAIRecordData store error: ${error}`);
      throw error;
    }
    this.showAIRecordingNotify(next);
    this.updateRecordingList(next);
    if (next.syncStatus === COMPLETE) this.cameWhole(next);
    return count;
  }

  async markAIRecordFailed({ showNotify = true }: { showNotify?: boolean } = {}): Promise<void> {
    const value = failureValue();
    const row = this.currentSyncModel;
    if (row === null || row.syncStatus === value) return;
    const failed = row.copyWith({ syncStatus: value, updateTime: OvClock.now() });
    this.currentSyncModel = failed;
    await this.updateDBAiRecordModel(failed);
    if (showNotify) {
      this.showAIRecordingNotify(failed);
    } else {
      OvLifecycle.cancelNotificationById(PROGRESS_NOTIFICATION_ID);
      OvLifecycle.cancelNotificationById(RESULT_NOTIFICATION_ID);
    }
    this.updateRecordingList(failed);
    await this.showDialogInPageList(value);
    if (value === FAILED_SEEN) this.currentSyncModel = null;
    else this.safeNotifyListeners();
  }

  showAIRecordingNotify(row: WatchAiRecordingDbModel | null): void {
    if (row === null) return;
    const s = S.current;
    const status = row.syncStatus;
    if (status === FAILED || status === FAILED_SEEN) {
      this.showResult(s.support_upload_failed, s.file_upload_failure);
    } else if (status === ON_GOING) {
      const second = Math.floor(OvClock.now() / 1000) % 60;
      if (second === this.lastNotifySecond) return;
      this.lastNotifySecond = second;
      const progress = row.getProgress();
      OvLifecycle.showProgressNotification(
        s.ai_recording_upload_bar(progress),
        s.ai_recording_upload_des,
        this.realMac,
        PROGRESS_TYPE,
        NOTIFICATION_CATEGORY,
        progress,
        PROGRESS_NOTIFICATION_ID,
        {},
      );
    } else if (status === COMPLETE || status === SYNC_SEEN_COMPLETE) {
      this.showResult(s.recording_transmission_complete, s.ai_recording_upload_ready);
    }
  }

  private showResult(title: string, text: string): void {
    OvLifecycle.cancelNotificationById(PROGRESS_NOTIFICATION_ID);
    OvLifecycle.showCommonNotification(
      title,
      text,
      this.realMac,
      RESULT_TYPE,
      NOTIFICATION_CATEGORY,
      RESULT_NOTIFICATION_ID,
      {},
    );
  }

  /** The upload-failure dialog over the list page, once however many failures come while it is up. */
  async showDialogInPageList(status: number): Promise<void> {
    if (status !== FAILED_SEEN) return;
    await this.showFailureSheet(this.currentSyncModel);
  }

  /**
   * The upload-failure sheet for the row, or the one already up taking it in too; it completes when
   * the user closes it or when every transfer it is about has come whole.
   */
  async showFailureSheet(row: WatchAiRecordingDbModel | null): Promise<void> {
    // A failure read or marked before the watch linked again may reach here after the memo came.
    const now =
      row !== null && this.currentSyncModel?.id === row.id
        ? this.currentSyncModel
        : this.findRecordDbModelById(row);
    if (now?.syncStatus === COMPLETE || now?.syncStatus === SYNC_SEEN_COMPLETE) return;
    const rows = this.failureSheetRows;
    if (rows !== null && routeObserver.isTopPage(RECORDING_ERROR_DIALOG)) {
      if (row?.id != null) rows.add(row.id);
      return;
    }
    const mine = new Set<number>(row?.id == null ? [] : [row.id]);
    this.failureSheetRows = mine;
    const s = S.current;
    try {
      await (await popUtils()).showConfirmDialog(
        s.support_upload_failed,
        s.ai_recording_upload_failed(row?.title ?? ""),
        {
          hasCancel: false,
          confirmText: s.sheet_understand,
          routeSettings: { name: RECORDING_ERROR_DIALOG },
        },
      );
    } finally {
      if (this.failureSheetRows === mine) this.failureSheetRows = null;
    }
  }

  /** The row's transfer came whole: a failure sheet left with no other cut transfer goes. */
  private cameWhole(row: WatchAiRecordingDbModel): void {
    const rows = this.failureSheetRows;
    if (rows === null || row.id == null || !rows.delete(row.id) || rows.size > 0) return;
    this.failureSheetRows = null;
    OvRouteApi.removeRouteByName(RECORDING_ERROR_DIALOG);
  }

  async findRecordByFileTime(time: number): Promise<WatchAiRecordingDbModel | null> {
    await table();
    const [row] = await OvDb.findModels(WatchAiRecordingDbModel, {
      where: "userId=? AND mac =? AND time=?",
      whereArgs: [this.userId, this.realMac, time],
    });
    return row ?? null;
  }

  async updateDBAiRecordModel(row: WatchAiRecordingDbModel | null): Promise<void> {
    if (row === null) return;
    await OvDb.updateModels([row]);
  }

  // The home card's row.

  /** The row the home card shows: loaded from the table once, an empty row until then. */
  getCacheModel(): WatchAiRecordingDbModel {
    if (this.currentSyncModel === null) {
      this.currentSyncModel = new WatchAiRecordingDbModel();
      void this.loadCacheModel().catch((error) => log(`loadCacheModel error: ${error}`));
    }
    return this.currentSyncModel ?? new WatchAiRecordingDbModel();
  }

  /** Takes the newest unseen failure of this watch as the cached row, when there is one. */
  async loadCacheModel(): Promise<WatchAiRecordingDbModel | null> {
    await table();
    const rows = await OvDb.findModels(WatchAiRecordingDbModel, {
      where: "userId=? AND mac =? ",
      whereArgs: [this.userId, this.realMac],
      orderBy: "updateTime DESC",
    });
    if (rows.length === 0) return null;
    const taken = rows.find((row) => row.syncStatus === FAILED) ?? rows[0];
    if (taken.syncStatus === FAILED) {
      this.currentSyncModel = taken;
      this.safeNotifyListeners();
    }
    return this.currentSyncModel;
  }

  /** The list page is left: the outcome it showed counts as seen (failed −1 → −3, complete 2 → 8). */
  async updateSyncStatusIfNeed(): Promise<void> {
    const row = this.currentSyncModel;
    if (row === null) return;
    const title = this.findRecordDbModelById(row)?.title ?? row.title;
    let next: WatchAiRecordingDbModel | null = null;
    if (row.syncStatus === FAILED) {
      next = row.copyWith({ syncStatus: FAILED_SEEN, title });
    } else if (row.syncStatus === COMPLETE) {
      const source = this.transSyncModel?.id === row.id ? this.transSyncModel : row;
      next = source.copyWith({ syncStatus: SYNC_SEEN_COMPLETE, title });
    }
    if (next === null) return;
    this.currentSyncModel = next;
    void this.updateDBAiRecordModel(next).catch((error) =>
      log(`updateSyncStatusIfNeed store error: ${error}`),
    );
    this.safeNotifyListeners();
  }

  /** Whether a transfer is going on now, so that a repair would break it. */
  isSyncActivelyGoing(): boolean {
    const row = this.currentSyncModel;
    if (row?.syncStatus !== ON_GOING) return false;
    if (OvClock.now() - (row.updateTime ?? 0) >= ACTIVE_TRANSFER_MS) return false;
    return BluetoothHelper.helper.getDevice(this.realMac)?.isConnect === true;
  }

  /** Transfers left under way (the app stopped, the watch went away) end as failed. */
  async checkAndUpdateSyncOngoingStatus(address: string): Promise<void> {
    const value = failureValue();
    const cached = this.currentSyncModel;
    if (cached?.syncStatus === value) return;
    // Only the row under way failed; a cached row that completed or failed before stays as it is.
    const wasOnGoing = cached?.syncStatus === ON_GOING;
    if (cached !== null && wasOnGoing)
      this.currentSyncModel = cached.copyWith({ syncStatus: value, updateTime: OvClock.now() });
    await table();
    this.recordingList = this.recordingList.map((row) =>
      row.syncStatus === ON_GOING ? row.copyWith({ syncStatus: value }) : row,
    );
    await OvDb.batchUpdateField(
      "syncStatus",
      [new WatchAiRecordingDbModel().tableName],
      value,
      "syncStatus = ? AND mac = ?",
      [ON_GOING, address],
    );
    if (wasOnGoing) await this.showDialogInPageList(value);
    await this.loadCacheModel();
    this.safeNotifyListeners();
  }

  // The list.

  /** Loads the list; answers the newest unseen failure, for the list page's failure dialog. */
  async findAllData(): Promise<WatchAiRecordingDbModel | null> {
    this.listRead.begin();
    let rows: WatchAiRecordingDbModel[];
    try {
      rows = await this.getRecordingData();
    } catch (error) {
      log(`recording list read failed: ${error}`);
      this.listRead.ended(false);
      this.safeNotifyListeners();
      return null;
    }
    this.listRead.ended(true);
    if (rows.length === 0) {
      this.recordingList = [];
      this.safeNotifyListeners();
      return null;
    }
    let newestFailure: WatchAiRecordingDbModel | null = null;
    for (let row of rows) {
      if (
        row.syncStatus === FAILED &&
        (newestFailure === null || (row.updateTime ?? 0) > (newestFailure.updateTime ?? 0))
      )
        newestFailure = row;
      const transcribing = this.transSyncModel;
      // The transcription in memory is newer than what the table says.
      if (transcribing?.id === row.id && transcribing.transStatus !== row.transStatus)
        row = row.copyWith({ transStatus: transcribing.transStatus });
      this.addModelToMap(row);
    }
    this.safeNotifyListeners();
    return newestFailure;
  }

  /** The list could not be read and nothing is listed: the page says so, not "no recordings". */
  get listFailed(): boolean {
    return this.listRead.failed && this.recordingList.length === 0;
  }

  /** The stored rows of the signed-in user for this watch, newest `time` first. */
  async getRecordingData(): Promise<WatchAiRecordingDbModel[]> {
    this.userId = AccountUser.getUserId() ?? "";
    await table();
    return OvDb.findItemsOrdered(
      WatchAiRecordingDbModel,
      "time",
      "userId = ? AND mac = ?",
      [this.userId, this.realMac],
      { ascending: false },
    );
  }

  /** Replaces the entry of the row's id, or adds the row in `time` order; does not notify. */
  addModelToMap(row: WatchAiRecordingDbModel): void {
    const at = this.recordingList.findIndex((entry) => entry.id === row.id);
    if (at >= 0) {
      this.recordingList[at] = row;
      return;
    }
    this.recordingList.push(row);
    this.recordingList.sort(byTimeDesc);
  }

  updateRecordingList(row: WatchAiRecordingDbModel | null): void {
    if (row !== null) {
      const at = this.recordingList.findIndex((entry) => entry.id === row.id);
      if (at >= 0) this.recordingList[at] = row;
    }
    this.safeNotifyListeners();
  }

  findRecordDbModelById(row: WatchAiRecordingDbModel | null): WatchAiRecordingDbModel | null {
    if (row === null) return null;
    return this.recordingList.find((entry) => entry.id === row.id) ?? null;
  }

  /** Stores the new title; the audio file keeps its name. */
  async renameTitle(
    title: string,
    row: WatchAiRecordingDbModel | null,
  ): Promise<WatchAiRecordingDbModel | null> {
    if (row === null) return null;
    await table();
    await OvDb.updateModelField(WatchAiRecordingDbModel, "title", title, "id=?", [row.id]);
    const renamed = row.copyWith({ title });
    if (this.currentSyncModel?.id === row.id)
      this.currentSyncModel = this.currentSyncModel.copyWith({ title });
    if (this.transSyncModel?.id === row.id) this.transSyncModel = this.transSyncModel.copyWith({ title });
    this.updateRecordingList(renamed);
    return renamed;
  }

  /** Deletes the recording after the user confirms; refused while it is being transcribed. */
  async deleteAudio(row: WatchAiRecordingDbModel): Promise<boolean> {
    const s = S.current;
    // The page's copy of the row may predate the start of its transcription.
    const transcribing = this.transSyncModel?.id === row.id && this.transSyncModel.isTransOnGoing;
    if (row.isTransOnGoing || this.findRecordDbModelById(row)?.isTransOnGoing || transcribing) {
      await (await popUtils()).showConfirmDialog(s.sheet_tip_title, s.ai_recording_delete_fail, {
        confirmText: s.sheet_understand,
        hasCancel: false,
      });
      return false;
    }
    const confirmed = await (await popUtils()).showConfirmDialog(null, s.ai_recording_delete_summary, {
      confirmText: s.confirm,
      cancelText: s.cancel,
      needsPhoneSide: "confirm",
    });
    if (confirmed !== true) return false;
    await deleteRecordingFiles(row);
    await table();
    await OvDb.deleteTable(WatchAiRecordingDbModel, { where: "id=?", whereArgs: [Math.trunc(row.id ?? 0)] });
    if (this.currentSyncModel?.id === row.id) this.currentSyncModel = null;
    if (this.transSyncModel?.id === row.id) this.transSyncModel = null;
    this.recordingList = this.recordingList.filter((entry) => entry.id !== row.id);
    this.safeNotifyListeners();
    return true;
  }

  /** Shares the audio and the transcript; never fails towards the caller. */
  async shareFile(row: WatchAiRecordingDbModel | null): Promise<void> {
    if (row === null) return;
    await shareRecording(row);
  }

  /** The list page is left. */
  clearData(): void {
    log("clearData");
  }
}
