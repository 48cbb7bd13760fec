// A drawing that fails the same way again and again without the event loop ever taking a turn (a
// view that suspends on a load already settled, a boundary that draws its failing child again at
// once) leaves no time-out a chance to fire: the worker spins until someone stops it. Every failure
// a drawing raises passes through the renderer's one catch hook; past a bound within one turn, the
// hook ends the loop by handling the failure itself, and the case fails naming it.

import { options } from "preact";
// The compatibility layer wraps the same hook for its Suspense; loaded first, it sits inside ours.
import "preact/compat";

/** Drawing failures in one turn of the event loop past which the turn is taken for a loop. */
const LOOP_BOUND = 1_000;

type CatchHook = (error: unknown, ...rest: unknown[]) => void;
const hooks = options as unknown as { __e: CatchHook };

/** Captured before any case fakes the timers: a fake clock's turn would never come. */
const nextTurn = globalThis.setImmediate;

let failures = 0;
let counting = false;
let loop: Error | null = null;

const describe = (error: unknown) =>
  error instanceof Error
    ? `${error.name}: ${error.message}`
    : typeof (error as { then?: unknown } | null)?.then === "function"
      ? "a suspension on a promise"
      : String(error);

/** Has every drawing failure counted, and a turn that holds too many ends its loop. */
export function guardRenderLoops(): void {
  const next = hooks.__e;
  hooks.__e = (error, ...rest) => {
    failures++;
    if (!counting) {
      counting = true;
      nextTurn(() => {
        failures = 0;
        counting = false;
      });
    }
    if (failures > LOOP_BOUND) {
      loop ??= new Error(
        `a render loop: drawing failed ${failures} times in one turn of the event loop, last on ${describe(error)}`,
      );
      // Handled here, the failure draws nothing in its place and asks for no drawing again.
      return;
    }
    next(error, ...rest);
  };
}

/** The loop a case ran into, once; null when none. */
export function takeRenderLoop(): Error | null {
  const found = loop;
  loop = null;
  return found;
}
