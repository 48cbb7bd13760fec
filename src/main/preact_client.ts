// What the app's build resolves React's client to (vite.config.ts): Preact's, with the effects of a
// render run as React runs them, in a task of their own right after it. Preact would wait for the
// next animation frame, which a hidden page or a paused page clock does not draw, and every effect
// (a subscription, a timer, a first load) would wait with it.

import { options } from "preact";

export { createRoot, hydrateRoot } from "preact/compat/client";

const channel = new MessageChannel();
const queued: Array<() => void> = [];
channel.port1.onmessage = () => {
  for (const run of queued.splice(0)) run();
};
options.requestAnimationFrame = (callback) => {
  queued.push(callback);
  if (queued.length === 1) channel.port2.postMessage(null);
};
