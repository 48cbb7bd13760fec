// One detail state per recording and per list it was opened from. Every screen that opens the same
// recording gets the same state; it stays while a screen holds it or a transcription runs, so a
// transcription started on a screen that was closed still lands in the row.

import { appMessenger, hostClient } from "ov_channel";
import { OvDb } from "ov_db";
import { OvLog, OvLogFileApi } from "ov_log";
import { OvFilePath } from "../../../../../base/config/index.ts";
import { S } from "../../../../../generated/index.ts";
import { RecordingDetailProvider } from "../abstract/index.ts";
import {
  AudioExportSegment,
  type CloudTranscriptionPayload,
  CloudTranscriptSegment,
  cloudJsonText,
  EarRecordingCloudTranscriptCodec,
  EarRecordingDbModel,
  RecordingDetailStatus,
  RecordingItemModel,
  RecordingTag,
} from "../models/index.ts";
import { type ShareAnchor, shareRecording } from "./recording_share.ts";
import { exportSegmentsToFile } from "./recording_trim.ts";

type CopySaved = () => void | Promise<void>;
type RecordDeleted = (id: number) => void;
type RecordUpdated = (row: EarRecordingDbModel) => void;

interface Callbacks {
  onCopySaved: CopySaved | null;
  onRecordDeleted: RecordDeleted | null;
  onRecordUpdated: RecordUpdated | null;
}

const log = (line: string) => OvLog.log(() => line, { tag: "EarRecordingDetailProvider" });

/** `transStatus` of a running transcription's partial result, and of a cloud result without text. */
const TRANS_IN_PROGRESS = 0;
const TRANS_FAILED = 2;
const TRANS_CLOUD_WITHOUT_TEXT = 3;
/**
 * `transStatus` of a transcription under way, stored as it starts. The page says the work goes on
 * when it is left, and in this process it does; a row found so by a new process (the app reloaded
 * or restarted meanwhile) holds work that stopped with the old one, and shows its failure, with the
 * way to start it again, rather than a recording never transcribed.
 */
const TRANS_RUNNING = 4;

interface RowTranscript {
  aiText: string | null;
  summary: string | null;
  keyPoints: string[];
  segments: CloudTranscriptSegment[];
  isCloud: boolean;
}

/** The transcript of a row: its columns first, the block in its text where the columns are empty. */
function rowTranscript(row: EarRecordingDbModel): RowTranscript {
  const { aiText, payload } = EarRecordingCloudTranscriptCodec.decode(row.aiText);
  let segments = row.cloudTranscriptSegments
    .map(
      (item) =>
        new CloudTranscriptSegment(
          cloudJsonText(item.speaker),
          cloudJsonText(item.time),
          cloudJsonText(item.content),
        ),
    )
    .filter((segment) => segment.content.trim() !== "");
  if (segments.length === 0 && payload) segments = [...payload.transcriptSegments];
  const summary = (row.cloudSummary ?? "").trim() || (payload?.summary ?? "").trim() || null;
  let keyPoints = row.cloudKeyPoints;
  if (keyPoints.length === 0 && payload) keyPoints = [...payload.keyPoints];
  const isCloud =
    segments.length > 0 ||
    summary !== null ||
    keyPoints.length > 0 ||
    row.isCloudTranscription === 1 ||
    payload?.isCloudTranscription === true;
  return { aiText: aiText === "" ? null : aiText, summary, keyPoints, segments, isCloud };
}

/** The uuid range of the table's copies: the stamp folded into a positive 32-bit integer. */
const COPY_UUID_MODULUS = 2147483647;

/** A path's text from its last "." on, or ".wav" when it has none. */
function extensionOf(path: string): string {
  const dot = path.lastIndexOf(".");
  return dot > path.lastIndexOf("/") ? path.slice(dot) : ".wav";
}

async function deleteStoredFile(path: string | null): Promise<void> {
  if (!path) return;
  const file = OvFilePath.fileAt(await OvFilePath.resolveRecordingPath(path));
  if (await file.exists()) await file.delete();
}

export class EarRecordingDetailProvider extends RecordingDetailProvider {
  private static readonly _registry = new Map<string, EarRecordingDetailProvider>();

  private _model: RecordingItemModel;
  private _dbModel: EarRecordingDbModel | null = null;
  private _disposed = false;
  private _consumerCount = 0;
  private _registryKey: string | null;
  private _isDownloading = false;
  private _downloadProgress = 0;
  private _isTranscribing = false;
  /** The row's writes, in the order they were made: a later result is never overwritten by an earlier mark. */
  private _rowWrites: Promise<void> = Promise.resolve();
  private readonly _onCopySaved: CopySaved | null;
  private readonly _onRecordDeleted: RecordDeleted | null;
  private readonly _onRecordUpdated: RecordUpdated | null;

  private constructor(model: RecordingItemModel, callbacks: Callbacks, registryKey: string) {
    super();
    this._model = model;
    this._onCopySaved = callbacks.onCopySaved;
    this._onRecordDeleted = callbacks.onRecordDeleted;
    this._onRecordUpdated = callbacks.onRecordUpdated;
    this._registryKey = registryKey;
  }

  /** The state of a recording opened from a device's list. */
  static forMac(
    model: RecordingItemModel,
    mac: string,
    onCopySaved: CopySaved | null,
    onRecordDeleted: RecordDeleted | null,
    onRecordUpdated: RecordUpdated | null,
  ): EarRecordingDetailProvider {
    return EarRecordingDetailProvider._obtain(`ear:${mac}`, model, {
      onCopySaved,
      onRecordDeleted,
      onRecordUpdated,
    });
  }

  /** The state of a recording opened from the list of all the user's recordings. */
  static forMyRecordings(
    model: RecordingItemModel,
    onRecordDeleted: RecordDeleted | null,
    onRecordUpdated: RecordUpdated | null,
  ): EarRecordingDetailProvider {
    return EarRecordingDetailProvider._obtain("my", model, {
      onCopySaved: null,
      onRecordDeleted,
      onRecordUpdated,
    });
  }

  /** Releases the state of a recording a list deleted; nothing when there is none. */
  static evictForRecording(id: string, scope: string): void {
    const key = `${scope}|${id}`;
    const held = EarRecordingDetailProvider._registry.get(key);
    if (!held) return;
    EarRecordingDetailProvider._registry.delete(key);
    held._registryKey = null;
    held.dispose();
  }

  private static _obtain(scope: string, model: RecordingItemModel, callbacks: Callbacks) {
    const key = `${scope}|${model.id}`;
    const registry = EarRecordingDetailProvider._registry;
    const held = registry.get(key);
    if (held && !held._disposed) {
      held._consumerCount += 1;
      return held;
    }
    // A later holder gets the model and callbacks of the screen that made the state, not its own.
    const made = new EarRecordingDetailProvider(model, callbacks, key);
    registry.set(key, made);
    made._consumerCount = 1;
    return made;
  }

  get model(): RecordingItemModel {
    return this._model;
  }

  /** Gone for good: deleted, evicted, or released by its last holder. */
  get isDisposed(): boolean {
    return this._disposed;
  }

  /** Told after a trimmed copy of this recording was stored as a new one. */
  get onCopySaved(): CopySaved | null {
    return this._onCopySaved;
  }

  get deviceMac(): string | null {
    const key = this._registryKey;
    if (key?.startsWith("ear:")) {
      const bar = key.lastIndexOf("|");
      if (bar > 4) return key.slice(4, bar);
    }
    return this._dbModel?.mac ?? null;
  }

  async init(): Promise<void> {
    if (!/^\d+$/.test(this._model.id)) return;
    await EarRecordingDbModel.register();
    const [row] = await OvDb.findModels(EarRecordingDbModel, {
      where: "id = ?",
      whereArgs: [Number(this._model.id)],
      limit: 1,
    });
    if (this._disposed || !row) return;
    this._dbModel = row;
    this._updateModelFromDb();
    this._notify();
  }

  detachDetailPageConsumer(): void {
    if (this._disposed) return;
    this._consumerCount = Math.max(0, this._consumerCount - 1);
    this._tryCleanupIfOrphan();
  }

  override dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._leaveRegistry();
    super.dispose();
  }

  updateStatus(status: RecordingDetailStatus, progress: number): void {
    switch (status) {
      case RecordingDetailStatus.downloading: {
        const wasDownloading = this._isDownloading;
        this._isDownloading = true;
        this._downloadProgress = progress;
        this._isTranscribing = false;
        this._updateModelFromDb();
        // The screen follows the running progress itself; only the start of a download is news.
        if (!wasDownloading) this._notify();
        break;
      }
      case RecordingDetailStatus.transcribing:
        this._isDownloading = false;
        this._isTranscribing = true;
        this._markRunning();
        this._updateModelFromDb();
        this._notify();
        break;
      case RecordingDetailStatus.downloadFailed:
        this._isDownloading = false;
        this._isTranscribing = false;
        this._model = this._model.copyWith({ status: RecordingDetailStatus.downloadFailed });
        this._notify();
        break;
      default:
        this._isDownloading = false;
        this._isTranscribing = false;
        this._updateModelFromDb();
        this._notify();
    }
    this._tryCleanupIfOrphan();
  }

  get showTranscription(): boolean {
    return (
      this._hasTranscriptContent() ||
      (this._dbModel?.transStatus === TRANS_CLOUD_WITHOUT_TEXT && !this._isTranscribing)
    );
  }

  /** The cloud finished and found nothing to show. */
  get showCloudTranscriptionEmpty(): boolean {
    return (
      this._dbModel !== null &&
      this._dbModel.transStatus === TRANS_CLOUD_WITHOUT_TEXT &&
      !this._isTranscribing &&
      !this._hasTranscriptContent()
    );
  }

  async rename(fileName: string): Promise<void> {
    if (!this._dbModel) return;
    const renamed = this._dbModel.copyWith({ fileName });
    await OvDb.insertOrUpdateModel(renamed);
    this._dbModel = renamed;
    this._updateModelFromDb();
    this._notify();
    this._onRecordUpdated?.(renamed);
  }

  async delete(): Promise<boolean> {
    const row = this._dbModel;
    if (!row) return false;
    if (row.id !== null) await OvDb.deleteItemsByIds(EarRecordingDbModel, [row.id]);
    await deleteStoredFile(row.filePath);
    await deleteStoredFile(row.decodedFilePath);
    if (row.id !== null) this._onRecordDeleted?.(row.id);
    this._leaveRegistry();
    this.dispose();
    return true;
  }

  async saveTranscriptionResult(
    text: string,
    transStatus: number,
    { cloudPayload = null }: { cloudPayload?: CloudTranscriptionPayload | null } = {},
  ): Promise<void> {
    const row = this._dbModel;
    if (!row) {
      this._tryCleanupIfOrphan();
      return;
    }
    // Written column by column: a new result must clear the cloud parts of an earlier one, which
    // `copyWith` cannot do.
    const cloud = cloudPayload?.isCloudTranscription === true;
    const saved = new EarRecordingDbModel({
      ...row.toJson(),
      aiText: cloud && cloudPayload ? EarRecordingCloudTranscriptCodec.encode(text, cloudPayload) : text,
      isCloudTranscription: cloud ? 1 : 0,
      cloudSummary: cloudPayload?.summary ?? null,
      cloudKeyPointsJson: JSON.stringify(cloudPayload?.keyPoints ?? []),
      cloudTranscriptSegmentsJson: JSON.stringify(
        (cloudPayload?.transcriptSegments ?? []).map(({ speaker, time, content }) => ({
          speaker,
          time,
          content,
        })),
      ),
      transStatus,
    } as ConstructorParameters<typeof EarRecordingDbModel>[0]);
    this._dbModel = saved;
    await this._storeRow(saved);
    if (transStatus !== TRANS_IN_PROGRESS) {
      this._isTranscribing = false;
      this._isDownloading = false;
    }
    this._updateModelFromDb();
    this._notify();
    this._tryCleanupIfOrphan();
  }

  /**
   * Keeps the segments (or, without any, the range from start to end) of the recording, as a new
   * recording or in place of its audio. True when the result is stored; the row and its file stay
   * as they were on false.
   */
  async saveTrimmedRegion({
    start,
    end,
    saveAsNew,
    segments,
  }: {
    start: number;
    end: number;
    saveAsNew: boolean;
    segments: readonly AudioExportSegment[];
  }): Promise<boolean> {
    const row = this._dbModel;
    const audioPath = this._model.audioPath;
    if (!row || !(start < end) || !audioPath) return false;
    const source = await OvFilePath.resolveRecordingPath(audioPath);
    if (!(await OvFilePath.fileAt(source).exists())) return false;
    const stamp = Date.now();
    const extension = extensionOf(audioPath);
    const base = audioPath.slice(
      0,
      audioPath.length - (audioPath.endsWith(extension) ? extension.length : 0),
    );
    const used =
      segments.length === 0 ? [new AudioExportSegment(start, end)] : segments.filter((s) => s.counts);
    if (used.length === 0) return false;
    const totalMs = used.reduce((sum, segment) => sum + (segment.end - segment.start), 0);
    if (!(totalMs > 0)) return false;
    const duration = Math.trunc(totalMs / 1000);

    if (saveAsNew) {
      const copyPath = `${base}_copy_${stamp}${extension}`;
      const output = await OvFilePath.resolveRecordingPath(copyPath);
      if (!(await exportSegmentsToFile(stamp, output, used, source))) return false;
      const length = await OvFilePath.fileAt(output).length();
      const copy = new EarRecordingDbModel({
        mac: row.mac,
        userId: row.userId,
        fileName: `${row.fileName ?? this._model.title} ${S.current.copy_recording_title}`,
        filePath: copyPath,
        decodedFilePath: copyPath,
        uuid: stamp % COPY_UUID_MODULUS,
        size: length,
        currentBytes: length,
        expectBytes: length,
        crc32: row.crc32,
        sampleRate: row.sampleRate,
        channels: row.channels,
        bitDepth: row.bitDepth,
        quality: row.quality,
        currentBlock: row.currentBlock,
        currentPacket: row.currentPacket,
        frameLength: row.frameLength,
        side: row.side,
        bitrate: row.bitrate,
        tag: row.tag,
        createdTime: stamp,
        updateTime: stamp,
        // The stored value, also one outside the known statuses.
        status: (row.toJson().status as number | null) ?? 1,
        duration,
        aiText: null,
        transStatus: 0,
      });
      await OvDb.insertOrUpdateModel(copy);
      await this._onCopySaved?.();
      return true;
    }

    const temporary = await OvFilePath.resolveRecordingPath(`${base}_trim_tmp_${stamp}${extension}`);
    if (!(await exportSegmentsToFile(stamp, temporary, used, source))) return false;
    const files = hostClient(OvLogFileApi, appMessenger);
    try {
      await files.moveFile(temporary, source);
    } catch {
      await files.writeFile(source, await files.readFile(temporary));
      await files.deleteFile(temporary);
    }
    const length = await OvFilePath.fileAt(source).length();
    const trimmed = row.copyWith({
      duration,
      size: length,
      currentBytes: length,
      expectBytes: length,
      updateTime: stamp,
    });
    await OvDb.insertOrUpdateModel(trimmed);
    this._dbModel = trimmed;
    this._updateModelFromDb();
    this._notify();
    return true;
  }

  /** Opens the share sheet with the audio, or with the excerpt as a text file; never fails. */
  async share(anchor: ShareAnchor, { excerpt = null }: { excerpt?: string | null } = {}): Promise<void> {
    if (!this._dbModel) return;
    await shareRecording(this._dbModel, anchor, excerpt);
  }

  private _markRunning(): void {
    const row = this._dbModel;
    if (!row || row.transStatus === TRANS_RUNNING) return;
    const running = row.copyWith({ transStatus: TRANS_RUNNING });
    this._dbModel = running;
    void this._storeRow(running);
  }

  private _storeRow(row: EarRecordingDbModel): Promise<void> {
    const stored = this._rowWrites.then(async () => {
      await OvDb.insertOrUpdateModel(row);
    });
    this._rowWrites = stored.catch((error: unknown) => log(`store failed: ${error}`));
    return stored;
  }

  private _hasTranscriptContent(): boolean {
    const model = this._model;
    return (
      (model.aiText ?? "").trim() !== "" ||
      model.cloudTranscriptSegments.length > 0 ||
      (model.cloudSummary ?? "").trim() !== "" ||
      model.cloudKeyPoints.length > 0
    );
  }

  private _updateModelFromDb(): void {
    const row = this._dbModel;
    if (!row) return;
    const transcript = rowTranscript(row);
    let status: RecordingDetailStatus;
    if (this._isDownloading) status = RecordingDetailStatus.downloading;
    else if (this._isTranscribing) status = RecordingDetailStatus.transcribing;
    else if (this._model.status === RecordingDetailStatus.downloadFailed)
      status = RecordingDetailStatus.downloadFailed;
    else if ((transcript.aiText ?? "").trim() !== "" || row.transStatus === TRANS_CLOUD_WITHOUT_TEXT) {
      status = RecordingDetailStatus.completed;
    } else if (row.transStatus === TRANS_FAILED || row.transStatus === TRANS_RUNNING) {
      status = RecordingDetailStatus.transcriptionFailed;
    } else status = RecordingDetailStatus.none;
    // Built whole rather than through `copyWith`, so a transcript that became empty clears the old one.
    this._model = new RecordingItemModel({
      ...this._model,
      title: row.fileName ?? this._model.title,
      audioPath: row.decodedFilePath ?? row.filePath ?? "",
      aiText: transcript.aiText,
      tag: RecordingTag.fromIndex(row.tag) ?? this._model.tag,
      isCloudTranscription: transcript.isCloud,
      cloudSummary: transcript.summary,
      cloudKeyPoints: transcript.keyPoints,
      cloudTranscriptSegments: transcript.segments,
      status,
      progress: this._downloadProgress,
      isTranscribing: this._isTranscribing,
    });
  }

  private _tryCleanupIfOrphan(): void {
    if (!this._disposed && this._consumerCount < 1 && !this._isTranscribing) this.dispose();
  }

  private _leaveRegistry(): void {
    if (this._registryKey === null) return;
    const registry = EarRecordingDetailProvider._registry;
    if (registry.get(this._registryKey) === this) registry.delete(this._registryKey);
    this._registryKey = null;
  }

  /** A released state still does its table work; nobody listens to it any more. */
  private _notify(): void {
    if (!this._disposed) this.notifyListeners();
  }
}
