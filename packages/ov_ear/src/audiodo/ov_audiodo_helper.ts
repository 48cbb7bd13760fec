// The registry of engine device objects, one per earbud identity, and the fan-out of the engine's
// callbacks to the observer of the identity each names. A new engine process holds no link and no
// running test, and never reports their end: each link the old one had up or on its way is told
// dropped, so a test under way fails as a dropped link does and the next connect starts afresh.

import { appMessenger, PeerWaits } from "ov_channel";
import { OvLog } from "ov_log";
import { AudiodoAppApi, type AudiodoAppApi as AudiodoAppReceiver } from "./audiodo_api.ts";
import type { AudiodoObserver } from "./ov_audiodo_callbacks.ts";
import { OvAudiodoDevice } from "./ov_audiodo_device.ts";
import {
  type AudiodoCalibrationAbortCode,
  type AudiodoCalibrationStatus,
  AudiodoConnectStatus,
  AudiodoErrorCode,
  type AudiodoProfile,
  type AudiodoSpatialSnapshot,
  type CalibrationInfo,
  type DeviceInfo,
} from "./records.ts";

const sameIdentity = (a: DeviceInfo, b: DeviceInfo) => a.realMac === b.realMac && a.modelId === b.modelId;

let helper: OvAudiodoHelper | null = null;

export class OvAudiodoHelper implements AudiodoAppReceiver {
  static get helper(): OvAudiodoHelper {
    helper ??= new OvAudiodoHelper();
    return helper;
  }

  /** In creation order; never shrinks. */
  readonly devices: OvAudiodoDevice[] = [];
  readonly observers = new Map<DeviceInfo, AudiodoObserver>();
  /** The engine links not idle, by identity. */
  private readonly links = new PeerWaits<string, DeviceInfo>(appMessenger, (info) =>
    this.audiodoStatusChanged(info, AudiodoConnectStatus.idle, AudiodoErrorCode.otherReason),
  );

  private constructor() {
    AudiodoAppApi.setUp(this);
  }

  /** The device object of the identity, made on first use, and the observer of its own identity. */
  add(realMac: string, modelId: string): OvAudiodoDevice {
    let device = this.get(realMac, modelId);
    if (device === null) {
      device = new OvAudiodoDevice(realMac, modelId);
      this.devices.push(device);
    }
    this.register(device, device);
    return device;
  }

  get(realMac: string, modelId: string): OvAudiodoDevice | null {
    return this.devices.find((device) => device.realMac === realMac && device.modelId === modelId) ?? null;
  }

  /** One observer per identity: the last one registered. */
  register(observer: AudiodoObserver, info: DeviceInfo): void {
    for (const key of [...this.observers.keys()]) {
      if (sameIdentity(key, info)) this.observers.delete(key);
    }
    this.observers.set(info, observer);
  }

  /** Starts the report on every observer of the identity; their work is not waited for. */
  private fanOut(info: DeviceInfo, report: (observer: AudiodoObserver) => void | Promise<void>): void {
    for (const [key, observer] of this.observers) {
      if (!sameIdentity(key, info)) continue;
      try {
        Promise.resolve(report(observer)).catch((error) =>
          OvLog.log(() => `audiodo observer failed: ${error}`),
        );
      } catch (error) {
        OvLog.log(() => `audiodo observer failed: ${error}`);
      }
    }
  }

  audiodoStatusChanged(
    info: DeviceInfo,
    status: AudiodoConnectStatus,
    errorCode: AudiodoErrorCode | null,
  ): void {
    const key = `${info.realMac ?? ""}|${info.modelId ?? ""}`;
    if (status === AudiodoConnectStatus.idle) this.links.delete(key);
    else this.links.set(key, info);
    this.fanOut(info, (observer) => observer.audiodoStatusChanged(status, errorCode));
  }

  audioProfileChanged(info: DeviceInfo, profile: AudiodoProfile | null): void {
    this.fanOut(info, (observer) => observer.audioProfileChanged(profile));
  }

  calibrationStatusChanged(
    info: DeviceInfo,
    status: AudiodoCalibrationStatus,
    profile: AudiodoProfile | null,
    abortCode: AudiodoCalibrationAbortCode | null,
  ): void {
    this.fanOut(info, (observer) => observer.calibrationStatusChanged(status, profile, abortCode));
  }

  calibrationProgressChanged(info: DeviceInfo, progress: CalibrationInfo): void {
    this.fanOut(info, (observer) => observer.calibrationProgressChanged(progress));
  }

  audiodoSpatialStateChanged(info: DeviceInfo, snapshot: AudiodoSpatialSnapshot): void {
    this.fanOut(info, (observer) => observer.audiodoSpatialStateChanged(snapshot));
  }
}
