// Corners given by side (start and end follow the reading direction) and their CSS form. The CSS
// logical corner properties resolve start and end against the ambient text direction.

import type { CSSProperties } from "react";

export interface OvBorderRadius {
  readonly topStart: number;
  readonly topEnd: number;
  readonly bottomStart: number;
  readonly bottomEnd: number;
}

export function radiusAll(value: number): OvBorderRadius {
  return { topStart: value, topEnd: value, bottomStart: value, bottomEnd: value };
}

/** Logical px. */
export function borderRadiusCss(radius: OvBorderRadius): CSSProperties {
  return {
    borderStartStartRadius: `${radius.topStart}px`,
    borderStartEndRadius: `${radius.topEnd}px`,
    borderEndStartRadius: `${radius.bottomStart}px`,
    borderEndEndRadius: `${radius.bottomEnd}px`,
  };
}

export function scaleRadius(radius: OvBorderRadius, by: (n: number) => number): OvBorderRadius {
  return {
    topStart: by(radius.topStart),
    topEnd: by(radius.topEnd),
    bottomStart: by(radius.bottomStart),
    bottomEnd: by(radius.bottomEnd),
  };
}
