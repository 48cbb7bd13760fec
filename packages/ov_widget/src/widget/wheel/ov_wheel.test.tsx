/*
 * Drives the wheel by setting scrollTop and dispatching events by hand, so no browser snapping
 * takes part. The helper mounts five rows of 80 px and records both the change callbacks and the
 * haptic ticks, which should come in step. Each test calls stop at its end to drop its haptic
 * listener.
 */
import { fireEvent, render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { HapticFeedback, type HapticKind } from "../../utils/haptic_feedback.ts";
import { OvWheel, OvWheelController } from "./ov_wheel.tsx";

function wheel(initialItem = 0) {
  const ticks: HapticKind[] = [];
  const stop = HapticFeedback.listen((kind) => ticks.push(kind));
  const controller = new OvWheelController(initialItem);
  const changed = vi.fn();
  const view = render(
    <OvWheel
      controller={controller}
      itemCount={5}
      itemBuilder={(i) => `row ${i}`}
      itemExtent={80}
      width={90}
      height={240}
      onSelectedItemChanged={changed}
    />,
  );
  const element = view.container.querySelector<HTMLElement>("[data-ov-wheel]")!;
  return { ...view, controller, changed, ticks, element, stop };
}

describe("OvWheel", () => {
  it("starts on the controller's row and settles when scrolling ends, one tick per settle", () => {
    const { controller, changed, ticks, element, stop } = wheel(1);
    expect(element.scrollTop).toBe(80);
    // Scroll events alone settle nothing. At scrollend the last offset counts: 170 / 80 = 2.125,
    // which rounds to row 2.
    for (const top of [100, 140, 170]) {
      element.scrollTop = top;
      fireEvent.scroll(element);
    }
    expect(changed).not.toHaveBeenCalled();
    fireEvent(element, new Event("scrollend"));
    expect(changed.mock.calls).toEqual([[2]]);
    expect([controller.selectedItem, ticks]).toEqual([2, ["selectionClick"]]);
    // Settling again on the same row is no change.
    fireEvent(element, new Event("scrollend"));
    expect(changed).toHaveBeenCalledTimes(1);
    stop();
  });

  it("arrow keys move one row within the list", () => {
    const { changed, ticks, element, stop } = wheel(0);
    // From row 0 the step up is clamped back to 0, the row already selected, so it gives neither a
    // callback nor a tick. The two steps down settle at once, without a scrollend.
    fireEvent.keyDown(element, { key: "ArrowUp" });
    fireEvent.keyDown(element, { key: "ArrowDown" });
    fireEvent.keyDown(element, { key: "ArrowDown" });
    expect(changed.mock.calls).toEqual([[1], [2]]);
    expect(ticks).toHaveLength(2);
    stop();
  });

  it("a wheel started outside its list shows the first row and moves from there", () => {
    const { controller, changed, element, stop } = wheel(-1);
    // The offset is clamped to 0 while the controller keeps -1. ArrowDown first clamps -1 to row 0
    // and then adds one, so it reports row 1.
    expect([element.scrollTop, controller.selectedItem]).toEqual([0, -1]);
    fireEvent.keyDown(element, { key: "ArrowDown" });
    expect(changed.mock.calls).toEqual([[1]]);
    stop();
  });
});
