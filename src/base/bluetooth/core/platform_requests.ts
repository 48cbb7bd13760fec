// The hub's answers to the earbud platform's questions and pushes: the noise-control state for the
// platform's quick controls, scenario modes, the phone's spatial audio and the equaliser library's
// events.

import { QDType } from "ov_ble";
import { eqEventMap } from "ov_ear";
import { OvLog } from "ov_log";
import { OvEarInfo, OvEarScenarioModeType, OvEarSpatialAudio } from "../ear/shared/index.ts";
import type { HubState } from "./hub_state.ts";
import { eventTrack } from "./later_rooms.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "BluetoothHelper" });

/** 2, mode, 0, 1, mode, 0 with the current earbuds' noise-control byte; null without current earbuds. */
export function getAncMsg(hub: HubState): number[] | null {
  const record = hub.currentDevice;
  if (record === null) return null;
  const anc = record.anc;
  console.log(`getAncMsg mode:${anc.mode?.name} level:${anc.level?.name}`);
  if (anc.payloads === null) return [2, 1, 0, 1, 0, 0];
  const mode = anc.getANCModel(anc.mode);
  return [2, mode, 0, 1, mode, 0];
}

export function reportEvent(hub: HubState, eventName: string, value: string): void {
  const record = hub.currentDevice;
  log(`event: ${eventName}, data: ${value}, ${record?.realMac}`);
  const event = eqEventMap.get(eventName);
  if (event === undefined) return;
  void eventTrack()
    .then((track) => track.writeEventTrack(event, value, { record }))
    .catch((error) => log(`reportEvent ${eventName} failed: ${error}`));
}

export function getEarScenarioMode(hub: HubState, mac: string): number {
  return hub.getDevice(mac)?.earScenarioMode?.mode.value ?? 0;
}

/** Starts switching the scenario mode off and answers at once. */
export function setEarScenarioModeOff(hub: HubState, mac: string): boolean {
  const record = hub.getDevice(mac);
  if (record === null) return false;
  hub.earHelper.setScenarioModeByRecord(record, OvEarScenarioModeType.off);
  return true;
}

/** The phone's spatial audio applies; the record follows it unless its model keeps its own. */
export function updatePhoneSpatial(hub: HubState, mac: string, type: number): void {
  hub.isNeedSpatial = true;
  const record = hub.getDevice(mac);
  if (record === null || OvEarInfo.notUsePhoneSpatial(record)) return;
  if (record.deviceType !== QDType.earphone) return;
  const payloads = type === 2 ? [1, 1] : type === 1 ? [1, 0] : [0, 0];
  const spatial = new OvEarSpatialAudio({ payloads });
  if (record.earSpatialAudio?.equals(spatial)) return;
  hub.updateDeviceByMac(record.copyWithEar({ earSpatialAudio: spatial }));
}
