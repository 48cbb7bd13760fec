// Animation controllers in views: one per view, made with it and ended with it, and the view built
// again on every change of its value.

import { useEffect, useState, useSyncExternalStore } from "react";
import { OvAnimationController, OvTicker } from "./ov_ticker.ts";

/**
 * Runs the controller round and round from its current value, one cycle per duration, until the
 * answered stop is called; with `reverse` it runs back and forth.
 */
export function repeatAnimation(controller: OvAnimationController, reverse = false): () => void {
  const frames = OvTicker.source;
  const began = frames.now();
  const from = controller.value;
  let cancel: (() => void) | null = null;
  const tick = () => {
    const phase = from + (frames.now() - began) / controller.durationMs;
    const cycle = Math.floor(phase);
    const fraction = phase - cycle;
    controller.value = reverse && cycle % 2 === 1 ? 1 - fraction : fraction;
    cancel = frames.requestFrame(tick);
  };
  cancel = frames.requestFrame(tick);
  return () => cancel?.();
}

/** A controller of the view's own, disposed when the view goes; the view rebuilds as it moves. */
export function useAnimationController(durationMs: number): OvAnimationController {
  const [controller] = useState(() => new OvAnimationController(durationMs));
  const [subscribe] = useState(() => (listener: () => void) => controller.listen(listener));
  useSyncExternalStore(
    subscribe,
    () => controller.value,
    () => controller.value,
  );
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}

/** A controller that repeats for as long as the view is shown (and `running` holds). */
export function useRepeatingController(
  durationMs: number,
  options: { reverse?: boolean; running?: boolean } = {},
): OvAnimationController {
  const controller = useAnimationController(durationMs);
  const { reverse = false, running = true } = options;
  useEffect(
    () => (running ? repeatAnimation(controller, reverse) : undefined),
    [controller, reverse, running],
  );
  return controller;
}
