// What of a simulated watch the stand-in phone's device file keeps besides its keys: the settings
// and health state it answers the sync with, its battery and do-not-disturb, so a watch set up in one
// start of the host answers the same in the next. A kept field that does not have its default's
// shape (an older or damaged file) is left at the default, field by field.

import { defaultWatchHealth, type WatchHealthState } from "./watch_health.ts";
import { defaultWatchSettings, type WatchSettingsState } from "./watch_settings.ts";

export interface WatchKeptState {
  settings: WatchSettingsState;
  health: WatchHealthState;
  battery: { level: number; status: number };
  dnd: boolean;
}

interface WatchWithState {
  settings: WatchSettingsState;
  health: WatchHealthState;
  dnd: boolean;
  readonly battery: { level: number; status: number };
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
  return { settings: watch.settings, health: watch.health, battery: { ...watch.battery }, dnd: watch.dnd };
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
}
