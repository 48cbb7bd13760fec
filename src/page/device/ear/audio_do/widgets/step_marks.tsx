// The step marks of the ear under test: one disc per step, filled from the bottom as the step
// goes on, the fill moving in fifths.

import { useNotifier } from "ov_state";
import { type Color, OvAnimationController, PaintedCanvas, w } from "ov_widget";
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { AudiodoProvider } from "../audiodo_provider.ts";
import { CircularFillFromBottomPainter } from "./circle_fill.ts";
import { FIVE_STEP_EASE_IN_OUT } from "./discrete_curve.ts";

export const STEP_MARK_MS = 300;
const ROW_HEIGHT = 56;
const CELL_PADDING = 10;
/** Each cell's width beside the spacing; the row's width counts it for every mark. */
const CELL_WIDTH = 24;

export interface CircularFillFromBottomProps {
  /** 0 to 100. */
  percent: number;
  /** The diameter, logical px. */
  size: number;
  fillColor: Color;
  backgroundColor: Color;
}

export function CircularFillFromBottom({
  percent,
  size,
  fillColor,
  backgroundColor,
}: CircularFillFromBottomProps) {
  const painter = new CircularFillFromBottomPainter(percent, fillColor, backgroundColor);
  return (
    <PaintedCanvas
      name="circular_fill"
      width={size}
      height={size}
      paint={(canvas, width, height) => painter.paint(canvas, width, height)}
      deps={[percent, fillColor, backgroundColor]}
    />
  );
}

/** The animated percent of one mark: from where it stands to the new progress, in fifths. */
class StepMarkAnimation {
  readonly _controller = new OvAnimationController(STEP_MARK_MS);
  private begin = 0;
  private end: number;

  constructor(progress: number) {
    this.end = progress;
  }

  /** `_animation`'s value. */
  get percent(): number {
    return this.begin + (this.end - this.begin) * FIVE_STEP_EASE_IN_OUT.transform(this._controller.value);
  }

  start(): void {
    void this._controller.forward(0);
  }

  /** A new progress runs on from the value on screen; the same one leaves the run alone. */
  update(progress: number): void {
    if (progress === this.end) return;
    this.begin = this.percent;
    this.end = progress;
    this._controller.value = 0;
    void this._controller.forward();
  }
}

export interface EarAudioDoProgressItemProps {
  size: number;
  fillColor: Color;
  backgroundColor: Color;
  /** 0 to 100. */
  progress: number;
}

export function EarAudioDoProgressItemComponent({
  size,
  fillColor,
  backgroundColor,
  progress,
}: EarAudioDoProgressItemProps) {
  const [animation] = useState(() => new StepMarkAnimation(progress));
  const [subscribe] = useState(() => (listener: () => void) => animation._controller.listen(listener));
  const percent = useSyncExternalStore(
    subscribe,
    () => animation.percent,
    () => animation.percent,
  );
  useEffect(() => {
    animation.start();
    return () => animation._controller.dispose();
  }, [animation]);
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    animation.update(progress);
  }, [animation, progress]);
  return (
    <div data-key="step_mark" data-percent={percent}>
      <CircularFillFromBottom
        percent={percent}
        size={size}
        fillColor={fillColor}
        backgroundColor={backgroundColor}
      />
    </div>
  );
}

export interface EarAudioDoProgressListProps {
  fillColor: Color;
  backgroundColor: Color;
  /** Room on each side of a mark, counted for the row's width. */
  spacing: number;
  itemSize: number;
}

export function EarAudioDoProgressListComponent({
  fillColor,
  backgroundColor,
  spacing,
  itemSize,
}: EarAudioDoProgressListProps) {
  const { progress } = useNotifier(AudiodoProvider);
  return (
    <div style={{ display: "flex", justifyContent: "center" }}>
      <div
        data-key="step_marks"
        style={{
          display: "flex",
          width: w((2 * spacing + CELL_WIDTH) * progress.length),
          height: w(ROW_HEIGHT),
          overflow: "hidden",
        }}
      >
        {progress.map((mark, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a cell is the step at its place
          <div key={i} style={{ padding: w(CELL_PADDING) }}>
            <EarAudioDoProgressItemComponent
              size={w(itemSize)}
              fillColor={fillColor}
              backgroundColor={backgroundColor}
              progress={100 * mark}
            />
          </div>
        ))}
      </div>
    </div>
  );
}
