// The charging case's Wi-Fi module as its earbuds and the case answer for it: the earbuds' own
// switch (0xF072), the case's switch (0xF073, reached through the earbuds' Bluetooth or over the
// case's TCP link), which opens the case's network a while after "on" on the host's clock, and
// the phone's heartbeats (0xF074, never answered). The state lives in the earbuds' `state` under
// "caseWifiSwitch", so tests read and set it through "earbud.state".

import type { EarbudCommandHandler, SimulatedEarbud } from "./simulated_earbud.ts";

export interface CaseWifiSwitchState {
  /** The earbuds' answer code to their switch; null answers without a code record. */
  earRspCode: number | null;
  /** The case's answer code; only 0 switches the module. */
  caseRspCode: number | null;
  on: boolean;
  /** How long after "on" the case's network can be joined. */
  openAfterMs: number;
  /** Host time from which the network is up; null while it is closed. */
  openAt: number | null;
  /** Heartbeats taken over TCP, with the host time they came. */
  heartbeats: { at: number; value: number }[];
}

export function caseWifiSwitchState(): { caseWifiSwitch: CaseWifiSwitchState } {
  return {
    caseWifiSwitch: {
      earRspCode: 0,
      caseRspCode: 0,
      on: false,
      openAfterMs: 10000,
      openAt: null,
      heartbeats: [],
    },
  };
}

export const caseWifiOf = (earbud: SimulatedEarbud): CaseWifiSwitchState =>
  (earbud.state as { caseWifiSwitch: CaseWifiSwitchState }).caseWifiSwitch;

/** Whether the phone can join the case's network now. */
export function caseNetworkOpen(earbud: SimulatedEarbud): boolean {
  const wifi = caseWifiOf(earbud);
  return wifi.on && wifi.openAt !== null && earbud.now() >= wifi.openAt;
}

const switchValue = (payload: Uint8Array) => (payload[0] === 1 && payload[1] >= 1 ? payload[2] : null);
const answer = (code: number | null) =>
  code === null ? new Uint8Array(0) : Uint8Array.of(1, 1, code & 0xff);

const earSwitch: EarbudCommandHandler = (_, earbud) => answer(caseWifiOf(earbud).earRspCode);

const caseSwitch: EarbudCommandHandler = (request, earbud) => {
  const wifi = caseWifiOf(earbud);
  if (wifi.caseRspCode === 0) {
    wifi.on = switchValue(request.payload) === 1;
    wifi.openAt = wifi.on ? earbud.now() + wifi.openAfterMs : null;
  }
  return answer(wifi.caseRspCode);
};

const heartbeat: EarbudCommandHandler = (request, earbud) => {
  caseWifiOf(earbud).heartbeats.push({ at: earbud.now(), value: switchValue(request.payload) ?? -1 });
  return null;
};

export const CASE_WIFI_COMMANDS: readonly (readonly [number, EarbudCommandHandler])[] = [
  [0xf072, earSwitch],
  [0xf073, caseSwitch],
  [0xf074, heartbeat],
];
