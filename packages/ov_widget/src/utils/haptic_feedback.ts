// The phone's haptic feedback. The page asks the browser to vibrate where it can, a light impact
// also goes to the phone's motor on the host, and every tick is told to listeners, so a view's
// feedback can be checked where no motor exists.

import { type ApiClient, appMessenger, hostClient } from "ov_channel";
import { HapticFeedbackApi } from "../platform/api.ts";

export type HapticKind = "selectionClick" | "lightImpact" | "warning";

const PULSE_MS: Record<HapticKind, number> = { selectionClick: 5, lightImpact: 10, warning: 200 };

const listeners = new Set<(kind: HapticKind) => void>();

function give(kind: HapticKind): void {
  if (typeof navigator !== "undefined") {
    // Refused before the user's first gesture, and by pages without a motor; neither is an error.
    try {
      navigator.vibrate?.(PULSE_MS[kind]);
    } catch {}
  }
  for (const listener of [...listeners]) listener(kind);
}

let motor: ApiClient<typeof HapticFeedbackApi.methods> | null = null;

export const HapticFeedback = {
  /** The tick of a picker moving to another entry. */
  selectionClick(): void {
    give("selectionClick");
  },
  lightImpact(): void {
    give("lightImpact");
    motor ??= hostClient(HapticFeedbackApi, appMessenger);
    // A phone without a motor, or no host at all, leaves the tap without feedback.
    motor.lightImpact().catch(() => {});
  },
  /** An alert's buzz, as when the watch looks for the phone. */
  warning(): void {
    give("warning");
    motor ??= hostClient(HapticFeedbackApi, appMessenger);
    motor.warning().catch(() => {});
  },
  /** Returns the unsubscribe. */
  listen(listener: (kind: HapticKind) => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
