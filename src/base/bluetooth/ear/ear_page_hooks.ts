// What the dispatcher tells the pages' state holders above this room: the dashboard's record of
// requests in flight, the headphone controls' memory of noise-control gestures, and the broadcast
// state's sources. Start-up binds them; unbound, the dispatcher only keeps the record.

import type { Operation, OvEarBroadcastMonitorSourceModel } from "./cmd/index.ts";

export interface EarSwitchStates {
  getNoiseCancellationRequest(mac: string): boolean;
  getLowLag(mac: string): boolean;
  getBassBoost(mac: string): boolean;
  setNoiseCancellationRequest(mac: string, value: boolean): void;
  setLowLag(mac: string, value: boolean): void;
  setBassBoost(mac: string, value: boolean): void;
  setSpatialAudioRequest(mac: string, value: boolean): void;
  getSpatialAudioRequest(mac: string): boolean;
  onSpatialUltraBassStateNotified(mac: string, reported: { bassOn?: boolean; spatialOn?: boolean }): void;
  shouldDeferBassInFlightClear(mac: string): boolean;
  shouldDeferSpatialInFlightClear(mac: string): boolean;
}

/** The record's broadcast sources: a failed join forgets its source; the monitored list is applied. */
export interface EarBroadcastState {
  clearBroadcastSourceFromCache(realMac: string, source: readonly number[]): void;
  applyMonitorSourceModel(realMac: string, model: OvEarBroadcastMonitorSourceModel): void;
}

export interface EarPageHooks {
  readonly switchStates: EarSwitchStates;
  updateLastOperationFromGesture(operations: readonly Operation[]): void;
  readonly broadcastState?: EarBroadcastState;
}

let bound: EarPageHooks | null = null;

export function bindEarPageHooks(hooks: EarPageHooks | null): void {
  bound = hooks;
}

export function earPageHooks(): EarPageHooks | null {
  return bound;
}
