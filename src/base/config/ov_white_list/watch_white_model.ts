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

const pair = (name: string, protocol = `${name}Protocol`) => [name, protocol] as const;

/** Each key with its kind, in the configuration's order. */
const watchConfigKeys: readonly (readonly [string, "text" | "flag" | "number"])[] = [
  ...["maxVersion", "otherVersion"].map((key) => [key, "text"] as const),
  ...[pair("dial")].flatMap(flagAndProtocol),
  ...["dialWidth", "dialHeight", "dialThumbWidth", "dialThumbHeight"].map((key) => [key, "number"] as const),
  ...[pair("commonSports", "commonSportProtocol")].flatMap(flagAndProtocol),
  ...[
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
  ]
    .map((key) => pair(key))
    .flatMap(flagAndProtocol),
  ...["trainingLoad", "maxOxy"].map((key) => [key, "flag"] as const),
  ...[
    "epo",
    "goal",
    "length",
    "weight",
    "temperature",
    "hour24",
    "healthInfo",
    "healthInterval",
    "calendarSync",
  ]
    .map((key) => pair(key))
    .flatMap(flagAndProtocol),
  ...[pair("aiRecording")].flatMap(flagAndProtocol),
  ...["videoDial", "aiCrownShortcut", "quickGestures"].map((key) => [key, "flag"] as const),
  ...[pair("aiCoach")].flatMap(flagAndProtocol),
  ["notification", "number"],
  ...["sleepAdvance", "heartRateInterval", "cyclesSwitch", "sleepSwitch", "sleepMode"].map(
    (key) => [key, "flag"] as const,
  ),
  ...["musicIcon", "contactIcon"].map((key) => [key, "number"] as const),
  ...["dndScheduled", "syncAppArea"].map((key) => [key, "flag"] as const),
  ...["maxForecastDays", "timeSyncProtocol"].map((key) => [key, "number"] as const),
];

function flagAndProtocol([flag, protocol]: readonly [string, string]) {
  return [[flag, "flag"] as const, [protocol, "number"] as const];
}

/** One capability configuration of a watch model: texts, flags (only the number 1 is true) and integers. */
export class Config {
  readonly values: Readonly<Record<string, string | boolean | number | null>>;

  private constructor(values: Record<string, string | boolean | number | null>) {
    this.values = Object.freeze(values);
  }

  get dialProtocol(): number | null {
    return (this.values.dialProtocol as number | null) ?? null;
  }

  get maxVersion(): string | null {
    return (this.values.maxVersion as string | null) ?? null;
  }

  get otherVersion(): string | null {
    return (this.values.otherVersion as string | null) ?? null;
  }

  /** A type error for a text or number key of another kind. */
  static fromJson(json: JsonObject): Config {
    const values: Record<string, string | boolean | number | null> = {};
    for (const [key, kind] of watchConfigKeys) {
      if (kind === "text") values[key] = readText(json, key) ?? null;
      else if (kind === "number") values[key] = readInteger(json, key) ?? null;
      else values[key] = json[key] === undefined || json[key] === null ? null : json[key] === 1;
    }
    return new Config(values);
  }
}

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
}
