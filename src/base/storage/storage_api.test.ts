/*
 * Runs the preferences against a test host in the same process, so a value set through StorageApi
 * travels over the method channel and can be looked up in the host's own store. Each case gets a
 * new host and a new platform instance; the preference cases also await ensureApi first, because
 * the getters read without waiting. The signed-in user is switched by mocking
 * AccountUser.getUserId, which changes the key that the next read or write uses.
 */
import { MethodChannelOvStorage, OvStorage, OvStoragePlatform } from "ov_storage";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestHost, type TestHost } from "../../../host/testing/in_process.ts";
import { AccountUser } from "../account_user/index.ts";
import { OvSportConfig } from "../bluetooth/watch/sport/config/index.ts";
import { OvTtsUtils } from "../utils/ov_tts_utils/index.ts";
import { StorageApi } from "./index.ts";

let testHost: TestHost;

/**
 * Sorted, so a comparison does not depend on the order in which the writes arrived.
 */
const stored = async () => Object.keys((await testHost.host.runControl("storage.dump")) as object).sort();
/**
 * The setters return nothing to await; one turn of the event loop lets their writes reach the host
 * before its store is dumped.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  testHost = startTestHost();
  OvStoragePlatform.instance = new MethodChannelOvStorage();
});

afterEach(() => testHost.close());

describe("StorageApi.ensureApi", () => {
  it("lets early callers wait for the store, and later ones pass at once", async () => {
    const load = vi.spyOn(OvStoragePlatform.instance, "ensureStorage");
    await Promise.all([StorageApi.ensureApi(), StorageApi.ensureApi()]);
    expect(OvStorage.ready).toBe(true);
    await StorageApi.ensureApi();
    // Both early callers check the ready flag before either load has finished, so each calls
    // ensureStorage; the third finds the store ready and adds no call.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe("per-user preferences", () => {
  beforeEach(() => StorageApi.ensureApi());

  it("end in null when nobody is signed in", async () => {
    StorageApi.setVoiceSwitch(true);
    StorageApi.setRecoveryExerciseState(2);
    StorageApi.setLastSport(5);
    StorageApi.setLastSportConfig(6);
    StorageApi.setExceedingCycleLimit();
    await flush();
    // Each key is the fixed prefix with "null" directly behind it, as in QVoiceKey + null. The
    // default sort puts capitals before small letters, so the Q keys come first.
    expect(await stored()).toEqual([
      "QExceedingCycleLimitKeynull",
      "QRecoveryExerciseStateKeynull",
      "QVoiceKeynull",
      "nLastSportKeynull",
      "nSportConfigKeynull",
    ]);
  });

  it("are kept apart for two users on one phone", () => {
    const user = vi.spyOn(AccountUser, "getUserId");
    user.mockReturnValue("u1");
    StorageApi.setVoiceSwitch(true);
    StorageApi.setRecoveryExerciseState(2);
    user.mockReturnValue("u2");
    // Nothing is stored under u2 yet, so the defaults appear instead of the values of u1.
    expect(StorageApi.voiceSwitch).toBe(false);
    expect(StorageApi.recoveryExerciseState).toBe(0);
    // Writes 1 for u2 only: the key ending in "null" still reads 0, and u1 still finds its 2
    // below.
    StorageApi.setRecoveryExerciseState(1);
    user.mockReturnValue(null);
    expect(StorageApi.recoveryExerciseState).toBe(0);
    user.mockReturnValue("u1");
    expect(StorageApi.voiceSwitch).toBe(true);
    expect(StorageApi.recoveryExerciseState).toBe(2);
  });

  it("read their defaults when unset and after removal", () => {
    expect(StorageApi.voiceSwitch).toBe(false);
    expect(StorageApi.exceedingCycleLimit).toBe(false);
    StorageApi.setExceedingCycleLimit();
    expect(StorageApi.exceedingCycleLimit).toBe(true);
    StorageApi.setRecoveryExerciseState(2);
    StorageApi.removeRecoveryExerciseState();
    expect(StorageApi.recoveryExerciseState).toBe(0);
  });

  it("turn a stored sport number into the sport that has it, or none", () => {
    expect(StorageApi.lastSport).toBeNull();
    // 38 is the sportType of WALKING_MACHINE, while no sport carries 99, so the second lookup
    // falls through to null.
    StorageApi.setLastSport(38);
    StorageApi.setLastSportConfig(99);
    expect(StorageApi.lastSport).toBe(OvSportConfig.WALKING_MACHINE);
    expect(StorageApi.lastSportConfig).toBeNull();
  });

  it("make sure the speech engine exists when the voice switch goes on", () => {
    // Spies on the getter itself, since setVoiceSwitch only reads the property and drops the
    // value.
    const engine = vi.spyOn(OvTtsUtils, "utils", "get");
    StorageApi.setVoiceSwitch(false);
    expect(engine).not.toHaveBeenCalled();
    StorageApi.setVoiceSwitch(true);
    expect(engine).toHaveBeenCalledTimes(1);
  });
});
