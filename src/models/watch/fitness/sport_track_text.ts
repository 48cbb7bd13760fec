// The workout track file: four sections joined by "^" (GPS points, heart-rate samples, road-snapped
// points, the phone's location fixes), each entry ended by ";", values joined by ","; with a file
// key it travels as Base64 of AES-CBC followed by "={" + vector + "}=". Also the second track
// source's GPS files and the heart-rate zone times a workout's samples give.

import { realText } from "ov_db";
import { OvLog } from "ov_log";
import { OvSecret } from "ov_secret";
import { OvCipher } from "ov_secret/ciphers";
import { OvDefaultKey } from "../../../base/config/index.ts";
import { OvListExtension } from "../../../base/extension/index.ts";
import { Location, Position } from "../../location.ts";
import { SportNodalModel } from "../sport_nodal_model.ts";
import { GpsReportDbModel } from "./gps_report_db_model.ts";

export interface TrackLists {
  gps: readonly SportNodalModel[];
  heartRate: readonly SportNodalModel[];
  /** The road-snapping step's text, written as it is. */
  snapped: string;
  positions: readonly Position[];
}

export interface ReadTrack {
  gps: SportNodalModel[];
  heartRate: SportNodalModel[];
  snapLocation?: Location[];
  positions?: Position[];
}

const int = (value: number | bigint | null) => (value === null ? "null" : String(value));
const real = (value: number | null) => (value === null ? "null" : realText(value));
const entries = <T>(list: readonly T[], values: (item: T) => string[]) =>
  list.map((item) => `${values(item).join(",")};`).join("");

export function writeTrackText({ gps, heartRate, snapped, positions }: TrackLists): string {
  return [
    entries(gps, (p) => [int(p.time), int(p.value1), int(p.value2), int(p.value3)]),
    entries(heartRate, (p) => [int(p.time), int(p.value1)]),
    snapped,
    entries(positions, (f) => [
      real(f.longitude),
      real(f.latitude),
      int(f.timestamp),
      real(f.accuracy),
      real(f.altitude),
      real(f.altitudeAccuracy),
      real(f.heading),
      real(f.headingAccuracy),
      real(f.speed),
      real(f.speedAccuracy),
    ]),
  ].join("^");
}

/** The file's text: encrypted under the user's file key with a fresh vector, else as it is. */
export function frameTrackText(text: string, fileKey: string | null): string {
  if (!fileKey) return text;
  const iv = OvSecret.randomString(32);
  try {
    return `${OvCipher.aes16Encrypt(text, fileKey, iv)}={${iv}}=`;
  } catch (error) {
    OvLog.log(() => `PostTrack->encryptError:${error}`);
    return text;
  }
}

const IV_PATTERN = /=\{(.*)\}=$/;

/** The vector of a frame that ends the text; none when the text ends otherwise. */
export function extractIv(text: string): string | null {
  return IV_PATTERN.exec(text)?.[1] ?? null;
}

/** The track text of a file's text; one that cannot be opened is logged and kept as read. */
export function openTrackText(text: string, fileKey: string | null): string {
  const iv = extractIv(text);
  if (iv === null || !fileKey) return text;
  try {
    const opened = OvCipher.aes16Decrypt(text.split(`={${iv}}=`).join(""), fileKey, iv);
    // The cipher zero-fills the text to whole blocks before padding it.
    return opened.replace(/\0+$/, "");
  } catch (error) {
    OvLog.log(() => `RefreshGps->error:${error}`);
    return text;
  }
}

const INTEGER = /^\s*[+-]?\d+\s*$/;
const integer = (text: string) => (INTEGER.test(text) ? Number(text) : null);
const number = (text: string) => {
  const value = text.trim() === "" ? Number.NaN : Number(text);
  return Number.isFinite(value) ? value : null;
};

/** Each ";"-ended entry of a section, split into its values, when it holds exactly `count`. */
function rows(section: string, count: number): string[][] {
  return section
    .split(";")
    .map((piece) => piece.split(","))
    .filter((values) => values.length === count);
}

/**
 * The lists of a track text; none for a text without sections. Only the sections the text holds
 * are given: the GPS and heart-rate lists always, the snapped points and fixes when present.
 */
export function readTrackText(text: string): ReadTrack | null {
  if (text === "" || !text.includes("^")) return null;
  const sections = text.split("^");
  const gps = rows(sections[0], 4).map(([time, lat, lng, alt]) => {
    const value3 = alt === "" || alt === "null" || alt === "NULL" ? null : integer(alt);
    return new SportNodalModel(integer(lat), { time: integer(time), value2: integer(lng), value3 });
  });
  const heartRate: SportNodalModel[] = [];
  for (const [time, value] of rows(sections[1], 2)) {
    const beats = integer(value);
    if (beats !== null && beats >= 1) heartRate.push(new SportNodalModel(beats, { time: integer(time) }));
  }
  const lists: ReadTrack = { gps, heartRate };
  if (sections.length >= 3)
    lists.snapLocation = rows(sections[2], 2).map(([lat, lng]) => new Location(number(lat), number(lng)));
  if (sections.length >= 4) {
    const fixes: Position[] = [];
    for (const values of rows(sections[3], 10)) {
      const [lng, lat, time] = [number(values[0]), number(values[1]), integer(values[2])];
      if (lng === null || lat === null || time === null) continue;
      const [accuracy, altitude, altitudeAccuracy, heading, headingAccuracy, speed, speedAccuracy] = values
        .slice(3)
        .map((value) => number(value) ?? 0);
      fixes.push(
        new Position(
          lat,
          lng,
          time,
          accuracy,
          altitude,
          altitudeAccuracy,
          heading,
          headingAccuracy,
          speed,
          speedAccuracy,
        ),
      );
    }
    lists.positions = fixes;
  }
  return lists;
}

const JX_RECORD = 14;

/** A 14-byte record's coordinate: a sign byte (0 negative) and a six-byte big-endian magnitude. */
function jxCoordinate(bytes: Uint8Array, at: number): number {
  const magnitude = Number(OvListExtension.bigEndianInt(bytes.subarray(at + 1, at + 7)));
  const sign = bytes[at] === 0 ? -1 : 1;
  return Math.trunc((sign * magnitude) / OvDefaultKey.jxLocationMultiple);
}

/**
 * The points of a second-source GPS file: 14-byte records without times for workouts started
 * on the phone (`initiate` 1), the watch's 12-byte track records otherwise.
 */
export function readJxRecords(bytes: Uint8Array, initiate: number | null, mac: string): SportNodalModel[] {
  if (initiate !== 1) {
    return GpsReportDbModel.fromHexList(bytes, mac).map(
      (point) => new SportNodalModel(point.lat, { time: point.time, value2: point.lng, value3: point.alt }),
    );
  }
  const points: SportNodalModel[] = [];
  for (let at = 0; at + JX_RECORD <= bytes.length; at += JX_RECORD) {
    points.push(new SportNodalModel(jxCoordinate(bytes, at + 7), { value2: jxCoordinate(bytes, at) }));
  }
  return points;
}

/** Heart rates from each zone's lower bound; the last bound closes zone 5. */
const ZONE_BOUNDS = [97, 117, 137, 157, 176, 195];

/**
 * The seconds (or, for generation 2, minutes) spent in the five zones. The readings come at a
 * steady step while the workout runs: one a second for workouts linked with the phone (`initiate`
 * 2), one every 5 s otherwise; yet their count falls short of the time run by the first step, which
 * has none, and by any reading lost. So each reading stands for its share of the seconds run
 * (`duration`), and the zones of a workout whose every reading lies in one add up to its duration;
 * a reading outside them keeps its share out of every zone. Without a duration a reading stands for
 * its step. Whole units are handed out by the largest remainders, so no zone loses its part of the
 * whole to rounding: cut each on its own, a short generation-2 run spread over three zones showed
 * none.
 */
export function zoneTimes(
  samples: readonly SportNodalModel[],
  initiate: number | null,
  generation: number,
  duration: number | null = null,
): number[] {
  const counts = [0, 0, 0, 0, 0];
  let readings = 0;
  for (const sample of samples) {
    const v = sample.value1 === null ? null : Number(sample.value1);
    if (v === null || !(v >= 1)) continue;
    readings++;
    const zone = ZONE_BOUNDS.findIndex((bound, i) => i < 5 && v >= bound && v < ZONE_BOUNDS[i + 1]);
    if (zone >= 0) counts[zone]++;
  }
  if (readings === 0) return counts;
  const run = duration !== null && duration >= 1 ? Math.trunc(duration) : readings * (initiate === 2 ? 1 : 5);
  // Zone i holds run × counts[i] / readings seconds; kept as whole numerators over one denominator
  // so the rounding is exact.
  return wholeParts(
    counts.map((n) => run * n),
    readings * (generation === 2 ? 60 : 1),
  );
}

/** Whole parts of the fractions `numerators[i] / denominator` that add up to their rounded total. */
function wholeParts(numerators: readonly number[], denominator: number): number[] {
  const sum = numerators.reduce((a, b) => a + b, 0);
  const total = Math.floor((2 * sum + denominator) / (2 * denominator));
  const parts = numerators.map((n) => Math.floor(n / denominator));
  let left = total - parts.reduce((a, b) => a + b, 0);
  const byRemainder = numerators
    .map((n, i) => ({ i, rest: n % denominator }))
    .filter(({ rest }) => rest > 0)
    .sort((a, b) => b.rest - a.rest || a.i - b.i);
  for (const { i } of byRemainder) {
    if (left <= 0) break;
    parts[i]++;
    left--;
  }
  return parts;
}
