// What the dispatcher tells the pages' state holders above this room: the dashboard's record of
// requests in flight, and the headphone controls' memory of noise-control gestures. Start-up binds
// them; unbound, the dispatcher only keeps the record.

import type { Operation } from "./cmd/index.ts";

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

export interface EarPageHooks {
  readonly switchStates: EarSwitchStates;
  updateLastOperationFromGesture(operations: readonly Operation[]): void;
}

let bound: EarPageHooks | null = null;

export function bindEarPageHooks(hooks: EarPageHooks | null): void {
  bound = hooks;
}

export function earPageHooks(): EarPageHooks | null {
  return bound;
}
