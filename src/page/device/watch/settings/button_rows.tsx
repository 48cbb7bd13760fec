// The rows of the crown, gesture and sport pages: a card row of a group with an optional leading
// view, the text and subtitle a screen reader reads as they stand, and a trailing view. A radio row
// is one control whose state is its mark.

import { cssColor, OvBaseText, OvRadioButton, useOvTheme, w } from "ov_widget";
import type { ReactNode } from "react";

const RADIUS = 12;

/** Corners by the row's place in its group. */
function corners(index: number, count: number): string {
  const top = index === 0 ? w(RADIUS) : 0;
  const bottom = index === count - 1 ? w(RADIUS) : 0;
  return `${top}px ${top}px ${bottom}px ${bottom}px`;
}

export function CardRow({
  title,
  subtitle,
  leading,
  trailing,
  index,
  count,
}: {
  title: string;
  subtitle?: string | null;
  leading?: ReactNode;
  trailing?: ReactNode;
  index: number;
  count: number;
}) {
  const theme = useOvTheme();
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        gap: w(12),
        minHeight: w(56),
        padding: `${w(8)}px ${w(16)}px`,
        marginBottom: 1,
        borderRadius: corners(index, count),
        boxSizing: "border-box",
        ...(theme.cardColor != null ? { backgroundColor: cssColor(theme.cardColor) } : {}),
      }}
    >
      {leading}
      <div style={{ flex: 1, minWidth: 0 }}>
        <OvBaseText text={title} />
        {subtitle ? <OvBaseText text={subtitle} /> : null}
      </div>
      {trailing}
    </div>
  );
}

export function RadioRow({
  title,
  subtitle,
  selected,
  index,
  count,
  dataKey,
  onTap,
}: {
  title: string;
  subtitle?: string | null;
  selected: boolean;
  index: number;
  count: number;
  dataKey: string;
  onTap: () => void;
}) {
  return (
    <div
      data-key={dataKey}
      role="radio"
      aria-checked={selected}
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(event) => {
        if (event.key !== "Enter" && event.key !== " ") return;
        event.preventDefault();
        onTap();
      }}
      style={{ cursor: "pointer" }}
    >
      <CardRow
        title={title}
        subtitle={subtitle}
        index={index}
        count={count}
        trailing={
          // The row is the radio control; its mark only draws the row's state, out of reach of
          // focus and taps of its own.
          <span aria-hidden="true" inert style={{ display: "inline-flex", pointerEvents: "none" }}>
            <OvRadioButton value={selected} />
          </span>
        }
      />
    </div>
  );
}
