// A group of control rows reads as one rounded card: its outer corners are round, the joints
// between rows nearly square.

import { w } from "ov_widget";

export type ControlItem = "top" | "middle" | "bottom" | "single";

const OUTER_RADIUS = 16;
const JOINT_RADIUS = 5;

export const ControlItemExtension = {
  /** Logical px. */
  topRadius(item: ControlItem): number {
    return w(item === "top" || item === "single" ? OUTER_RADIUS : JOINT_RADIUS);
  },

  /** Logical px. */
  bottomRadius(item: ControlItem): number {
    return w(item === "bottom" || item === "single" ? OUTER_RADIUS : JOINT_RADIUS);
  },
};
