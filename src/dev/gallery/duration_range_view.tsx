// The recording window selector as the settings page holds it, for dragging its thumbs in a
// browser: the page lists every window it was handed and the clicks the phone gave.
// Query: ?view=durationRange.

import { cssColor, HapticFeedback, OvThemeColorX, useOvTheme, w } from "ov_widget";
import { useEffect, useState } from "react";
import { type DurationRange, EarOvDurationRange } from "../../page/device/ear/recording/widgets/index.ts";

const TICKS = [-30, -15, 0, 15, 30, 45, 60];

export function DurationRangeView() {
  const palette = OvThemeColorX.of(useOvTheme());
  const [window, setWindow] = useState<DurationRange>({ start: -15, end: 15 });
  const [changes, setChanges] = useState<DurationRange[]>([]);
  const [ends, setEnds] = useState<DurationRange[]>([]);
  const [clicks, setClicks] = useState(0);
  useEffect(() => HapticFeedback.listen(() => setClicks((n) => n + 1)), []);
  return (
    <div style={{ padding: w(16), background: palette ? cssColor(palette.pageBackground) : undefined }}>
      <EarOvDurationRange
        title="Recording window"
        valueText={`Total ${Math.round(window.end - window.start)}s`}
        start={window.start}
        end={window.end}
        min={-30}
        max={60}
        ticks={TICKS}
        labelFormatter={(value) => String(Math.round(value))}
        onChanged={(range) => {
          setWindow(range);
          setChanges((all) => [...all, range]);
        }}
        onChangeEnd={(range) => {
          setWindow(range);
          setEnds((all) => [...all, range]);
        }}
      />
      <output data-testid="range-changes">{JSON.stringify(changes)}</output>
      <output data-testid="range-ends">{JSON.stringify(ends)}</output>
      <output data-testid="range-clicks">{clicks}</output>
    </div>
  );
}
