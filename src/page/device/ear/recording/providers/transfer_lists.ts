// The engine's side lists: a fetched list applied to its side with the states carried over, the
// de-duplication helpers, pruning of rows whose files left the device, removal and look-up.

import { OvLog } from "ov_log";
import { type DebugFileItem, RecordingSide } from "../../../../../base/bluetooth/ear/recording/index.ts";
import { RecordingState, type RecordingTransferModel, ToTransferModel } from "../models/index.ts";
import type { EarRecordingsTransferState } from "./transfer_state.ts";

const log = (text: string) => OvLog.log(() => text);

/** The order in which the lists are pruned and cleared. */
const PRUNE_ORDER: readonly RecordingSide[] = [RecordingSide.right, RecordingSide.left, RecordingSide.box];

/** States a refresh keeps on the fresh row of the same file. */
const CARRIED_STATES: readonly RecordingState[] = [
  RecordingState.uploading,
  RecordingState.waiting,
  RecordingState.failed,
];

/** Each text that occurs again, once, in the order of its second occurrence. */
export function collectDuplicateKeys(keys: Iterable<string>): string[] {
  const seen = new Set<string>();
  const duplicates = new Set<string>();
  for (const key of keys) {
    if (seen.has(key)) duplicates.add(key);
    else seen.add(key);
  }
  return [...duplicates];
}

/** A later value of a key replaces the earlier one at the earlier one's position. */
function dedupeBy<T>(values: readonly T[], keyOf: (value: T) => string): T[] {
  const byKey = new Map<string, T>();
  for (const value of values) byKey.set(keyOf(value), value);
  return [...byKey.values()];
}

export const dedupeFileItemsByUuid = (items: readonly DebugFileItem[]) =>
  dedupeBy(items, (item) => String(item.uuid));

export const dedupeTransferModelsById = (rows: readonly RecordingTransferModel[]) =>
  dedupeBy(rows, (row) => row.id);

/** Rows already listed keep their place; new files are appended in the earbuds' order. */
export function updateLists(
  engine: EarRecordingsTransferState,
  entries: readonly DebugFileItem[],
  notify: boolean,
  side: RecordingSide,
): void {
  const duplicates = collectDuplicateKeys(entries.map((item) => String(item.uuid)));
  for (const [id, item] of engine.fileItemsById) {
    if (item.side === side) engine.fileItemsById.delete(id);
  }
  const items = dedupeFileItemsByUuid(entries);
  const fresh = items.map((item) => ToTransferModel.transferModel(item));
  if (duplicates.length > 0) {
    log(`EarRecordingTransferProvider _updateLists side=${side} duplicate uuids: ${duplicates.join(",")}`);
  } else if (items.length < entries.length) {
    log(
      `EarRecordingTransferProvider _updateLists side=${side} raw=${entries.length} deduped=${items.length}`,
    );
  }
  const current = engine.transferModelsBySide.get(side);
  let rows = fresh;
  if (current !== undefined) {
    const duplicateRows = collectDuplicateKeys(current.map((row) => row.id));
    if (duplicateRows.length > 0) {
      log(
        `EarRecordingTransferProvider _updateLists side=${side} duplicate rows: ${duplicateRows.join(",")}`,
      );
    }
    const freshIds = new Set(fresh.map((row) => row.id));
    rows = dedupeTransferModelsById(current).filter((row) => freshIds.has(row.id));
    for (const row of fresh) {
      const at = rows.findIndex((old) => old.id === row.id);
      if (at < 0) {
        rows.push(row);
        continue;
      }
      const old = rows[at];
      if (old.pausedByUser) {
        row.pausedByUser = true;
        row.state = RecordingState.none;
        row.progress = old.progress;
        row.remainingSeconds = old.remainingSeconds;
      } else if (CARRIED_STATES.includes(old.state)) {
        row.state = old.state;
        row.progress = old.progress;
        row.remainingSeconds = old.remainingSeconds;
      }
      rows[at] = row;
    }
  }
  engine.transferModelsBySide.set(side, dedupeTransferModelsById(rows));
  for (const item of items) engine.fileItemsById.set(String(item.uuid), item);
  if (notify) engine.notify();
}

/** Drops what no list holds any more; nothing while a file is being pulled. */
export function pruneTransferModelsNotOnDevice(engine: EarRecordingsTransferState): void {
  if (engine.receiver?.working) return;
  const onDevice = new Set(engine.fileItemsById.keys());
  let changed = false;
  if (onDevice.size === 0) {
    for (const side of PRUNE_ORDER) {
      if ((engine.transferModelsBySide.get(side)?.length ?? 0) === 0) continue;
      engine.transferModelsBySide.set(side, []);
      changed = true;
    }
    for (const ids of [engine.deferredUploadIds, engine.resumeQueuedIds, engine.abortSuppressedIds]) {
      if (ids.size > 0) changed = true;
      ids.clear();
    }
    if (engine.interruptedReceiveId !== null) changed = true;
    engine.interruptedReceiveId = null;
  } else {
    for (const side of PRUNE_ORDER) {
      const rows = engine.transferModelsBySide.get(side);
      if (rows === undefined) continue;
      const kept = rows.filter((row) => onDevice.has(row.id));
      if (kept.length === rows.length) continue;
      engine.transferModelsBySide.set(side, kept);
      changed = true;
    }
    // A split recording's id names no single file: it stays deferred while anything is listed.
    const gone = (id: string) => !onDevice.has(id);
    changed = deleteWhere(engine.deferredUploadIds, (id) => !id.startsWith("merged:") && gone(id)) || changed;
    changed = deleteWhere(engine.resumeQueuedIds, gone) || changed;
    changed = deleteWhere(engine.abortSuppressedIds, gone) || changed;
    if (engine.interruptedReceiveId !== null && gone(engine.interruptedReceiveId)) {
      engine.interruptedReceiveId = null;
      changed = true;
    }
  }
  if (changed) engine.notify();
}

function deleteWhere(ids: Set<string>, test: (id: string) => boolean): boolean {
  let removed = false;
  for (const id of ids) {
    if (!test(id)) continue;
    ids.delete(id);
    removed = true;
  }
  return removed;
}

export function removeItem(engine: EarRecordingsTransferState, row: RecordingTransferModel): void {
  engine.deferredUploadIds.delete(row.id);
  for (const side of PRUNE_ORDER) {
    const rows = engine.transferModelsBySide.get(side);
    if (rows !== undefined) {
      engine.transferModelsBySide.set(
        side,
        rows.filter((held) => held.id !== row.id),
      );
    }
  }
  engine.fileItemsById.delete(row.id);
  engine.notify();
}

export function allTransferModels(engine: EarRecordingsTransferState): RecordingTransferModel[] {
  return engine.fetchSides.flatMap((side) => engine.transferModelsBySide.get(side) ?? []);
}

/** The first side row of the id, searching left, right, then the case. */
export function findTransferModelById(
  engine: EarRecordingsTransferState,
  id: string,
): RecordingTransferModel | null {
  for (const side of engine.fetchSides) {
    const found = engine.transferModelsBySide.get(side)?.find((row) => row.id === id);
    if (found !== undefined) return found;
  }
  return null;
}
