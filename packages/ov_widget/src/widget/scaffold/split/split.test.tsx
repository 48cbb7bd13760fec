import { act, fireEvent, render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { OvThemeLight } from "../../../theme/ov_themes.ts";
import { OvThemeScope } from "../../../theme/theme_scope.tsx";
import { OvScaffoldSplit, type OvScaffoldSplitProps } from "./ov_scaffold_split.tsx";
import { initRatios, nearestSnap, prepareSnapRatios, snapIndexOf } from "./ov_split_ratio.ts";

describe("the ratio model", () => {
  // 1.0 goes because the range is open at both ends, and the second 0.65 is a duplicate. The other
  // two inputs leave nothing, which brings in the default list.
  it.each([
    [
      [0.65, 0.2, 0.65, 1.0],
      [0.2, 0.65],
    ],
    [
      [0, 1, -0.3],
      [0.2, 0.6, 0.9],
    ],
    [[], [0.2, 0.6, 0.9]],
  ])("prepares %j as %j", (given, expected) => {
    expect(prepareSnapRatios(given)).toEqual(expected);
  });

  // 0.42 is 0.22 from 0.2 but 0.23 from 0.65. 0.775 lies midway between 0.65 and 0.9 and takes the
  // smaller, while 0.05 and 1.5 are first clamped to the ends.
  it.each([
    [0.42, 0.2],
    [0.775, 0.65],
    [0.05, 0.2],
    [1.5, 0.9],
  ])("starts at %d on 0.2, 0.65, 0.9 as %d", (initial, expected) => {
    expect(initRatios([0.2, 0.65, 0.9], initial).ratio).toBe(expected);
  });

  it("keeps the smaller value on a tie and finds indexes within a tolerance", () => {
    expect(nearestSnap([0.2, 0.4], 0.3)).toBe(0.2);
    // 0.65004 is 0.00004 off, inside the 0.0001 tolerance. 0.5 matches nothing, so the -1 of the
    // search is raised to 0.
    expect([snapIndexOf([0.2, 0.65, 0.8], 0.65004), snapIndexOf([0.2, 0.65, 0.8], 0.5)]).toEqual([1, 0]);
  });
});

// jsdom lays nothing out: the body reports the height a test gives it.
const observers = new Map<Element, ResizeObserverCallback>();
// Neither unobserve nor disconnect removes an entry, so elements of unmounted pages stay in the
// map and layOut has to skip them.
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
    if (!target.isConnected) continue;
    const entry = { target, borderBoxSize: [{ inlineSize: 414, blockSize: height }] };
    act(() => callback([entry as unknown as ResizeObserverEntry], {} as ResizeObserver));
  }
}

/**
 * Rounded to three decimals so that floating-point residue in the ratio does not fail an exact
 * comparison.
 */
const pane = (key: string) =>
  Math.round(
    Number.parseFloat(document.querySelector<HTMLElement>(`[data-key="${key}"]`)!.style.height) * 1000,
  ) / 1000;
const panes = () => [pane("ov_scaffold_split_top"), pane("ov_scaffold_split_bottom")];

function mount(props: Partial<OvScaffoldSplitProps> = {}) {
  return render(
    <OvThemeScope theme={OvThemeLight.lightTheme()}>
      <OvScaffoldSplit topChild="editor" bottomChild="actions" {...props} />
    </OvThemeScope>,
  );
}

/**
 * Each entry is a step from the previous position, not from the start. fireEvent flushes React
 * updates, so each move sees the ratio the one before it produced.
 */
function drag(dys: number[]) {
  const bar = document.querySelector('[data-key="ov_scaffold_split_drag_bar"]')!;
  let y = 100;
  fireEvent.pointerDown(bar, { clientY: y, pointerId: 1 });
  for (const dy of dys) {
    y += dy;
    fireEvent.pointerMove(bar, { clientY: y, pointerId: 1 });
  }
  fireEvent.pointerUp(bar, { clientY: y, pointerId: 1 });
}

describe("OvScaffoldSplit", () => {
  it("gives the crop page's top pane 80 % of the usable height, and takes no drag", () => {
    mount({ snapRatios: [0.2, 0.65, 0.9], initialBottomRatio: 0.2, dragBarHeight: 24 });
    layOut(524);
    expect(panes()).toEqual([400, 100]);
    drag([-200]);
    expect(panes()).toEqual([400, 100]);
  });

  it("moves the split with a drag and snaps it on release", () => {
    mount({ snapRatios: [0.2, 0.65, 0.9], initialBottomRatio: 0.2, dragEnabled: true, dragBarHeight: 24 });
    layOut(524);
    drag([-100, -50]);
    // 0.2 + 150 / 500 = 0.5 lies nearer 0.65 than 0.2.
    expect(panes()).toEqual([175, 325]);
    // From 0.65 the drag asks for 0.65 + 1000 / 500 = 2.65, clamped to 0.9: 450 of the 500 px go
    // to the bottom pane.
    drag([-1000]);
    expect(panes()).toEqual([50, 450]);
  });

  // 10 px less the 24 px bar gives a usable height of 0, where dragRatio returns the ratio
  // unchanged. The later 524 px layout shows that 0.2 survived.
  it("gives both panes nothing on a page shorter than the bar, and ignores drags there", () => {
    mount({ dragEnabled: true, dragBarHeight: 24 });
    layOut(10);
    drag([-5]);
    expect(panes()).toEqual([0, 0]);
    layOut(524);
    expect(panes()).toEqual([400, 100]);
  });
});
