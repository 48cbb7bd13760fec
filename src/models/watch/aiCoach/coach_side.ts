// The device state keeps the coach's plan holder, yet the coach engine (plans, lessons, the watch's
// coach commands) loads with the device rooms or the first coach page, after the first screen. The
// engine hands in here how a holder is made as it loads, and an owner made before then gets its
// holder at that moment: the watch's lesson reports, which only a loaded engine decodes, never find
// it missing.

import type { AiCoachAutoUpdate, AiCoachUpdateProxy } from "./ai_coach_auto_update.ts";

export interface AiCoachSide {
  /** A plan holder that hears the watch's lesson reports, its changes told to `owner`. */
  attach(owner: AiCoachUpdateProxy): AiCoachAutoUpdate;
  /** The holder hears no more reports and `owner` no more changes. */
  detach(owner: AiCoachUpdateProxy, holder: AiCoachAutoUpdate): void;
}

let side: AiCoachSide | null = null;
const waiting = new Set<(side: AiCoachSide) => void>();

export function bindAiCoachSide(bound: AiCoachSide): void {
  side = bound;
  const ready = [...waiting];
  waiting.clear();
  for (const then of ready) then(bound);
}

/** Runs `then` now if the engine has loaded, else as it loads; the call returned drops a wait not yet run. */
export function whenAiCoachSide(then: (side: AiCoachSide) => void): () => void {
  if (side !== null) {
    then(side);
    return () => {};
  }
  waiting.add(then);
  return () => void waiting.delete(then);
}
