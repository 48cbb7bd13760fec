// The daily activity goals as the watch knows them, the 27-byte payload of the goal command and the
// goal report the watch sends back.

import { OvIntExtension, OvListExtension } from "../../base/extension/index.ts";

/** The watch reads offset 12 as a fixed value, whatever the goals are. */
const FIXED_FIELD = 720;

const SWITCHES = [
  "stepOkOpened",
  "meterOkOpened",
  "caloriesOkOpened",
  "timeOkOpened",
  "highTimeOkOpened",
  "standTimeOkOpened",
] as const;

export class WatchSportGoalModel {
  step = 4000;
  /** Metres. */
  meter = 4000;
  calories = 200;
  /** Exercise minutes. */
  time = 30;
  /** High-intensity minutes; only its switch is sent. */
  highTime = 30;
  standTime = 12;
  stepOkOpened = true;
  meterOkOpened = true;
  caloriesOkOpened = true;
  timeOkOpened = true;
  highTimeOkOpened = true;
  standTimeOkOpened = true;

  /**
   * A goal report read the way the payload is laid out. A field the report does not reach keeps
   * its default; the report's offset 12 lands in `time` and its exercise goal in `highTime`.
   */
  static fromHexList(bytes: Uint8Array): WatchSportGoalModel {
    const model = new WatchSportGoalModel();
    const word = (at: number) =>
      at + 4 <= bytes.length ? Number(OvListExtension.bigEndianInt(bytes.subarray(at, at + 4))) : null;
    model.step = word(0) ?? model.step;
    model.meter = word(4) ?? model.meter;
    model.calories = word(8) ?? model.calories;
    model.time = word(12) ?? model.time;
    model.highTime = word(16) ?? model.highTime;
    if (bytes.length > 20) model.standTime = bytes[20];
    for (const [i, name] of SWITCHES.entries()) {
      if (bytes.length > 21 + i) model[name] = bytes[21 + i] === 1;
    }
    return model;
  }

  toHexList(): Uint8Array {
    const word = (value: number) => OvIntExtension.bigEndianHex(value, 4);
    return Uint8Array.from([
      ...word(this.step),
      ...word(this.meter),
      ...word(this.calories),
      ...word(FIXED_FIELD),
      ...word(this.time),
      this.standTime & 0xff,
      ...SWITCHES.map((name) => (this[name] ? 1 : 0)),
    ]);
  }

  toJson(): Record<string, number | boolean> {
    return {
      step: this.step,
      meter: this.meter,
      calories: this.calories,
      time: this.time,
      highTime: this.highTime,
      standTime: this.standTime,
      stepOkOpened: this.stepOkOpened,
      meterOkOpened: this.meterOkOpened,
      caloriesOkOpened: this.caloriesOkOpened,
      timeOkOpened: this.timeOkOpened,
      highTimeOkOpened: this.highTimeOkOpened,
      standTimeOkOpened: this.standTimeOkOpened,
    };
  }
}
