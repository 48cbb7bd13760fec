import { DateTime, IANAZone } from "luxon";

/**
 * The one clock and time zone of the app. The phone's zone comes from the host, not from the browser,
 * so it is set from outside; until then the process zone stands in. Tests replace `now` or use fake timers.
 */
export class OvClock {
  private static _now: (() => number) | null = null;
  private static _zone: IANAZone = OvClock.processZone();

  private static processZone(): IANAZone {
    return IANAZone.create(Intl.DateTimeFormat().resolvedOptions().timeZone || "UTC");
  }

  /** Milliseconds since the epoch. */
  static now(): number {
    return OvClock._now ? OvClock._now() : Date.now();
  }

  /** Replaces the time source; null goes back to the system clock. */
  static setNow(source: (() => number) | null): void {
    OvClock._now = source;
  }

  /** The IANA name of the phone's current zone. */
  static get zoneName(): string {
    return OvClock._zone.name;
  }

  static get zone(): IANAZone {
    return OvClock._zone;
  }

  /** Sets the phone's zone; null goes back to the process zone. An unknown name is refused and changes nothing. */
  static setZoneName(name: string | null): boolean {
    if (name === null) {
      OvClock._zone = OvClock.processZone();
      return true;
    }
    if (!IANAZone.isValidZone(name)) return false;
    OvClock._zone = IANAZone.create(name);
    return true;
  }

  /** The current local date-time. */
  static nowDate(): DateTime {
    return DateTime.fromMillis(OvClock.now(), { zone: OvClock._zone });
  }

  /** The local date-time of an instant. */
  static fromMillis(ms: number): DateTime {
    return DateTime.fromMillis(ms, { zone: OvClock._zone });
  }

  /** A local date-time from its fields; fields out of range roll over (day 0 is the last day of the month before). */
  static local(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
  ): DateTime {
    return localDateTime(OvClock._zone, year, month, day, hour, minute, second, millisecond);
  }
}

const scratch = new Date(0);

/** Fields in a zone, normalised the calendar way before the zone is applied. */
export function localDateTime(
  zone: DateTime["zone"],
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
  millisecond = 0,
): DateTime {
  scratch.setUTCFullYear(year, month - 1, day);
  scratch.setUTCHours(hour, minute, second, millisecond);
  return DateTime.fromObject(
    {
      year: scratch.getUTCFullYear(),
      month: scratch.getUTCMonth() + 1,
      day: scratch.getUTCDate(),
      hour: scratch.getUTCHours(),
      minute: scratch.getUTCMinutes(),
      second: scratch.getUTCSeconds(),
      millisecond: scratch.getUTCMilliseconds(),
    },
    { zone },
  );
}
