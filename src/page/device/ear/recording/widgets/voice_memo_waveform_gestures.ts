// The voice-memo waveform's gestures, apart from any DOM: drag to scrub, a fast release flings with
// friction on the kit's frame ticker, and in trim mode the two handles with the edge auto-scroll.
// Every value it reports is computed from the host's current inputs plus the latest step.

import { type OvFrameSource, OvTicker } from "ov_widget";
import {
  MIN_TRIM_SECONDS,
  PIXELS_PER_SECOND,
  positionBoundsSec,
  toMicros,
  toSeconds,
  type VoiceMemoWaveformInputs,
} from "./voice_memo_waveform_painter.ts";

const AUTO_SCROLL_ZONE = 56;
const AUTO_SCROLL_STEP = 14;
export const MIN_FLING_VELOCITY = 80;
const FLING_DRAG = 0.08;
/** A fling ends once its speed falls below this, in seconds of recording per second. */
export const FLING_STOP_SPEED = 0.001;

export interface VoiceMemoWaveformCallbacks {
  onScrub?: ((position: number) => void) | null;
  onSeek?: ((position: number) => void) | null;
  onTrimStartChanged?: ((edge: number) => void) | null;
  onTrimEndChanged?: ((edge: number) => void) | null;
}

export type ActiveTrimHandle = "none" | "start" | "end";

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/** The friction fling's place after t seconds, from its start and its first speed u. */
export function frictionValue(start: number, u: number, t: number): number {
  return start + (u * (FLING_DRAG ** t - 1)) / Math.log(FLING_DRAG);
}

export class VoiceMemoWaveformGestures {
  activeHandle: ActiveTrimHandle = "none";
  isFlinging = false;
  /** The view's laid-out width; 0 until laid out. */
  width = 0;
  private stopFling: (() => void) | null = null;
  private flingValue = 0;

  constructor(
    public inputs: VoiceMemoWaveformInputs,
    public callbacks: VoiceMemoWaveformCallbacks,
    private readonly frames: () => OvFrameSource = () => OvTicker.source,
  ) {}

  get attached(): boolean {
    return this.inputs.scrubEnabled || this.inputs.trimEnabled;
  }

  private get p(): number {
    return toSeconds(this.inputs.position);
  }

  private clampToBounds(seconds: number): number {
    const [low, high] = positionBoundsSec(this.inputs);
    return clamp(seconds, low, high);
  }

  private scrub(seconds: number) {
    this.callbacks.onScrub?.(toMicros(seconds));
  }

  private seek(seconds: number) {
    this.callbacks.onSeek?.(toMicros(seconds));
  }

  dragStart(x: number): void {
    const W = this.width;
    if (this.inputs.trimEnabled && W > 0) {
      const xs = W / 2 + (toSeconds(this.inputs.trimStart) - this.p) * PIXELS_PER_SECOND;
      const xe = W / 2 + (toSeconds(this.inputs.trimEnd) - this.p) * PIXELS_PER_SECOND;
      const dS = Math.abs(x - xs);
      const dE = Math.abs(x - xe);
      const r = Math.max(0, this.inputs.trimHitHalfWidth);
      if (dS <= r || dE <= r) this.activeHandle = dS <= dE ? "start" : "end";
    }
    this.isFlinging = false;
    this.cancelFling();
  }

  /** A move by dx with the finger now at x. */
  dragUpdate(x: number, dx: number): void {
    if (this.activeHandle !== "none") this.trimDrag(x, dx);
    else if (this.inputs.scrubEnabled) this.scrub(this.clampToBounds(this.p - dx / PIXELS_PER_SECOND));
  }

  private trimDrag(x: number, dx: number): void {
    const total = Math.max(toSeconds(this.inputs.duration), 0);
    const gap = Math.min(total, MIN_TRIM_SECONDS);
    const step = dx / PIXELS_PER_SECOND + this.edgeAutoScroll(x);
    const start = toSeconds(this.inputs.trimStart);
    const end = toSeconds(this.inputs.trimEnd);
    if (this.activeHandle === "start") {
      this.callbacks.onTrimStartChanged?.(toMicros(clamp(start + step, 0, Math.max(0, end - gap))));
    } else {
      this.callbacks.onTrimEndChanged?.(toMicros(clamp(end + step, Math.min(total, start + gap), total)));
    }
  }

  /** Seconds the position moved for a finger in an edge zone; once per move event. */
  private edgeAutoScroll(x: number): number {
    const W = this.width;
    if (this.activeHandle === "none" || W <= 0) return 0;
    let v = 0;
    if (x < AUTO_SCROLL_ZONE) v = -AUTO_SCROLL_STEP * clamp((AUTO_SCROLL_ZONE - x) / AUTO_SCROLL_ZONE, 0, 1);
    else if (x > W - AUTO_SCROLL_ZONE)
      v = AUTO_SCROLL_STEP * clamp((x - (W - AUTO_SCROLL_ZONE)) / AUTO_SCROLL_ZONE, 0, 1);
    if (v === 0) return 0;
    const p = this.p;
    const next = this.clampToBounds(p + v / PIXELS_PER_SECOND);
    if (next === p) return 0;
    this.scrub(next);
    return next - p;
  }

  /** The release, with its horizontal speed in px/s. */
  dragEnd(vx: number): void {
    const p = this.p;
    if (this.activeHandle !== "none") {
      let target = p;
      const start = toSeconds(this.inputs.trimStart);
      const end = toSeconds(this.inputs.trimEnd);
      if (this.activeHandle === "start" && p < start) {
        this.scrub(start);
        target = start;
      } else if (this.activeHandle === "end" && p > end) {
        this.scrub(end);
        target = end;
      }
      this.activeHandle = "none";
      this.seek(target);
      return;
    }
    if (Math.abs(vx) < MIN_FLING_VELOCITY) {
      this.seek(p);
      return;
    }
    this.fling(this.clampToBounds(p), -vx / PIXELS_PER_SECOND);
  }

  dragCancel(): void {
    if (this.activeHandle === "none") {
      this.isFlinging = false;
      this.cancelFling();
    } else this.activeHandle = "none";
    this.seek(this.p);
  }

  private fling(start: number, u: number): void {
    this.isFlinging = true;
    this.flingValue = start;
    const frames = this.frames();
    const began = frames.now();
    const finish = () => {
      this.stopFling = null;
      if (!this.isFlinging) return;
      this.isFlinging = false;
      this.seek(this.clampToBounds(this.flingValue));
    };
    const tick = () => {
      const t = (frames.now() - began) / 1000;
      const raw = frictionValue(start, u, t);
      const value = this.clampToBounds(raw);
      this.flingValue = value;
      this.scrub(value);
      if (value !== raw || Math.abs(u * FLING_DRAG ** t) < FLING_STOP_SPEED) finish();
      else this.stopFling = frames.requestFrame(tick);
    };
    this.stopFling = frames.requestFrame(tick);
  }

  /** Stops a running fling; its own end report follows only while `isFlinging` is still set. */
  private cancelFling(): void {
    const stop = this.stopFling;
    if (stop === null) return;
    this.stopFling = null;
    stop();
    if (this.isFlinging) {
      this.isFlinging = false;
      this.seek(this.clampToBounds(this.flingValue));
    }
  }

  dispose(): void {
    this.isFlinging = false;
    this.stopFling?.();
    this.stopFling = null;
  }
}

/** Release speed by least squares over the pointer's last 100 ms of moves. */
export class VelocityTracker {
  private samples: { t: number; x: number }[] = [];

  add(t: number, x: number): void {
    this.samples.push({ t, x });
    const last = t;
    this.samples = this.samples.filter((sample) => last - sample.t <= 100);
  }

  /** Pixels per second; 0 with fewer than two samples or no time between them. */
  velocity(): number {
    const n = this.samples.length;
    if (n < 2) return 0;
    const mt = this.samples.reduce((sum, s) => sum + s.t, 0) / n;
    const mx = this.samples.reduce((sum, s) => sum + s.x, 0) / n;
    let num = 0;
    let den = 0;
    for (const s of this.samples) {
      num += (s.t - mt) * (s.x - mx);
      den += (s.t - mt) ** 2;
    }
    return den === 0 ? 0 : (num / den) * 1000;
  }

  reset(): void {
    this.samples = [];
  }
}
