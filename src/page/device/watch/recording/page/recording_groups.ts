// How the list page lays out a watch's recordings: day groups, newest first, and each row's place in
// the rounded run of rows of its day.

import { ListTitleType } from "ov_widget";
import type { WatchAiRecordingDbModel } from "../model/index.ts";

export interface RecordingGroup {
  key: string;
  /** "Today" or "MM-dd". */
  header: string;
  rows: WatchAiRecordingDbModel[];
}

/** Groups by `groupKey`, the newest key first; within a day the newest recording first. */
export function groupRecordings(rows: readonly WatchAiRecordingDbModel[]): RecordingGroup[] {
  const groups = new Map<string, WatchAiRecordingDbModel[]>();
  for (const row of rows) {
    const key = row.groupKey;
    const group = groups.get(key);
    if (group) group.push(row);
    else groups.set(key, [row]);
  }
  return [...groups.entries()]
    .sort(([a], [b]) => (a < b ? 1 : a > b ? -1 : 0))
    .map(([key, members]) => {
      const sorted = [...members].sort((a, b) => (b.time ?? 0) - (a.time ?? 0));
      return { key, header: sorted[0]!.convertTimeDesc({ onlyMonth: true }), rows: sorted };
    });
}

/** The row's corners from its neighbours in the whole list, by `isSameGroup`. */
export function rowShape(
  row: WatchAiRecordingDbModel,
  previous: WatchAiRecordingDbModel | null,
  next: WatchAiRecordingDbModel | null,
  total: number,
): ListTitleType {
  if (total === 1) return ListTitleType.single;
  const before = previous?.isSameGroup(row) === true;
  const after = row.isSameGroup(next);
  if (before && after) return ListTitleType.center;
  if (before) return ListTitleType.bottom;
  if (after) return ListTitleType.top;
  return ListTitleType.single;
}
