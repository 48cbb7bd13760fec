// The daily activity goals as the watch knows them, and the 27-byte payload of the goal command.

/** Four bytes, most significant first; a negative value or one beyond four bytes is sent as zeros. */
function uint32(value: number): number[] {
  if (!Number.isInteger(value) || value < 0 || value > 0xffffffff) return [0, 0, 0, 0];
  return [(value >>> 24) & 0xff, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff];
}

/** The watch reads offset 12 as a fixed value, whatever the goals are. */
const FIXED_FIELD = 720;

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

  toHexList(): Uint8Array {
    const on = (flag: boolean) => (flag ? 1 : 0);
    return Uint8Array.from([
      ...uint32(this.step),
      ...uint32(this.meter),
      ...uint32(this.calories),
      ...uint32(FIXED_FIELD),
      ...uint32(this.time),
      this.standTime & 0xff,
      on(this.stepOkOpened),
      on(this.meterOkOpened),
      on(this.caloriesOkOpened),
      on(this.timeOkOpened),
      on(this.highTimeOkOpened),
      on(this.standTimeOkOpened),
    ]);
  }
}
