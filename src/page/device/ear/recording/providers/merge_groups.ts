// Split recordings: one recording kept as two halves, one on each bud. The halves form a group
// whose row shows their joined progress; the group is pulled half by half through the per-file
// road, and a start finds halves already on the phone, counts their bytes as done and pulls only
// the rest.

import { QConnectState } from "ov_ble";
import { BluetoothHelper } from "../../../../../base/bluetooth/core/index.ts";
import {
  type DebugFileItem,
  EarReceiveStatusModel,
  EarReceiveStep,
  RecordingFileMergeFlag,
} from "../../../../../base/bluetooth/ear/recording/index.ts";
import { OvFilePath } from "../../../../../base/config/index.ts";
import {
  EarRecordingDbModel,
  EarRecordingStatus,
  RecordingState,
  type RecordingTransferModel,
  recordingSecondsLeft,
} from "../models/index.ts";
import { resetIncompleteMergeUploadDbRecords } from "./merge_cleanup.ts";
import { mergedGroupIdByUuids } from "./merged_rows.ts";
import { fileApi as recordingFiles } from "./recording_store.ts";
import {
  _MergedGroupSnapshot,
  _MergedMemberSnapshot,
  type EarRecordingsTransferState,
  type MergeMemberMoment,
} from "./transfer_state.ts";

type Engine = EarRecordingsTransferState;

const clamp01 = (value: number) => Math.min(Math.max(value, 0), 1);

/** False only for a half whose peer is not in the device lists. */
export function mergePeerFileItemPresent(engine: Engine, item: DebugFileItem): boolean {
  // A uuid of zero or less means there is no peer to miss, so such an item passes.
  return item.peerUuid <= 0 || engine.fileItemsById.has(String(item.peerUuid));
}

/** [first, second]: the joined file starts with the first member's bytes and keeps its uuid. */
export function orderedMergeMemberUuids(item: DebugFileItem): [number, number] {
  // The flag tells the pull order, not the byte order: the half flagged first holds the later
  // bytes. With 9 flagged first and 5 flagged second, either item gives [5, 9], so both halves
  // agree on the lead whichever arrives last.
  if (item.merge === RecordingFileMergeFlag.mergeFirst) return [item.peerUuid, item.uuid];
  if (item.merge === RecordingFileMergeFlag.mergeSecond) return [item.uuid, item.peerUuid];
  // Without a usable flag the lower uuid leads, which again gives the same answer from either
  // half.
  return item.uuid <= item.peerUuid ? [item.uuid, item.peerUuid] : [item.peerUuid, item.uuid];
}

/** The half flagged first is pulled first, then the rest by uuid. */
export function sortFilesForMerge(items: readonly DebugFileItem[]): DebugFileItem[] {
  // Halves 5 (flagged second) and 9 (flagged first) rank 1 and 0, so 9 is pulled before 5 despite
  // its higher uuid.
  const rank = (item: DebugFileItem) => (item.merge === RecordingFileMergeFlag.mergeFirst ? 0 : 1);
  return [...items].sort((a, b) => rank(a) - rank(b) || a.uuid - b.uuid);
}

/** Stored as a recording, or kept as a half whose file on the phone is whole. */
export async function isMergeMemberFullyCachedInDb(
  engine: Engine,
  uuid: number,
  size: number,
): Promise<boolean> {
  try {
    // Ids stored during this run answer without a database read. This also covers joined halves,
    // whose kept rows are deleted after the join.
    if (engine.uploadedIds.has(String(uuid))) return true;
    const stored = await EarRecordingDbModel.findByUuidWithStatus(
      engine.mac,
      uuid,
      EarRecordingStatus.success,
    );
    // For a finished recording a stored path is enough; the file length is checked only for kept
    // halves.
    if ((stored?.filePath ?? "") !== "") return true;
    const kept = await EarRecordingDbModel.findByUuidWithStatus(
      engine.mac,
      uuid,
      EarRecordingStatus.uploading,
    );
    const path = kept?.filePath ?? "";
    if (path === "") return false;
    const absolute = await OvFilePath.resolveRecordingPath(path);
    if (!(await recordingFiles().fileExists(absolute))) return false;
    // At least one byte is required, so an empty file does not pass as whole even when the listed
    // size is 0.
    return (await recordingFiles().fileLength(absolute)) >= Math.max(size, 1);
  } catch {
    // A failed lookup reads as not whole: the cost is another pull, while a wrong yes would let a
    // missing half into the join.
    return false;
  }
}

/**
 * A half counts with its full size or not at all. With sizes 600 and 400 and only the second one
 * whole, the result is 400; a partly received file adds nothing.
 */
export async function mergeGroupCompletedBytes(
  engine: Engine,
  items: readonly DebugFileItem[],
): Promise<number> {
  let done = 0;
  for (const item of items)
    if (await engine._isMergeMemberFullyCachedInDb(item.uuid, item.size)) done += item.size;
  return done;
}

/**
 * One paused half is enough to make the group paused; a half without a row in the lists does not
 * count.
 */
export function mergeGroupAnyUserPaused(engine: Engine, items: readonly DebugFileItem[]): boolean {
  return items.some((item) => engine._findTransferModelById(String(item.uuid))?.pausedByUser === true);
}

/** The kept half's stored path, or null. */
export async function mergeMemberCachedRelativePath(engine: Engine, uuid: number): Promise<string | null> {
  const kept = await EarRecordingDbModel.findByUuidWithStatus(engine.mac, uuid, EarRecordingStatus.uploading);
  const path = kept?.filePath ?? "";
  return path === "" ? null : path;
}

/** The group's snapshot and the half's member snapshot, made when missing. */
export function memberSnapshotOf(engine: Engine, item: DebugFileItem): _MergedMemberSnapshot {
  const groupId = mergedGroupIdByUuids(item.uuid, item.peerUuid);
  let group = engine.mergeGroupSnapshots.get(groupId);
  if (group === undefined) {
    // Both ids are entered at once, though member snapshots are made one by one, so clean-up finds
    // the group through either half.
    group = new _MergedGroupSnapshot(
      groupId,
      new Set([String(item.uuid), String(item.peerUuid)]),
      item.name === "" ? "Recording" : item.name,
    );
    engine.mergeGroupSnapshots.set(groupId, group);
  }
  const id = String(item.uuid);
  let member = group.members.get(id);
  if (member === undefined) {
    member = new _MergedMemberSnapshot(item.size);
    group.members.set(id, member);
  }
  return member;
}

/**
 * Readies rows and snapshots for a new start: whole halves stand at 1 with no time left, the
 * others at 0 with their full time. A group without a snapshot gets none here; only its rows are
 * set.
 */
export async function prepareMergeGroupForUpload(
  engine: Engine,
  groupId: string,
  items: readonly DebugFileItem[],
): Promise<void> {
  // Comes first, so that the row of a half cut short is gone before its new pull begins.
  await resetIncompleteMergeUploadDbRecords(engine, items);
  const snapshot = engine.mergeGroupSnapshots.get(groupId);
  for (const item of items) {
    const cached = await engine._isMergeMemberFullyCachedInDb(item.uuid, item.size);
    const row = engine._findTransferModelById(String(item.uuid));
    if (row !== null) {
      // A new start overrides an earlier pause. If the mark stayed, the group run would stop at
      // this half before pulling it.
      row.pausedByUser = false;
      row.state = RecordingState.waiting;
      row.progress = cached ? 1 : 0;
      row.remainingSeconds = cached ? 0 : recordingSecondsLeft(row.size);
    }
    if (snapshot !== undefined) {
      const member = memberSnapshotOf(engine, item);
      member.size = item.size;
      member.state = RecordingState.waiting;
      member.progress = cached ? 1 : 0;
      member.remainingSeconds = cached ? 0 : recordingSecondsLeft(item.size);
    }
  }
  const completed = await mergeGroupCompletedBytes(engine, items);
  const groupRow = engine.mergedDisplayModels.get(groupId);
  // A total of 0 would divide to NaN, so the row then keeps the progress it had.
  if (snapshot !== undefined && snapshot.totalBytes > 0 && groupRow !== undefined)
    groupRow.progress = clamp01(completed / snapshot.totalBytes);
  engine.notify();
}

/**
 * Turns a byte count into the row's progress and time. With size 1000, 400 bytes give 0.4 and the
 * time for 600 bytes; 1200 bytes are held at 1 and no bytes left. A size of 0 gives progress 0.
 */
export function applyMergedAggregateProgress(groupRow: RecordingTransferModel, completedBytes: number): void {
  groupRow.state = RecordingState.uploading;
  groupRow.progress = groupRow.size > 0 ? clamp01(completedBytes / groupRow.size) : 0;
  groupRow.remainingSeconds = recordingSecondsLeft(
    Math.min(Math.max(groupRow.size - completedBytes, 0), groupRow.size),
  );
}

/**
 * A device missing from the helper counts as not connected, as does every state other than
 * connected.
 */
const isConnected = (engine: Engine) =>
  BluetoothHelper.helper.getDevice(engine.mac)?.connectState === QConnectState.connected;

/** The group's queue task: each half in pull order, then the join of halves kept earlier. */
export async function runMergedGroupUpload(
  engine: Engine,
  groupRow: RecordingTransferModel,
  items: readonly DebugFileItem[],
): Promise<void> {
  const ordered = sortFilesForMerge(items);
  // Without a link nothing is prepared: both halves are put off until the earbuds are back, and
  // the group is not marked failed.
  if (engine._isDeviceDisconnected()) {
    for (const item of ordered) engine._deferUploadUntilReconnect(item);
    return;
  }
  // The user may have paused the group while its task was waiting in the queue. This must precede
  // the preparation, which clears the pause marks of the halves.
  if (engine._isPausedByUser(groupRow.id)) {
    groupRow.state = RecordingState.none;
    groupRow.pausedByUser = true;
    engine.notify();
    return;
  }
  await engine._prepareMergeGroupForUpload(groupRow.id, items);
  let completed = await mergeGroupCompletedBytes(engine, items);
  applyMergedAggregateProgress(groupRow, completed);
  let ok = true;
  for (const item of ordered) {
    // Asked again before each half, because the link can drop during the pull before it.
    if (!isConnected(engine)) {
      engine._deferUploadUntilReconnect(item);
      ok = false;
      break;
    }
    const id = String(item.uuid);
    if (engine._isPausedByUser(id)) {
      ok = false;
      break;
    }
    // The row is held from before the pull: a join takes the halves out of the lists, and a lookup
    // afterwards would no longer find it.
    const half = engine._findTransferModelById(id);
    if (half !== null) half.state = RecordingState.uploading;
    engine.notify();
    if (await engine._isMergeMemberFullyCachedInDb(item.uuid, item.size)) {
      if (half !== null) Object.assign(half, { progress: 1, remainingSeconds: 0 });
      completed += item.size;
      applyMergedAggregateProgress(groupRow, completed);
      engine.notify();
      continue;
    }
    await engine._processUploadTask(item);
    // The pull's outcome is read from the row. After a pause or a failure the other half is not
    // tried.
    if (half?.pausedByUser === true || half?.state === RecordingState.failed) {
      ok = false;
      break;
    }
    // When this pull completed the pair, the join has already entered both ids as uploaded, so the
    // check holds although the kept rows are gone.
    if (await engine._isMergeMemberFullyCachedInDb(item.uuid, item.size)) {
      completed += item.size;
      applyMergedAggregateProgress(groupRow, completed);
      engine.notify();
    } else {
      ok = false;
    }
  }
  // Does nothing when the last pull already joined the pair.
  if (ok) await joinKeptHalves(engine, items);
  // A pause is tested before failure, so a group the user or busy earbuds stopped reads as paused
  // and not as failed.
  if (ok) Object.assign(groupRow, { progress: 1, remainingSeconds: 0, state: RecordingState.none });
  else if (mergeGroupAnyUserPaused(engine, items))
    Object.assign(groupRow, { state: RecordingState.none, pausedByUser: true });
  else groupRow.state = RecordingState.failed;
  engine.notify();
}

/** Both halves on the phone from an earlier run but never joined: joined now, with no pull. */
async function joinKeptHalves(engine: Engine, items: readonly DebugFileItem[]): Promise<void> {
  for (const item of items) if (!(await engine._isMergeMemberFullyCachedInDb(item.uuid, item.size))) return;
  const lead = items.find((item) => item.merge === RecordingFileMergeFlag.mergeFirst) ?? items[0];
  // An uploaded lead means the pair was joined during this run; joining again would store it
  // twice.
  if (lead === undefined || engine.uploadedIds.has(String(lead.uuid))) return;
  const relativePath = await mergeMemberCachedRelativePath(engine, lead.uuid);
  if (relativePath === null) return;
  // Stands in for the answer of a pull that has just succeeded, so kept halves go through the same
  // save as pulled ones. It carries no file information, and the save then takes the audio values
  // from the kept row.
  const status = new EarReceiveStatusModel({
    step: EarReceiveStep.succeed,
    progress: 1,
    uuid: lead.uuid,
    name: lead.name,
    path: await OvFilePath.resolveRecordingPath(relativePath),
    bytes: lead.size,
  });
  await engine._saveMergedMemberToDb(status, lead, relativePath);
}

/** The half's member snapshot follows its row through the pull. */
export function updateMergeMemberSnapshot(
  engine: Engine,
  item: DebugFileItem,
  row: RecordingTransferModel,
  moment: MergeMemberMoment,
): void {
  const member = memberSnapshotOf(engine, item);
  // Also used when a pull fails after its last byte: the data is all there, so the member counts
  // as whole.
  const settle = () =>
    Object.assign(member, { state: RecordingState.none, progress: 1, remainingSeconds: 0 });
  switch (moment) {
    case "enterUpload":
      Object.assign(member, {
        size: item.size,
        state: RecordingState.uploading,
        progress: 0,
        remainingSeconds: row.remainingSeconds,
      });
      return;
    case "dataProgress":
      // Progress never steps back within one pull; only entering a new pull sets it to 0 again.
      Object.assign(member, {
        size: item.size,
        state: RecordingState.uploading,
        progress: Math.max(member.progress, clamp01(row.progress)),
        remainingSeconds: row.remainingSeconds,
      });
      return;
    case "finished":
      // A row at rest means the pull ended well; any other state at this point marks the member
      // failed.
      if (row.state === RecordingState.none) settle();
      else member.state = RecordingState.failed;
      return;
    case "failedAfterAllData":
      settle();
      return;
    case "failed":
      Object.assign(member, {
        state: RecordingState.failed,
        progress: clamp01(row.progress),
        remainingSeconds: row.remainingSeconds,
      });
  }
}
