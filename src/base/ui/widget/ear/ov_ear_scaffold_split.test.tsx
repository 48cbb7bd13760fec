/*
 * Checks the split's opacity and duration arithmetic on its own, then drives a rendered split
 * through drags and glides. The rendered tests depend on an order of calls: mount() renders and
 * then layOut() hands the observed elements a height, from which the panes are sized. press(),
 * move() and lift() share one pointer height, and advance() moves the fake clock that drives the
 * frames. The top pane's height then tells where the split stands.
 */
import { act, fireEvent, render } from "@testing-library/react";
import { OvThemeLight, OvThemeScope, OvTicker } from "ov_widget";
import { OvEarScaffoldSplit } from "./ov_ear_scaffold_split.tsx";
import {
  OvEarScaffoldSplitLayoutMetrics,
  releaseDurationMs,
} from "./ov_ear_scaffold_split_layout_metrics.ts";

/**
 * The uneven segments, 0.45 and 0.15 wide, put the 95 % crossovers at 0.6275 and 0.7925; the whole
 * span is 0.6.
 */
const SNAPS = [0.2, 0.65, 0.8];
const opacities = (ratio: number) =>
  SNAPS.map((_, i) => OvEarScaffoldSplitLayoutMetrics.opacityForSnapIndex(i, SNAPS, ratio));

describe("the layers' opacities", () => {
  // At 0.2 + 0.95 * 0.45 = 0.6275 one layer is gone and the next has not begun: all are 0 and the
  // tie goes to index 2. The ratio 0.9 is clamped to the last snap.
  it.each([
    [0.4, [1 - 0.2 / 0.4275, 0, 0], 0],
    [0.65, [0, 1, 0], 1],
    [0.2 + 0.95 * 0.45, [0, 0, 0], 2],
    [0.79, [0, 1 - 0.14 / 0.1425, 0], 1],
    [0.7995, [0, 0, (0.7995 - 0.7925) / 0.0075], 2],
    [0.9, [0, 0, 1], 2],
  ])("at %d are %j with layer %d dominant", (ratio, expected, dominant) => {
    for (const [i, opacity] of opacities(ratio).entries()) expect(opacity).toBeCloseTo(expected[i]!, 9);
    expect(OvEarScaffoldSplitLayoutMetrics.dominantSnapIndex(SNAPS, ratio)).toBe(dominant);
  });

  // From 0.2 to 0.5 is half the span: 0.5 * 520 + 260 = 520. The move of 0.0001 adds under 0.1 ms
  // and rounds to the floor of 260.
  it.each([
    [0.2, 0.8, 780],
    [0.2, 0.5, 520],
    [0.65, 0.8, 390],
    [0.2, 0.2001, 260],
  ])("a release from %d to %d glides %d ms", (from, to, ms) => {
    expect(releaseDurationMs(SNAPS, from, to)).toBe(ms);
  });
});

const observers = new Map<Element, ResizeObserverCallback>();
// Measures nothing by itself: the callback is kept by element, so a test chooses the moment and
// the height through layOut().
globalThis.ResizeObserver = class {
  constructor(private readonly callback: ResizeObserverCallback) {}
  observe(target: Element) {
    observers.set(target, this.callback);
  }
  unobserve() {}
  disconnect() {}
} as unknown as typeof ResizeObserver;

function layOut(height: number) {
  for (const [target, callback] of observers) {
    // Elements of earlier tests stay in the map, since unobserve() and disconnect() remove
    // nothing.
    if (!target.isConnected) continue;
    const entry = { target, borderBoxSize: [{ inlineSize: 414, blockSize: height }] };
    act(() => callback([entry as unknown as ResizeObserverEntry], {} as ResizeObserver));
  }
}

const bar = () => document.querySelector('[data-key="ov_scaffold_split_drag_bar"]')!;
const topPane = () =>
  Number.parseFloat(document.querySelector<HTMLElement>('[data-key="ov_scaffold_split_top"]')!.style.height);
/**
 * Kept between events so that a move can be given as a distance and a lift lands where the last
 * move ended.
 */
let y = 0;
const press = () => {
  y = 300;
  fireEvent.pointerDown(bar(), { clientY: y, pointerId: 1 });
};
const move = (dy: number) => {
  y += dy;
  fireEvent.pointerMove(bar(), { clientY: y, pointerId: 1 });
};
const lift = () => fireEvent.pointerUp(bar(), { clientY: y, pointerId: 1 });
/**
 * The async form also lets promises settle, which the report after a glide needs: it waits on the
 * promise of forward().
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

function mount(initialBottomRatio = 0.2) {
  const onSnapChanged = vi.fn();
  const seen: number[][] = [];
  render(
    <OvThemeScope theme={OvThemeLight.lightTheme()}>
      <OvEarScaffoldSplit
        layerBuilder={(i, opacity) => {
          seen.push([i, opacity]);
          return <p>layer {i}</p>;
        }}
        bottomChild="transcript"
        snapRatios={SNAPS}
        initialBottomRatio={initialBottomRatio}
        dragEnabled
        dragBarHeight={24}
        handleWidth={40}
        onSnapChanged={onSnapChanged}
      />
    </OvThemeScope>,
  );
  // 524 less the bar's 24 leaves 500 px to share, so the top pane is 400 high at ratio 0.2.
  layOut(524);
  return onSnapChanged;
}

describe("OvEarScaffoldSplit", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    OvTicker.use(OvTicker.timerFrames());
  });
  afterEach(() => {
    OvTicker.use(null);
    vi.useRealTimers();
  });

  it("reports the start snap after the first frame", async () => {
    const onSnapChanged = mount(0.7);
    expect(onSnapChanged).not.toHaveBeenCalled();
    await advance(16);
    expect(onSnapChanged.mock.calls).toEqual([[1, 0.65]]);
  });

  it("glides to the nearest snap on release and reports when it rests", async () => {
    const onSnapChanged = mount();
    await advance(16);
    onSnapChanged.mockClear();
    press();
    // 150 of 500 px is 0.3, which takes the ratio from 0.2 to 0.5; the snap 0.65 is nearest, 0.15
    // away against 0.3 for the others.
    move(-150);
    expect(topPane()).toBeCloseTo(250);
    lift();
    // From 0.5 to 0.65: a quarter of the span, 390 ms.
    await advance(200);
    expect(topPane()).toBeLessThan(250);
    expect(topPane()).toBeGreaterThan(175);
    await advance(176);
    // 376 ms have passed, short of the 390; the next 32 go beyond it.
    expect(onSnapChanged).not.toHaveBeenCalled();
    await advance(32);
    expect(onSnapChanged.mock.calls).toEqual([[1, 0.65]]);
    expect(topPane()).toBeCloseTo(175);
  });

  it("stops a release unreported when a new drag starts; the next release reports", async () => {
    const onSnapChanged = mount();
    await advance(16);
    onSnapChanged.mockClear();
    press();
    move(-150);
    lift();
    await advance(100);
    const stoppedAt = topPane();
    press();
    // Longer than a whole glide, so a release that was still running would have moved the pane and
    // reported by now.
    await advance(1000);
    expect(onSnapChanged).not.toHaveBeenCalled();
    expect(topPane()).toBe(stoppedAt);
    move(-1000);
    lift();
    // Already on the last snap: no glide, an immediate report.
    expect(onSnapChanged.mock.calls).toEqual([[2, 0.8]]);
  });
});
