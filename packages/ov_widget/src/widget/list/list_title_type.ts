// A row's place in a visual group: its corners and the 1 px it keeps from its neighbours, so that
// two rows of one group stand 2 px apart and the group reads as one rounded block.

import type { OvBorderRadius } from "../../utils/border_radius.ts";

export type ListTitleType = "single" | "singleCircle" | "top" | "center" | "bottom";

const OUTER = 20;
const INNER = 4;
const PILL = 1000;

interface Shape {
  /** Design px, by side of the reading direction. */
  readonly radius: OvBorderRadius;
  /** Design px above and below. */
  readonly marginTop: number;
  readonly marginBottom: number;
}

const corners = (top: number, bottom: number): OvBorderRadius => ({
  topStart: top,
  topEnd: top,
  bottomStart: bottom,
  bottomEnd: bottom,
});

const SHAPES: Readonly<Record<ListTitleType, Shape>> = {
  single: { radius: corners(OUTER, OUTER), marginTop: 0, marginBottom: 0 },
  singleCircle: { radius: corners(PILL, PILL), marginTop: 0, marginBottom: 0 },
  top: { radius: corners(OUTER, INNER), marginTop: 0, marginBottom: 1 },
  center: { radius: corners(INNER, INNER), marginTop: 1, marginBottom: 1 },
  bottom: { radius: corners(INNER, OUTER), marginTop: 1, marginBottom: 0 },
};

export const ListTitleType = Object.freeze({
  single: "single",
  singleCircle: "singleCircle",
  top: "top",
  center: "center",
  bottom: "bottom",
  /** The place of item `index` (from 0) in a group of `count`; never the pill. */
  typeOf(index: number, count: number): ListTitleType {
    if (count < 2) return "single";
    if (index === 0) return "top";
    if (index === count - 1) return "bottom";
    return "center";
  },
  shape(type: ListTitleType): Shape {
    return SHAPES[type];
  },
} as const);
