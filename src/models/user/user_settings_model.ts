// The user's app settings as the cloud keeps them.

import { type Int, type JsonMap, readBool, readInt, readMap, readText } from "../json/index.ts";

/** Each value is the index of the app configuration's unit choice. */
export class UnitSettings {
  /** 0 centimetres and kilometres, 1 feet and miles. */
  length: Int | null;
  /** 0 kilograms, 1 pounds. */
  weight: Int | null;
  /** 0 Celsius, 1 Fahrenheit. */
  temperature: Int | null;

  /**
   * Null and a missing part both end as null, while 0 is kept, because `??` replaces only null and
   * undefined. That matters here, since index 0 is a real choice: `{ weight: 0 }` means kilograms,
   * `{}` means no choice stored.
   */
  constructor(init: { length?: Int | null; weight?: Int | null; temperature?: Int | null } = {}) {
    this.length = init.length ?? null;
    this.weight = init.weight ?? null;
    this.temperature = init.temperature ?? null;
  }

  static fromJson(json: JsonMap): UnitSettings {
    return new UnitSettings({
      length: readInt(json, "length"),
      weight: readInt(json, "weight"),
      temperature: readInt(json, "temperature"),
    });
  }

  toJson(): JsonMap {
    return { length: this.length, weight: this.weight, temperature: this.temperature };
  }
}

export interface UserSettingsInit {
  defaultModel?: Int | null;
  unitSettings?: UnitSettings | null;
  hour24?: boolean | null;
  userId?: string | null;
}

/**
 * The fields can be reassigned and `unitSettings` is held by reference, so a change made to that
 * object shows in the next `toJson()`.
 */
export class UserSettingsModel {
  /** The tab the app opens on: 0 devices, 1 health. */
  defaultModel: Int | null;
  unitSettings: UnitSettings | null;
  hour24: boolean | null;
  userId: string | null;

  constructor(init: UserSettingsInit = {}) {
    this.defaultModel = init.defaultModel ?? null;
    this.unitSettings = init.unitSettings ?? null;
    this.hour24 = init.hour24 ?? null;
    this.userId = init.userId ?? null;
  }

  static fromJson(json: JsonMap): UserSettingsModel {
    // Without a unit map the field stays null instead of becoming a `UnitSettings` with three
    // nulls, so that `toJson()` can leave the key out again.
    const units = readMap(json, "unitSettings");
    return new UserSettingsModel({
      defaultModel: readInt(json, "defaultModel"),
      unitSettings: units === null ? null : UnitSettings.fromJson(units),
      hour24: readBool(json, "hour24"),
      userId: readText(json, "userId"),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = { defaultModel: this.defaultModel };
    // Only this key is dropped when absent; the others are written as null. An empty model gives
    // `{ defaultModel: null, hour24: null, userId: null }`.
    if (this.unitSettings !== null) json.unitSettings = this.unitSettings.toJson();
    json.hour24 = this.hour24;
    json.userId = this.userId;
    return json;
  }
}
