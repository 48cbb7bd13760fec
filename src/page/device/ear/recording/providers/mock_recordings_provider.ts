// Demonstration states with fixed sample rows, shown when the recordings pages are opened without
// a device, so the screens can be seen and tried without earbuds.

import { RecordingSide } from "../../../../../base/bluetooth/ear/recording/index.ts";
import {
  RecordingDetailProvider,
  RecordingsProvider,
  RecordingsTransferProvider,
} from "../abstract/index.ts";
import {
  type CloudTranscriptionPayload,
  DeviceStorageModel,
  RecordingDetailStatus,
  RecordingError,
  RecordingItemModel,
  RecordingState,
  RecordingTag,
  RecordingTransferModel,
  RecordingTransferType,
} from "../models/index.ts";
import { filterTag } from "./recordings_provider.ts";

const SNAPSHOT_PICTURE = "assets/images/ear/ear_in_ear_detection.svg";

/**
 * The samples carry no audio path and no files. A snapshot gets the picture, any other tag a null
 * icon.
 */
function sampleItem(id: string, title: string, tag: RecordingTag): RecordingItemModel {
  return new RecordingItemModel({
    id,
    title,
    subtitle: "MM-DD · 05:57",
    audioPath: "",
    files: [],
    tag,
    icon: tag === RecordingTag.snapshot ? SNAPSHOT_PICTURE : null,
  });
}

/** A detail state over an in-memory model, for the demonstration items. */
export class MockRecordingDetailProvider extends RecordingDetailProvider {
  /**
   * Each change assigns a new model here, so listeners should read `model` again after a
   * notification instead of keeping an earlier one.
   */
  private _model: RecordingItemModel;

  /** Without a model, the built-in sample: a recording with no file to play. */
  constructor(initialModel?: RecordingItemModel) {
    super();
    this._model =
      initialModel ??
      new RecordingItemModel({
        id: "1",
        title: "Mock Recording",
        subtitle: "10:00 AM",
        audioPath: "",
        files: [],
        duration: 300,
        tag: RecordingTag.recording,
      });
  }

  get model(): RecordingItemModel {
    return this._model;
  }

  get showTranscription(): boolean {
    // Null and text of nothing but spaces both count as no transcription.
    return (this._model.aiText ?? "").trim() !== "";
  }

  /** A demonstration recording has no file to write: its save always succeeds. */
  async saveTrimmedRegion(): Promise<boolean> {
    return true;
  }

  /**
   * Nothing to load: the constructor has already set the model.
   */
  async init(): Promise<void> {}

  updateStatus(status: RecordingDetailStatus, progress: number): void {
    // The model is replaced before the listeners are told, so they read the new status and
    // progress.
    this._model = this._model.copyWith({ status, progress });
    this.notifyListeners();
  }

  /**
   * Marks the recording completed whatever status number is passed. Each cloud field is set
   * outright, so a save without a payload clears what an earlier cloud result left: the summary
   * becomes null, the key points and segments empty.
   */
  async saveTranscriptionResult(
    text: string,
    _transStatus: number,
    { cloudPayload = null }: { cloudPayload?: CloudTranscriptionPayload | null } = {},
  ): Promise<void> {
    this._model = new RecordingItemModel({
      ...this._model,
      aiText: text,
      status: RecordingDetailStatus.completed,
      isCloudTranscription: cloudPayload?.isCloudTranscription ?? false,
      cloudSummary: cloudPayload?.summary ?? null,
      cloudKeyPoints: cloudPayload?.keyPoints ?? [],
      cloudTranscriptSegments: cloudPayload?.transcriptSegments ?? [],
    });
    this.notifyListeners();
  }

  /**
   * The new title lives in this provider alone. The list keeps its own item and hands out a new
   * provider at each request, so a reopened page starts from the old title.
   */
  async rename(fileName: string): Promise<void> {
    this._model = this._model.copyWith({ title: fileName });
    this.notifyListeners();
  }

  /**
   * Reports success without removing anything; a sample leaves the list through the list's own
   * deleteItem.
   */
  async delete(): Promise<boolean> {
    return true;
  }

  detachDetailPageConsumer(): void {}
}

/** A transfer engine with fixed rows on the earbuds. */
export class MockRecordingTransferProvider extends RecordingsTransferProvider {
  /**
   * The array stays the same object while its rows change: starting a pending row appends to it,
   * and deleting splices it.
   */
  private readonly _uploading: RecordingTransferModel[] = [
    new RecordingTransferModel({
      id: "1",
      name: "Meeting with Team A",
      progress: 0.85,
      state: RecordingState.uploading,
      side: RecordingSide.left,
    }),
    new RecordingTransferModel({
      id: "rt-1",
      name: "Start recording time",
      state: RecordingState.uploading,
      transferType: RecordingTransferType.realtime,
      side: RecordingSide.left,
    }),
    new RecordingTransferModel({
      id: "2",
      name: "Interview",
      state: RecordingState.waiting,
      side: RecordingSide.right,
    }),
    new RecordingTransferModel({
      id: "3",
      name: "Conference Call",
      state: RecordingState.waiting,
      side: RecordingSide.left,
    }),
  ];
  /**
   * Not readonly, because uploadAll replaces the array. These rows are given no state and start as
   * none.
   */
  private _pending: RecordingTransferModel[] = [
    new RecordingTransferModel({ id: "4", name: "Lecture 101", side: RecordingSide.right }),
    new RecordingTransferModel({ id: "5", name: "Voice Memo", side: RecordingSide.left }),
  ];
  readonly deviceStorages = [
    new DeviceStorageModel(RecordingSide.left, 0),
    new DeviceStorageModel(RecordingSide.right, 0),
  ];

  /**
   * The array is a copy, so a caller can walk it while rows are moved. The rows are the held
   * objects themselves, and their state changes under whoever keeps them.
   */
  get uploadingList(): RecordingTransferModel[] {
    return [...this._uploading];
  }

  get pendingList(): RecordingTransferModel[] {
    return [...this._pending];
  }

  /**
   * A paused row stays in the list with state none, so it drops out of the total: pausing one of
   * the four starting rows gives 3.
   */
  get transferBatchTotal(): number {
    return this._uploading.filter((row) => row.state !== RecordingState.none).length;
  }

  /**
   * Starts a row wherever it is held, matching by id, so another object with the same id works as
   * well. An id in neither list changes nothing, yet listeners are still told.
   */
  async uploadItem(row: RecordingTransferModel): Promise<void> {
    const at = this._pending.findIndex((pending) => pending.id === row.id);
    if (at >= 0) {
      const [moved] = this._pending.splice(at, 1);
      moved.state = RecordingState.uploading;
      this._uploading.push(moved);
    }
    const held = this._uploading.find((candidate) => candidate.id === row.id);
    // Meant for rows that were waiting or paused; one just moved from the pending list is already
    // uploading and skips this.
    if (held !== undefined && held.state !== RecordingState.uploading) {
      held.state = RecordingState.uploading;
      held.pausedByUser = false;
    }
    this.notifyListeners();
  }

  /**
   * Pending rows are queued as waiting, not started as in uploadItem. Rows already in the
   * transferring list, paused ones included, are left as they are.
   */
  async uploadAll(): Promise<void> {
    for (const row of this._pending) {
      row.state = RecordingState.waiting;
      this._uploading.push(row);
    }
    // Without a new array the moved rows would stand in both lists.
    this._pending = [];
    this.notifyListeners();
  }

  async pauseUserUpload(row: RecordingTransferModel): Promise<void> {
    const held = this._uploading.find((candidate) => candidate.id === row.id);
    // A waiting or unknown row is left alone, and no listener is told.
    if (held === undefined || held.state !== RecordingState.uploading) return;
    // The row keeps its place among the transferring ones, where uploadItem can find it and start
    // it again.
    held.state = RecordingState.none;
    held.pausedByUser = true;
    this.notifyListeners();
  }

  /**
   * Null means the row was removed. The search stops at the first list that holds the id, and
   * listeners are told just in that case.
   */
  async deleteItem(row: RecordingTransferModel): Promise<RecordingError | null> {
    for (const list of [this._uploading, this._pending]) {
      const at = list.findIndex((held) => held.id === row.id);
      if (at < 0) continue;
      list.splice(at, 1);
      this.notifyListeners();
      return null;
    }
    return RecordingError.unknown;
  }
}

/** A recordings list of six fixed sample items. */
export class MockRecordingsProvider extends RecordingsProvider {
  readonly transferProvider = new MockRecordingTransferProvider();
  filterSheetIndex = 0;
  private _items: RecordingItemModel[] = [
    sampleItem("mock_2", "Morning news: city opens new river park", RecordingTag.snapshot),
    sampleItem("mock_3", "2025-06-18 09:30", RecordingTag.meeting),
    sampleItem("mock_4", "2025-06-18 14:00", RecordingTag.meeting),
    sampleItem("mock_5", "Evening news: rain expected this weekend", RecordingTag.snapshot),
    sampleItem("mock_6", "2025-06-19 10:15", RecordingTag.meeting),
    sampleItem("mock_7", "2025-06-20 16:45", RecordingTag.meeting),
  ];

  /**
   * Loads nothing, as the samples are already held. Listeners are told before the promise
   * resolves, so a caller that awaits it finds them up to date.
   */
  fetchData(): Promise<void> {
    return new Promise((resolve) => {
      setTimeout(() => {
        this.notifyListeners();
        resolve();
      }, 100);
    });
  }

  async loadMore(): Promise<void> {}

  /**
   * Accepts 0 to 2; any other index is ignored without a notification.
   */
  selectFilter(index: number): void {
    if (index < 0 || index > 2) return;
    this.filterSheetIndex = index;
    this.notifyListeners();
  }

  get completedData(): RecordingItemModel[] {
    const tag = filterTag(this.filterSheetIndex);
    // A null tag stands for no filter. Both branches return a new array, so a caller cannot
    // reorder the held items.
    return tag === null ? [...this._items] : this._items.filter((item) => item.tag === tag);
  }

  async deleteItem(item: RecordingItemModel): Promise<void> {
    // An unknown id leaves the same items, but listeners are told all the same.
    this._items = this._items.filter((candidate) => candidate.id !== item.id);
    this.notifyListeners();
  }

  /**
   * A new provider at each call, so two pages opened on one item do not share their changes.
   */
  getDetailProvider(item: RecordingItemModel): RecordingDetailProvider {
    return new MockRecordingDetailProvider(item);
  }
}
