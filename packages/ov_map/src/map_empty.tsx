// What a map view shows until its map is ready: a plain square grid with lines through the exact
// centre, so views of any size look alike.

import { cssColor, OvThemeColorX, useOvTheme, w, withOpacity } from "ov_widget";
import { useEffect, useRef, useState } from "react";

/** Offsets of the grid's lines along one side: the centre, then every `spacing` both ways. */
export function gridLines(length: number, spacing: number): number[] {
  // Walks outwards from the middle and keeps lines that fall exactly on an edge. For length 100
  // and spacing 30 the middle is 50, 80 and 20 fit, 110 and -10 do not, so the result is [20, 50,
  // 80]. The spacing must be above zero, or the loops would not end.
  const middle = length / 2;
  const lines = [middle];
  for (let k = 1; middle + k * spacing <= length; k++) lines.push(middle + k * spacing);
  // Adding at the front keeps the offsets in ascending order.
  for (let k = 1; middle - k * spacing >= 0; k++) lines.unshift(middle - k * spacing);
  return lines;
}

export function MapEmpty() {
  const palette = OvThemeColorX.of(useOvTheme());
  const box = useRef<HTMLDivElement>(null);
  // Until the first measurement both sides are 0, and gridLines(0, ...) gives the single offset 0.
  const [size, setSize] = useState({ width: 0, height: 0 });
  useEffect(() => {
    const element = box.current;
    // Where ResizeObserver is absent the size stays 0 by 0, so the background shows without a
    // grid.
    if (!element || typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(() =>
      setSize({ width: element.clientWidth, height: element.clientHeight }),
    );
    // Observing also reports the element's present size once, which is what draws the first grid.
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const spacing = w(34.5);
  const line = palette ? cssColor(withOpacity(palette.divider, 0.3)) : "transparent";
  return (
    <div
      ref={box}
      data-testid="EmptyMap"
      data-spacing={spacing}
      style={{
        position: "absolute",
        inset: 0,
        pointerEvents: "none",
        background: palette ? cssColor(palette.pageBackground) : "transparent",
      }}
    >
      <svg
        width={size.width}
        height={size.height}
        aria-hidden="true"
        style={{ position: "absolute", inset: 0 }}
      >
        {gridLines(size.width, spacing).map((x) => (
          <line
            key={`x${x}`}
            data-axis="x"
            x1={x}
            y1={0}
            x2={x}
            y2={size.height}
            stroke={line}
            strokeWidth={1}
          />
        ))}
        {gridLines(size.height, spacing).map((y) => (
          <line
            key={`y${y}`}
            data-axis="y"
            x1={0}
            y1={y}
            x2={size.width}
            y2={y}
            stroke={line}
            strokeWidth={1}
          />
        ))}
      </svg>
    </div>
  );
}
