// One watch model of the watch capability list and its capability configurations per firmware
// range, read from the shipped list or a cloud function configuration. A value of the wrong kind
// fails the whole read, so a damaged entry never half-answers capability questions.

import {
  asObject,
  type JsonObject,
  readInteger,
  readList,
  readObjects,
  readText,
} from "../capability_json.ts";

type Kind = "text" | "flag" | "number";
type Entry<K extends string, T extends Kind> = readonly [K, T];

const each = <const K extends string, T extends Kind>(kind: T, ...keys: K[]): Entry<K, T>[] =>
  keys.map((key) => [key, kind] as const);

/** Each feature flag followed by the number key of the watch's protocol version of that feature. */
const withProtocol = <const K extends string>(...keys: K[]) =>
  keys.flatMap((key): (Entry<K, "flag"> | Entry<`${K}Protocol`, "number">)[] => [
    [key, "flag"],
    [`${key}Protocol`, "number"],
  ]);

/** Each key with its kind, in the configuration's order. */
const CONFIG_KEYS = [
  ...each("text", "maxVersion", "otherVersion"),
  ...withProtocol("dial"),
  ...each("number", "dialWidth", "dialHeight", "dialThumbWidth", "dialThumbHeight"),
  ...each("flag", "commonSports"),
  // The one protocol key that does not repeat its flag's name.
  ...each("number", "commonSportProtocol"),
  ...withProtocol(
    "healthMonitoring",
    "healthReminder",
    "callReminder",
    "appNotification",
    "alarms",
    "chatGPT",
    "widgets",
    "reminder",
    "frequentContacts",
    "quickReply",
    "workoutDetection",
    "wakeOn",
    "dnd",
    "musicPlayback",
    "weatherUpdate",
    "worldClock",
    "findDevice",
    "exerciseReport",
    "todayActivities",
    "heartRate",
    "bloodOxygen",
    "sleep",
    "stress",
    "cycles",
    "activeScore",
  ),
  ...each("flag", "trainingLoad", "maxOxy"),
  ...withProtocol(
    "epo",
    "goal",
    "length",
    "weight",
    "temperature",
    "hour24",
    "healthInfo",
    "healthInterval",
    "calendarSync",
  ),
  ...withProtocol("aiRecording"),
  ...each("flag", "videoDial", "aiCrownShortcut", "quickGestures"),
  ...withProtocol("aiCoach"),
  ...each("number", "notification"),
  ...each("flag", "sleepAdvance", "heartRateInterval", "cyclesSwitch", "sleepSwitch", "sleepMode"),
  ...each("number", "musicIcon", "contactIcon"),
  ...each("flag", "dndScheduled", "syncAppArea"),
  ...each("number", "maxForecastDays", "timeSyncProtocol"),
];

type ConfigEntry = (typeof CONFIG_KEYS)[number];
type ValueOf<T extends Kind> = T extends "text" ? string : T extends "flag" ? boolean : number;

/** Every value of a configuration; null where the configuration does not say. */
export type ConfigValues = { [E in ConfigEntry as E[0]]: ValueOf<E[1]> | null };
export type ConfigKey = keyof ConfigValues;

export interface Config extends ConfigValues {}

/** One capability configuration of a watch model: texts, flags (only the number 1 is true) and integers. */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the interface declares the values the constructor sets
export class Config {
  /** Every value not given is null. */
  constructor(values: Partial<ConfigValues> = {}) {
    const own = this as unknown as Record<ConfigKey, unknown>;
    for (const [key] of CONFIG_KEYS) own[key] = values[key] ?? null;
  }

  /** A type error for a text or number key of another kind. */
  static fromJson(json: JsonObject): Config {
    const values: Record<string, string | boolean | number | null> = {};
    for (const [key, kind] of CONFIG_KEYS) {
      if (kind === "text") values[key] = readText(json, key) ?? null;
      else if (kind === "number") values[key] = readInteger(json, key) ?? null;
      else values[key] = json[key] === undefined || json[key] === null ? null : json[key] === 1;
    }
    return new Config(values as Partial<ConfigValues>);
  }

  copyWith(): Config {
    return new Config(this);
  }

  /** Takes every value the other configuration states; its nulls leave this one's values. */
  compat(other: Config): void {
    const own = this as unknown as Record<ConfigKey, unknown>;
    for (const [key] of CONFIG_KEYS) if (other[key] !== null) own[key] = other[key];
  }
}

/**
 * The build number of a firmware version: its fourth "."-part as a decimal number. Undefined when
 * there is no fourth part or it is no decimal number.
 */
export function firmwareBuildOf(version: string): number | undefined {
  const part = version.split(".")[3];
  return part !== undefined && /^\d+$/.test(part) ? Number(part) : undefined;
}

/** A configuration's own build: 0 for a version of fewer than four parts. */
const configBuildOf = (version: string) => (version.split(".").length < 4 ? 0 : firmwareBuildOf(version));

export class WatchWhiteModel {
  /** The product catalogue's model id. */
  readonly modelId: string | null;
  /** The model's product mode id: the id support products are listed under. */
  readonly modeId: string | null;
  readonly generation: number | null;
  /** In catalogue order; null when the entry has none. */
  readonly config: readonly Config[] | null;

  private constructor(json: JsonObject) {
    this.modelId = readText(json, "modelId") ?? null;
    this.modeId = readText(json, "modeId") ?? null;
    readText(json, "brand");
    this.generation = readInteger(json, "generation") ?? null;
    const config = readList(json, "config");
    this.config = config ? readObjects(config, "config", Config.fromJson) : null;
  }

  /** A type error for anything but an object and for a wrongly typed value. */
  static fromJson(json: unknown): WatchWhiteModel {
    return new WatchWhiteModel(asObject(json, "watch model"));
  }

  /** A copy of the first configuration; null when the entry has none. */
  baseConfig(): Config | null {
    return this.config?.[0]?.copyWith() ?? null;
  }

  /**
   * The configuration of a firmware build: a copy of the first, merged with every configuration
   * whose `maxVersion` build the firmware has reached, then with every one whose `otherVersion`
   * build it is, each in list order. So a later configuration overrides an earlier one and an exact
   * match overrides every range. A configuration whose version has no decimal build is passed over;
   * null when the entry has no configuration.
   */
  configForBuild(build: number): Config | null {
    const chosen = this.baseConfig();
    if (chosen === null || this.config === null) return null;
    for (const config of this.config) {
      const max = config.maxVersion === null ? undefined : configBuildOf(config.maxVersion);
      if (max !== undefined && build >= max) chosen.compat(config);
    }
    for (const config of this.config) {
      const other = config.otherVersion === null ? undefined : configBuildOf(config.otherVersion);
      if (other === build) chosen.compat(config);
    }
    return chosen;
  }
}
