// The earbuds' noise-control state: a mode and a level.

import { defineEnum, type MemberOf } from "ov_channel";

export const EarANCModel = defineEnum("EarANCModel", ["on", "transparency", "off", "idle"]);
export type EarANCModel = MemberOf<typeof EarANCModel>;

export const EarANCLevel = defineEnum("EarANCLevel", ["low", "mid", "high", "adaptive"]);
export type EarANCLevel = MemberOf<typeof EarANCLevel>;

export class OvEarAnc {
  mode: EarANCModel = EarANCModel.idle;
  /** Local time of the app's last change. */
  triggerTime: string | null = null;

  constructor(public level: EarANCLevel) {}
}
