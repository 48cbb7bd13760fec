import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { OvReveal } from "./ov_reveal.tsx";

/**
 * jsdom runs no transitions: a box shown after `armed()` gets the opacity fade a browser would run
 * on it, ended or cancelled when the test says.
 */
function fadesOnBoxes() {
  // In the order they started; entries stay after they end, so fades[1] is the second fade.
  const fades: { end(): void; cancel(): void }[] = [];
  let armed = false;
  const running = new WeakMap<Element, Animation[]>();
  Object.defineProperty(HTMLElement.prototype, "getAnimations", {
    configurable: true,
    value: function getAnimations(this: HTMLElement) {
      let list = running.get(this);
      if (list === undefined) {
        list = [];
        running.set(this, list);
      }
      // One arming gives one fade: the flag drops here, so when the component looks again after a
      // cancel it finds no successor.
      if (armed && this.style.opacity === "1") {
        armed = false;
        let end!: () => void;
        let cancel!: (error: Error) => void;
        // The executor runs at once, so end and cancel are set before anything can call them;
        // animation is read later, when end runs.
        const finished = new Promise<Animation>((resolve, reject) => {
          end = () => resolve(animation);
          cancel = reject;
        });
        const animation = { transitionProperty: "opacity", finished } as unknown as Animation;
        const held = list;
        held.push(animation);
        // The fade has to leave the list as it settles. Left in, the component would find it
        // again, wait on a promise already settled and go round without end.
        const drop = () => held.splice(held.indexOf(animation), 1);
        fades.push({
          end: () => {
            drop();
            end();
          },
          cancel: () => {
            drop();
            cancel(new Error("cancelled"));
          },
        });
      }
      // A copy, so a later drop does not change the array the component is working through.
      return [...list];
    },
  });
  return {
    fades,
    arm: () => {
      armed = true;
    },
  };
}

/** Runs `step` inside act, with the promises it settles run to their end before act draws. */
const settled = (step: () => void) =>
  act(async () => {
    step();
    // Promise.all and the then after it need several microtask turns before the component sets its
    // state; ten leave room for that.
    for (let turn = 0; turn < 10; turn++) await Promise.resolve();
  });

afterEach(() => {
  cleanup();
  // Possible because the property was defined as configurable.
  Reflect.deleteProperty(HTMLElement.prototype, "getAnimations");
});

describe("OvReveal", () => {
  it("takes no tap, key or reader while it fades in, and takes them once the fade has ended", async () => {
    const { fades, arm } = fadesOnBoxes();
    const onDrawn = vi.fn();
    const tapped = vi.fn();
    const shownWith = (shown: boolean) => (
      <OvReveal shown={shown} fade="opacity 1s" onDrawn={onDrawn} data-key="box">
        <button type="button" onClick={tapped}>
          Answer
        </button>
      </OvReveal>
    );
    const { container, rerender } = render(shownWith(false));
    // Rerenders keep this same element, so takesTaps reads its current state at each call.
    const box = container.querySelector<HTMLElement>('[data-key="box"]')!;
    const takesTaps = () => ({ inert: box.hasAttribute("inert"), pointerEvents: box.style.pointerEvents });
    const blocked = { inert: true, pointerEvents: "none" };
    expect(takesTaps(), "the box hidden").toEqual(blocked);

    arm();
    await act(async () => rerender(shownWith(true)));
    expect(box.style.opacity).toBe("1");
    expect(fades, "the fades running").toHaveLength(1);
    expect(takesTaps(), "the box while it fades in").toEqual(blocked);
    // The calls are flattened to their arguments: false may have been told, true must not have
    // been.
    expect(onDrawn.mock.calls.flat(), "what the box told while it fades in").not.toContain(true);

    // A fade cancelled on its way with none after it: the box is drawn.
    await settled(() => fades[0].cancel());
    expect(takesTaps(), "the box once its fade has gone").toEqual({ inert: false, pointerEvents: "" });
    expect(onDrawn.mock.calls.at(-1), "what the box told last").toEqual([true]);

    await act(async () => rerender(shownWith(false)));
    expect(takesTaps(), "the box hidden again").toEqual(blocked);
    expect(onDrawn.mock.calls.at(-1)).toEqual([false]);

    // The first fade used up the earlier arming.
    arm();
    await act(async () => rerender(shownWith(true)));
    expect(takesTaps(), "the box fading in a second time").toEqual(blocked);
    await settled(() => fades[1].end());
    expect(takesTaps(), "the box once its fade has ended").toEqual({ inert: false, pointerEvents: "" });
    box.querySelector("button")!.click();
    expect(tapped).toHaveBeenCalledTimes(1);
  });
});
