// What listens to the engine's reports of one earbud: the device object itself and the callback
// sets that pages and the earbud protocol register on it.

import type {
  AudiodoCalibrationAbortCode,
  AudiodoCalibrationStatus,
  AudiodoConnectStatus,
  AudiodoErrorCode,
  AudiodoProfile,
  AudiodoSpatialSnapshot,
  CalibrationInfo,
} from "./records.ts";

type Done = void | Promise<void>;

/** The engine's five callbacks without the device they concern. */
export interface AudiodoObserver {
  audiodoStatusChanged(status: AudiodoConnectStatus, errorCode: AudiodoErrorCode | null): Done;
  audioProfileChanged(profile: AudiodoProfile | null): Done;
  calibrationStatusChanged(
    status: AudiodoCalibrationStatus,
    profile: AudiodoProfile | null,
    abortCode: AudiodoCalibrationAbortCode | null,
  ): Done;
  calibrationProgressChanged(info: CalibrationInfo): Done;
  audiodoSpatialStateChanged(snapshot: AudiodoSpatialSnapshot): Done;
}

export interface OvAudiodoCallbackHandlers {
  audioProfileChanged?: (profile: AudiodoProfile | null) => void;
  audiodoStatusChanged?: (status: AudiodoConnectStatus, errorCode: AudiodoErrorCode | null) => void;
  calibrationProgressChanged?: (info: CalibrationInfo) => void;
  calibrationStatusChanged?: (
    status: AudiodoCalibrationStatus,
    profile: AudiodoProfile | null,
    abortCode: AudiodoCalibrationAbortCode | null,
  ) => void;
  audiodoSpatialStateChanged?: (snapshot: AudiodoSpatialSnapshot) => void;
}

/** A set of optional handlers; a report without a handler is ignored. */
export class OvAudiodoCallbacks implements AudiodoObserver {
  constructor(readonly handlers: OvAudiodoCallbackHandlers = {}) {}

  audioProfileChanged(profile: AudiodoProfile | null): void {
    this.handlers.audioProfileChanged?.(profile);
  }

  audiodoStatusChanged(status: AudiodoConnectStatus, errorCode: AudiodoErrorCode | null): void {
    this.handlers.audiodoStatusChanged?.(status, errorCode);
  }

  calibrationProgressChanged(info: CalibrationInfo): void {
    this.handlers.calibrationProgressChanged?.(info);
  }

  /** A finished or ended test also hands its profile to the profile handler. */
  calibrationStatusChanged(
    status: AudiodoCalibrationStatus,
    profile: AudiodoProfile | null,
    abortCode: AudiodoCalibrationAbortCode | null,
  ): void {
    this.handlers.calibrationStatusChanged?.(status, profile, abortCode);
    this.handlers.audioProfileChanged?.(profile);
  }

  audiodoSpatialStateChanged(snapshot: AudiodoSpatialSnapshot): void {
    this.handlers.audiodoSpatialStateChanged?.(snapshot);
  }
}
