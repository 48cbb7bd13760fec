// What of the phone's position the host keeps in its data folder, as a phone's location services
// keep it across a restart of the app's native side: the last fix, the pace and seed of the phone's
// own walk and, while a workout has it walking, the loop it goes round and how far round it is. A
// host started again puts the phone where it was and, when a workout listens again, walks on from
// there, so the way a workout measures has no jump in it. The file is written whole on each change
// (then renamed into place), so a host killed at any moment leaves the last second it walked.

import { join } from "node:path";
import { readStoredFile, writeStoredFile } from "../../stored_file.ts";
import type { RouteFix } from "./route.ts";

export const FIX_FIELDS = [
  "latitude",
  "longitude",
  "accuracy",
  "altitude",
  "altitudeAccuracy",
  "heading",
  "headingAccuracy",
  "speed",
  "speedAccuracy",
] as const;

export type KeptFix = Record<(typeof FIX_FIELDS)[number], number>;

/** The phone's own walk under way: the loop's start, speed (m/s) and seed, and the seconds walked. */
export interface KeptWalk {
  start: RouteFix;
  speed: number;
  seed: number;
  second: number;
}

export interface KeptLocation {
  fix: KeptFix;
  /** Seconds a kilometre of the phone's own walk; null keeps it still. */
  pace: number | null;
  seed: number;
  walk: KeptWalk | null;
}

const FILE = join("location", "kept.json");
const MAX_SECONDS = 24 * 3600;

const finite = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);
const record = (value: unknown): Record<string, unknown> => {
  if (typeof value !== "object" || value === null || Array.isArray(value)) throw new Error("not an object");
  return value as Record<string, unknown>;
};

function placeOf(value: unknown): { latitude: number; longitude: number } {
  const place = record(value);
  const { latitude, longitude } = place;
  if (!finite(latitude) || !finite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180)
    throw new Error("no place on the earth");
  return { latitude, longitude };
}

function fixOf(value: unknown): KeptFix {
  const fix = record(value);
  placeOf(fix);
  for (const name of FIX_FIELDS) if (!finite(fix[name])) throw new Error(`${name} is not a number`);
  return Object.fromEntries(FIX_FIELDS.map((name) => [name, fix[name]])) as KeptFix;
}

function walkOf(value: unknown): KeptWalk | null {
  if (value === null) return null;
  const walk = record(value);
  const start = record(walk.start);
  const { speed, seed, second } = walk;
  if (!["accuracy", "altitude", "speed"].every((name) => finite(start[name])))
    throw new Error("the walk's start is not a fix");
  if (!finite(speed) || speed <= 0 || !Number.isSafeInteger(seed)) throw new Error("the walk is not a walk");
  if (!Number.isSafeInteger(second) || (second as number) < 0 || (second as number) > MAX_SECONDS)
    throw new Error("the walk's seconds are out of range");
  return {
    start: {
      ...placeOf(start),
      accuracy: start.accuracy as number,
      altitude: start.altitude as number,
      speed: start.speed as number,
    },
    speed,
    seed: seed as number,
    second: second as number,
  };
}

function parse(bytes: Buffer): KeptLocation {
  const kept = record(JSON.parse(bytes.toString("utf8")));
  const { pace, seed } = kept;
  if (pace !== null && !(finite(pace) && pace >= 120 && pace <= 3600)) throw new Error("pace out of range");
  if (!Number.isSafeInteger(seed)) throw new Error("seed is not a whole number");
  return { fix: fixOf(kept.fix), pace, seed: seed as number, walk: walkOf(kept.walk ?? null) };
}

export function readKeptLocation(dataDir: string): KeptLocation | undefined {
  return readStoredFile(join(dataDir, FILE), parse);
}

export function writeKeptLocation(dataDir: string, kept: KeptLocation): void {
  writeStoredFile(join(dataDir, FILE), JSON.stringify(kept));
}
