// What of a simulated watch the stand-in phone's device file keeps besides its keys: everything the
// phone wrote to it and it answers with (the settings and their lists, the health state, the
// installed faces and the face in use, the calendar, the quick replies and call reminder, the units,
// clock, goals and the wearer's body data, the running coach's plan), its battery and do-not-disturb, the memos the
// phone has not yet said it took, and the records it holds for the phone until the phone took them
// (a workout's report), so a watch set up in
// one start of the host answers the same in the next. A kept field that does not have its default's
// shape (an older or damaged file) is left at the default, field by field; a kept workout or coach
// that does not read whole is left out whole.

import type { WatchCalendar, WatchCalendarEvent } from "./watch_calendar.ts";
import type { WatchCoachKept } from "./watch_coach.ts";
import type { WatchDialsState } from "./watch_dials.ts";
import { defaultWatchHealth, type WatchHealthState } from "./watch_health.ts";
import type { WatchNotify } from "./watch_notify.ts";
import { defaultWatchSettings, type WatchSettingsState } from "./watch_settings.ts";
import type { UnsentRecord, WatchSportKept } from "./watch_sport.ts";
import type { KeptMemo } from "./watch_transfer.ts";
import {
  USER_INFO_FIELDS,
  type WatchGoals,
  type WatchUserInfo,
  type WatchUserSettings,
} from "./watch_user_settings.ts";

/** The faces as the phone set them; the generation and picture sizes follow the model. */
type KeptDials = Pick<WatchDialsState, "inUseIndex" | "inUseId" | "state" | "index" | "ids">;

export interface WatchKeptState {
  settings: WatchSettingsState;
  health: WatchHealthState;
  battery: { level: number; status: number };
  dnd: boolean;
  dials: KeptDials;
  calendar: { on: boolean | null; events: WatchCalendarEvent[] };
  notices: { callReminder: boolean; quickReplies: Uint8Array };
  units: {
    lengthUnit: number | null;
    temperatureUnit: number | null;
    hour24: boolean | null;
    goals: WatchGoals | null;
    userInfo: WatchUserInfo | null;
  };
  /** A linked workout under way, which goes on after a restart of the phone's side. */
  sport: WatchSportKept | null;
  /** The running coach's plan, values and lessons done, which the watch holds until the phone stops the plan. */
  coach: WatchCoachKept;
  /** Memos recorded and not yet taken whole by a phone, the oldest first. */
  memos: KeptMemo[];
  /** The records the watch holds for the phone's unsent-data query, until the phone took them. */
  unsent: UnsentRecord[];
}

interface WatchWithState {
  settings: WatchSettingsState;
  health: WatchHealthState;
  dnd: boolean;
  dials: WatchDialsState;
  readonly battery: { level: number; status: number };
  readonly calendar: WatchCalendar;
  readonly notices: WatchNotify;
  readonly userSettings: WatchUserSettings;
  readonly sport: { readonly kept: WatchSportKept | null; restore(kept: unknown): void };
  readonly coach: { readonly kept: WatchCoachKept; restore(kept: unknown): void };
  readonly transfer: { readonly kept: KeptMemo[]; restore(kept: unknown): void };
  readonly unsent: UnsentRecord[];
}

const isByte = (value: unknown) =>
  typeof value === "number" && Number.isInteger(value) && value >= 0 && value <= 255;

function sameShape(kept: unknown, fallback: unknown): boolean {
  if (Array.isArray(fallback)) return Array.isArray(kept) && kept.every(isByte);
  if (fallback === null) return kept === null || isByte(kept);
  if (typeof fallback === "object")
    return (
      typeof kept === "object" &&
      kept !== null &&
      !Array.isArray(kept) &&
      Object.values(kept).every((value) => typeof value === typeof Object.values(fallback)[0])
    );
  return typeof kept === typeof fallback && (typeof kept !== "number" || Number.isFinite(kept));
}

function merged<T extends object>(fallback: T, kept: unknown): T {
  const out = { ...fallback };
  if (typeof kept !== "object" || kept === null) return out;
  for (const key of Object.keys(fallback) as (keyof T)[]) {
    const value = (kept as Record<keyof T, unknown>)[key];
    if (sameShape(value, fallback[key])) out[key] = structuredClone(value) as T[keyof T];
  }
  return out;
}

/**
 * The watch's own objects, not copies: the device file serializes them at once, and the phone looks
 * at them after every write the watch takes, where a deep copy would cost more than the write.
 */
export function keptWatchState(watch: WatchWithState): WatchKeptState {
  const { dials, calendar, notices, userSettings: units } = watch;
  return {
    settings: watch.settings,
    health: watch.health,
    battery: { ...watch.battery },
    dnd: watch.dnd,
    dials: {
      inUseIndex: dials.inUseIndex,
      inUseId: dials.inUseId,
      state: dials.state,
      index: dials.index,
      ids: dials.ids,
    },
    calendar: { on: calendar.on, events: calendar.events },
    notices: { callReminder: notices.callReminder, quickReplies: notices.quickReplies },
    units: {
      lengthUnit: units.lengthUnit,
      temperatureUnit: units.temperatureUnit,
      hour24: units.hour24,
      goals: units.goals,
      userInfo: units.userInfo,
    },
    sport: watch.sport.kept,
    coach: watch.coach.kept,
    memos: watch.transfer.kept,
    unsent: watch.unsent,
  };
}

const isWhole = (value: unknown, max: number): value is number =>
  typeof value === "number" && Number.isInteger(value) && value >= 0 && value <= max;
const U32 = 0xffffffff;
const record = (value: unknown): Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
const textOrNull = (value: unknown) => value === null || typeof value === "string";

function isEvent(value: unknown): value is WatchCalendarEvent {
  const event = record(value);
  return (
    ["id", "start", "end", "reminder", "length"].every((name) => isWhole(event[name], U32)) &&
    ["title", "location", "description"].every((name) => textOrNull(event[name]))
  );
}

function isGoals(value: unknown): value is WatchGoals {
  const goals = record(value);
  return ["steps", "meters", "calories", "minutes", "stand"].every((name) => isWhole(goals[name], U32));
}

function isUserInfo(value: unknown): value is WatchUserInfo {
  const info = record(value);
  return USER_INFO_FIELDS.every((name) => info[name] === null || isWhole(info[name], 254));
}

function restoreDials(dials: WatchDialsState, kept: unknown): void {
  const faces = record(kept);
  if (!Array.isArray(faces.ids) || faces.ids.length > 255 || !faces.ids.every((id) => isWhole(id, U32)))
    return;
  if (!(["inUseIndex", "state", "index"] as const).every((name) => isWhole(faces[name], 255))) return;
  if (!isWhole(faces.inUseId, U32)) return;
  Object.assign(dials, {
    ids: [...faces.ids],
    index: faces.index,
    state: faces.state,
    inUseIndex: faces.inUseIndex,
    inUseId: faces.inUseId,
  });
}

function isPacket(value: unknown): boolean {
  const packet = record(value);
  return (
    ["ability", "cmd", "count", "index"].every((name) => isWhole(packet[name], 0xffff)) &&
    packet.payload instanceof Uint8Array
  );
}

/** The held records that read whole; one that does not is left out. */
function restoreUnsent(unsent: UnsentRecord[], kept: unknown): void {
  if (!Array.isArray(kept)) return;
  for (const entry of kept) {
    const held = record(entry);
    if (!isWhole(held.afterMs, U32) || !Array.isArray(held.packets) || !held.packets.every(isPacket))
      continue;
    unsent.push({ afterMs: held.afterMs, packets: held.packets as UnsentRecord["packets"] });
  }
}

function restoreLists(watch: WatchWithState, kept: Partial<Record<keyof WatchKeptState, unknown>>): void {
  const calendar = record(kept.calendar);
  if (calendar.on === null || typeof calendar.on === "boolean") watch.calendar.on = calendar.on;
  if (Array.isArray(calendar.events) && calendar.events.every(isEvent))
    watch.calendar.events = calendar.events.map((event) => ({ ...event }));
  const notices = record(kept.notices);
  if (typeof notices.callReminder === "boolean") watch.notices.callReminder = notices.callReminder;
  if (notices.quickReplies instanceof Uint8Array) watch.notices.quickReplies = notices.quickReplies;
  const units = record(kept.units);
  for (const name of ["lengthUnit", "temperatureUnit"] as const) {
    const value = units[name];
    if (value === null || isWhole(value, 255)) watch.userSettings[name] = value;
  }
  if (units.hour24 === null || typeof units.hour24 === "boolean") watch.userSettings.hour24 = units.hour24;
  if (units.goals === null || isGoals(units.goals))
    watch.userSettings.goals = units.goals === null ? null : { ...units.goals };
  if (units.userInfo === null || isUserInfo(units.userInfo))
    watch.userSettings.userInfo = units.userInfo === null ? null : { ...units.userInfo };
}

/** Puts a kept state back on a fresh watch; what is missing or misshapen keeps its default. */
export function restoreWatchState(
  watch: WatchWithState,
  kept: Partial<Record<keyof WatchKeptState, unknown>>,
): void {
  watch.settings = merged(defaultWatchSettings(), kept.settings);
  watch.health = merged(defaultWatchHealth(), kept.health);
  Object.assign(watch.battery, merged({ ...watch.battery }, kept.battery));
  if (typeof kept.dnd === "boolean") watch.dnd = kept.dnd;
  restoreDials(watch.dials, kept.dials);
  restoreLists(watch, kept);
  watch.sport.restore(kept.sport);
  watch.coach.restore(kept.coach);
  watch.transfer.restore(kept.memos);
  restoreUnsent(watch.unsent, kept.unsent);
}
