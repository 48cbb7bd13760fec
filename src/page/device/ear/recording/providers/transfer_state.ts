// The per-device transfer engine's state and the faces its helper modules call on it. The engine
// beside this module fills in the faces; the helpers see only this, so they need not import it.

import {
  type DebugFileItem,
  type EarReceiveStatusModel,
  type EarRecordingReceiver,
  type OvEarRecordingBusinessStatus,
  type OvEarSingleFileInfoRsp,
  RecordingSide,
} from "../../../../../base/bluetooth/ear/recording/index.ts";
import { RecordingsTransferProvider } from "../abstract/index.ts";
import {
  type DeviceStorageModel,
  type EarRecordingDbModel,
  type EarRecordingStatus,
  RecordingState,
  type RecordingTransferModel,
} from "../models/index.ts";
import type { RecordingTransferNotificationState } from "../utils/index.ts";
import { EarUploadQueue } from "./ear_upload_queue.ts";

/**
 * The type is derived from setTimeout itself, because its handle is a number in browsers and an
 * object in Node.
 */
type Timer = ReturnType<typeof setTimeout>;

/** One half's last known transfer figures. */
export class _MergedMemberSnapshot {
  /**
   * A member starts at none with zero figures. Its creator supplies only the size.
   */
  state: RecordingState = RecordingState.none;
  progress = 0;
  remainingSeconds = 0;

  constructor(public size: number) {}
}

/** A split recording's bookkeeping, kept while both halves are listed. */
export class _MergedGroupSnapshot {
  /**
   * Totals and members start empty even though memberIds is already known. The code that creates
   * the group must fill them, and a lookup in members can miss an id that memberIds contains.
   */
  totalBytes = 0;
  totalDuration = 0;
  readonly members = new Map<string, _MergedMemberSnapshot>();

  /**
   * The set is held by reference, not copied, so a later change by its owner shows here too.
   * displayName alone stays writable of the three.
   */
  constructor(
    readonly groupId: string,
    readonly memberIds: ReadonlySet<string>,
    public displayName: string,
  ) {}
}

/** A completion that any number of callers wait for. */
export class RefreshCompletion {
  /**
   * This promise has no path to rejection, since just resolve is captured. runScheduledBody logs a
   * failed refresh and still completes it, so a caller learns that the refresh ended, not that it
   * succeeded.
   */
  readonly promise: Promise<void>;
  /**
   * The exclamation mark is sound because a Promise runs its executor synchronously, so resolve is
   * set before the constructor returns.
   */
  private resolve!: () => void;
  isCompleted = false;

  constructor() {
    this.promise = new Promise<void>((resolve) => {
      this.resolve = resolve;
    });
  }

  /**
   * The flag is set before the promise resolves, and waiting code runs later as microtasks, so it
   * already sees isCompleted as true. A second call has no further effect on the promise.
   */
  complete(): void {
    this.isCompleted = true;
    this.resolve();
  }
}

/** What storing one file came to; only a joined split recording is fully completed. */
export interface _UploadSaveResult {
  saved: boolean;
  mergeFullyCompleted: boolean;
}

/** The moments of a half's pull its group's member snapshot follows. */
export type MergeMemberMoment = "enterUpload" | "dataProgress" | "finished" | "failedAfterAllData" | "failed";

/** What the engine keeps, and what its helpers ask of it; `EarRecordingsTransferProvider` is the one engine. */
export abstract class EarRecordingsTransferState extends RecordingsTransferProvider {
  /**
   * The initialisers below run in the base constructor, before a subclass field is assigned, so
   * none of them may derive its value from mac.
   */
  abstract readonly mac: string;

  userId = "";
  isRecording = false;
  businessStatus: OvEarRecordingBusinessStatus | null = null;
  transientStopTimer: Timer | null = null;
  /**
   * Reconciling reads working and currentItem from here. A working receiver stops it altogether,
   * and an idle one still protects the row of its current file.
   */
  receiver: EarRecordingReceiver | null = null;
  receiverSubscription: (() => void) | null = null;
  receiverOverWifi = false;
  lastProgressUiNotifyMs = 0;
  lastProgressNotificationMs = 0;
  /**
   * -1 is no real percentage, so even a first value of 0 differs from it.
   */
  lastNotifiedPercent = -1;
  readonly transferBatchIds = new Set<string>();
  readonly transferBatchDoneIds = new Set<string>();
  userPauseActive = false;
  pausedNotificationCount: number | null = null;
  readonly uploadAllBatchIds = new Set<string>();
  readonly abortSuppressedIds = new Set<string>();
  uploadAllRunning = false;
  /**
   * Set aside for a call that arrives while a run is active. Once both calls have settled, this
   * flag and uploadAllRunning are false again.
   */
  uploadAllRerunRequested = false;
  uploadAllGeneration = 0;
  /** Files whose pull failed after all data arrived, while the receive handler stores them. */
  readonly storingAfterAllDataIds = new Set<string>();
  /**
   * Holds uuids as decimal text. For a single file an id here is not enough, as name or checksum
   * must match too, but a merged id is tested against this set alone.
   */
  readonly uploadedIds = new Set<string>();
  /**
   * Holds trimmed names. refreshSuccessUploadedUuids can take a name only from fileItemsById, so a
   * file not yet listed at that moment gets none. It queries the table before clearing, so a
   * failed query leaves the earlier contents in place.
   */
  readonly uploadedNames = new Map<string, string>();
  /** Uuid text to the size and checksum ("size:crc32") of each of its files stored on the phone. */
  readonly uploadedFiles = new Map<string, Set<string>>();
  /**
   * An id in here counts as uploaded straight away, before any name, size or checksum is compared.
   */
  readonly mergeCachedOnlyIds = new Set<string>();
  realtimeModel: RecordingTransferModel | null = null;
  readonly transferModelsBySide = new Map<RecordingSide, RecordingTransferModel[]>();
  readonly mergedDisplayModels = new Map<string, RecordingTransferModel>();
  readonly mergeGroupMembers = new Map<string, DebugFileItem[]>();
  readonly mergedMemberIds = new Set<string>();
  readonly mergeGroupSnapshots = new Map<string, _MergedGroupSnapshot>();
  /**
   * refreshBody does not walk this list. It names left and right itself, so adding a side here
   * does not add it to that refresh.
   */
  readonly fetchSides: readonly RecordingSide[] = [
    RecordingSide.left,
    RecordingSide.right,
    RecordingSide.box,
  ];
  readonly deviceStorages: DeviceStorageModel[] = [];
  readonly receiveStatusListeners: ((status: EarReceiveStatusModel) => void)[] = [];
  /**
   * Keys are uuids as text. Reconciling treats an uploading row whose key is absent as stale, so
   * the lists have to be applied before it runs.
   */
  readonly fileItemsById = new Map<string, DebugFileItem>();
  readonly uploadQueue = new EarUploadQueue();
  /**
   * Holds at most one running fetch per side. A caller that joins one gets the first caller's
   * notify setting, and the entry goes when the fetch settles.
   */
  readonly fetchTasksBySide = new Map<RecordingSide, Promise<void>>();
  readonly deferredUploadIds = new Set<string>();
  readonly resumeQueuedIds = new Set<string>();
  interruptedReceiveId: string | null = null;
  deferredResumeAttempts = 0;
  reconnectTimer: Timer | null = null;
  resumeRetryTimer: Timer | null = null;
  /**
   * Shared by the callers of refreshDeviceList until the newest body ends, then set to null so
   * that the next call opens a new completion.
   */
  refreshCompleter: RefreshCompletion | null = null;
  /**
   * Each call takes the next number. If body 1 is still running when call 2 arrives, body 1 finds
   * 2 here and releases nobody, and body 2 later releases both callers.
   */
  refreshGeneration = 0;
  finishedRefreshGeneration = 0;

  // The faces the helpers reach one another through.
  abstract _cleanupAfterMergeUploadFullyCompleted(item: DebugFileItem): Promise<void>;
  abstract _deferUploadUntilReconnect(item: DebugFileItem): void;
  /**
   * Wi-Fi needs the mode switched on, a case address and a port other than 0. forceBle overrides
   * all three.
   */
  abstract _ensureReceiver(options?: { forceBle?: boolean }): void;
  abstract _fetchSide(side: RecordingSide, options?: { notify?: boolean }): Promise<void>;
  abstract _findTransferModelById(id: string): RecordingTransferModel | null;
  abstract _handleRecordingFinishedRefresh(): Promise<void>;
  abstract _hasActiveTransferInQueue(): boolean;
  abstract _isDeviceDisconnected(): boolean;
  abstract _isMergeMemberFullyCachedInDb(uuid: number, size: number): Promise<boolean>;
  abstract _isPausedByUser(id: string): boolean;
  abstract _isUploadedEntry(id: string): boolean;
  abstract _markActiveTransfersDeferredOnDisconnect(): void;
  abstract _markTransferBatchDone(id: string): void;
  abstract _mergePeerFileItemPresent(item: DebugFileItem): boolean;
  /**
   * isUploadedEntry parses these ids as "merged:" followed by uuids joined with "_", so the format
   * must stay the same in both places.
   */
  abstract _mergedGroupIdByUuids(uuid: number, peerUuid: number): string;
  abstract _moveToUploaded(
    path: string | null,
    uuid: number,
    row: EarRecordingDbModel | null,
  ): Promise<string | null>;
  abstract _notificationProgressPercent(
    progress: number | null,
    item: DebugFileItem,
    row: RecordingTransferModel,
  ): number;
  abstract _onReceiverEvent(event: EarReceiveStatusModel): Promise<void>;
  abstract _onRecordingDbSavedSuccess(): void;
  abstract _onSppReconnected(): Promise<void>;
  abstract _pauseMergeMembersAfterEnterUploadBusy(item: DebugFileItem): Promise<void>;
  abstract _prepareMergeGroupForUpload(groupId: string, items: readonly DebugFileItem[]): Promise<void>;
  abstract _processUploadTask(item: DebugFileItem, info?: OvEarSingleFileInfoRsp | null): Promise<void>;
  abstract _pruneTransferModelsNotOnDevice(): void;
  abstract _rebuildMergedDisplayModels(): void;
  /**
   * Returns at once while the receiver works. Otherwise rows in uploading become failed unless
   * their file is listed or is the receiver's current one.
   */
  abstract _reconcileDanglingUploadingRecords(): Promise<void>;
  abstract _refreshDeviceListImmediately(): Promise<void>;
  /**
   * The fetches are already under way when the array is returned. Awaiting it just tells when they
   * end.
   */
  abstract _refreshListFetchTasks(): Promise<void>[];
  abstract _rememberSuccessUploadedFile(item: DebugFileItem): void;
  abstract _removeFromTransferBatch(id: string): void;
  abstract _resetTransferBatchIfCompleted(): void;
  abstract _resolveUserId(): string;
  abstract _resumeDeferredUploadsAfterReconnect(options?: { skipListFetch?: boolean }): Promise<void>;
  abstract _runMergedGroupUpload(row: RecordingTransferModel, items: readonly DebugFileItem[]): Promise<void>;
  abstract _saveMergedMemberToDb(
    event: EarReceiveStatusModel,
    item: DebugFileItem,
    relativePath: string,
  ): Promise<_UploadSaveResult>;
  abstract _saveToDb(event: EarReceiveStatusModel, item: DebugFileItem): Promise<_UploadSaveResult>;
  abstract _shouldIgnoreProgressEventWhenDisconnected(
    event: EarReceiveStatusModel,
    row: RecordingTransferModel,
  ): boolean;
  abstract _shouldNotifyProgressUi(progress: number): boolean;
  abstract _shouldShowTransferInterrupted(): boolean;
  abstract _shouldShowTransferSuccess(): boolean;
  abstract _shouldUpdateProgressNotification(percent: number): boolean;
  abstract _trimUploadAllBatchAfterSuccess(
    item: DebugFileItem,
    row: RecordingTransferModel,
    mergeFullyCompleted: boolean,
  ): void;
  /**
   * Takes the files of all frames of one side in a single call, so entries is that side's whole
   * list and not one frame's part.
   */
  abstract _updateLists(entries: readonly DebugFileItem[], notify: boolean, side: RecordingSide): void;
  abstract _updateMergeMemberSnapshot(
    item: DebugFileItem,
    row: RecordingTransferModel,
    moment: MergeMemberMoment,
  ): void;
  abstract _updateRecord(
    mac: string,
    item: DebugFileItem,
    status: EarRecordingStatus,
    filePath: string | null,
    currentBytes: number,
    info?: OvEarSingleFileInfoRsp | null,
    options?: { decodedPath?: string | null },
  ): Promise<EarRecordingDbModel | null>;
  abstract _updateTransferNotification(
    state: RecordingTransferNotificationState,
    options?: { progressOverride?: number | null },
  ): void;
  /**
   * Size and checksum are tried first: size 1000 with checksum 1 looks up "1000:1" and a hit
   * decides it. Otherwise the uuid must be stored and both trimmed names equal and not blank.
   */
  abstract _uploadedUuidAndDeviceNameMatches(item: DebugFileItem): boolean;
  abstract get allTransferModels(): RecordingTransferModel[];
  abstract decode(
    file: string,
    bitRate: number,
    channels: number,
    frameDurationMs: number,
    sampleRate: number,
  ): Promise<string>;
  abstract fetchDeviceStorages(): Promise<void>;
  abstract notify(): void;
  abstract refreshDeviceList(): Promise<void>;
  abstract removeItem(row: RecordingTransferModel): void;
  abstract resetRealTimerModelIfNeeded(row: RecordingTransferModel): void;
}
