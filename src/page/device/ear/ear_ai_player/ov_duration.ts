// The recording screens' duration texts. Durations are whole microseconds; whole milliseconds and
// seconds truncate.

export const MICROS_PER_MS = 1000;
export const MICROS_PER_SECOND = 1_000_000;

const two = (n: number) => String(n).padStart(2, "0");
const wholeMs = (micros: number) => Math.trunc(micros / MICROS_PER_MS);

export const OvDuration = {
  /** "mm:ss", with hours in front from one hour on. */
  formatDuration(micros: number): string {
    const h = Math.trunc(micros / 3_600_000_000);
    const m = Math.trunc(micros / 60_000_000) % 60;
    const s = Math.trunc(micros / MICROS_PER_SECOND) % 60;
    return h < 1 ? `${two(m)}:${two(s)}` : `${two(h)}:${two(m)}:${two(s)}`;
  },

  /** "MM:SS.CC" to the nearest centisecond; within 50 ms of the end it shows the end. */
  formatMmSsCs(position: number, total: number): string {
    let p = Math.max(0, wholeMs(position));
    const t = wholeMs(total);
    if (t > 0 && t - p > 0 && t - p <= 50) p = t;
    const c = Math.trunc((p + 5) / 10);
    return `${two(Math.trunc(c / 6000) % 100)}:${two(Math.trunc(c / 100) % 60)}.${two(c % 100)}`;
  },

  /** The total when the position is at most 50 ms short of it, else the position. */
  snapNearEnd(position: number, total: number): number {
    if (total <= 0) return position;
    const short = wholeMs(total) - wholeMs(position);
    return short > 0 && short <= 50 ? total : position;
  },

  /** The remaining time, signed "-" unless nothing remains. */
  endDurationText(duration: number, position: number): string {
    const t = OvDuration.formatDuration(duration - position);
    return t === "00:00" ? t : `-${t}`;
  },
};
