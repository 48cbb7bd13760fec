// Storing a pulled half of a split recording. A half whose peer is not on the phone yet is kept in
// status uploading; with both on the phone they are joined end to end, decoded once and stored as
// one recording under the first member's uuid, and both halves are deleted on the earbuds.

import { OvDb } from "ov_db";
import { OvLog } from "ov_log";
import {
  type DebugFileItem,
  type EarReceiveStatusModel,
  OvEarRecordingTag,
} from "../../../../../base/bluetooth/ear/recording/index.ts";
import { OvFilePath } from "../../../../../base/config/index.ts";
import { EarRecordingDbModel, EarRecordingStatus } from "../models/index.ts";
import { recordingTransferListDisplayTitle } from "../utils/index.ts";
import { deleteMergedGroupFromDevice, removeMergedMembersFromTransferState } from "./merge_cleanup.ts";
import { orderedMergeMemberUuids } from "./merge_groups.ts";
import { mergedGroupIdByUuids } from "./merged_rows.ts";
import { fileApi as recordingFiles, UPLOADED_FOLDER } from "./recording_store.ts";
import type { _UploadSaveResult, EarRecordingsTransferState } from "./transfer_state.ts";

type Engine = EarRecordingsTransferState;

const log = (text: string) => OvLog.log(() => `EarRecordingTransferProvider ${text}`);

/**
 * These four values serve only when neither the pull's file information nor the kept row has one.
 * The frame length is divided by 10 and cut to a whole number for the decoder, so 50 becomes 5.
 */
const DEFAULT_BIT_RATE = 16000;
const DEFAULT_CHANNELS = 1;
const DEFAULT_FRAME_LENGTH = 50;
const DEFAULT_SAMPLE_RATE = 16000;

/**
 * Uuids are reused and every device shares the folder, so a name already taken is never written
 * over: an earlier recording's row may still point at that file.
 */
async function joinedFilePath(engine: Engine, firstUuid: number): Promise<string> {
  const plain = `merged-${firstUuid}.bin`;
  if (!(await (await OvFilePath.getFile(UPLOADED_FOLDER, plain)).exists()))
    return (await OvFilePath.getOrCreateFile(UPLOADED_FOLDER, plain)).path;
  // Colons are not allowed in file names on every platform, so the address goes in without them.
  const address = engine.mac.replaceAll(":", "");
  // Counts up from the current time in milliseconds until a name is free, so two joins in the same
  // millisecond still get different files.
  for (let time = Date.now(); ; time++) {
    const name = `merged-${firstUuid}-${address}-${time}.bin`;
    if (!(await (await OvFilePath.getFile(UPLOADED_FOLDER, name)).exists()))
      return (await OvFilePath.getOrCreateFile(UPLOADED_FOLDER, name)).path;
  }
}

/**
 * Null means the tag has no code here, and the caller then keeps the stored one. The caller tests
 * with ??, so the code 0 is not mistaken for a missing value.
 */
function tagCode(tag: OvEarRecordingTag | null): number | null {
  if (tag === OvEarRecordingTag.snapshot) return 0;
  if (tag === OvEarRecordingTag.recording) return 3;
  return null;
}

async function keptRowOf(engine: Engine, uuid: number): Promise<EarRecordingDbModel | null> {
  // Kept halves are looked for first: under a reused uuid the row in status success may be an
  // older recording. Rows without a file path are passed over.
  for (const status of [EarRecordingStatus.uploading, EarRecordingStatus.success]) {
    const row = await EarRecordingDbModel.findByUuidWithStatus(engine.mac, uuid, status);
    if (row !== null && (row.filePath ?? "") !== "") return row;
  }
  return null;
}

/**
 * Keeps the half, then joins it if the peer is on the phone. The order guards the data: the halves
 * are deleted on the earbuds only after the joined recording is stored, so a failure before that
 * leaves both halves to be joined later. The result's saved tells whether the half or the
 * recording was stored, and mergeFullyCompleted whether the join took place.
 */
export async function saveMergedMemberToDb(
  engine: Engine,
  status: EarReceiveStatusModel,
  item: DebugFileItem,
  relativePath: string,
): Promise<_UploadSaveResult> {
  const uuid = status.uuid;
  if (uuid === null) return { saved: false, mergeFullyCompleted: false };
  const peer = item.peerUuid;
  const now = Date.now();
  const info = status.fileInfo;
  // The half is stored on its own before any joining, so a failed decode or write does not cost a
  // second pull.
  const own = await engine._updateRecord(
    engine.mac,
    item,
    EarRecordingStatus.uploading,
    relativePath,
    status.bytes ?? item.size,
    info,
    { decodedPath: "" },
  );
  const peerRow = await keptRowOf(engine, peer);
  if (peerRow === null) {
    // Both ids are marked, so the state can be looked up from either half while the pair is
    // incomplete.
    engine.mergeCachedOnlyIds.add(String(uuid)).add(String(peer));
    log(`merged member cached only uuid=${uuid} peer=${peer}`);
    return { saved: true, mergeFullyCompleted: false };
  }
  const [first, second] = orderedMergeMemberUuids(item);
  const ownPath = await OvFilePath.resolveRecordingPath(relativePath);
  const peerPath = await OvFilePath.resolveRecordingPath(peerRow.filePath ?? "");
  // If 9 was just pulled and 5 was kept, the order is [5, 9]: the first path is the peer's and the
  // second is this half's own.
  const firstPath = uuid === first ? ownPath : peerPath;
  const secondPath = uuid === second ? ownPath : peerPath;
  const joined = await joinedFilePath(engine, first);
  const io = recordingFiles();
  // Starts from an empty file, because the two appends below only add to the end; their order is
  // the order of the sound.
  await io.writeFile(joined, new Uint8Array(0));
  await io.appendFile(joined, await io.readFile(firstPath));
  await io.appendFile(joined, await io.readFile(secondPath));
  // A join of halves kept earlier comes without file information: the kept row has the half's.
  let wav = "";
  try {
    wav = await engine.decode(
      joined,
      info?.bitRate ?? own?.bitrate ?? DEFAULT_BIT_RATE,
      info?.channels ?? own?.channels ?? DEFAULT_CHANNELS,
      Math.trunc((info?.frameLength ?? own?.frameLength ?? DEFAULT_FRAME_LENGTH) / 10),
      info?.sampleRate ?? own?.sampleRate ?? DEFAULT_SAMPLE_RATE,
    );
  } catch (error) {
    log(`merged decode failed uuid=${first} ${error}`);
  }
  // Without a decoded file the join stops here, before kept rows, uploaded ids or the earbuds are
  // touched.
  if (wav === "") return { saved: false, mergeFullyCompleted: false };

  const firstItem = engine.fileItemsById.get(String(first));
  const secondItem = engine.fileItemsById.get(String(second));
  const lead = firstItem ?? item;
  const name = firstItem?.name ? firstItem.name : item.name ? item.name : "Recording";
  // A second half no longer in the lists gives its duration from the kept row; halves of 1 and 1
  // make 2.
  const duration = lead.duration + (secondItem?.duration ?? peerRow.duration ?? 0);
  // Measured on the files that were joined, not taken from the sizes the earbuds listed.
  const size = (await io.fileLength(firstPath)) + (await io.fileLength(secondPath));
  const tag = firstItem?.tag ?? secondItem?.tag ?? item.tag;
  const fileName = recordingTransferListDisplayTitle(
    lead.callDirection,
    duration,
    tag,
    lead.phoneNumber,
    name,
  );
  // The first member's own kept row becomes the recording; a reused uuid's older recording stays.
  const existing =
    (uuid === first ? own : peerRow) ?? (await EarRecordingDbModel.findByUuid(engine.mac, first));
  // An empty user id does not overwrite the one an existing row already has.
  const userId = engine._resolveUserId();
  const fields = {
    fileName,
    filePath: await OvFilePath.toRelativePath(joined),
    decodedFilePath: await OvFilePath.toRelativePath(wav),
    size,
    expectBytes: size,
    currentBytes: size,
    duration,
    updateTime: now,
    sampleRate: info?.sampleRate ?? existing?.sampleRate,
    channels: info?.channels ?? existing?.channels,
    bitDepth: info?.bitDepth ?? existing?.bitDepth,
    frameLength: info?.frameLength ?? existing?.frameLength,
    crc32: info?.crc32 ?? existing?.crc32,
    bitrate: info?.bitRate ?? existing?.bitrate ?? DEFAULT_BIT_RATE,
    side: firstItem?.side?.value ?? secondItem?.side?.value ?? existing?.side,
    tag: tagCode(tag) ?? existing?.tag ?? null,
  };
  const record =
    existing === null
      ? new EarRecordingDbModel({
          mac: engine.mac,
          userId: userId === "" ? null : userId,
          uuid: first,
          createdTime: now,
          status: EarRecordingStatus.success.value,
          ...fields,
        })
      : existing.copyWith({
          userId: userId === "" ? existing.userId : userId,
          status: EarRecordingStatus.success,
          ...fields,
        });
  // Everything below relies on this write. If it throws, the kept rows stay, neither id counts as
  // uploaded and no delete is sent.
  const id = await OvDb.insertOrUpdateModel(record);
  // A new record has no id of its own yet, so the one returned by the insert is used.
  const recordId = record.id ?? Number(id);
  engine._onRecordingDbSavedSuccess();
  // Both halves' kept rows give way to the recording, whichever half came last.
  const gone = [own?.id, peerRow.id].filter((held): held is number => held != null && held !== recordId);
  // The row that became the recording is left out. With 9 pulled last, the row of 5 is turned into
  // the recording and only that of 9 is deleted.
  if (gone.length > 0) await OvDb.deleteItemsByIds(EarRecordingDbModel, gone);

  const groupId = mergedGroupIdByUuids(uuid, peer);
  // Looked up before the clean-up below, which removes both file items.
  const other = engine.fileItemsById.get(String(peer));
  for (const half of [item, other]) {
    if (half === undefined) continue;
    const trimmed = half.name.trim();
    if (trimmed !== "") engine.uploadedNames.set(String(half.uuid), trimmed);
  }
  // From here on both halves count as whole, which also keeps a running group from joining them
  // again.
  for (const held of [String(uuid), String(peer)]) {
    engine.uploadedIds.add(held);
    engine.mergeCachedOnlyIds.delete(held);
    engine.resumeQueuedIds.delete(held);
  }
  // The group's own task goes along with those of the halves, so the queue does not start the pair
  // anew.
  engine.uploadQueue.removeTasks([String(uuid), String(peer), groupId]);
  if (other !== undefined) {
    const members =
      firstItem !== undefined && secondItem !== undefined ? [firstItem, secondItem] : [item, other];
    // A refused delete is only logged: the recording is already on the phone, so the upload still
    // counts as a success.
    if (!(await deleteMergedGroupFromDevice(engine, members)))
      log(`merged auto-delete from device failed mergedUuid=${first} members=${uuid},${peer}`);
  }
  // Runs after the deletes and whatever their answer, so joined halves leave the lists even if the
  // earbuds still hold them.
  removeMergedMembersFromTransferState(engine, new Set([String(uuid), String(peer)]));
  // The pair counts once in the batch, under the group's id and not under each half.
  engine._markTransferBatchDone(groupId);
  const message = status.error?.errorCode.message ?? "";
  // Loops over a copy, so a listener that removes itself while being called does not make the loop
  // skip another.
  for (const listener of [...engine.uploadResultListeners]) listener(first, true, message);
  log(`merged upload succeed mergedUuid=${first} members=${uuid},${peer}`);
  return { saved: true, mergeFullyCompleted: true };
}
