// The simulated phone: the settings and media state the app reads, what it has been asked to do,
// and the notifications it has shown, so replies can be matched against them.

import { IANAZone } from "luxon";
import { channelValueToJson, recordToJson } from "ov_channel";
import { OvCalendarInfo, OvMusicInfo, type OvNotificationInfo } from "ov_system_runtime";
import { recordFromJson } from "./json.ts";

export interface NotificationReply {
  packageName: string | null;
  postTime: number | bigint | null;
  title: string | null;
  key: string | null;
  replyText: string;
  /** Whether a notification that takes replies matched. */
  sent: boolean;
}

export interface SmsReply {
  phoneNumber: string;
  content: string;
}

/** The part of the phone a test or a person may set. */
export interface PhoneSettings {
  /** 0 metric, 1 imperial. */
  measureUnit: number;
  /** 0 Celsius, 1 Fahrenheit. */
  temperatureUnit: number;
  is24Hour: boolean;
  dnd: boolean;
  /** The app may read the phone's notifications. */
  noticePermission: boolean;
  /** Whether asking for notification access grants it, as a user who agrees would. */
  grantsNoticePermission: boolean;
  /** The phone's IANA time zone. */
  timeZone: string;
}

function processZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || "UTC";
}

/** A failure of the phone's calendar read, as the platform reports it. */
export interface CalendarError {
  code: string;
  message: string | null;
  details: unknown;
}

export class SimulatedPhone {
  readonly settings: PhoneSettings = {
    measureUnit: 0,
    temperatureUnit: 0,
    is24Hour: true,
    dnd: false,
    noticePermission: true,
    grantsNoticePermission: true,
    timeZone: processZone(),
  };
  music: OvMusicInfo = new OvMusicInfo({ playState: 0, volume: 8, maxVolume: 15 });
  calendar: OvCalendarInfo[] = [];
  /** The error the calendar read fails with; null answers the calendar. */
  calendarError: CalendarError | null = null;
  /** The calendar read answers nothing at all. */
  calendarEmpty = false;
  componentEnabled = true;
  rebindRequests = 0;
  /** The exit codes the app ended its process with, oldest first. */
  readonly exits: number[] = [];
  smsReceiverRegistered = false;
  phoneStateRegistered = false;
  readonly musicCommands: Array<{ command: number | bigint; value: number | bigint }> = [];
  readonly notificationReplies: NotificationReply[] = [];
  readonly smsReplies: SmsReply[] = [];
  private readonly posted: OvNotificationInfo[] = [];
  private nextId = 1;

  /** A fresh number for events that come without an id of their own. */
  newId(): number {
    return this.nextId++;
  }

  get listensToNotifications(): boolean {
    return this.settings.noticePermission && this.componentEnabled;
  }

  post(notification: OvNotificationInfo): void {
    this.posted.push(notification);
  }

  /** Replies through the notification the app names by package, post time and title. */
  reply(target: OvNotificationInfo, replyText: string): boolean {
    const sent = this.posted.some(
      (n) =>
        n.isSupportReply === true &&
        n.packageName === target.packageName &&
        n.title === target.title &&
        n.postTime !== null &&
        target.postTime !== null &&
        BigInt(n.postTime) === BigInt(target.postTime),
    );
    this.notificationReplies.push({
      packageName: target.packageName,
      postTime: target.postTime,
      title: target.title,
      key: target.key,
      replyText,
      sent,
    });
    return sent;
  }

  replySms(phoneNumber: string, content: string): boolean {
    this.smsReplies.push({ phoneNumber, content });
    return phoneNumber !== "";
  }

  /** Applies what is given and answers the names of the settings that changed. */
  apply(args: Record<string, unknown>): Set<string> {
    const changed = new Set<string>();
    const next = { ...this.settings };
    for (const [key, value] of Object.entries(args)) {
      switch (key) {
        case "measureUnit":
        case "temperatureUnit":
          if (value !== 0 && value !== 1) throw new TypeError(`${key} must be 0 or 1`);
          next[key] = value;
          break;
        case "is24Hour":
        case "dnd":
        case "noticePermission":
        case "grantsNoticePermission":
          if (typeof value !== "boolean") throw new TypeError(`${key} must be true or false`);
          next[key] = value;
          break;
        case "timeZone":
          if (typeof value !== "string" || !IANAZone.isValidZone(value)) {
            throw new TypeError(`timeZone must be an IANA zone name`);
          }
          next.timeZone = value;
          break;
        case "music":
        case "calendar":
        case "calendarError":
          break;
        case "calendarEmpty":
          if (typeof value !== "boolean") throw new TypeError("calendarEmpty must be true or false");
          break;
        default:
          throw new TypeError(`unknown phone setting: ${key}`);
      }
    }
    // Parse everything before changing anything, so a bad value leaves the phone as it was.
    const music = "music" in args ? recordFromJson(OvMusicInfo, args.music) : null;
    const calendar = "calendar" in args ? calendarFromJson(args.calendar) : null;
    const calendarError = "calendarError" in args ? calendarErrorFromJson(args.calendarError) : undefined;
    for (const key of Object.keys(next) as (keyof PhoneSettings)[]) {
      if (next[key] !== this.settings[key]) changed.add(key);
    }
    Object.assign(this.settings, next);
    if (music) {
      if (!music.equals(this.music)) changed.add("music");
      this.music = music;
    }
    if (calendar) this.calendar = calendar;
    if (calendarError !== undefined) this.calendarError = calendarError;
    if (typeof args.calendarEmpty === "boolean") this.calendarEmpty = args.calendarEmpty;
    return changed;
  }

  toJson(): Record<string, unknown> {
    return {
      ...this.settings,
      music: recordToJson(this.music),
      calendar: this.calendar.map(recordToJson),
      calendarError: this.calendarError,
      calendarEmpty: this.calendarEmpty,
      componentEnabled: this.componentEnabled,
      rebindRequests: this.rebindRequests,
      smsReceiverRegistered: this.smsReceiverRegistered,
      phoneStateRegistered: this.phoneStateRegistered,
      musicCommands: channelValueToJson(this.musicCommands),
    };
  }
}

function calendarFromJson(events: unknown): OvCalendarInfo[] {
  if (!Array.isArray(events)) throw new TypeError("calendar must be a list of events");
  return events.map((event) => recordFromJson(OvCalendarInfo, event));
}

function calendarErrorFromJson(value: unknown): CalendarError | null {
  if (value === null) return null;
  const error = value as Record<string, unknown>;
  if (typeof value !== "object" || typeof error.code !== "string") {
    throw new TypeError("calendarError must be null or { code, message?, details? }");
  }
  if (error.message !== undefined && error.message !== null && typeof error.message !== "string") {
    throw new TypeError("calendarError.message must be text");
  }
  return {
    code: error.code,
    message: (error.message as string | undefined) ?? null,
    details: error.details ?? null,
  };
}
