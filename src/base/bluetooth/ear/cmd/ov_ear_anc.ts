// The earbuds' noise-control state: a mode and a level, read from runs of (type, value, spare)
// triples. A payload that names only a mode keeps the level of the state it replaces, so the
// builder hands that level in.

import { defineEnum, type MemberOf } from "ov_channel";
import { OvLog } from "ov_log";
import { OvClock } from "../../../utils/ov_clock/index.ts";
import { OvEarBase } from "../ov_ear_base.ts";
import { modelOrNone, OvEarPayloadIncomplete, type OvEarPayloadInput } from "./ov_ear_payload.ts";

export const EarANCModel = defineEnum("EarANCModel", ["on", "transparency", "off", "idle"]);
export type EarANCModel = MemberOf<typeof EarANCModel>;

export const EarANCLevel = defineEnum("EarANCLevel", ["low", "mid", "high", "adaptive"]);
export type EarANCLevel = MemberOf<typeof EarANCLevel>;

/** Within this long after the app's own change, a report of the same change is its echo. */
const JITTER_MS = 500;

const MODE_TYPE = 1;
const LEVEL_TYPE = 2;

const MODE_BYTES = new Map<number, [EarANCModel, EarANCLevel | null]>([
  [0, [EarANCModel.off, null]],
  [1, [EarANCModel.on, EarANCLevel.high]],
  [2, [EarANCModel.on, EarANCLevel.mid]],
  [3, [EarANCModel.on, EarANCLevel.low]],
  [4, [EarANCModel.on, EarANCLevel.adaptive]],
  [5, [EarANCModel.off, null]],
  [7, [EarANCModel.transparency, null]],
  [254, [EarANCModel.transparency, null]],
]);

const LEVEL_BYTES: ReadonlyMap<number, EarANCLevel> = new Map<number, EarANCLevel>([
  [1, EarANCLevel.high],
  [2, EarANCLevel.mid],
  [3, EarANCLevel.low],
  [4, EarANCLevel.adaptive],
]);

export interface OvEarAncInit {
  payloads?: OvEarPayloadInput;
  level?: EarANCLevel;
  /** Epoch milliseconds of the app's last change of mode or level. */
  triggerTime?: number | null;
}

export class OvEarAnc extends OvEarBase {
  mode: EarANCModel = EarANCModel.idle;
  level: EarANCLevel;
  triggerTime: number | null;

  /** Throws on an incomplete triple; bytes from the earbuds go through `from`. */
  constructor(init: OvEarAncInit = {}) {
    super({ payloads: init.payloads });
    this.level = init.level ?? EarANCLevel.high;
    this.triggerTime = init.triggerTime ?? null;
    this.parse();
  }

  /** The state a payload reports over `previous`, or null when its last triple is incomplete. */
  static from(payloads: OvEarPayloadInput, previous: OvEarAnc | null = null): OvEarAnc | null {
    return modelOrNone(
      () => new OvEarAnc({ payloads, level: previous?.level, triggerTime: previous?.triggerTime }),
    );
  }

  protected parser(payloads: Uint8Array): void {
    if (payloads.length < 3) return;
    if (payloads.length % 3 !== 0) throw new OvEarPayloadIncomplete("incomplete noise-control triple");
    for (let at = 0; at < payloads.length; at += 3) {
      const [type, value] = [payloads[at], payloads[at + 1]];
      if (type === MODE_TYPE) {
        const entry = MODE_BYTES.get(value);
        if (entry === undefined) continue;
        this.mode = entry[0];
        if (entry[1] !== null) this.level = entry[1];
      } else if (type === LEVEL_TYPE) {
        this.level = LEVEL_BYTES.get(value) ?? this.level;
      }
    }
    OvLog.log(() => `ear anc mode:${this.mode.name},level:${this.level.name}`);
  }

  /** The wire byte of `mode`; for `on` it follows this state's level. */
  getANCModel(mode: EarANCModel): number {
    switch (mode) {
      case EarANCModel.on:
        return { high: 1, mid: 2, low: 3, adaptive: 4 }[this.level.name];
      case EarANCModel.off:
        return 5;
      case EarANCModel.transparency:
        return 7;
      default:
        return 0;
    }
  }

  setANCModel(mode: EarANCModel): void {
    this.mode = mode;
    this.triggerTime = OvClock.now();
  }

  setANCLevel(level: EarANCLevel): void {
    this.level = level;
    this.triggerTime = OvClock.now();
  }

  /** The app itself changed noise control less than half a second ago. */
  isJitter(): boolean {
    return this.triggerTime !== null && OvClock.now() - this.triggerTime < JITTER_MS;
  }

  equals(other: unknown): boolean {
    return other instanceof OvEarAnc && other.mode === this.mode && other.level === this.level;
  }
}
