// The rows the screens show: a split recording whose two halves are both listed becomes one merged
// row with the halves' states, progress and estimate folded together; its bookkeeping outlives the
// rebuild at every read. Also the lists and flags the screens read.

import {
  type DebugFileItem,
  RecordingFileMergeFlag,
} from "../../../../../base/bluetooth/ear/recording/index.ts";
import {
  RecordingState,
  RecordingTransferModel,
  RecordingTransferType,
  recordingSecondsLeft,
} from "../models/index.ts";
import { allTransferModels, findTransferModelById } from "./transfer_lists.ts";
import {
  _MergedGroupSnapshot,
  _MergedMemberSnapshot,
  type EarRecordingsTransferState,
} from "./transfer_state.ts";

/** "merged:" and the two uuids as texts, in text order. */
export function mergedGroupIdByUuids(uuid: number, peerUuid: number): string {
  // Sorting gives both halves the same id: (100, 300) and (300, 100) each yield "merged:100_300".
  const ids = [String(uuid), String(peerUuid)].sort();
  return `merged:${ids.join("_")}`;
}

/**
 * A failed row stays among the transferring ones, since the pending list takes rows in state none.
 */
const ACTIVE_OR_FAILED: readonly RecordingState[] = [
  RecordingState.uploading,
  RecordingState.waiting,
  RecordingState.failed,
];
const clamp01 = (value: number) => Math.min(Math.max(value, 0), 1);

/**
 * Refills three of the engine's collections from the listed files, then makes one row for each
 * complete group. The snapshots are carried over between calls, which lets a group keep its name
 * and the last known state of its halves. It must run before mergedMemberIds or
 * mergedDisplayModels is read.
 */
export function rebuildMergedDisplayModels(engine: EarRecordingsTransferState): void {
  engine.mergedDisplayModels.clear();
  engine.mergeGroupMembers.clear();
  engine.mergedMemberIds.clear();
  const buckets = new Map<string, DebugFileItem[]>();
  for (const item of engine.fileItemsById.values()) {
    // A peer uuid of 0 leaves nothing to pair with, so the file stays single even when it is
    // flagged.
    if (item.merge === RecordingFileMergeFlag.none || item.peerUuid === 0) continue;
    const groupId = mergedGroupIdByUuids(item.uuid, item.peerUuid);
    const bucket = buckets.get(groupId) ?? [];
    buckets.set(groupId, bucket);
    // The same uuid twice must not pass for two halves.
    if (!bucket.some((held) => held.uuid === item.uuid)) bucket.push(item);
  }
  const complete = new Set<string>();
  for (const [groupId, bucket] of buckets) {
    // A half without its peer is not added to mergedMemberIds, so it is still shown as a single
    // row.
    if (bucket.length < 2) continue;
    complete.add(groupId);
    const lead = leadOf(bucket);
    for (const item of bucket) engine.mergedMemberIds.add(String(item.uuid));
    engine.mergeGroupMembers.set(groupId, bucket);
    const snapshot =
      engine.mergeGroupSnapshots.get(groupId) ??
      new _MergedGroupSnapshot(
        groupId,
        new Set(bucket.map((item) => String(item.uuid))),
        lead.name === "" ? "Recording" : lead.name,
      );
    // An empty name does not replace the one already held.
    if (lead.name !== "") snapshot.displayName = lead.name;
    snapshot.totalBytes = bucket.reduce((sum, item) => sum + item.size, 0);
    snapshot.totalDuration = bucket.reduce((sum, item) => sum + item.duration, 0);
    // Refreshes the size alone; the state and progress recorded earlier for a half are kept.
    for (const item of bucket) {
      const id = String(item.uuid);
      const member = snapshot.members.get(id) ?? new _MergedMemberSnapshot(item.size);
      member.size = item.size;
      snapshot.members.set(id, member);
    }
    engine.mergeGroupSnapshots.set(groupId, snapshot);
  }
  // A group that lost a half is forgotten together with its name, and starts afresh if it becomes
  // complete again.
  for (const groupId of [...engine.mergeGroupSnapshots.keys()]) {
    if (!complete.has(groupId)) engine.mergeGroupSnapshots.delete(groupId);
  }
  // Has to follow the removal above: building a row marks both member ids as merged, so a stale
  // snapshot would hide the half that is still listed.
  for (const snapshot of engine.mergeGroupSnapshots.values()) {
    engine.mergedDisplayModels.set(snapshot.groupId, mergedRowOf(engine, snapshot));
  }
}

/** The half flagged first, else the first listed. */
function leadOf(bucket: readonly DebugFileItem[]): DebugFileItem {
  // The bucket must not be empty; both callers pass complete groups.
  return bucket.find((item) => item.merge === RecordingFileMergeFlag.mergeFirst) ?? bucket[0];
}

/**
 * Makes a new row at each rebuild, so a change written to an earlier merged row is lost. The
 * halves' own rows are copied into the member snapshots first, and state, progress and time left
 * are folded from those.
 */
function mergedRowOf(
  engine: EarRecordingsTransferState,
  snapshot: _MergedGroupSnapshot,
): RecordingTransferModel {
  for (const id of snapshot.memberIds) engine.mergedMemberIds.add(id);
  // A file no longer listed counts as 0, and the first number of at least 1 is taken: 0 and 12
  // give 12.
  const seqs = [...snapshot.memberIds].map((id) => engine.fileItemsById.get(id)?.fileSeq ?? 0);
  const members = engine.mergeGroupMembers.get(snapshot.groupId);
  const lead = members === undefined ? null : leadOf(members);
  const row = new RecordingTransferModel({
    id: snapshot.groupId,
    name: snapshot.displayName,
    duration: snapshot.totalDuration,
    size: snapshot.totalBytes,
    fileSeq: seqs.find((seq) => seq >= 1) ?? 0,
    callDirection: lead?.callDirection ?? 0,
    phoneNumber: lead?.phoneNumber ?? null,
    side: lead?.side ?? null,
    tag: lead?.tag ?? null,
    transferType: RecordingTransferType.offline,
    isMergedGroup: true,
  });
  for (const id of snapshot.memberIds) {
    const own = findTransferModelById(engine, id);
    // A half that has no row at the moment keeps its last recorded state and progress.
    if (own === null) continue;
    const member = snapshot.members.get(id) ?? new _MergedMemberSnapshot(own.size);
    member.size = own.size;
    member.state = own.state;
    member.progress = clamp01(own.progress);
    member.remainingSeconds = own.remainingSeconds;
    snapshot.members.set(id, member);
    if (own.pausedByUser) row.pausedByUser = true;
  }
  const states = [...snapshot.memberIds].map((id) => snapshot.members.get(id)?.state ?? RecordingState.none);
  // The order of this array is the precedence: failed and uploading give failed, waiting and none
  // give waiting.
  row.state =
    [RecordingState.failed, RecordingState.uploading, RecordingState.waiting].find((state) =>
      states.includes(state),
    ) ?? RecordingState.none;
  // Guards the division by the total; a group without bytes keeps the row's default progress and
  // time left.
  if (snapshot.totalBytes >= 1 && snapshot.memberIds.size > 0) {
    let done = 0;
    let bytesLeft = 0;
    for (const id of snapshot.memberIds) {
      const member = snapshot.members.get(id);
      if (member === undefined || member.size < 1) continue;
      const progress = clamp01(member.progress);
      // Each half counts by its share of the bytes: 100 at 1 and 300 at 0.5 give 0.25 + 0.375 =
      // 0.625, with 150 bytes left.
      done += (progress * member.size) / snapshot.totalBytes;
      bytesLeft += member.size * (1 - progress);
    }
    // Member sizes come from the rows and the total from the files, so the sum could pass 1 if the
    // two differ.
    row.progress = clamp01(done);
    row.remainingSeconds = recordingSecondsLeft(Math.ceil(bytesLeft));
  }
  return row;
}

/** Single rows outside any complete group. */
const singleRows = (engine: EarRecordingsTransferState) =>
  allTransferModels(engine).filter((row) => !engine.mergedMemberIds.has(row.id));

export function pendingList(engine: EarRecordingsTransferState): RecordingTransferModel[] {
  // Comes first because singleRows filters by mergedMemberIds; with an old set a half could appear
  // beside its own group.
  rebuildMergedDisplayModels(engine);
  return [...singleRows(engine), ...engine.mergedDisplayModels.values()].filter(
    (row) => row.state === RecordingState.none && !engine._isUploadedEntry(row.id),
  );
}

export function uploadingList(engine: EarRecordingsTransferState): RecordingTransferModel[] {
  rebuildMergedDisplayModels(engine);
  const rows = [...singleRows(engine), ...engine.mergedDisplayModels.values()].filter((row) =>
    ACTIVE_OR_FAILED.includes(row.state),
  );
  const realtime = engine.realtimeModel;
  if (realtime === null) return rows;
  // The real-time row is listed whatever its state, and a row with the same id is dropped so that
  // it appears once.
  return [realtime, ...rows.filter((row) => row.id !== realtime.id)];
}

/** The first side row of the id is paused, or, for a group, the side row of either half. */
export function isPausedByUser(engine: EarRecordingsTransferState, id: string): boolean {
  const own = findTransferModelById(engine, id);
  if (own?.pausedByUser) return true;
  if (!id.startsWith("merged:")) return false;
  // Relies on the members found by the last rebuild; an unknown group counts as not paused.
  return (engine.mergeGroupMembers.get(id) ?? []).some(
    (item) => findTransferModelById(engine, String(item.uuid))?.pausedByUser ?? false,
  );
}

/**
 * Failed rows are listed as transferring but do not count as active.
 */
const isActive = (row: RecordingTransferModel) =>
  row.state === RecordingState.uploading || row.state === RecordingState.waiting;

/**
 * Rows paused by the user are passed over even while their state says uploading or waiting, so a
 * queue of paused rows alone is not active.
 */
export function hasActiveTransferInQueue(engine: EarRecordingsTransferState): boolean {
  rebuildMergedDisplayModels(engine);
  if (singleRows(engine).some((row) => isActive(row) && !isPausedByUser(engine, row.id))) return true;
  return [...engine.mergedDisplayModels.values()].some(
    (row) => isActive(row) && !isPausedByUser(engine, row.id),
  );
}

export function isActivelyReceivingForRecordingsListBanner(engine: EarRecordingsTransferState): boolean {
  const receiver = engine.receiver;
  if (receiver === null || !receiver.working) return false;
  // A receiver that works but has no item yet already counts as receiving.
  if (receiver.currentItem === null) return true;
  const id = String(receiver.currentItem.uuid);
  if (isPausedByUser(engine, id)) return false;
  // A file whose id is in either set no longer counts as being received, even if the receiver
  // still holds it.
  return !engine.uploadedIds.has(id) && !engine.mergeCachedOnlyIds.has(id);
}

export function isRecordingsListTransferring(engine: EarRecordingsTransferState): boolean {
  return isActivelyReceivingForRecordingsListBanner(engine) || hasActiveTransferInQueue(engine);
}
