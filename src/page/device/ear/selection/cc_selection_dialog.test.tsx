/*
 * Opens the single-choice sheet through a mounted navigator and drives it with taps and gestures
 * on a fake clock, then checks the tile's corner and margin tables by calling them directly. The
 * helpers look rows up by their visible text and read the selection from the radio's drawn border.
 * After opening, tapping or closing, a test has to settle before it looks at the sheet again.
 */
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  gestures,
  inOpenSheet,
  mountAppNavigator,
  opened,
  settle,
} from "../../../../base/utils/ov_pop_utils/sheet_test_support.tsx";
import { CcListTile, type CcListTitleType } from "./cc_list_tile.tsx";
import { CcSelectionDialog } from "./cc_selection_dialog.tsx";

// Faked before anything mounts, so timers the sheet starts belong to the clock the test moves.
beforeEach(() => {
  vi.useFakeTimers();
});

// Unmounting comes first, while the fake clock is still in place, so timers cleared on unmount are
// cleared on the clock that made them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const VALUES = ["a", "b", "c"] as const;
const TITLES: Record<string, string> = { a: "Audio + Calls", b: "Calls only", c: "Off" };

/**
 * The picks go into the caller's array as they happen, and the returned promise stays pending
 * until the sheet closes.
 */
function open(initial: string | null, picks: string[]) {
  const navigator = mountAppNavigator();
  const done = opened(() =>
    CcSelectionDialog.showSingle({
      values: VALUES,
      initial,
      titleOf: (v) => TITLES[v],
      subTitleOf: (v) => `about ${v}`,
      onSelected: (v) => picks.push(v),
      title: "Anti-leakage mode",
    }),
  );
  return { navigator, done };
}

/**
 * Takes the first tile whose text contains the title, subtitle included, so a title must not occur
 * inside an earlier row's text.
 */
const row = (title: string) =>
  inOpenSheet("[data-cc-list-tile]").find((tile) => tile.textContent?.includes(title)) as HTMLElement;
/**
 * The click goes to the ink element because the tap handler sits there and not on the outer margin
 * shell.
 */
const tapRow = (title: string) => fireEvent.click(row(title).querySelector("[data-ov-ink]")!);
const selected = () =>
  inOpenSheet("[data-cc-list-tile]").map((tile) => {
    const ring = tile.querySelector<HTMLElement>("[data-ov-radio]")!;
    // A selected radio is told by its 6px ring, so a change to that drawing breaks this helper
    // even when the selection is right.
    return ring.style.border.startsWith("6px");
  });

describe("CcSelectionDialog.showSingle", () => {
  it("lists the values in order with the initial one selected, and keeps the radio on the last tap", async () => {
    const picks: string[] = [];
    open("b", picks);
    await settle();
    expect(screen.getByText("Anti-leakage mode")).toBeTruthy();
    expect(inOpenSheet("[data-cc-list-tile]").map((t) => t.getAttribute("data-cc-list-tile"))).toEqual([
      "top",
      "center",
      "bottom",
    ]);
    expect(selected()).toEqual([false, true, false]);

    // No settling between the taps: all three must be reported in tap order, while just the last
    // stays selected.
    tapRow("Calls only");
    tapRow("Off");
    tapRow("Audio + Calls");
    await settle();
    expect(picks).toEqual(["b", "c", "a"]);
    expect(selected()).toEqual([true, false, false]);
    // Every pick left the sheet open.
    expect(inOpenSheet("[data-key='cc_selection_sheet']")).toHaveLength(1);
  });

  it.each([
    [
      "the close button",
      () => fireEvent.click(inOpenSheet("[data-key='cc_selection_close'] [data-ov-ink]")[0]),
    ],
    ["a tap outside", () => gestures.tapOutside()],
    ["a drag down", () => gestures.dragPanelDown()],
  ])("completes once closed by %s", async (_how, close) => {
    const { done } = open(null, []);
    await settle();
    let closed = false;
    // A flag lets the test see that the promise is still pending; awaiting it here would hang, as
    // nothing has closed the sheet yet.
    void done.then(() => {
      closed = true;
    });
    await settle();
    expect(closed).toBe(false);
    close();
    await settle();
    expect(closed).toBe(true);
    expect(inOpenSheet("[data-key='cc_selection_sheet']")).toHaveLength(0);
  });

  it("is at most 70 % of the screen high", async () => {
    open("a", []);
    await settle();
    const sheet = inOpenSheet("[data-key='cc_selection_sheet']")[0] as HTMLElement;
    // A window 800 high gives 560px.
    expect(sheet.style.maxHeight).toBe(`${window.innerHeight * 0.7}px`);
  });
});

describe("CcListTile", () => {
  it.each<[CcListTitleType, [number, number], [number, number]]>([
    ["single", [20, 20], [0, 0]],
    ["singleCircle", [1000, 1000], [0, 0]],
    ["top", [20, 4], [0, 1]],
    ["center", [4, 4], [1, 1]],
    ["bottom", [4, 20], [1, 0]],
  ])("%s rows have top/bottom corners %j and margins %j", (type, [top, bottom], [above, below]) => {
    const radius = CcListTile._getRadius(type);
    expect([radius.topStart, radius.topEnd, radius.bottomStart, radius.bottomEnd]).toEqual([
      top,
      top,
      bottom,
      bottom,
    ]);
    expect(CcListTile._getMargin(type)).toEqual({ top: above, bottom: below });
  });
});
