// A workout's drawn track and its length, kept up to date as fixes come. Smoothing the whole track
// again on every fix grows with the track (a tenth of a second a fix by hour three); here a new
// fix settles the one smoothed segment it completes and adds that segment's way, so a fix costs
// the same at hour six as at minute one. The points and the length are those of cleaning and
// measuring the whole smoothed track (`OvTurf.onCorrectLine`, `OvTurf.getSumDistance`).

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
  /** Kilometres along the line without its newest fix. */
  private settledKm = 0;
  private tailKm = 0;

  /** The cleaned smoothed track; the same list, growing, for the life of the line. */
  get points(): readonly OvPoint[] {
    return this.line;
  }

  /** Kilometres along the track. */
  get km(): number {
    return this.settledKm + this.tailKm;
  }

  get fixCount(): number {
    return this.fixes.length;
  }

  add(point: OvPoint): void {
    const fixes = this.fixes;
    fixes.push(point);
    const n = fixes.length;
    if (n <= SMOOTHED_FROM) {
      // Short tracks are drawn raw and the first smoothed one starts over: a few points at most.
      this.line.length = 0;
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
    const last = this.line.at(-1);
    if (OvTurf.keeps(last, point)) {
      if (last !== undefined) this.tailKm = OvTurf.segmentKm(last, point);
      this.line.push(point);
      this.tailKept = true;
    }
  }

  private settle(point: OvPoint): void {
    const last = this.line.at(-1);
    if (!OvTurf.keeps(last, point)) return;
    if (last !== undefined) this.settledKm += OvTurf.segmentKm(last, point);
    this.line.push(point);
  }
}
