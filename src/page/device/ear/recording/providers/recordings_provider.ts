// The recordings lists page through the recordings table newest first, twenty rows at a time, with
// a tag filter whose choice survives restarts. A reload from the first page invalidates any page
// still on its way, so a slow page never lands in a list that was reset meanwhile.

import { OvDb } from "ov_db";
import { OvLog } from "ov_log";
import { OvStorage } from "ov_storage";
import { OvFilePath } from "../../../../../base/config/index.ts";
import { FailedRead } from "../../../../../base/ui/page_state/index.ts";
import { AccountUser } from "../../../../me/account/account_adapter/bridge/index.ts";
import { RecordingsProvider } from "../abstract/index.ts";
import {
  EarRecordingDbModel,
  type EarRecordingPageCursor,
  type EarRecordingPageQuery,
  RecordingItemModel,
  RecordingTag,
} from "../models/index.ts";
import { EarRecordingDetailProvider } from "./ear_recording_detail_provider.ts";

const PAGE_SIZE = 20;
const FILTER_KEY_PREFIX = "EarRecordingsFilterSheetIndex:";
/** Filter 0 lists all; filter i lists the tag at `RecordingTag.UIValues[i - 1]`. */
const FILTER_COUNT = RecordingTag.UIValues.length + 1;

/** The tag a filter index selects; none for "all" and for an index out of range. */
export function filterTag(index: number): RecordingTag | null {
  return index >= 1 && index < FILTER_COUNT ? RecordingTag.UIValues[index - 1] : null;
}

/** The id of the signed-in user; "" when nobody is, so only rows stored signed out are listed. */
function signedInUserId(): string {
  return AccountUser.getUser()?.uuid ?? "";
}

function deleteStoredFileInBackground(path: string | null): void {
  if (!path) return;
  void (async () => {
    const file = OvFilePath.fileAt(await OvFilePath.resolveRecordingPath(path));
    if (await file.exists()) await file.delete();
  })().catch((error: unknown) => OvLog.log(() => `recordings list delete file failed: ${error}`));
}

/** The paging, filter and deletion both recordings lists share. */
export abstract class PagedRecordingsProvider extends RecordingsProvider {
  userId = "";
  recordings: EarRecordingDbModel[] = [];
  hasMore = true;
  isLoadingMore = false;
  pageCursor: EarRecordingPageCursor | null = null;
  fillTask: Promise<void> | null = null;
  reloadGeneration = 0;
  filterSheetIndex: number;
  protected closed = false;
  /** A failed read of the phone's store is made again from the first page once the phone's side is back. */
  readonly read = new FailedRead(() => void this.refreshDb(true));

  /** `scope` names the list: a device address, or "my" for all of the user's recordings. */
  protected constructor(private readonly filterScope: string) {
    super();
    const stored = Number(OvStorage.getInt(FILTER_KEY_PREFIX + filterScope) ?? 0);
    this.filterSheetIndex = stored >= 0 && stored < FILTER_COUNT ? stored : 0;
  }

  /** The detail registry's scope of this list's recordings. */
  protected abstract get detailScope(): string;

  /** One page of this list's rows for the user. */
  protected abstract queryPage(userId: string, query: EarRecordingPageQuery): Promise<EarRecordingDbModel[]>;

  async loadMore(): Promise<void> {
    if (!this.hasMore || this.isLoadingMore) return;
    this.isLoadingMore = true;
    this.notify();
    try {
      await this.refreshDb(false);
    } finally {
      this.isLoadingMore = false;
      this.notify();
    }
  }

  selectFilter(index: number): void {
    if (index < 0 || index >= FILTER_COUNT || index === this.filterSheetIndex) return;
    void OvStorage.setInt(FILTER_KEY_PREFIX + this.filterScope, index);
    this.filterSheetIndex = index;
    void this.refreshDb(true);
  }

  override get readFailed(): boolean {
    return this.read.failed && this.recordings.length === 0;
  }

  get completedData(): RecordingItemModel[] {
    const items = this.recordings.map((row) =>
      RecordingItemModel.fromRow(row, (path) => OvFilePath.fileAt(path)),
    );
    const tag = filterTag(this.filterSheetIndex);
    return tag === null ? items : items.filter((item) => item.tag === tag);
  }

  async deleteItem(item: RecordingItemModel): Promise<void> {
    const row = this.recordings.find((candidate) => String(candidate.id ?? "") === item.id);
    if (!row) return;
    if (row.id !== null) {
      EarRecordingDetailProvider.evictForRecording(item.id, this.detailScope);
      await OvDb.deleteItemsByIds(EarRecordingDbModel, [row.id]);
    }
    this.recordings = this.recordings.filter((candidate) => candidate !== row);
    this.notify();
    deleteStoredFileInBackground(row.filePath);
    deleteStoredFileInBackground(row.decodedFilePath);
    await this.fillAfterDeleteIfNeeded();
  }

  override dispose(): void {
    this.closed = true;
    this.read.dispose();
    super.dispose();
  }

  /** The detail state told a recording was deleted. */
  protected readonly onRecordDeleted = (id: number): void => {
    this.recordings = this.recordings.filter((row) => row.id !== id);
    this.notify();
  };

  /** The detail state stored a changed row. */
  protected readonly onRecordUpdated = (changed: EarRecordingDbModel): void => {
    const at = this.recordings.findIndex((row) => row.id === changed.id);
    if (at < 0) return;
    this.recordings = this.recordings.with(at, changed);
    this.notify();
  };

  protected async refreshDb(reset: boolean): Promise<void> {
    if (reset) {
      this.hasMore = true;
      this.pageCursor = null;
      this.reloadGeneration += 1;
    }
    const generation = this.reloadGeneration;
    this.userId = signedInUserId();
    const tag = filterTag(this.filterSheetIndex);
    this.read.begin();
    let rows: EarRecordingDbModel[];
    try {
      rows = await this.queryPage(this.userId, {
        includeUntagged: tag === RecordingTag.recording,
        tag: tag?.index ?? null,
        cursor: reset ? null : this.pageCursor,
      });
    } catch (error) {
      OvLog.log(() => `recordings list read failed: ${error}`);
      if (generation !== this.reloadGeneration || this.closed) return;
      this.read.ended(false);
      this.notify();
      return;
    }
    if (generation !== this.reloadGeneration) return;
    this.read.ended(true);
    if (reset) this.recordings = [];
    if (rows.length < PAGE_SIZE) this.hasMore = false;
    if (rows.length > 0) {
      this.recordings = [...this.recordings, ...rows];
      this.pageCursor = rows[rows.length - 1].pageCursor;
    }
    this.notify();
  }

  /** Tops the list up after deletions; deletions in a row share one refill. */
  private async fillAfterDeleteIfNeeded(): Promise<void> {
    if (!this.hasMore || this.isLoadingMore || this.recordings.length >= PAGE_SIZE) {
      if (this.fillTask) await this.fillTask;
      return;
    }
    this.fillTask ??= (async () => {
      this.isLoadingMore = true;
      this.notify();
      try {
        await this.refreshDb(false);
      } finally {
        this.isLoadingMore = false;
        this.fillTask = null;
        this.notify();
      }
    })();
    await this.fillTask;
  }

  /** Screens may go while a page or a deletion is on its way. */
  protected notify(): void {
    if (!this.closed) this.notifyListeners();
  }
}
