// Per-user preferences of phone workouts and of the cycle settings. Each lives under a fixed key
// followed directly by the signed-in user's id ("null" when nobody is signed in), so users of one
// phone keep their own values.

import { OvStorage } from "ov_storage";
import { AccountUser } from "../account_user/index.ts";
import { OvSportConfig } from "../bluetooth/watch/sport/config/index.ts";
import { OvTtsUtils } from "../utils/ov_tts_utils/index.ts";
import { ensureStorageReady } from "./ready/index.ts";

function userKey(prefix: string): string {
  return `${prefix}${AccountUser.getUserId() ?? "null"}`;
}

function sportOf(sportType: number | bigint | null): OvSportConfig | null {
  if (sportType === null) return null;
  return OvSportConfig.values.find((sport) => BigInt(sport.sportType) === BigInt(sportType)) ?? null;
}

export class StorageApi {
  /** Waits for the key-value store when it is not loaded yet; awaited before any preference is read. */
  static ensureApi(): Promise<void> {
    return ensureStorageReady();
  }

  /** The sport of the workout the user last started; null when unset or no sport has the number. */
  static get lastSport(): OvSportConfig | null {
    return sportOf(OvStorage.getInt(userKey("nLastSportKey")));
  }

  static setLastSport(sportType: number): void {
    void OvStorage.setInt(userKey("nLastSportKey"), sportType);
  }

  /** The sport of the workout configuration the user last chose. */
  static get lastSportConfig(): OvSportConfig | null {
    return sportOf(OvStorage.getInt(userKey("nSportConfigKey")));
  }

  static setLastSportConfig(sportType: number): void {
    void OvStorage.setInt(userKey("nSportConfigKey"), sportType);
  }

  /** Whether workouts speak their voice prompts; off when unset. */
  static get voiceSwitch(): boolean {
    return OvStorage.getBool(userKey("QVoiceKey")) ?? false;
  }

  static setVoiceSwitch(on: boolean): void {
    void OvStorage.setBool(userKey("QVoiceKey"), on);
    // Switching prompts on makes sure the speech engine is there for the next workout.
    if (on) void OvTtsUtils.utils;
  }

  /** The state of the phone workout that is running; 0 when none was stored. */
  static get recoveryExerciseState(): number {
    return Number(OvStorage.getInt(userKey("QRecoveryExerciseStateKey")) ?? 0);
  }

  static setRecoveryExerciseState(state: number): void {
    void OvStorage.setInt(userKey("QRecoveryExerciseStateKey"), state);
  }

  static removeRecoveryExerciseState(): void {
    void OvStorage.remove(userKey("QRecoveryExerciseStateKey"));
  }

  /** Whether the user has been warned about a cycle longer than 60 days. */
  static get exceedingCycleLimit(): boolean {
    return OvStorage.getBool(userKey("QExceedingCycleLimitKey")) ?? false;
  }

  /** Records that the warning has been shown; it is shown once per user. */
  static setExceedingCycleLimit(): void {
    void OvStorage.setBool(userKey("QExceedingCycleLimitKey"), true);
  }
}
