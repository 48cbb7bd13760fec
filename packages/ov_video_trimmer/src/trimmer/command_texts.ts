// How numbers and durations are written inside FFmpeg command texts.

/** Hours unpadded, then minutes and seconds in two digits and six digits of microseconds: 0:00:01.500000. */
export function durationText(milliseconds: number): string {
  const micros = Math.trunc(milliseconds * 1000);
  const hours = Math.trunc(micros / 3_600_000_000);
  const minutes = Math.trunc(micros / 60_000_000) % 60;
  const seconds = Math.trunc(micros / 1_000_000) % 60;
  const fraction = micros % 1_000_000;
  const two = (n: number) => String(n).padStart(2, "0");
  return `${hours}:${two(minutes)}:${two(seconds)}.${String(fraction).padStart(6, "0")}`;
}

/** The shortest text that reads back to the same double, always with a fractional part: 240.0, 0.75. */
export function decimalText(value: number): string {
  const text = String(value);
  return /[.eE]|Infinity|NaN/.test(text) ? text : `${text}.0`;
}

/** Refuses a path that would end a double-quoted command argument early and add options. */
export function checkQuotable(path: string): void {
  if (path.includes('"')) throw new Error(`A video path may not hold a double quote: ${path}`);
}
