// Where the time picker's wheels start: the hours and minutes it offers and the entries selected,
// by the user's 12- or 24-hour setting.

export interface TimePickerInput {
  /** 0 to 23. */
  hour?: number | null;
  minute?: number | null;
  maxHour?: number | null;
  minHour?: number | null;
  minuteInterval?: number;
  showAmPm?: boolean;
}

export interface TimePickerStart {
  readonly hourList: readonly number[];
  readonly minuteList: readonly number[];
  /** On the hour wheel: 1 to 12 in 12-hour mode. */
  readonly hour: number;
  readonly minute: number;
  /** 0 AM, 1 PM; none without the AM/PM wheel. */
  readonly amPm: number | null;
  /** The wheels' first rows; -1 when the value is not offered. */
  readonly hourItem: number;
  readonly minuteItem: number;
}

const range = (from: number, to: number): number[] =>
  Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i);

export function timePickerStart(input: TimePickerInput, is24Hour: boolean): TimePickerStart {
  let hourList = is24Hour ? range(0, 23) : range(1, 12);
  let minuteList = range(0, 59);
  if (input.minuteInterval === 10) {
    if (input.maxHour != null && input.minHour != null) hourList = range(input.minHour, input.maxHour);
    minuteList = [0, 10, 20, 30, 40, 50];
  }
  let hour = input.hour ?? 0;
  if (!is24Hour) {
    if (hour === 0) hour = 12;
    else if (hour > 12) hour -= 12;
  }
  const minute = input.minute ?? 0;
  const amPm = input.showAmPm && !is24Hour ? (input.hour != null && input.hour >= 12 ? 1 : 0) : null;
  return {
    hourList,
    minuteList,
    hour,
    minute,
    amPm,
    hourItem: hourList.indexOf(hour),
    minuteItem: minuteList.indexOf(minute),
  };
}

/** The hour the caller gets: the wheel's hour, or with AM/PM the hour of the day. */
export function timePickerResultHour(hour: number, amPm: number | null): number {
  if (amPm === null) return hour;
  if (hour === 12) return amPm === 0 ? 0 : 12;
  return amPm === 0 ? hour : hour + 12;
}
