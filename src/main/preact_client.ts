// What the app's build resolves React's client to (vite.config.ts): Preact's, with the effects of a
// render run as React runs them. Preact would wait for the next animation frame, which a hidden page
// or a paused page clock does not draw, and every effect (a subscription, a timer, a first load)
// would wait with it: they run in a task of their own right after the render instead. A render that
// a tap or a key started runs its effects before the event is done, so what they set going (the
// timer of a press, a listener) is in place before the next input arrives.

import { options } from "preact";

export { createRoot, hydrateRoot } from "preact/compat/client";

const DISCRETE_EVENTS = new Set([
  "pointerdown",
  "pointerup",
  "pointercancel",
  "mousedown",
  "mouseup",
  "click",
  "dblclick",
  "contextmenu",
  "touchstart",
  "touchend",
  "touchcancel",
  "keydown",
  "keyup",
  "beforeinput",
  "input",
  "change",
  "compositionstart",
  "compositionend",
  "focusin",
  "focusout",
  "submit",
]);

const channel = new MessageChannel();
const queued: Array<() => void> = [];
const flush = () => {
  for (const run of queued.splice(0)) run();
};
channel.port1.onmessage = flush;
options.requestAnimationFrame = (callback) => {
  queued.push(callback);
  // The event being dispatched is still the window's while the microtasks after its listeners run.
  if (DISCRETE_EVENTS.has(window.event?.type ?? "")) queueMicrotask(flush);
  else if (queued.length === 1) channel.port2.postMessage(null);
};
