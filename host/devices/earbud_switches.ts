// The simulated earbuds' plain switches and the settings the app only writes: call transparency,
// Vocalis Mic, walkie-talkie mode and Vocalis Mic's noise-reduction byte, session mode, the ear-tip
// adaptation, head tracking (while it is on, the earbuds send their orientation as 0xE015 on
// their own whenever a test turns the head), the calibration trigger (which reboots the earbuds
// unless told not to), and the writes of in-ear detection, the power-off timer, long battery life
// (which reboots the earbuds) and group mode into the device state. Reads answer [1] on and [0]
// off; every write is acknowledged with an empty payload.

import type { EarbudDeviceState } from "./earbud_device.ts";
import type { EarbudCommandHandler, SimulatedEarbud } from "./simulated_earbud.ts";

export interface EarbudSwitchState {
  callTransparency: boolean;
  vocalisMic: boolean;
  walkieTalkie: boolean;
  /** 1 voice focus, 0 natural. */
  vocalisMicEncMode: number;
  sessionMode: boolean;
  tipAdapt: boolean;
  headTracking: boolean;
  /** The head's orientation as the earbuds report it: x, y, z, w in any common scale. */
  headPose: [number, number, number, number];
  /** How often the calibration was triggered. */
  dcCalibrations: number;
  /** Whether a calibration trigger reboots the earbuds once answered. */
  dcCalibrationReboots: boolean;
  /** The peer of group mode, as its six payload bytes; null while group mode is off. */
  groupPeer: number[] | null;
  /** How long a reboot keeps the links down; null: the earbuds never come back. */
  rebootBackMs: number | null;
  /** How often the earbuds rebooted. */
  reboots: number;
}

export function earbudSwitchState(): EarbudSwitchState {
  return {
    callTransparency: false,
    vocalisMic: false,
    walkieTalkie: false,
    vocalisMicEncMode: 0,
    sessionMode: false,
    tipAdapt: false,
    headTracking: false,
    headPose: [0, 0, 0, 10000],
    dcCalibrations: 0,
    dcCalibrationReboots: true,
    groupPeer: null,
    rebootBackMs: 3000,
    reboots: 0,
  };
}

type State = EarbudSwitchState & EarbudDeviceState;

/** While head tracking is on, the earbuds send the head's orientation: four int32 LE, x, y, z, w. */
export function pushHeadPose(earbud: SimulatedEarbud): boolean {
  const s = stateOf(earbud);
  if (!s.headTracking) return false;
  const payload = new Uint8Array(16);
  const view = new DataView(payload.buffer);
  (s.headPose ?? [0, 0, 0, 0]).slice(0, 4).forEach((value, at) => {
    view.setInt32(4 * at, Math.trunc(Number(value) || 0), true);
  });
  earbud.push(0xe015, payload);
  return true;
}

const stateOf = (earbud: SimulatedEarbud) => earbud.state as unknown as State;
const none = new Uint8Array(0);
const flag = (on: unknown) => Uint8Array.of(on === true ? 1 : 0);

const read =
  (encode: (state: State) => Uint8Array): EarbudCommandHandler =>
  (_, earbud) =>
    encode(stateOf(earbud));

const write =
  (apply: (state: State, request: Uint8Array) => void, answer = () => none): EarbudCommandHandler =>
  (request, earbud) => {
    apply(stateOf(earbud), request.payload);
    return answer();
  };

const GROUP_OFF = 0xff;

export const EARBUD_SWITCH_COMMANDS: readonly (readonly [number, EarbudCommandHandler])[] = [
  [0xc05f, read((s) => flag(s.callTransparency))],
  [
    0xf060,
    write((s, [on]) => {
      s.callTransparency = on === 1;
    }),
  ],
  [0xc05e, read((s) => flag(s.vocalisMic))],
  [
    0xf05f,
    write((s, [on]) => {
      s.vocalisMic = on === 1;
    }),
  ],
  [0xc060, read((s) => flag(s.walkieTalkie))],
  [
    0xf061,
    write((s, [on]) => {
      s.walkieTalkie = on === 1;
    }),
  ],
  [0xc064, read((s) => Uint8Array.of(s.vocalisMicEncMode & 0xff))],
  [
    0xf065,
    write((s, [mode]) => {
      if (mode !== undefined) s.vocalisMicEncMode = mode;
    }),
  ],
  [0xc068, read((s) => flag(s.sessionMode))],
  [0xc06e, read((s) => flag(s.tipAdapt))],
  [
    0xc058,
    write((s, [on]) => {
      s.headTracking = on === 1;
    }),
  ],
  [
    0xf06f,
    (_, earbud) => {
      const s = stateOf(earbud);
      s.dcCalibrations += 1;
      if (s.dcCalibrationReboots) earbud.rebootAfterAnswer();
      return none;
    },
  ],
  [
    0xf004,
    write((s, request) => {
      if (request.length >= 3) s.inEarDetection = request[2] === 1;
    }),
  ],
  [
    0xf00b,
    write((s, [mode, low, high = 0]) => {
      if (mode === undefined || low === undefined) return;
      s.powerMode = mode;
      s.powerMinutes = low | (high << 8);
    }),
  ],
  [
    0xf068,
    (request, earbud) => {
      stateOf(earbud).longPowerMode = request.payload[0] === 1;
      earbud.rebootAfterAnswer();
      return none;
    },
  ],
  [
    0xf047,
    write((s, request) => {
      const off = request[1] === GROUP_OFF;
      s.groupMode = off ? 0 : 1;
      s.groupPeer = off ? null : Array.from(request.subarray(2, 8));
    }),
  ],
];
