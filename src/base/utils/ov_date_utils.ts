import type { DateTime } from "luxon";
import { defineEnum, type MemberOf } from "ov_channel";
import { activeLocale } from "ov_intl";
import { S } from "../../generated/index.ts";
import { rootAppConfig } from "./ov_app_config_binding.ts";
import { OvClock } from "./ov_clock/index.ts";

/** The three fields of a numeric date. */
export const OvDateField = defineEnum("OvDateField", ["year", "month", "day"]);
export type OvDateField = MemberOf<typeof OvDateField>;

const dayMs = 86_400_000;
const serverYmd = /^(\d{4})-(\d{2})-(\d{2})$/;

function pad2(value: number): string {
  return String(value).padStart(2, "0");
}

/** A catalogue locale name ("zh_Hans_CN") as the tag the platform's date formats take. */
function formatTag(localeName: string): string {
  const tag = localeName.replaceAll("_", "-");
  try {
    return Intl.DateTimeFormat.supportedLocalesOf(tag).length > 0 ? tag : "en";
  } catch {
    return "en";
  }
}

/** The date in a pattern of the common date-pattern notation, in a locale; null means the active one. */
export function formatInLocale(date: DateTime, pattern: string, localeName: string | null): string {
  return date.setLocale(formatTag(localeName ?? activeLocale())).toFormat(pattern);
}

/** Clock texts in the user's 12- or 24-hour style, and the dates the cloud exchanges. */
export class OvDateUtils {
  private static _instance: OvDateUtils | null = null;

  /** The user's clock style; the app configuration also writes it when the user changes it. */
  is24Hour = true;

  private constructor() {}

  /** The one instance, its clock style taken from the app configuration whenever a view is built. */
  static get instance(): OvDateUtils {
    OvDateUtils._instance ??= new OvDateUtils();
    const config = rootAppConfig();
    if (config) OvDateUtils._instance.is24Hour = config.hour24 ?? OvDateUtils.is24HourDefault();
    return OvDateUtils._instance;
  }

  /** Whether the active locale writes hours and minutes with a 24-hour clock. */
  static is24HourDefault(): boolean {
    const format = new Intl.DateTimeFormat(formatTag(activeLocale()), { hour: "numeric", minute: "numeric" });
    const cycle = format.resolvedOptions().hourCycle;
    return cycle === "h23" || cycle === "h24";
  }

  /**
   * The date in a pattern, the hours following the clock style. `local` names the locale; null means the
   * active one.
   */
  ovDateFormat(
    date: DateTime,
    pattern: string,
    options: { local?: string | null; needAm?: boolean } = {},
  ): string {
    const { local = "en", needAm = false } = options;
    let styled: string;
    if (this.is24Hour) {
      styled = pattern.replaceAll("hh", "HH");
    } else {
      styled = pattern.replaceAll("HH", "hh");
      if (needAm) styled += " a";
    }
    return formatInLocale(date, styled, local);
  }

  /** "07:05", or "07:05 AM" in 12-hour style, where hour 0 is 12. */
  ovTimeFormat(hour: number, minute: number): string {
    if (this.is24Hour) return `${pad2(hour)}:${pad2(minute)}`;
    const marker = hour < 12 ? S.current.am : S.current.pm;
    return `${pad2(hour % 12 === 0 ? 12 : hour % 12)}:${pad2(minute)} ${marker.toUpperCase()}`;
  }

  ovMinuteFormat(minute: number): string {
    return minute <= 9 ? `0${minute}` : String(minute);
  }

  daysInMonth(year: number, month: number): number {
    return new Date(Date.UTC(year, month, 0)).getUTCDate();
  }

  /** Whether 8 or more whole days have passed since the instant. */
  isMoreThan7DaysFromNow(timestamp: number): boolean {
    return Math.trunc((OvClock.now() - timestamp) / dayMs) >= 8;
  }

  /** "yyyy-MM-dd" of the date's own fields. */
  static formatServerYmd(date: DateTime): string {
    return `${String(date.year).padStart(4, "0")}-${pad2(date.month)}-${pad2(date.day)}`;
  }

  /** Local midnight of a "yyyy-MM-dd" text; null for any other text and for a date that does not exist. */
  static parseServerYmd(text: string | null | undefined): DateTime | null {
    if (!text) return null;
    const match = serverYmd.exec(text);
    if (!match) return null;
    const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
    const date = OvClock.local(year, month, day);
    return date.year === year && date.month === month && date.day === day ? date : null;
  }

  static formatServerYmdForDisplay(text: string | null | undefined): string | null {
    const date = OvDateUtils.parseServerYmd(text);
    return date ? OvDateUtils.formatLocalizedYmd(date) : null;
  }

  /** The localised full-date pattern with its year, month and day put in as plain text. */
  static formatLocalizedYmd(date: DateTime): string {
    return S.current.date_format_yyyy_mm_dd
      .replaceAll("yyyy", String(date.year).padStart(4, "0"))
      .replaceAll("MM", pad2(date.month))
      .replaceAll("dd", pad2(date.day));
  }

  /** The order of year, month and day in a pattern; year, month, day when one of them is missing. */
  static resolveYmdFieldOrder(pattern: string): OvDateField[] {
    const first = (long: string, short?: string): number => {
      const at = pattern.indexOf(long);
      return at >= 0 || short === undefined ? at : pattern.indexOf(short);
    };
    const positions: Array<[OvDateField, number]> = [
      [OvDateField.year, first("yyyy")],
      [OvDateField.month, first("MM", "M")],
      [OvDateField.day, first("dd", "d")],
    ];
    if (positions.some(([, at]) => at < 0)) return [OvDateField.year, OvDateField.month, OvDateField.day];
    return positions.sort((a, b) => a[1] - b[1]).map(([field]) => field);
  }
}
