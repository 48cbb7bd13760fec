// The remaining device settings: in-ear detection, the auto power-off timer, the long battery
// mode, the developer mode and the mutual exclusion of features. Each request builder answers the
// model it asks for, so the record can show the choice at once.

import { S } from "../../../../generated/index.ts";
import { OvEarBase } from "../ov_ear_base.ts";
import { OvEarEnabledModel } from "./ov_ear_enabled_model.ts";
import { byteOr, modelOrNone, OvEarPayloadIncomplete, type OvEarPayloadInput } from "./ov_ear_payload.ts";
import { defineValueEnum, type ValueMemberOf } from "./ov_ear_value_enum.ts";

type Init = { payloads?: OvEarPayloadInput };

export class OvEarInWearDetection extends OvEarBase {
  inWearDetection = false;

  constructor(init: Init = {}) {
    super(init);
    this.parse();
  }

  /** The first two bytes are not used. */
  protected parser(payloads: Uint8Array): void {
    this.inWearDetection = byteOr(payloads, 2, 0) === 1;
  }

  /** The request that switches the state over. */
  obtain(): OvEarInWearDetection {
    return new OvEarInWearDetection({ payloads: [1, 1, this.inWearDetection ? 0 : 1] });
  }

  equals(other: unknown): boolean {
    return other instanceof OvEarInWearDetection && other.inWearDetection === this.inWearDetection;
  }

  override toString(): string {
    return `InWearDetection:${this.inWearDetection} `;
  }
}

/** Each member's `value` is its minutes. */
export const PowerTimeType = defineValueEnum("PowerTimeType", {
  halfHour: 30,
  oneHour: 60,
  twoHour: 120,
  threeHour: 180,
  fourHour: 240,
});
export type PowerTimeType = ValueMemberOf<typeof PowerTimeType>;

export const PowerModelType = defineValueEnum("PowerModelType", { autoShutdown: 0, autoStandby: 1 });
export type PowerModelType = ValueMemberOf<typeof PowerModelType>;

/** What the earbuds do after a time without use, and after how long. */
export class OvEarPowerTime extends OvEarBase {
  powerTime: PowerTimeType = PowerTimeType.halfHour;
  powerMode: PowerModelType = PowerModelType.autoStandby;

  /** Throws on a mode or time outside the tables; bytes from the earbuds go through `from`. */
  constructor(init: Init = {}) {
    super(init);
    this.parse();
  }

  static from(payloads: OvEarPayloadInput): OvEarPowerTime | null {
    return modelOrNone(() => new OvEarPowerTime({ payloads }));
  }

  protected parser(payloads: Uint8Array): void {
    const mode = PowerModelType.fromValue(byteOr(payloads, 0, 0));
    const minutes = byteOr(payloads, 1, 0) | (byteOr(payloads, 2, 0) << 8);
    const time = PowerTimeType.fromValue(minutes);
    if (mode === null || time === null)
      throw new OvEarPayloadIncomplete(`power timer ${payloads[0]}/${minutes}`);
    this.powerMode = mode;
    this.powerTime = time;
  }

  /** The request for `time`, keeping this state's mode. */
  obtain(time: PowerTimeType): OvEarPowerTime {
    return new OvEarPowerTime({ payloads: [this.powerMode.value, time.value & 0xff, time.value >> 8] });
  }

  /** "30 mins", "1 hour", "2 hours" … */
  static getPowerTimeName(time: PowerTimeType): string {
    const s = S.current;
    if (time === PowerTimeType.halfHour) return s.unit_mins(30);
    if (time === PowerTimeType.oneHour) return s.hour_unit(1);
    return s.unit_hours(time.value / 60);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof OvEarPowerTime &&
      other.powerTime === this.powerTime &&
      other.powerMode === this.powerMode
    );
  }
}

export class OvEarLongPowerMode extends OvEarBase {
  longPowerMode = false;

  constructor(init: Init = {}) {
    super(init);
    this.parse();
  }

  protected parser(payloads: Uint8Array): void {
    this.longPowerMode = payloads[0] === 1;
  }

  /** The request that switches the state over. */
  obtain(): OvEarLongPowerMode {
    return new OvEarLongPowerMode({ payloads: [this.longPowerMode ? 0 : 1] });
  }

  equals(other: unknown): boolean {
    return other instanceof OvEarLongPowerMode && other.longPowerMode === this.longPowerMode;
  }

  override toString(): string {
    return `longPowerMode:${this.longPowerMode} `;
  }
}

export class OvEarDevelopMode extends OvEarEnabledModel {
  constructor(init: Init = {}) {
    super(init);
    this.parse();
  }

  override toString(): string {
    return `develop_mode OvEarDevelopMode switch:${this.enabled}`;
  }
}

export class OvEarMutuallyExclusiveMode extends OvEarEnabledModel {
  constructor(init: Init = {}) {
    super(init);
    this.parse();
  }

  override toString(): string {
    return `MutuallyExclusiveMode:${this.enabled} `;
  }
}
