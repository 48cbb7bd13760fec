// The add-device pages' cards and ring: a small and a large card that grow in (again on "Replay"),
// one shown complete, and the rotating ring at two sizes.

import { OvRotatingProgress, OvThemeColorX, useOvTheme, w } from "ov_widget";
import { useState } from "react";
import { DeviceAnimatedCircle } from "../../page/device/scan/index.ts";
import { Section } from "./section.tsx";

/**
 * Shows device cards in their growing and complete forms, with two rotating rings below. The
 * Replay button raises a round number that is the key of the cards' container, and each finished
 * card animation adds to a visible counter. The rings stand outside that container, so a replay
 * leaves them running.
 */
export function ScanSections() {
  const palette = OvThemeColorX.of(useOvTheme());
  // A new key makes React discard the whole column and mount it afresh, which is what restarts the
  // animations. Without the key the cards would merely re-render.
  const [round, setRound] = useState(0);
  // Lives outside the keyed column, so Replay does not reset it and the count runs on over the
  // rounds.
  const [ends, setEnds] = useState(0);
  return (
    <Section id="scan-cards" title="Scan cards">
      <button type="button" onClick={() => setRound((n) => n + 1)}>
        Replay
      </button>
      <p data-testid="scan-card-ends">Ends: {ends}</p>
      <div key={round} style={{ display: "flex", flexDirection: "column", gap: w(16), alignItems: "center" }}>
        {[262, 366].map((size) => (
          <div key={size} data-testid={`scan-card-${size}`}>
            <DeviceAnimatedCircle
              animate
              showAll={false}
              size={size}
              imageUrl=""
              deviceName="Ovalith Buds（2）"
              onAnimationEnd={() => setEnds((n) => n + 1)}
            />
          </div>
        ))}
        <div data-testid="scan-card-all">
          <DeviceAnimatedCircle
            animate={false}
            showAll
            size={262}
            imageUrl=""
            deviceName="Watch 3"
            onAnimationEnd={() => setEnds((n) => n + 1)}
          />
        </div>
      </div>
      <div data-testid="scan-ring" style={{ display: "flex", gap: w(16), padding: w(8) }}>
        <OvRotatingProgress
          size={40}
          color={palette?.accent ?? 0xffd71921}
          trackColor={palette?.surfacePrimary}
        />
        <OvRotatingProgress size={24} color={palette?.accent ?? 0xffd71921} />
      </div>
    </Section>
  );
}
