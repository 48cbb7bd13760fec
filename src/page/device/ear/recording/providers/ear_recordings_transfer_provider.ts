// The per-device transfer engine: which recording files lie on each bud and the case, which of
// them are stored, queued, being pulled, paused or deferred, and the listeners told of every
// change. One engine per earbud address, kept for the run in the provider registry. The work is
// split by concern into the modules beside this one; this class holds the state and the faces.

import type { OpusCoder } from "opus_coder";
import type { QConnectState } from "ov_ble";
import { OvLog } from "ov_log";
import { BluetoothHelper } from "../../../../../base/bluetooth/core/index.ts";
import type { EarObserver, EarRole } from "../../../../../base/bluetooth/ear/index.ts";
import { EarHelper } from "../../../../../base/bluetooth/ear/index.ts";
import {
  type DebugFileItem,
  type EarReceiveStatusModel,
  OvEarInfoRecording,
  type OvEarRequestSendDataStatusRsp,
  type OvEarSingleFileInfoRsp,
  type RecordingSide,
} from "../../../../../base/bluetooth/ear/recording/index.ts";
import { type OvProviderLifeCycleMixin, OvProviderUtils } from "../../../../../base/utils/index.ts";
import { AccountUser } from "../../../../me/account/account_adapter/bridge/index.ts";
import type { RecordingUploadResultListener } from "../abstract/index.ts";
import {
  EarRecordingDbModel,
  type EarRecordingStatus,
  type RecordingError,
  type RecordingTransferModel,
} from "../models/index.ts";
import type { RecordingTransferNotificationState } from "../utils/index.ts";
import { fetchDeviceStorages } from "./device_storages.ts";
import {
  cleanupAfterMergeUploadFullyCompleted,
  pauseMergeMembersAfterEnterUploadBusy,
} from "./merge_cleanup.ts";
import {
  isMergeMemberFullyCachedInDb,
  mergePeerFileItemPresent,
  prepareMergeGroupForUpload,
  runMergedGroupUpload,
  updateMergeMemberSnapshot,
} from "./merge_groups.ts";
import { saveMergedMemberToDb } from "./merge_join.ts";
import {
  hasActiveTransferInQueue,
  isActivelyReceivingForRecordingsListBanner,
  isPausedByUser,
  isRecordingsListTransferring,
  mergedGroupIdByUuids,
  pendingList,
  rebuildMergedDisplayModels,
  uploadingList,
} from "./merged_rows.ts";
import { listenToNotificationTaps } from "./notification_taps.ts";
import { ensureOpusLibraryLoaded, opusCoder } from "./opus_library.ts";
import { onReceiverEvent, shouldIgnoreProgressEventWhenDisconnected } from "./receive_events.ts";
import {
  cancelTransientStop,
  handleRecordingFinishedRefresh,
  onFilesListChanged,
  onRecordingStatusChanged,
} from "./recording_status.ts";
import {
  moveToUploaded,
  onRecordingDbSavedSuccess,
  rememberSuccessUploadedFile,
  resolveUserId,
  saveToDb,
  updateRecord,
} from "./recording_store.ts";
import {
  collectActiveTransferBatchIdsOnDevice,
  deferUploadUntilReconnect,
  isDeviceDisconnected,
  markActiveTransfersDeferredOnDisconnect,
  onSppReconnected,
  recalculateTransferBatchOnReconnect,
  resumeDeferredUploadsAfterReconnect,
  sppConnectStateChanged,
} from "./transfer_deferral.ts";
import { deleteItem } from "./transfer_delete.ts";
import {
  allTransferModels,
  collectDuplicateKeys,
  dedupeFileItemsByUuid,
  dedupeTransferModelsById,
  findTransferModelById,
  pruneTransferModelsNotOnDevice,
  removeItem,
  updateLists,
} from "./transfer_lists.ts";
import {
  interruptedCountForNotification,
  pausedCountForNotification,
  shouldShowTransferInterrupted,
  shouldShowTransferSuccess,
  transferNotificationDeviceName,
  unsentCountForNotification,
  updateTransferNotification,
} from "./transfer_notification.ts";
import { pauseUserUpload } from "./transfer_pause.ts";
import {
  notificationProgressPercent,
  shouldNotifyProgressUi,
  shouldUpdateProgressNotification,
} from "./transfer_progress.ts";
import { fetchSide, refreshBody, refreshDeviceList, refreshListFetchTasks } from "./transfer_refresh.ts";
import {
  type _UploadSaveResult,
  EarRecordingsTransferState,
  type MergeMemberMoment,
} from "./transfer_state.ts";
import {
  isUploadedEntry,
  reconcileDanglingUploadingRecords,
  refreshSuccessUploadedUuids,
  uploadedUuidAndDeviceNameMatches,
} from "./transfer_stored.ts";
import {
  displayTransferBatchTotal,
  ensureReceiver,
  handleSilentReceiveFailure,
  markTransferBatchDone,
  processUploadTask,
  removeFromTransferBatch,
  resetRealTimerModelIfNeeded,
  resetTransferBatchIfCompleted,
  trimUploadAllBatchAfterSuccess,
  uploadAll,
  uploadFileItem,
  uploadItem,
} from "./transfer_uploads.ts";

/**
 * Both lookups below join this prefix to the address, so they must go on building the same key;
 * otherwise ofOrNull would miss an engine that of had made.
 */
const REGISTRY_KEY_PREFIX = "EarRecordingTransferProvider:";

/**
 * The state lives in the parent class and most methods here only pass this engine to a function of
 * a neighbouring module. A method marked override is already declared by the parent, so changing
 * its parameters means changing the declaration there, the face here and the function behind it
 * together.
 */
export class EarRecordingsTransferProvider
  extends EarRecordingsTransferState
  implements OvProviderLifeCycleMixin, EarObserver
{
  ownedByRegistry = false;
  /**
   * Set as a field initialiser, so the roles are in place before the constructor body starts
   * _init, which hands the engine to EarHelper.
   */
  readonly earRoles: readonly EarRole[] = [
    "OvEarRecordingStatusChangedMixin",
    "OvEarRecordingFilesListChangedMixin",
    "OvConnectStateProxy",
  ];

  /** Settles when the start-up sequence has ended, whatever its outcome. */
  readonly started: Promise<void>;
  /**
   * Goes from false to true once, in dispose, and is never set back. A released engine stays
   * silent.
   */
  private released = false;

  /**
   * The constructor cannot await, so it starts _init and keeps the promise. _init runs
   * synchronously as far as its first await; the receiver, the lists and the decoder come later,
   * and code that needs them should wait for started.
   */
  constructor(readonly mac: string) {
    super();
    listenToNotificationTaps();
    this.started = this._init();
  }

  /** The engine of the address from the provider registry, made on first request. */
  static of(mac: string): EarRecordingsTransferProvider {
    return OvProviderUtils.getProvider(
      REGISTRY_KEY_PREFIX + mac,
      () => new EarRecordingsTransferProvider(mac),
    );
  }

  /**
   * Passes no factory, so asking for an engine this way does not start one, with its observer
   * registration and list fetches.
   */
  static ofOrNull(mac: string): EarRecordingsTransferProvider | null {
    return OvProviderUtils.getProviderOrNull<EarRecordingsTransferProvider>(REGISTRY_KEY_PREFIX + mac);
  }

  /**
   * Empty because the constructor already starts the whole start-up sequence.
   */
  register(): void {}

  /**
   * The steps run strictly one after another, and a step that fails skips those after it. If
   * refreshDeviceList rejects, for example, the storages are not fetched and the decoder is not
   * loaded here, yet the engine stays registered as an observer with its receiver step done.
   */
  private async _init(): Promise<void> {
    try {
      this.userId = AccountUser.getUser()?.uuid ?? "";
      // Awaited before the engine becomes an observer, so events passed on by EarHelper cannot
      // arrive before the database step has succeeded.
      await EarRecordingDbModel.register();
      EarHelper.register(this);
      this._ensureReceiver();
      // Comes before the lists are fetched, so the first listing starts with the uploaded uuids
      // already refreshed.
      await this._refreshSuccessUploadedUuids();
      await this.refreshDeviceList();
      await this.fetchDeviceStorages();
      await ensureOpusLibraryLoaded();
    } catch (error) {
      // The error ends here, so started fulfils even after a failure. Awaiting it tells a caller
      // that the start-up is over, not that it worked.
      OvLog.log(() => `EarRecordingsTransferProvider init error: ${error}`);
    }
  }

  /** Tells the listeners, unless the engine is released. */
  override notify(): void {
    // Work that was already awaiting something when the engine was disposed may still call this
    // later; the flag turns those calls into no-ops.
    if (!this.released) this.notifyListeners();
  }

  override _ensureReceiver(options: { forceBle?: boolean } = {}): void {
    ensureReceiver(this, options);
  }

  // Starting pulls and the road of one file.

  uploadItem(row: RecordingTransferModel): Promise<void> {
    return uploadItem(this, row);
  }

  uploadAll(): Promise<void> {
    return uploadAll(this);
  }

  /**
   * Serves a file the earbuds ask to have pulled: its audio parameters come with the request, so
   * info is required, whereas _processUploadTask also accepts null.
   */
  uploadFileItem(item: DebugFileItem, info: OvEarSingleFileInfoRsp): Promise<void> {
    return uploadFileItem(this, item, info);
  }

  override _processUploadTask(
    item: DebugFileItem,
    info: OvEarSingleFileInfoRsp | null = null,
  ): Promise<void> {
    return processUploadTask(this, item, info);
  }

  _handleSilentReceiveFailure(item: DebugFileItem): Promise<void> {
    return handleSilentReceiveFailure(this, item);
  }

  override _trimUploadAllBatchAfterSuccess(
    item: DebugFileItem,
    row: RecordingTransferModel,
    mergeFullyCompleted: boolean,
  ) {
    trimUploadAllBatchAfterSuccess(this, item, row, mergeFullyCompleted);
  }

  /**
   * The match is by identity, so the caller must pass the same listener object it added. One call
   * takes out the first match only, so a listener added twice stays once.
   */
  removeUploadResultListener(listener: RecordingUploadResultListener): void {
    const at = this.uploadResultListeners.indexOf(listener);
    // The guard matters for an unknown listener: indexOf gives -1, and splice(-1, 1) would remove
    // the last listener in the list.
    if (at >= 0) this.uploadResultListeners.splice(at, 1);
  }

  override resetRealTimerModelIfNeeded(row: RecordingTransferModel): void {
    resetRealTimerModelIfNeeded(this, row);
  }

  // The transfer batch.

  get transferBatchTotal(): number {
    // The ids are held in a keyed collection, so an id added again is not counted again: "7", "8"
    // and "7" make a total of 2.
    return this.transferBatchIds.size;
  }

  /**
   * Computed by the uploads module from the engine, not read from the size of transferBatchIds, so
   * do not swap it for transferBatchTotal.
   */
  get displayTransferBatchTotal(): number {
    return displayTransferBatchTotal(this);
  }

  get transferBatchDone(): number {
    return this.transferBatchDoneIds.size;
  }

  override _markTransferBatchDone(id: string): void {
    markTransferBatchDone(this, id);
  }

  override _removeFromTransferBatch(id: string): void {
    removeFromTransferBatch(this, id);
  }

  override _resetTransferBatchIfCompleted(): void {
    resetTransferBatchIfCompleted(this);
  }

  // Split recordings.

  override _mergePeerFileItemPresent(item: DebugFileItem): boolean {
    return mergePeerFileItemPresent(this, item);
  }

  override _isMergeMemberFullyCachedInDb(uuid: number, size: number): Promise<boolean> {
    return isMergeMemberFullyCachedInDb(this, uuid, size);
  }

  override _prepareMergeGroupForUpload(groupId: string, items: readonly DebugFileItem[]): Promise<void> {
    return prepareMergeGroupForUpload(this, groupId, items);
  }

  override _runMergedGroupUpload(
    row: RecordingTransferModel,
    items: readonly DebugFileItem[],
  ): Promise<void> {
    return runMergedGroupUpload(this, row, items);
  }

  /**
   * Resolves to the same result type as _saveToDb, so the outcome of a merged member can be
   * handled like that of a single file.
   */
  override _saveMergedMemberToDb(
    event: EarReceiveStatusModel,
    item: DebugFileItem,
    relativePath: string,
  ): Promise<_UploadSaveResult> {
    return saveMergedMemberToDb(this, event, item, relativePath);
  }

  override _pauseMergeMembersAfterEnterUploadBusy(item: DebugFileItem): Promise<void> {
    return pauseMergeMembersAfterEnterUploadBusy(this, item);
  }

  override _cleanupAfterMergeUploadFullyCompleted(item: DebugFileItem): Promise<void> {
    return cleanupAfterMergeUploadFullyCompleted(this, item);
  }

  override _updateMergeMemberSnapshot(
    item: DebugFileItem,
    row: RecordingTransferModel,
    moment: MergeMemberMoment,
  ) {
    updateMergeMemberSnapshot(this, item, row, moment);
  }

  // Disconnection.

  override _isDeviceDisconnected(): boolean {
    return isDeviceDisconnected(this);
  }

  override _deferUploadUntilReconnect(item: DebugFileItem): void {
    deferUploadUntilReconnect(this, item);
  }

  override _markActiveTransfersDeferredOnDisconnect(): void {
    markActiveTransfersDeferredOnDisconnect(this);
  }

  /**
   * Address and state go on as received; nothing is compared with this.mac at this point.
   */
  sppConnectStateChanged(mac: string, state: QConnectState): void {
    sppConnectStateChanged(this, mac, state);
  }

  override _onSppReconnected(): Promise<void> {
    return onSppReconnected(this);
  }

  _recalculateTransferBatchOnReconnect(): Promise<void> {
    return recalculateTransferBatchOnReconnect(this);
  }

  _collectActiveTransferBatchIdsOnDevice(): Set<string> {
    return collectActiveTransferBatchIdsOnDevice(this);
  }

  override _resumeDeferredUploadsAfterReconnect(options: { skipListFetch?: boolean } = {}): Promise<void> {
    return resumeDeferredUploadsAfterReconnect(this, options);
  }

  // The user's pause and delete.

  pauseUserUpload(row: RecordingTransferModel): Promise<void> {
    return pauseUserUpload(this, row);
  }

  /**
   * The outcome is a value, either a RecordingError or null, so a caller has to look at the result
   * and not merely await it.
   */
  deleteItem(row: RecordingTransferModel): Promise<RecordingError | null> {
    return deleteItem(this, row);
  }

  // The receiver's events.

  override _onReceiverEvent(event: EarReceiveStatusModel): Promise<void> {
    return onReceiverEvent(this, event);
  }

  override _shouldIgnoreProgressEventWhenDisconnected(
    event: EarReceiveStatusModel,
    row: RecordingTransferModel,
  ) {
    return shouldIgnoreProgressEventWhenDisconnected(this, event, row);
  }

  // Storing pulled files.

  /** The engine library's one decoder. */
  get coder(): OpusCoder {
    // Asked for on every read and not kept in a field: the constructor runs long before
    // ensureOpusLibraryLoaded, the last step of _init, so a decoder fetched there would be
    // requested before the library is loaded.
    return opusCoder();
  }

  override _saveToDb(event: EarReceiveStatusModel, item: DebugFileItem): Promise<_UploadSaveResult> {
    return saveToDb(this, event, item);
  }

  override _moveToUploaded(
    path: string | null,
    uuid: number,
    row: EarRecordingDbModel | null,
  ): Promise<string | null> {
    return moveToUploaded(this, path, uuid, row);
  }

  /**
   * The last four parameters are all plain numbers, so swapping two of them still compiles. Keep
   * the order bit rate, channels, frame duration, sample rate here and in the call to the coder.
   */
  override decode(
    file: string,
    bitRate: number,
    channels: number,
    frameDurationMs: number,
    sampleRate: number,
  ): Promise<string> {
    return this.coder.decode(file, bitRate, channels, frameDurationMs, sampleRate);
  }

  /**
   * The address is a parameter of its own and is passed on as given; this.mac is not filled in for
   * it.
   */
  override _updateRecord(
    mac: string,
    item: DebugFileItem,
    status: EarRecordingStatus,
    filePath: string | null,
    currentBytes: number,
    info: OvEarSingleFileInfoRsp | null = null,
    options: { decodedPath?: string | null } = {},
  ): Promise<EarRecordingDbModel | null> {
    // updateRecord takes the decoded path as its last positional argument, so an option left out
    // or undefined is turned into null here.
    return updateRecord(this, mac, item, status, filePath, currentBytes, info, options.decodedPath ?? null);
  }

  override _onRecordingDbSavedSuccess(): void {
    onRecordingDbSavedSuccess(this);
  }

  override _resolveUserId(): string {
    return resolveUserId(this);
  }

  override _rememberSuccessUploadedFile(item: DebugFileItem): void {
    rememberSuccessUploadedFile(this, item);
  }

  // Progress.

  override _notificationProgressPercent(
    progress: number | null,
    item: DebugFileItem,
    row: RecordingTransferModel,
  ): number {
    return notificationProgressPercent(this, progress, item, row);
  }

  override _shouldUpdateProgressNotification(percent: number): boolean {
    return shouldUpdateProgressNotification(this, percent);
  }

  override _shouldNotifyProgressUi(progress: number): boolean {
    return shouldNotifyProgressUi(this, progress);
  }

  // The transfer notification.

  override _updateTransferNotification(
    state: RecordingTransferNotificationState,
    options: { progressOverride?: number | null } = {},
  ): void {
    // The ?? keeps an override of 0 as 0 and turns only a missing one into null. With || a
    // progress of 0 would be lost.
    updateTransferNotification(this, state, options.progressOverride ?? null);
  }

  _unsentCountForNotification(): number {
    return unsentCountForNotification(this);
  }

  _interruptedCountForNotification(): number {
    return interruptedCountForNotification(this);
  }

  _pausedCountForNotification(): number {
    return pausedCountForNotification(this);
  }

  get _transferNotificationDeviceName(): string {
    return transferNotificationDeviceName(this);
  }

  override _shouldShowTransferSuccess(): boolean {
    return shouldShowTransferSuccess(this);
  }

  override _shouldShowTransferInterrupted(): boolean {
    return shouldShowTransferInterrupted(this);
  }

  get isReceiving(): boolean {
    // Before the receiver exists, for instance while _init still waits for the database, this
    // answers false.
    return this.receiver?.working ?? false;
  }

  /**
   * Evaluated afresh on every read, as are the pending and uploading lists below. Code that needs
   * one steady view across an await should keep the result in a local variable.
   */
  override get allTransferModels(): RecordingTransferModel[] {
    return allTransferModels(this);
  }

  override get pendingList(): RecordingTransferModel[] {
    return pendingList(this);
  }

  override get uploadingList(): RecordingTransferModel[] {
    return uploadingList(this);
  }

  get isActivelyReceivingForRecordingsListBanner(): boolean {
    return isActivelyReceivingForRecordingsListBanner(this);
  }

  get isRecordingsListTransferring(): boolean {
    return isRecordingsListTransferring(this);
  }

  override refreshDeviceList(): Promise<void> {
    return refreshDeviceList(this);
  }

  /**
   * Goes through the engine's own refreshDeviceList, as _init does, so a spy or override on that
   * method sees these refreshes too.
   */
  async refreshList(): Promise<void> {
    await this.refreshDeviceList();
  }

  /**
   * Calls refreshBody directly and so does not pass through refreshDeviceList, the way in used by
   * _init and refreshList.
   */
  override _refreshDeviceListImmediately(): Promise<void> {
    return refreshBody(this);
  }

  /**
   * Hands back the separate promises, not one joined promise. The caller decides how to wait for
   * them and has to deal with a rejection of each.
   */
  override _refreshListFetchTasks(): Promise<void>[] {
    return refreshListFetchTasks(this);
  }

  override _fetchSide(side: RecordingSide, options: { notify?: boolean } = {}): Promise<void> {
    // Listeners are told by default; only an explicit false turns that off. An options object
    // without notify still counts as true.
    return fetchSide(this, side, options.notify ?? true);
  }

  override _updateLists(entries: readonly DebugFileItem[], notify: boolean, side: RecordingSide): void {
    updateLists(this, entries, notify, side);
  }

  /**
   * This helper and the two after it hand no engine to their functions: they work on the arguments
   * given and take the input as read-only, so a caller must use the returned array.
   */
  _dedupeFileItemsByUuid(items: readonly DebugFileItem[]): DebugFileItem[] {
    return dedupeFileItemsByUuid(items);
  }

  _dedupeTransferModelsById(rows: readonly RecordingTransferModel[]): RecordingTransferModel[] {
    return dedupeTransferModelsById(rows);
  }

  _collectDuplicateKeys(keys: Iterable<string>): string[] {
    return collectDuplicateKeys(keys);
  }

  override _pruneTransferModelsNotOnDevice(): void {
    pruneTransferModelsNotOnDevice(this);
  }

  override _reconcileDanglingUploadingRecords(): Promise<void> {
    return reconcileDanglingUploadingRecords(this);
  }

  _refreshSuccessUploadedUuids(): Promise<void> {
    return refreshSuccessUploadedUuids(this);
  }

  override _isUploadedEntry(id: string): boolean {
    return isUploadedEntry(this, id);
  }

  override _uploadedUuidAndDeviceNameMatches(item: DebugFileItem): boolean {
    return uploadedUuidAndDeviceNameMatches(this, item);
  }

  override _findTransferModelById(id: string): RecordingTransferModel | null {
    return findTransferModelById(this, id);
  }

  override _rebuildMergedDisplayModels(): void {
    rebuildMergedDisplayModels(this);
  }

  /**
   * Needs only the two uuids, so a group id can be worked out without a row or any engine state.
   */
  override _mergedGroupIdByUuids(uuid: number, peerUuid: number): string {
    return mergedGroupIdByUuids(uuid, peerUuid);
  }

  override _isPausedByUser(id: string): boolean {
    return isPausedByUser(this, id);
  }

  override _hasActiveTransferInQueue(): boolean {
    return hasActiveTransferInQueue(this);
  }

  override removeItem(row: RecordingTransferModel): void {
    removeItem(this, row);
  }

  override fetchDeviceStorages(): Promise<void> {
    return fetchDeviceStorages(this);
  }

  onRecordingStatusChanged(address: string, status: OvEarRequestSendDataStatusRsp): void {
    onRecordingStatusChanged(this, address, status);
  }

  override _handleRecordingFinishedRefresh(): Promise<void> {
    return handleRecordingFinishedRefresh(this);
  }

  /**
   * Unlike onRecordingStatusChanged and sppConnectStateChanged, this callback brings no address,
   * so the argument does not tell which earbuds the change concerns.
   */
  onFilesListChanged(changed: boolean): void {
    onFilesListChanged(this, changed);
  }

  /**
   * Stops the sources of new work first, then takes down the receiver, then leaves the helper, and
   * tells the parent last. A pull that is already running is not aborted by the queue; it may go
   * on after this returns, with its notify calls silenced.
   */
  override dispose(): void {
    cancelTransientStop(this);
    // A timer left running would call back into a released engine. Clearing one that has already
    // fired does no harm.
    for (const timer of [this.reconnectTimer, this.resumeRetryTimer]) if (timer !== null) clearTimeout(timer);
    // Drops the waiting pulls only, since the queue has no means of stopping the task it is
    // awaiting.
    this.uploadQueue.clear();
    // Emptied as well, so that no deferred id is left over to be resumed.
    this.deferredUploadIds.clear();
    // Unsubscribing comes before the receiver is disposed, so events sent during its disposal no
    // longer reach this subscription.
    this.receiverSubscription?.();
    // Set to null so that a second dispose does not call the same unsubscribe function again.
    this.receiverSubscription = null;
    // The receiver may be missing when start-up failed before _ensureReceiver, hence the optional
    // call.
    this.receiver?.dispose();
    // Skipped when the Bluetooth helper no longer returns a device for the address.
    if (BluetoothHelper.helper.getDevice(this.mac) !== null)
      OvEarInfoRecording.clearRecordingReceiver(this.mac);
    // Undoes the registration made in _init; without it the helper would keep holding the engine
    // as an observer.
    EarHelper.remove(this);
    // Set before the parent's dispose, so a notify from that point on reaches nobody, while one
    // from the steps above still gets through.
    this.released = true;
    super.dispose();
  }
}
