// A field of small dots filling its box, with a soft glow that breathes over it while a transcript
// is being made. The recording screens' own animation grows this one.

import { type Color, cssColor, useRepeatingController, withAlpha } from "ov_widget";

const BREATH_MS = 2400;
const DOT_SPACING = 10;

export function RecordingGeneratingDotMatrix({ dotColor }: { dotColor: Color }) {
  const breath = useRepeatingController(BREATH_MS, { reverse: true });
  const glow = 0.3 + 0.4 * breath.value;
  return (
    <div
      data-key="recording_generating_dot_matrix"
      aria-hidden="true"
      style={{
        width: "100%",
        height: "100%",
        backgroundImage: `radial-gradient(circle, ${cssColor(dotColor)} 1px, transparent 1.5px)`,
        backgroundSize: `${DOT_SPACING}px ${DOT_SPACING}px`,
        maskImage: `radial-gradient(ellipse at 50% 50%, black ${glow * 60}%, ${cssColor(withAlpha(0xff000000, 80))} 100%)`,
      }}
    />
  );
}
