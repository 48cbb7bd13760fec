// The crop page's view of a recording: the kept pieces of its file laid end to end. Positions in
// the file (player time) and on the screen (UI time) are whole microseconds; the file itself is
// never touched until saving hands over the pieces.

import { MICROS_PER_MS, MICROS_PER_SECOND as SECOND } from "../../../ear_ai_player/index.ts";
import { AudioExportSegment } from "../../models/index.ts";

/** A player report this close past a piece's end still belongs to it. */
export const GAP_TOLERANCE = 80 * MICROS_PER_MS;

/** One kept piece of the recording's file. */
export interface _AudioSegment {
  readonly start: number;
  readonly duration: number;
}

/** A range of the file, end exclusive. */
export interface PlayerRange {
  readonly start: number;
  readonly end: number;
}

/** The trim window over the UI timeline; `trimEnd` 0 stands for the end. */
export interface TrimWindow {
  readonly duration: number;
  readonly trimStart: number;
  readonly trimEnd: number;
  readonly active: boolean;
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);
const lengthOf = (segments: readonly _AudioSegment[]) =>
  segments.reduce((sum, segment) => sum + segment.duration, 0);

/** A time on the border of two pieces is the end of the earlier one. */
export function _uiToPlayer(segments: readonly _AudioSegment[], u: number): number {
  if (segments.length === 0) return u;
  let r = u;
  for (const { start, duration } of segments) {
    if (r <= 0) return start;
    if (r <= duration) return start + r;
    r -= duration;
  }
  const last = segments[segments.length - 1];
  return last.start + last.duration;
}

/** The UI time of a player report; null inside a removed gap. */
export function _playerToUiOrNull(segments: readonly _AudioSegment[], p: number): number | null {
  if (segments.length === 0) return p;
  const duration = lengthOf(segments);
  if (segments.length === 1) {
    const [{ start, duration: length }] = segments;
    if (p <= start) return 0;
    if (p > start + length) return duration;
    return p - start;
  }
  let a = 0;
  for (const { start, duration: length } of segments) {
    if (start - p > GAP_TOLERANCE) return null;
    if (p <= start + length + GAP_TOLERANCE) return a + clamp(p - start, 0, length);
    a += length;
  }
  return duration;
}

export function _nextSegmentStartAfter(segments: readonly _AudioSegment[], p: number): number | null {
  return segments.find((segment) => segment.start > p)?.start ?? null;
}

export function trimEndEffective(window: TrimWindow): number {
  return window.trimEnd === 0 ? window.duration : window.trimEnd;
}

export function trimWindowEnd(window: TrimWindow): number {
  return window.active ? trimEndEffective(window) : window.duration;
}

export function trimWindowStart(window: TrimWindow): number {
  return window.active ? window.trimStart : 0;
}

export function _clampPositionToTrim(window: TrimWindow, t: number): number {
  if (window.duration === 0) return 0;
  if (window.active) return clamp(t, window.trimStart, trimEndEffective(window));
  return clamp(t, 0, window.duration);
}

/** A start never comes within 1 s of the window's end. */
export function limitTrimStart(window: TrimWindow, t: number): number {
  const end = trimEndEffective(window);
  const latest = end <= SECOND ? 0 : end - SECOND;
  return t < 0 ? 0 : Math.min(t, latest);
}

/** An end is capped at the recording's end first, then kept 1 s after the start. */
export function limitTrimEnd(window: TrimWindow, t: number): number {
  if (t > window.duration) return window.duration;
  return Math.max(t, window.trimStart + SECOND);
}

/** Whether Cut and Delete may run: a moved window of at least 1 s on a recording over 1 s. */
export function editsEnabled(window: TrimWindow, dirty: boolean): boolean {
  const end = trimEndEffective(window);
  return (
    window.active &&
    dirty &&
    window.duration > SECOND &&
    window.trimStart < end &&
    end - window.trimStart >= SECOND
  );
}

/** The file ranges behind UI [start, end), in order. */
export function _buildExportSegments(
  segments: readonly _AudioSegment[],
  end: number,
  start: number,
): PlayerRange[] {
  if (!(start < end) || segments.length === 0) return [];
  const ranges: PlayerRange[] = [];
  let a = 0;
  for (const { start: s, duration: length } of segments) {
    const from = Math.max(a, start);
    const to = Math.min(end, a + length);
    if (from < to) ranges.push({ start: s + (from - a), end: s + (to - a) });
    a += length;
    if (a >= end) break;
  }
  return ranges;
}

/** The ranges as the saving code takes them: milliseconds of the file. */
export function toExportSegments(ranges: readonly PlayerRange[]): AudioExportSegment[] {
  return ranges.map(
    (range) =>
      new AudioExportSegment(Math.round(range.start / MICROS_PER_MS), Math.round(range.end / MICROS_PER_MS)),
  );
}

const piecesOf = (segments: readonly _AudioSegment[], end: number, start: number): _AudioSegment[] =>
  _buildExportSegments(segments, end, start).map((range) => ({
    start: range.start,
    duration: range.end - range.start,
  }));

/** The amplitudes of UI [start, end), rounded outwards so that a short window keeps one. */
export function _sliceSamplesByTrim(
  total: number,
  end: number,
  samples: readonly number[],
  start: number,
): number[] {
  if (samples.length === 0 || total <= 0) return [];
  const a = clamp(start, 0, total);
  const b = clamp(end, 0, total);
  const lo = Math.min(a, b);
  const hi = Math.max(a, b);
  if (!(lo < hi)) return [];
  const n = samples.length;
  const i0 = clamp(Math.floor((lo / total) * n), 0, n);
  const i1 = clamp(Math.ceil((hi / total) * n), 0, n);
  return i0 < i1 ? samples.slice(i0, i1) : [];
}

/** What an edit leaves: the new whole timeline. */
export interface CropEdit {
  readonly segments: _AudioSegment[];
  readonly duration: number;
  readonly samples: number[];
}

export interface CropTimeline {
  readonly segments: readonly _AudioSegment[];
  readonly samples: readonly number[];
  readonly window: TrimWindow;
}

/** Cut keeps the window; null when it is empty. */
export function cutWindow({ segments, samples, window }: CropTimeline): CropEdit | null {
  const s = window.trimStart;
  const e = trimWindowEnd(window);
  if (!(s < e)) return null;
  return {
    segments: piecesOf(segments, e, s),
    duration: e - s,
    samples: _sliceSamplesByTrim(window.duration, e, samples, s),
  };
}

/** Delete removes the window; null when that is the whole recording or leaves nothing. */
export function deleteWindow({ segments, samples, window }: CropTimeline): CropEdit | null {
  const total = window.duration;
  const s = window.trimStart;
  const e = trimWindowEnd(window);
  if (!(s < e) || !(s > 0 || e < total)) return null;
  const tail = Math.max(0, total - e);
  const duration = s + tail;
  if (duration <= 0) return null;
  const kept = [
    ...(s > 0 ? piecesOf(segments, s, 0) : []),
    ...(tail > 0 ? piecesOf(segments, total, e) : []),
  ];
  if (kept.length === 0) return null;
  return {
    segments: kept,
    duration,
    samples: [
      ...(s >= 1 ? _sliceSamplesByTrim(total, s, samples, 0) : []),
      ...(tail >= 1 ? _sliceSamplesByTrim(total, total, samples, e) : []),
    ],
  };
}
