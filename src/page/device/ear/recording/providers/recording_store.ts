// A pulled file's way into the library: moved out of the receiver's cache into the folder of
// pulled recordings, decoded to WAV beside itself, and kept as a row of the recordings table. The
// same table writer keeps the row of a file being pulled in status uploading and marks a failed
// pull; a stored file is remembered for the run, and the account and the device pages learn of it.

import { type ApiClient, appMessenger, hostClient } from "ov_channel";
import { OvDb } from "ov_db";
import { OvLog, OvLogFileApi } from "ov_log";
import {
  type DebugFileItem,
  type EarReceiveStatusModel,
  OvEarRecordingTag,
  type OvEarSingleFileInfoRsp,
  RecordingFileMergeFlag,
  RecordingUploadError,
  RecordingUploadErrorCode,
} from "../../../../../base/bluetooth/ear/recording/index.ts";
import { OvFilePath } from "../../../../../base/config/index.ts";
import { OvProviderUtils } from "../../../../../base/utils/index.ts";
import type { DeviceProvider } from "../../../../../provider/device_provider/index.ts";
import { AccountUser } from "../../../../me/account/account_adapter/bridge/index.ts";
import { EarRecordingAccountCache, EarRecordingDbModel, EarRecordingStatus } from "../models/index.ts";
import { recordingTransferListDisplayTitle } from "../utils/index.ts";
import type { _UploadSaveResult, EarRecordingsTransferState } from "./transfer_state.ts";
import { rememberStoredFile } from "./transfer_stored.ts";

type Engine = EarRecordingsTransferState;

const log = (text: string) => OvLog.log(() => text);

/** The double slash is part of the folder's name as stored rows hold it. */
export const UPLOADED_FOLDER = "/ear/recording//uploaded/";

/** Used when the earbuds gave no file information. */
const DEFAULT_BIT_RATE = 16000;
const DEFAULT_CHANNELS = 1;
const DEFAULT_FRAME_LENGTH = 50;
const DEFAULT_SAMPLE_RATE = 16000;

const NOT_SAVED: _UploadSaveResult = { saved: false, mergeFullyCompleted: false };
const SAVED: _UploadSaveResult = { saved: true, mergeFullyCompleted: false };

let files: ApiClient<typeof OvLogFileApi.methods> | null = null;
export const fileApi = () => {
  files ??= hostClient(OvLogFileApi, appMessenger);
  return files;
};

export const isHalfWithPeer = (item: DebugFileItem) =>
  item.merge !== RecordingFileMergeFlag.none && item.peerUuid > 0;

/** The table's tag column holds positions in the library's tag order: snapshot 0, recording 3. */
function tagCode(tag: OvEarRecordingTag | null): number | null {
  if (tag === OvEarRecordingTag.snapshot) return 0;
  if (tag === OvEarRecordingTag.recording) return 3;
  return null;
}

/** Bit rate, channels, frame duration in ms and sample rate for the decoder. */
function decodeArguments(info: OvEarSingleFileInfoRsp | null): [number, number, number, number] {
  if (info === null) {
    return [DEFAULT_BIT_RATE, DEFAULT_CHANNELS, Math.trunc(DEFAULT_FRAME_LENGTH / 10), DEFAULT_SAMPLE_RATE];
  }
  return [info.bitRate, info.channels, Math.trunc(info.frameLength / 10), info.sampleRate];
}

export async function saveToDb(
  engine: Engine,
  event: EarReceiveStatusModel,
  item: DebugFileItem,
): Promise<_UploadSaveResult> {
  const uuid = event.uuid;
  if (uuid === null) return NOT_SAVED;
  const uploading = await EarRecordingDbModel.findByUuidWithStatus(
    engine.mac,
    uuid,
    EarRecordingStatus.uploading,
  );
  const moved = await engine._moveToUploaded(event.path, uuid, uploading);
  const filePath = moved ?? event.path ?? "";
  const relativePath = filePath === "" ? "" : await OvFilePath.toRelativePath(filePath);
  if (isHalfWithPeer(item)) {
    return relativePath === "" ? NOT_SAVED : engine._saveMergedMemberToDb(event, item, relativePath);
  }
  let wavPath = "";
  if (filePath !== "") {
    try {
      wavPath = await engine.decode(filePath, ...decodeArguments(event.fileInfo));
    } catch (error) {
      log(`EarRecordingTransferProvider upload failed decode failed ${error}`);
    }
  }
  const bytes = event.bytes ?? 0;
  if (wavPath !== "") {
    const decodedPath = await OvFilePath.toRelativePath(wavPath);
    await engine._updateRecord(
      engine.mac,
      item,
      EarRecordingStatus.success,
      relativePath,
      bytes,
      event.fileInfo,
      { decodedPath },
    );
    engine._rememberSuccessUploadedFile(item);
    // A file stored after its exit went unanswered is still a success: no failure text with it.
    for (const listener of [...engine.uploadResultListeners]) listener(uuid, true, "");
    log("EarRecordingTransferProvider upload succeed");
    return SAVED;
  }
  await engine._updateRecord(
    engine.mac,
    item,
    EarRecordingStatus.failed,
    relativePath,
    bytes,
    event.fileInfo,
  );
  engine.uploadedIds.delete(String(uuid));
  engine.uploadedNames.delete(String(uuid));
  const failure = new RecordingUploadError(RecordingUploadErrorCode.decodeFailed).toString();
  for (const listener of [...engine.uploadResultListeners]) listener(uuid, false, failure);
  return NOT_SAVED;
}

/**
 * A file that already has the target's name is never replaced: rows without an uploading row all
 * share id 0, and a reused uuid would otherwise overwrite an earlier recording's audio.
 */
async function freeTargetName(engine: Engine, rowId: number, uuid: number): Promise<string> {
  const plain = `${rowId}-${uuid}.bin`;
  if (!(await (await OvFilePath.getFile(UPLOADED_FOLDER, plain)).exists())) return plain;
  const address = engine.mac.replaceAll(":", "");
  for (let time = Date.now(); ; time++) {
    const name = `${rowId}-${uuid}-${address}-${time}.bin`;
    if (!(await (await OvFilePath.getFile(UPLOADED_FOLDER, name)).exists())) return name;
  }
}

export async function moveToUploaded(
  engine: Engine,
  path: string | null,
  uuid: number,
  row: EarRecordingDbModel | null,
): Promise<string | null> {
  if (path === null || path === "") return null;
  try {
    // Looked at first, so that a missing file leaves no empty target behind.
    if (!(await fileApi().fileExists(path))) return null;
    const name = await freeTargetName(engine, row?.id ?? 0, uuid);
    const target = await OvFilePath.getOrCreateFile(UPLOADED_FOLDER, name);
    try {
      await fileApi().renameFile(path, target.path);
    } catch {
      await target.write(await fileApi().readFile(path));
      await fileApi().deleteFile(path);
    }
    return target.path;
  } catch (error) {
    log(`EarRecordingTransferProvider moveToUploaded failed uuid=${uuid} error=${error}`);
    return null;
  }
}

export async function updateRecord(
  engine: Engine,
  mac: string,
  item: DebugFileItem,
  status: EarRecordingStatus,
  filePath: string | null,
  currentBytes: number,
  info: OvEarSingleFileInfoRsp | null,
  decodedPath: string | null,
): Promise<EarRecordingDbModel | null> {
  if (item.size === 0 && item.name === "") {
    log("EarRecordingTransferProvider updateRecord failed, size is 0 and name is empty");
    return null;
  }
  const now = Date.now();
  const tag = info?.tag ?? item.tag;
  const duration = info?.duration ?? item.duration;
  const size = info?.size ?? item.size;
  const crc32 = info?.crc32 ?? item.crc32;
  const fileName = recordingTransferListDisplayTitle(
    item.callDirection,
    duration,
    tag,
    item.phoneNumber,
    item.name,
  );
  const userId = engine._resolveUserId();
  // The table keeps one row per file: a pull started again (after a cut, a failure, or of a file
  // already stored) writes onto the file's row. A stored recording stays stored while the new pull
  // runs or fails; only its success replaces the files.
  const sameFile = await EarRecordingDbModel.findSameFile(mac, item.uuid, size, crc32);
  const stored = sameFile?.status === EarRecordingStatus.success ? sameFile : null;
  if (stored !== null && status !== EarRecordingStatus.success) return stored;
  // A file the earbuds pushed on their own is listed without size and checksum at first.
  const uploading = await EarRecordingDbModel.findByUuidWithStatus(
    mac,
    item.uuid,
    EarRecordingStatus.uploading,
  );
  const existing = sameFile ?? uploading;
  let record: EarRecordingDbModel;
  if (existing === null) {
    record = new EarRecordingDbModel({
      mac,
      userId,
      fileName,
      filePath: filePath ?? "",
      decodedFilePath: decodedPath ?? "",
      uuid: item.uuid,
      size,
      crc32,
      sampleRate: info?.sampleRate,
      channels: info?.channels,
      bitDepth: info?.bitDepth,
      frameLength: info?.frameLength,
      bitrate: info?.bitRate ?? DEFAULT_BIT_RATE,
      createdTime: now,
      updateTime: now,
      currentBytes,
      expectBytes: size,
      status: status.value,
      duration,
      side: item.side?.value,
      tag: tagCode(tag),
    });
  } else {
    record = existing.copyWith({
      userId: userId === "" ? existing.userId : userId,
      size: existing.size ? null : size,
      crc32: existing.crc32 ? null : crc32,
      // A stored recording keeps the title its user may have given it.
      fileName: stored === null ? fileName : null,
      filePath,
      decodedFilePath: decodedPath,
      sampleRate: info?.sampleRate,
      channels: info?.channels,
      bitDepth: info?.bitDepth,
      frameLength: info?.frameLength,
      bitrate: info?.bitRate ?? existing.bitrate ?? DEFAULT_BIT_RATE,
      updateTime: now,
      currentBytes,
      expectBytes: size,
      status,
      duration,
      side: item.side?.value,
      tag: existing.tag ?? tagCode(tag),
    });
  }
  const id = await OvDb.insertOrUpdateModel(record);
  if (record.id === null && Number(id) > 0) record.id = Number(id);
  if (status === EarRecordingStatus.success && uploading?.id != null && uploading.id !== record.id) {
    await OvDb.deleteItemsByIds(EarRecordingDbModel, [uploading.id]);
  }
  if (stored !== null) await dropSupersededFiles(stored, record);
  if (status === EarRecordingStatus.success) engine._onRecordingDbSavedSuccess();
  return record;
}

/** The stored copy's old files give way to those of the pull just written onto its row. */
async function dropSupersededFiles(stored: EarRecordingDbModel, written: EarRecordingDbModel): Promise<void> {
  for (const [old, now] of [
    [stored.filePath, written.filePath],
    [stored.decodedFilePath, written.decodedFilePath],
  ]) {
    if (old === null || old === "" || old === now) continue;
    try {
      const path = await OvFilePath.resolveRecordingPath(old);
      if (await fileApi().fileExists(path)) await fileApi().deleteFile(path);
    } catch (error) {
      log(`EarRecordingTransferProvider old copy delete failed path=${old} error=${error}`);
    }
  }
}

export function onRecordingDbSavedSuccess(engine: Engine): void {
  EarRecordingAccountCache.markEverUploaded(engine._resolveUserId());
  OvProviderUtils.getProviderOrNull<DeviceProvider>("deviceProvider")?.notifyMyRecordingsChanged();
}

/** Nobody signed in: the id of the user this engine saw last. */
export function resolveUserId(engine: Engine): string {
  const id = AccountUser.getUser()?.uuid ?? "";
  if (id !== "") engine.userId = id;
  return engine.userId;
}

export function rememberSuccessUploadedFile(engine: Engine, item: DebugFileItem): void {
  const id = String(item.uuid);
  engine.uploadedIds.add(id);
  rememberStoredFile(engine, item.uuid, item.size, item.crc32);
  const name = item.name.trim();
  if (name !== "") engine.uploadedNames.set(id, name);
}
