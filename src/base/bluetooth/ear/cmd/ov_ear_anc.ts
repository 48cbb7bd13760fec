// The earbuds' noise-control state: a mode and a level, read from runs of (type, value, spare)
// triples. A payload that names only a mode keeps the level of the state it replaces, so the
// builder hands that level in.

import { OvLog } from "ov_log";
import { S } from "../../../../generated/index.ts";
import { OvClock } from "../../../utils/ov_clock/index.ts";
import { OvEarBase } from "../ov_ear_base.ts";
import { hashAll } from "./ov_ear_hash.ts";
import { modelOrNone, OvEarPayloadIncomplete, type OvEarPayloadInput } from "./ov_ear_payload.ts";
import { defineValueEnum, type ValueMemberOf } from "./ov_ear_value_enum.ts";

export const EarANCModel = defineValueEnum("EarANCModel", { on: 1, transparency: 7, off: 5, idle: 0 });
export type EarANCModel = ValueMemberOf<typeof EarANCModel>;

export const EarANCLevel = defineValueEnum("EarANCLevel", { low: 3, mid: 2, high: 1, adaptive: 4 });
export type EarANCLevel = ValueMemberOf<typeof EarANCLevel>;

const MODEL_IMAGES = {
  on: "assets/images/ear/card_anc_on.svg",
  off: "assets/images/ear/card_anc_off.svg",
  transparency: "assets/images/ear/card_anc_transparency.svg",
} as const;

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
    this.setTriggerTime(OvClock.now());
    this.mode = mode;
  }

  setANCLevel(level: EarANCLevel): void {
    this.setTriggerTime(OvClock.now());
    this.level = level;
  }

  setTriggerTime(time: number | null): void {
    this.triggerTime = time;
    OvLog.log(() => `ear anc triggerTime:${time === null ? null : localIso(time)}`);
  }

  /** The dashboard subtitle; with a single selectable level the level is not named. */
  getANCString(levelCount: number): string {
    const s = S.current;
    switch (this.mode) {
      case EarANCModel.on:
        return levelCount === 1 ? s.common_on : s.ear_on_level(OvEarAnc.getANCLevelString(this.level));
      case EarANCModel.transparency:
        return s.anc_noise_transparency;
      default:
        return s.anc_noise_off;
    }
  }

  static getANCLevelString(level: EarANCLevel): string {
    const s = S.current;
    return {
      low: s.anc_noise_low,
      mid: s.anc_noise_mid,
      high: s.anc_noise_high,
      adaptive: s.anc_noise_adaptive,
    }[level.name];
  }

  static getModelDesc(mode: EarANCModel): string {
    const s = S.current;
    if (mode === EarANCModel.on) return s.anc_noise_cancellation_single_line;
    return mode === EarANCModel.off ? s.anc_noise_off : s.anc_noise_transparency;
  }

  static getModelImage(mode: EarANCModel): string {
    if (mode === EarANCModel.on) return MODEL_IMAGES.on;
    return mode === EarANCModel.off ? MODEL_IMAGES.off : MODEL_IMAGES.transparency;
  }

  /** The app itself changed noise control less than half a second ago. */
  isJitter(): boolean {
    return this.triggerTime !== null && OvClock.now() - this.triggerTime < JITTER_MS;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof OvEarAnc &&
      other.mode.value === this.mode.value &&
      other.level.value === this.level.value
    );
  }

  hashCode(): number {
    return hashAll(this.mode.value, this.level.value);
  }
}

/** The local date-time in ISO-8601 form, without a zone, as the earbud logs write it. */
function localIso(epochMs: number): string {
  const d = new Date(epochMs);
  const pad = (n: number, width = 2) => String(n).padStart(width, "0");
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}
