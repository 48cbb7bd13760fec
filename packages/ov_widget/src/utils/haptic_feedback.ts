// The phone's haptic feedback. The page asks the browser to vibrate where it can, and every tick is
// told to listeners, so a view's feedback can be checked where no motor exists.

export type HapticKind = "selectionClick" | "lightImpact";

const PULSE_MS: Record<HapticKind, number> = { selectionClick: 5, lightImpact: 10 };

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

export const HapticFeedback = {
  /** The tick of a picker moving to another entry. */
  selectionClick(): void {
    give("selectionClick");
  },
  lightImpact(): void {
    give("lightImpact");
  },
  /** Returns the unsubscribe. */
  listen(listener: (kind: HapticKind) => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
