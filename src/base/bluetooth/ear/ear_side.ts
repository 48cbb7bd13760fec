// How the hub builds its earbud side without importing the protocol: the protocol's module hands its
// class in here when it loads, which the device rooms' start makes happen after the first screen.

import type { EarHub, EarQueue } from "./ear_protocol_base.ts";

type EarSideClass = new (hub: EarHub, queue: EarQueue) => object;

let earSide: EarSideClass | null = null;

export function bindEarSide(side: EarSideClass): void {
  earSide = side;
}

/** The earbud side's class; null until the protocol has loaded. */
export function earSideClass(): EarSideClass | null {
  return earSide;
}
