// Which setting requests of each earbud device are still in flight: a read or change of low
// latency, bass boost, the bass slider, noise control or spatial audio whose answer has not been
// handled yet. Each flag clears itself after 5 s. On models where spatial audio and bass boost
// exclude each other, an exclusive wait holds both flags until the earbuds report the other
// feature off. The dashboard's cards ask the guards before they send, and refuse the tap meanwhile.

import { defineEnum, type MemberOf } from "ov_channel";
import { OvLog } from "ov_log";
import { OvLoading } from "ov_widget";
import { S } from "../../../generated/index.ts";

export const OvEarSwitchRequestFeature = defineEnum("OvEarSwitchRequestFeature", [
  "lowLag",
  "bassBoost",
  "bassEnhancementSlider",
  "noiseCancellation",
  "spatialAudio",
]);
export type OvEarSwitchRequestFeature = MemberOf<typeof OvEarSwitchRequestFeature>;

export const SpatialUltraBassOppositeWait = defineEnum("SpatialUltraBassOppositeWait", [
  "spatialOff",
  "bassOff",
]);
export type SpatialUltraBassOppositeWait = MemberOf<typeof SpatialUltraBassOppositeWait>;

export type SpatialUltraBassOperatingSide = "bass" | "spatial";

type FeatureName = OvEarSwitchRequestFeature["name"];

const STATE_KEYS: Record<FeatureName, string> = {
  lowLag: "isRequestLowLagMode",
  bassBoost: "isRequestBassBoost",
  bassEnhancementSlider: "isRequestBassEnhancementSlider",
  noiseCancellation: "isRequestNoiseCancellation",
  spatialAudio: "isRequestSpatialAudio",
};

const TIMER_KEYS: Record<FeatureName, string> = {
  lowLag: "lowLagTimer",
  bassBoost: "bassBoostTimer",
  bassEnhancementSlider: "bassEnhancementSliderTimer",
  noiseCancellation: "noiseCancellationTimer",
  spatialAudio: "spatialAudioTimer",
};

const LABELS: Record<FeatureName, string> = {
  lowLag: "LowLag",
  bassBoost: "BassBoost",
  bassEnhancementSlider: "BassEnhancementSlider",
  noiseCancellation: "NoiseCancellation",
  spatialAudio: "SpatialAudio",
};

const FLAG_MS = 5000;

type Timer = ReturnType<typeof setTimeout>;
/** One device's flags and timers, under their state and timer keys. */
type DeviceState = Map<string, boolean | Timer | null>;

const cancel = (value: boolean | Timer | null | undefined) => {
  if (value !== null && value !== undefined && typeof value !== "boolean") clearTimeout(value);
};

export class OvSwitchStateManager {
  private static _instance: OvSwitchStateManager | null = null;
  private readonly devices = new Map<string, DeviceState>();
  private readonly waits = new Map<string, SpatialUltraBassOppositeWait>();

  private constructor() {}

  static get instance(): OvSwitchStateManager {
    OvSwitchStateManager._instance ??= new OvSwitchStateManager();
    return OvSwitchStateManager._instance;
  }

  /** Tests start from a manager that knows no device; running timers are cancelled. */
  static resetForTest(): void {
    const old = OvSwitchStateManager._instance;
    for (const state of old?.devices.values() ?? []) {
      for (const value of state.values()) cancel(value);
    }
    OvSwitchStateManager._instance = null;
  }

  private stateOf(mac: string): DeviceState {
    let state = this.devices.get(mac);
    if (state === undefined) {
      state = new Map();
      for (const feature of OvEarSwitchRequestFeature.values) {
        state.set(STATE_KEYS[feature.name], false);
        state.set(TIMER_KEYS[feature.name], null);
      }
      this.devices.set(mac, state);
    }
    return state;
  }

  /** The device's flags by state key; a device not seen before gains its entry. */
  flagsOf(mac: string): Record<string, boolean> {
    const state = this.stateOf(mac);
    return Object.fromEntries(
      OvEarSwitchRequestFeature.values.map((f) => [
        STATE_KEYS[f.name],
        state.get(STATE_KEYS[f.name]) === true,
      ]),
    );
  }

  /** Setting (re)starts the flag's 5 s; clearing cancels it. */
  setSwitchRequest(mac: string, feature: OvEarSwitchRequestFeature, value: boolean): void {
    const state = this.stateOf(mac);
    const timerKey = TIMER_KEYS[feature.name];
    cancel(state.get(timerKey));
    state.set(timerKey, null);
    state.set(STATE_KEYS[feature.name], value);
    if (value)
      state.set(
        timerKey,
        setTimeout(() => this.expire(mac, feature), FLAG_MS),
      );
  }

  getSwitchRequest(mac: string, feature: OvEarSwitchRequestFeature): boolean {
    return this.stateOf(mac).get(STATE_KEYS[feature.name]) === true;
  }

  private expire(mac: string, feature: OvEarSwitchRequestFeature): void {
    const state = this.stateOf(mac);
    if (state.get(STATE_KEYS[feature.name]) !== true) return;
    state.set(STATE_KEYS[feature.name], false);
    state.set(TIMER_KEYS[feature.name], null);
    if (
      feature === OvEarSwitchRequestFeature.bassBoost ||
      feature === OvEarSwitchRequestFeature.spatialAudio
    ) {
      this.waits.delete(mac);
    }
    console.debug(`[${mac}] ${LABELS[feature.name]} 自动重置为 false`);
  }

  setLowLag(mac: string, value: boolean): void {
    this.setSwitchRequest(mac, OvEarSwitchRequestFeature.lowLag, value);
  }

  getLowLag(mac: string): boolean {
    return this.getSwitchRequest(mac, OvEarSwitchRequestFeature.lowLag);
  }

  setBassBoost(mac: string, value: boolean): void {
    this.setSwitchRequest(mac, OvEarSwitchRequestFeature.bassBoost, value);
  }

  getBassBoost(mac: string): boolean {
    return this.getSwitchRequest(mac, OvEarSwitchRequestFeature.bassBoost);
  }

  setBassEnhancementSlider(mac: string, value: boolean): void {
    this.setSwitchRequest(mac, OvEarSwitchRequestFeature.bassEnhancementSlider, value);
  }

  setNoiseCancellationRequest(mac: string, value: boolean): void {
    this.setSwitchRequest(mac, OvEarSwitchRequestFeature.noiseCancellation, value);
  }

  getNoiseCancellationRequest(mac: string): boolean {
    return this.getSwitchRequest(mac, OvEarSwitchRequestFeature.noiseCancellation);
  }

  setSpatialAudioRequest(mac: string, value: boolean): void {
    this.setSwitchRequest(mac, OvEarSwitchRequestFeature.spatialAudio, value);
  }

  getSpatialAudioRequest(mac: string): boolean {
    return this.getSwitchRequest(mac, OvEarSwitchRequestFeature.spatialAudio);
  }

  /** True when a request of the feature is in flight: the caller drops the tap. */
  guardSwitchRequestInFlight(
    mac: string,
    feature: OvEarSwitchRequestFeature,
    { showToast = true }: { showToast?: boolean } = {},
  ): boolean {
    if (!this.getSwitchRequest(mac, feature)) return false;
    OvLog.log(
      () =>
        `guardSwitchRequestInFlight blocked: mac=${mac} feature=${LABELS[feature.name]} showToast=${showToast}`,
    );
    if (showToast) void OvLoading.showToast(S.current.lag_button_swicth);
    return true;
  }

  /** True while the device waits for the other of spatial audio and bass boost to report off. */
  guardSpatialUltraBassMutexInFlight(mac: string): boolean {
    if (!this.waits.has(mac)) return false;
    void OvLoading.showToast(S.current.lag_button_swicth);
    return true;
  }

  /** Switching one feature on while the other is on: both stay in flight until the other reports off. */
  beginSpatialUltraBassExclusive(mac: string, side: SpatialUltraBassOperatingSide): void {
    if (side === "bass") {
      this.setBassBoost(mac, true);
      this.waits.set(mac, SpatialUltraBassOppositeWait.spatialOff);
    } else {
      this.setSpatialAudioRequest(mac, true);
      this.waits.set(mac, SpatialUltraBassOppositeWait.bassOff);
    }
  }

  onSpatialUltraBassStateNotified(mac: string, reported: { bassOn?: boolean; spatialOn?: boolean }): void {
    const wait = this.waits.get(mac);
    const done =
      (wait === SpatialUltraBassOppositeWait.spatialOff && reported.spatialOn === false) ||
      (wait === SpatialUltraBassOppositeWait.bassOff && reported.bassOn === false);
    if (!done) return;
    OvLog.log(() => `spatialUltraBassExclusive unlock mac=${mac} reason=${wait?.name}`);
    this.waits.delete(mac);
    this.setBassBoost(mac, false);
    this.setSpatialAudioRequest(mac, false);
  }

  shouldDeferSpatialInFlightClear(mac: string): boolean {
    return this.waits.get(mac) === SpatialUltraBassOppositeWait.bassOff;
  }

  shouldDeferBassInFlightClear(mac: string): boolean {
    return this.waits.get(mac) === SpatialUltraBassOppositeWait.spatialOff;
  }
}
