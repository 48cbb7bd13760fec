// Which setting requests of each earbud device are still in flight: a read or change of low
// latency, bass boost, the bass slider, noise control or spatial audio whose answer has not been
// handled yet. Each flag clears itself after 5 s. On models where spatial audio and bass boost
// exclude each other, an exclusive wait holds both flags until the earbuds report the other
// feature off. The dashboard's tap guards read these flags; they come with the dashboard.

import { defineEnum, type MemberOf } from "ov_channel";
import { OvLog } from "ov_log";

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

const LABELS: Record<OvEarSwitchRequestFeature["name"], string> = {
  lowLag: "LowLag",
  bassBoost: "BassBoost",
  bassEnhancementSlider: "BassEnhancementSlider",
  noiseCancellation: "NoiseCancellation",
  spatialAudio: "SpatialAudio",
};

const FLAG_MS = 5000;

type Timer = ReturnType<typeof setTimeout>;

interface Flag {
  on: boolean;
  timer: Timer | null;
}

export class OvSwitchStateManager {
  private static _instance: OvSwitchStateManager | null = null;
  private readonly devices = new Map<string, Map<OvEarSwitchRequestFeature, Flag>>();
  private readonly waits = new Map<string, SpatialUltraBassOppositeWait>();

  private constructor() {}

  static get instance(): OvSwitchStateManager {
    OvSwitchStateManager._instance ??= new OvSwitchStateManager();
    return OvSwitchStateManager._instance;
  }

  private flagOf(mac: string, feature: OvEarSwitchRequestFeature): Flag {
    let flags = this.devices.get(mac);
    if (flags === undefined) {
      flags = new Map(OvEarSwitchRequestFeature.values.map((each) => [each, { on: false, timer: null }]));
      this.devices.set(mac, flags);
    }
    return flags.get(feature)!;
  }

  /** Setting (re)starts the flag's 5 s; clearing cancels it. */
  setSwitchRequest(mac: string, feature: OvEarSwitchRequestFeature, value: boolean): void {
    const flag = this.flagOf(mac, feature);
    if (flag.timer !== null) clearTimeout(flag.timer);
    flag.timer = null;
    flag.on = value;
    if (value) flag.timer = setTimeout(() => this.expire(mac, feature), FLAG_MS);
  }

  getSwitchRequest(mac: string, feature: OvEarSwitchRequestFeature): boolean {
    return this.flagOf(mac, feature).on;
  }

  private expire(mac: string, feature: OvEarSwitchRequestFeature): void {
    const flag = this.flagOf(mac, feature);
    if (!flag.on) return;
    flag.on = false;
    flag.timer = null;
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
