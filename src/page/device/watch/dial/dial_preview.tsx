// One tappable face preview, and the horizontal row and the wrap the face pages lay them out in.

import { w } from "ov_widget";
import type { ReactNode } from "react";
import { OvWatchDial, type OvWatchDialProps } from "../../../../base/ui/index.ts";

export function DialPreview({
  faceId,
  onTap,
  ...dial
}: OvWatchDialProps & { faceId?: number | null; onTap?: (() => void) | null }) {
  // A preview that does nothing on a tap is a picture, not a button a screen reader offers.
  if (onTap == null)
    return (
      <div data-face-id={faceId ?? undefined} style={{ flex: "none" }}>
        <OvWatchDial showBorder {...dial} />
      </div>
    );
  return (
    <button
      type="button"
      data-face-id={faceId ?? undefined}
      aria-current={dial.isSelected ? "true" : undefined}
      onClick={onTap}
      style={{
        flex: "none",
        background: "none",
        border: 0,
        padding: 0,
        color: "inherit",
        font: "inherit",
        cursor: "pointer",
      }}
    >
      <OvWatchDial showBorder {...dial} />
    </button>
  );
}

/** The face pages' horizontal list: 172 design px high, 24 before the first preview. */
export function DialRow({ children, generation }: { children: ReactNode; generation: number }) {
  return (
    <div
      role="list"
      style={{
        display: "flex",
        columnGap: `${w(generation === 1 ? 27.5 : 11)}px`,
        overflowX: "auto",
        height: `${w(172)}px`,
        alignItems: "center",
        paddingInlineStart: `${w(24)}px`,
      }}
    >
      {children}
    </div>
  );
}

/** The wrap of the group and my-faces pages: 27.5 design px apart on generation 1, 11 later. */
export function DialWrap({ children, generation }: { children: ReactNode; generation: number }) {
  return (
    <div
      role="list"
      style={{
        display: "flex",
        flexWrap: "wrap",
        columnGap: `${w(generation === 1 ? 27.5 : 11)}px`,
        paddingInlineStart: `${w(24)}px`,
      }}
    >
      {children}
    </div>
  );
}

/** One entry of a row or a wrap; the wrap leaves 16 design px above and below each. */
export function DialItem({ children, wrapped = false }: { children: ReactNode; wrapped?: boolean }) {
  return (
    <div role="listitem" style={{ paddingBlock: wrapped ? `${w(16)}px` : 0, flex: "none" }}>
      {children}
    </div>
  );
}
