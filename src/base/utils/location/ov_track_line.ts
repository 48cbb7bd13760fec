// A workout's drawn track and its length, kept up to date as fixes come. Smoothing the whole track
// again on every fix grows with the track (a tenth of a second a fix by hour three); here a new
// fix settles the one smoothed segment it completes and adds that segment's way, so a fix costs
// the same at hour six as at minute one. The points and the length are those of cleaning and
// measuring the whole smoothed track (`OvTurf.onCorrectLine`, `OvTurf.getSumDistance`).
// A pause breaks the line into pieces: each piece is smoothed and measured on its own, so the way
// the phone went while the workout stood still is drawn as a jump and never counted.

import { KalmanFilter } from "./kalman_filter.ts";
import type { OvPoint } from "./ov_point.ts";
import { OvTurf } from "./ov_turf.ts";

/** Below this many fixes the track is drawn as it is, not smoothed. */
const SMOOTHED_FROM = 4;

export class OvTrackLine {
  private readonly fixes: OvPoint[] = [];
  /** The cleaned smoothed track; its last point is the newest fix while that one is kept. */
  private readonly line: OvPoint[] = [];
  private tailKept = false;
  /** Where the piece under way begins in `line`. */
  private pieceStart = 0;
  /** Kilometres of the pieces before the one under way. */
  private piecesKm = 0;
  /** Kilometres along the piece under way without its newest fix. */
  private settledKm = 0;
  private tailKm = 0;

  /** The cleaned smoothed track; the same list, growing, for the life of the line. */
  get points(): readonly OvPoint[] {
    return this.line;
  }

  /** Kilometres along the track. */
  get km(): number {
    return this.piecesKm + this.settledKm + this.tailKm;
  }

  /** Fixes of the piece under way. */
  get fixCount(): number {
    return this.fixes.length;
  }

  /** Ends the piece under way: the next fix starts a new one, with no way counted to it. */
  breakOff(): void {
    if (this.fixes.length === 0) return;
    this.piecesKm += this.settledKm + this.tailKm;
    this.settledKm = 0;
    this.tailKm = 0;
    this.tailKept = false;
    this.fixes.length = 0;
    this.pieceStart = this.line.length;
  }

  add(point: OvPoint): void {
    const fixes = this.fixes;
    fixes.push(point);
    const n = fixes.length;
    if (n <= SMOOTHED_FROM) {
      // Short tracks are drawn raw and the first smoothed one starts over: a few points at most.
      this.line.length = this.pieceStart;
      this.settledKm = 0;
      this.tailKept = false;
      const start = n < SMOOTHED_FROM ? fixes.slice(0, -1) : [fixes[0]];
      for (const settled of start) this.settle(settled);
      if (n === SMOOTHED_FROM) for (const settled of KalmanFilter.segment(fixes, 1)) this.settle(settled);
    } else {
      if (this.tailKept) this.line.pop();
      this.tailKept = false;
      for (const settled of KalmanFilter.segment(fixes, n - 3)) this.settle(settled);
    }
    this.tailKm = 0;
    const last = this.pieceLast();
    if (OvTurf.keeps(last, point)) {
      if (last !== undefined) this.tailKm = OvTurf.segmentKm(last, point);
      this.line.push(point);
      this.tailKept = true;
    }
  }

  private pieceLast(): OvPoint | undefined {
    return this.line.length > this.pieceStart ? this.line.at(-1) : undefined;
  }

  private settle(point: OvPoint): void {
    const last = this.pieceLast();
    if (!OvTurf.keeps(last, point)) return;
    if (last !== undefined) this.settledKm += OvTurf.segmentKm(last, point);
    this.line.push(point);
  }
}
